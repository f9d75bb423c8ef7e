/*
 * Takes a ticket from its code to a cash payout and shows a card for each outcome. Typed and
 * scanned codes both go through _verify to verifyCode, whose record becomes the verified card; the
 * box ticked there enables step 2. _redeem posts the payout and replaces that card with the paid
 * one, from which the slip can be opened. A payout that ends without an answer leaves its code in
 * unanswered, and the next step 2 for that code reads the ticket instead of posting. verifyCode
 * does not enter runBusy itself, so it must be called from inside it, as both callers do.
 */
import { IonButton, IonCheckbox, IonContent, IonFooter, IonIcon, IonSpinner } from '../core/ui/ionic';
import {
  banOutline,
  cameraOutline,
  cashOutline,
  checkmarkCircle,
  checkmarkOutline,
  informationCircleOutline,
  printOutline,
  qrCodeOutline,
  searchOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { moneyOf } from '../core/amounts';
import { Api, ApiException, failureText, NetworkUnavailable, type JsonObject } from '../core/api';
import { useNav } from '../core/nav';
import { dataObject, textOf } from '../core/replies';
import { useBusy, useField, useScreenLife } from '../core/screen';
import { currentIssuer } from '../core/slip/header';
import { SlipPage } from '../core/slip/SlipPage';
import { texts, useL10n, useTexts } from '../core/texts';
import { FieldInput } from '../core/ui/FieldInput';
import { PageHeader } from '../core/ui/PageHeader';
import { payoutPrintKey, payoutSlip } from './payoutSlip';
import { platform } from '../platform';
import { bookedPayout, RT, typedTicketCode, verifiedCard, verifyPath, type PaidRecord } from './redeem';
import { ScannerPage } from './ScannerPage';
import './redeem.css';

/**
 * Each entry holds Chinese, Spanish and English in that order. bookedBefore and bookedAfter
 * enclose the shift number, so shift 12 reads "Booked to shift #12 (REDEEM_OUT)" in English; the
 * spaces at their edges matter.
 */
const T = texts({
  title: ['验票兑奖', 'Verificar y canjear', 'Verify & redeem'],
  field: [
    '票号（24 位，含 2 位校验码）',
    'N.º de boleto (24 dígitos, con 2 de control)',
    'Ticket code (24 digits incl. 2 check digits)',
  ],
  hint: ['扫码或手工输入', 'Escanear o introducir a mano', 'Scan or type manually'],
  scan: ['扫码', 'Escanear', 'Scan'],
  flow: [
    '流程：预验票 → 展示票况与中奖金额 → 操作员+领款人双签确认 → 第二步现金兑付（CAS 一票一兑）。现金兑付前须开班；离线禁止兑奖。',
    'Flujo: verificación → estado e importe → doble firma operador+beneficiario → Paso 2 pago en efectivo (canje atómico CAS). Requiere turno abierto; prohibido sin conexión.',
    'Flow: verify → status & amount → operator+payee double sign → Step 2 cash payout (atomic CAS). Requires open shift; forbidden offline.',
  ],
  step1: ['第一步 · 预验票（只读）', 'Paso 1 · Verificación (solo lectura)', 'Step 1 · Verify (read-only)'],
  caption: [
    '票面条形码示意图（扫码枪 / 摄像头对准此区域）',
    'Código de barras de ejemplo (apunta el escáner / cámara aquí)',
    'Ticket barcode demo (aim scanner / camera here)',
  ],
  signed: [
    '已当面清点并经领款人签字确认（双签）',
    'Contado en presencia del beneficiario y firmado por ambos (doble firma)',
    'Counted face-to-face and double-signed with the payee',
  ],
  step2: ['第二步 · 现金兑付', 'Paso 2 · Pago en efectivo', 'Step 2 · Cash payout'],
  paid: ['兑付成功', 'Pago realizado', 'Paid'],
  bookedBefore: ['计入班次 #', 'Anotado en el turno #', 'Booked to shift #'],
  bookedAfter: [' 现金流水（REDEEM_OUT）', ' (REDEEM_OUT)', ' (REDEEM_OUT)'],
  printSlip: ['打印凭条', 'Imprimir comprobante', 'Print slip'],
  rejected: ['拒绝', 'Rechazado', 'Rejected'],
  mayBeBooked: [
    '兑付可能已入账：再按第二步会先重新验票，不会重复兑付',
    'El pago puede haber quedado anotado: el Paso 2 vuelve a verificar el boleto antes de pagar',
    'The payout may have been booked: Step 2 checks the ticket again before paying',
  ],
  bookedNote: [
    '该票的兑付已入账；本机此前未收到回复',
    'El pago de este boleto quedó anotado; la respuesta a este terminal se había perdido',
    'The payout of this ticket was booked; the reply to this terminal had been lost',
  ],
  offline: [
    '网络异常：离线状态禁止兑奖，请恢复网络后操作',
    'Sin conexión: canje prohibido; restablezca la red',
    'Offline: redemption forbidden; restore network first',
  ],
});

/**
 * The redeem tab: step 1 reads a ticket's state, step 2 pays it in cash on the open shift. Every rule of
 * payment is the server's; the screen only keeps one request running at a time, so the reply shown is
 * always that of the latest request.
 */
export function RedeemPage() {
  const t = useTexts(T);
  const rt = useTexts(RT);
  // The language itself is needed besides the texts, because verifiedCard and payoutSlip word
  // their own lines from it.
  const { lang } = useL10n();
  const nav = useNav();
  const life = useScreenLife();
  const [isBusy, runBusy] = useBusy(life);
  const code = useField('');
  // The raw record as read, not the worded card: step 2 hands it on to the paid record, and the
  // slip is built from it. While it is null there is no verified card and no step 2.
  const [verified, setVerified] = useState<JsonObject | null>(null);
  // The payout's reply with the verified record it paid and when: what its slip prints.
  const [paid, setPaid] = useState<PaidRecord | null>(null);
  // Server refusals and failures found on this side share this one shape, so a single card can
  // show both; the latter are wrapped with code 0.
  const [rejection, setRejection] = useState<ApiException | null>(null);
  // Belongs to the one reading on the screen: verifyCode and a completed payout both clear it, so
  // a signature cannot carry over to the next ticket. A failed payout leaves it ticked.
  const [isSigned, setSigned] = useState(false);
  // Tells which step shows the spinner, and counts only together with isBusy. It stays true after
  // a payout has ended, which shows nothing, and verifyCode sets it back to false.
  const [isPaying, setPaying] = useState(false);
  // The code of a payout that got no answer: it may have been booked, so the next step 2 reads the
  // ticket again first, and a reading that finds it paid is this payout's outcome.
  const unanswered = useRef<string | null>(null);
  // The same code as state, because changing a ref does not render. The ref gives a running
  // handler the current value; this copy makes the warning on the rejected card appear. Both must
  // be changed through noteUnanswered, or the warning and the behaviour of step 2 would drift
  // apart.
  const [unansweredCode, setUnansweredCode] = useState<string | null>(null);
  const noteUnanswered = (ticketCode: string | null) => {
    unanswered.current = ticketCode;
    setUnansweredCode(ticketCode);
  };

  // Clears the last outcome before it asks, so a failed reading leaves no older card that could
  // still be paid. It ends in one of three ways: the verified card, the paid card for a payout
  // learnt of late, or a rejection. Errors are caught here and do not reach the caller.
  const verifyCode = async (ticketCode: string) => {
    setPaying(false);
    setVerified(null);
    setPaid(null);
    setRejection(null);
    setSigned(false);
    try {
      const path = verifyPath(ticketCode);
      // Thrown inside the try so that a malformed code ends on the same rejected card as a server
      // refusal, with no request sent.
      if (path === null) throw new ApiException(0, rt.badCode + ticketCode);
      const record = dataObject(await life.keep(Api.get(path)));
      // Must be read before the mark is cleared on the next line, since the choice between a
      // recovered payout and a plain reading depends on it.
      const wasUnanswered = unanswered.current === ticketCode;
      // Cleared only once the reading has arrived. If the request fails, the code stays marked,
      // and the question whether it was paid is still open for the next reading.
      if (wasUnanswered) noteUnanswered(null);
      // Only a ticket whose payout went unanswered here can turn into a paid card. The same record
      // for another ticket shows the verified card with its state, because this screen did not ask
      // for that payout. When bookedPayout gives null, the ticket is shown as verified again and
      // has to be signed anew.
      const booked = wasUnanswered ? bookedPayout(record, platform().clock.now()) : null;
      if (booked) {
        setPaid(booked);
        code.set('');
      } else setVerified(record);
    } catch (e) {
      // An ApiException keeps its own code and message. A missing network gets the offline text
      // and anything else the general failure text, both with code 0.
      setRejection(
        e instanceof ApiException
          ? e
          : new ApiException(0, e instanceof NetworkUnavailable ? t.offline : failureText(e)),
      );
    }
  };

  // Reads the field at the moment of the call, and an empty code does nothing, so the cards on the
  // screen stay. Enter and a scan come here without looking at isBusy, so keeping to one request
  // is left to runBusy.
  const _verify = () => {
    const ticketCode = typedTicketCode(code.read());
    if (ticketCode === '') return;
    void runBusy(() => verifyCode(ticketCode));
  };

  // Takes the code and record of the card on the screen, not the field: text typed after the
  // reading does not change which ticket is paid.
  const _redeem = (ticketCode: string, ticket: JsonObject) =>
    runBusy(async () => {
      // After a lost answer this press only reads. If the ticket turns out paid, the paid card
      // appears; if not, the operator signs and presses step 2 again, and that press posts, the
      // mark being gone. verifyCode is called directly because this already runs inside runBusy.
      if (unanswered.current === ticketCode) return verifyCode(ticketCode);
      setPaying(true);
      setRejection(null);
      try {
        const reply = dataObject(await life.keep(Api.post('/api/v1/pos/redeem', { ticketCode })));
        // The ticket's record is kept beside the reply, since the card and slip take the ticket
        // code from it. The time is fixed here, so a slip printed later still carries the time of
        // the payout.
        setPaid({ reply, ticket, at: platform().clock.now(), isRecovered: false });
        setVerified(null);
        setSigned(false);
        code.set('');
      } catch (e) {
        // An ApiException counts as the server's answer, so nothing is left open. Any other
        // failure may have struck after the server booked the payout, so the code is marked. The
        // verified card and its signature stay in both cases, which keeps step 2 within reach.
        if (!(e instanceof ApiException)) noteUnanswered(ticketCode);
        setRejection(e instanceof ApiException ? e : new ApiException(0, failureText(e)));
      }
    });

  // Opens the scanner and waits on a promise that onResult settles. The scanner gets its own close
  // callback, so leaving it and delivering the code are separate calls.
  const _scan = async () => {
    const scanned = await new Promise<string | undefined>((resolve) => {
      // A code can be read before the stack has finished pushing the scanner; a pop then would be lost.
      const pushed = nav.push(ScannerPage, {
        onResult: resolve,
        close: () => void pushed.then(() => nav.pop()),
      });
    });
    // A result that is empty, or that comes when this screen is no longer shown, is dropped before
    // it touches the field.
    if (!life.isShown() || !scanned) return;
    // The code goes into the field first, because _verify takes its input from there.
    code.set(scanned);
    // A full ticket code has 24 digits, so 24 characters or more are verified at once. A shorter
    // reading, say 20, stays in the field for the operator to complete.
    if (scanned.length >= 24) _verify();
  };

  // Worked out on each render, so a change of language rewords a card already on the screen
  // without another request.
  const card = verified && verifiedCard(verified, lang);

  // The verified and the paid card exclude each other, as each path that sets one clears the
  // other. A rejection stands alone after a failed reading, but below the verified card after a
  // failed payout; the warning about a possible booking needs that card and its code.
  return (
    <>
      <PageHeader title={t.title} />
      <IonContent className="ion-padding">
        <div className="rd-column">
          <FieldInput
            field={code}
            testId="redeem-code"
            className="rd-code-field"
            // Raised at all times: at rest its long label took two lines, and the second ran into the frame.
            labelPlacement="stacked"
            label={t.field}
            placeholder={t.hint}
            icon={qrCodeOutline}
            autocapitalize="characters"
            enterkeyhint="go"
            onKeyDown={(e) => {
              if (e.key === 'Enter') _verify();
            }}
            end={
              <IonButton
                fill="clear"
                data-testid="scan-icon"
                aria-label={t.scan}
                title={t.scan}
                onClick={() => void _scan()}
              >
                <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
              </IonButton>
            }
          />
          <IonButton data-testid="scan" disabled={isBusy} onClick={() => void _scan()}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            {t.scan}
          </IonButton>
          <p className="rd-flow">{t.flow}</p>

          <div aria-live="polite" className="rd-column">
            {card && (
              <div
                data-testid="verified-card"
                className={`pos-card rd-card ${card.isPayable ? 'rd-card-green' : 'rd-card-orange'}`}
              >
                <div className="rd-card-head">
                  <IonIcon
                    icon={card.isPayable ? checkmarkOutline : informationCircleOutline}
                    className={card.isPayable ? 'rd-green' : 'rd-orange-icon'}
                    aria-hidden="true"
                  />
                  <strong data-testid="verified-title">{card.title}</strong>
                  <span className="rd-status" data-testid="verified-status">
                    {card.status}
                  </span>
                </div>
                {card.ticketCode !== null && (
                  <div className="rd-code" data-testid="verified-code">
                    {card.ticketCode}
                  </div>
                )}
                <div data-testid="verified-method">{card.methodLine}</div>
                <strong data-testid="verified-prize">{card.prizeLine}</strong>
                {card.detail && <div data-testid="verified-detail">{card.detail}</div>}
                {card.deny && (
                  <div className="rd-deny" data-testid="verified-deny">
                    {card.deny}
                  </div>
                )}
                {card.isPayable && card.ticketCode !== null && (
                  <>
                    <hr className="rd-divider" />
                    <IonCheckbox
                      data-testid="double-sign"
                      labelPlacement="end"
                      justify="start"
                      checked={isSigned}
                      onIonChange={(e) => setSigned(e.detail.checked)}
                    >
                      <span className="rd-wrap">{t.signed}</span>
                    </IonCheckbox>
                  </>
                )}
              </div>
            )}
            {paid && (
              <div data-testid="paid-card" className="pos-card rd-card rd-card-green">
                <div className="rd-card-head">
                  <IonIcon icon={checkmarkCircle} className="rd-green" aria-hidden="true" />
                  <strong className="rd-green">{t.paid}</strong>
                </div>
                {textOf(paid.ticket.ticket_code) !== '' && (
                  <div className="rd-code" data-testid="paid-code">
                    {textOf(paid.ticket.ticket_code)}
                  </div>
                )}
                <strong className="rd-big" data-testid="paid-prize">
                  {rt.prize}
                  {moneyOf(paid.reply.winAmountMinor)}
                </strong>
                {paid.isRecovered && <div data-testid="paid-recovered">{t.bookedNote}</div>}
                {textOf(paid.reply.shiftId) !== '' && (
                  <small className="rd-grey" data-testid="paid-shift">
                    {t.bookedBefore}
                    {textOf(paid.reply.shiftId)}
                    {t.bookedAfter}
                  </small>
                )}
                <IonButton
                  fill="outline"
                  data-testid="paid-print"
                  onClick={() => {
                    // Read once at the press and held by the slip function, so the slip and its
                    // copies name the same issuer.
                    const issuer = currentIssuer();
                    void nav.push(SlipPage, {
                      // A function rather than a finished slip: the slip page can ask for the
                      // original or for a copy, and both come from the same reply, ticket and
                      // time.
                      slip: (isCopy: boolean) =>
                        payoutSlip(paid.reply, paid.ticket, paid.at, issuer, lang, { isCopy }),
                      printKey: payoutPrintKey(paid.ticket),
                    });
                  }}
                >
                  <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
                  {t.printSlip}
                </IonButton>
              </div>
            )}
            {rejection && (
              <div data-testid="rejected-card" className="pos-card rd-card rd-card-red">
                <div className="rd-card-head">
                  <IonIcon icon={banOutline} className="rd-red" aria-hidden="true" />
                  <strong className="rd-red">{t.rejected}</strong>
                </div>
                <div className="rd-wrap-any" data-testid="rejected-message">
                  {rejection.message}
                </div>
                <small className="rd-grey" data-testid="rejected-code">
                  code {rejection.code}
                </small>
                {card && unansweredCode === card.ticketCode && (
                  <div className="rd-deny" data-testid="rejected-may-be-booked">
                    {t.mayBeBooked}
                  </div>
                )}
              </div>
            )}
          </div>

          <figure className="rd-demo">
            <img src="assets/barcode_demo.png" alt={t.caption} height={88} />
            <figcaption className="rd-grey">{t.caption}</figcaption>
          </figure>
        </div>
      </IonContent>
      {/* The steps stay above the tab bar; the field and the cards scroll under them. */}
      <IonFooter className="pos-action-bar">
        <div className="pos-action-row">
          <IonButton
            className="rd-step"
            fill={card?.isPayable ? 'outline' : 'solid'}
            data-testid="verify"
            disabled={isBusy}
            onClick={_verify}
          >
            {isBusy && !isPaying ? (
              <IonSpinner name="crescent" />
            ) : (
              <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
            )}
            {t.step1}
          </IonButton>
          {card && card.isPayable && card.ticketCode !== null && (
            <IonButton
              className="rd-step"
              data-testid="payout"
              disabled={!isSigned || isBusy}
              onClick={() => void _redeem(card.ticketCode!, verified)}
            >
              {isBusy && isPaying ? (
                <IonSpinner name="crescent" />
              ) : (
                <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
              )}
              {t.step2}
            </IonButton>
          )}
        </div>
      </IonFooter>
    </>
  );
}
