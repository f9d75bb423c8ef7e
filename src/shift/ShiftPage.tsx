/*
 * Opens and closes the store's cash shift and shows its current record. Loading fills one shift
 * state, from which the page picks the heading, the chips and either the opening or the closing
 * form. Both forms share one busy flag, and each success starts a reload, so the summary follows
 * the server's record. A close also keeps its reply apart, for the result card and the report
 * link, until a later opening succeeds. Cash operations happen on another screen, and the record
 * is read again on the way back.
 */
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonInput,
  IonLabel,
  IonSpinner,
  useIonAlert,
  useIonToast,
} from '../core/ui/ionic';
import { ActionChip } from '../core/ui/ActionChip';
import {
  cardOutline,
  checkmarkDone,
  documentTextOutline,
  flagOutline,
  libraryOutline,
  lockClosed,
  lockOpen,
  play,
  refresh,
  swapHorizontal,
  time,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { moneyOf, parseWholeMinor } from '../core/amounts';
import { Api, failureText, type JsonObject } from '../core/api';
import { useNav } from '../core/nav';
import { dataObject, textOf } from '../core/replies';
import { useBusy, useField, useScreenLife } from '../core/screen';
import { pick, texts, useL10n, useTexts } from '../core/texts';
import { Announce } from '../core/ui/Announce';
import { PageHeader } from '../core/ui/PageHeader';
import { OfflineQueue } from '../selling/offlineQueue';
import { CashOpsPage } from './CashOpsPage';
import { CLOSE_CHOICES, closeQuestion } from './closeGuard';
import { chipsFor, isOpenShift, resultWord, shiftRecord, type ChipId } from './shift';
import { ShiftHistoryPage } from './ShiftHistoryPage';
import { ShiftReportPage } from './ShiftReportPage';
import './shift.css';

/**
 * Many entries are fragments joined onto amounts or ids, so their spaces and separators matter.
 * The brackets around a mark's amount are texts too, because Chinese uses full-width ones without
 * a space before them.
 */
const T = texts({
  title: ['班次日结', 'Cierre de turno', 'Shift close'],
  refresh: ['刷新', 'Actualizar', 'Refresh'],
  history: ['班次历史与流水', 'Historial y flujos', 'History & flows'],
  noShift: ['本店暂无班次记录', 'Sin registros de turno', 'No shift records'],
  shiftNo: ['班次 #', 'Turno #', 'Shift #'],
  open: [' · 进行中', ' · en curso', ' · open'],
  closed: [' · 已封班', ' · cerrado', ' · closed'],
  openingCash: ['开班金额 ', 'Caja inicial ', 'Opening cash '],
  payouts: ['现金兑付支出 ', 'Pagos de premios ', 'Prize payouts '],
  mark: ['班中长短款标记 ', 'Marca de diferencia ', 'Difference mark '],
  markOpen: ['（', ' (', ' ('],
  markClose: ['）', ')', ')'],
  closedAt: ['封班时间 ', 'Cerrado ', 'Closed '],
  deposit: ['充值代办', 'Depósito', 'Deposit'],
  withdraw: ['取款', 'Retiro', 'Withdraw'],
  bank: ['缴存', 'Remesa', 'Bank drop'],
  markChip: ['长短款标记', 'Marca diferencia', 'Diff mark'],
  handover: ['交接双签', 'Relevo', 'Handover'],
  openingLabel: ['开班钱箱金额（分）', 'Caja inicial del turno (centavos)', 'Opening cash (minor units)'],
  openingHint: [
    '双人复核录入；同门店同时仅一个在班班次',
    'Doble verificación; solo un turno abierto por punto',
    'Dual verification; one open shift per store',
  ],
  openButton: ['开班登记', 'Abrir turno', 'Open shift'],
  countedLabel: [
    '日结实点金额（分）',
    'Monto contado al cierre (centavos)',
    'Counted cash at close (minor units)',
  ],
  countedHint: [
    '双人清点后录入；系统自动比对长短款',
    'Conteo doble; el sistema calcula la diferencia',
    'Dual count; system computes the difference',
  ],
  closeButton: ['日结封班', 'Cerrar turno', 'Close shift'],
  report: ['班次报表', 'Informe del turno', 'Shift report'],
  resultLead: ['日结完成：应收 ', 'Cierre: esperado ', 'Close: expected '],
  resultCounted: [' · 实点 ', ' · contado ', ' · counted '],
  balanced: ['账实相符', 'cuadrado', 'balanced'],
  short: ['短款', 'faltante', 'short'],
  over: ['长款', 'sobrante', 'over'],
  formula: [
    '应收 = 开班 + 现金充值 − 现金兑奖 − 现金取款 − 缴存；日结单不可修改；短款超阈值自动上报。',
    'Esperado = apertura + depósitos − premios − retiros − remesas; el cierre es inmutable; faltantes sobre el umbral se reportan.',
    'Expected = opening + deposits − payouts − withdrawals − bank drops; the close is immutable; over-threshold shorts are reported.',
  ],
});

/**
 * The Record type makes a new ChipId a compile error until it has an icon and a text here. The
 * text key is stored separately because it can differ from the id: the mark chip uses markChip,
 * while t.mark is the lead of the summary's mark line.
 */
const chipLook: Record<ChipId, { icon: string; text: keyof typeof T }> = {
  deposit: { icon: walletOutline, text: 'deposit' },
  withdraw: { icon: cardOutline, text: 'withdraw' },
  bank: { icon: libraryOutline, text: 'bank' },
  mark: { icon: flagOutline, text: 'markChip' },
  handover: { icon: swapHorizontal, text: 'handover' },
};

/**
 * The store's cash shift: open, close and the close result. The server keeps every rule (one open shift
 * per store, the expected cash, a closed shift never changes); this screen sends and shows.
 */
export function ShiftPage() {
  const t = useTexts(T);
  const nav = useNav();
  const life = useScreenLife();
  // One flag covers both opening and closing, so neither can start while the other is waiting,
  // even if the form changes in between.
  const [isBusy, runBusy] = useBusy(life);
  const [presentToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  const { lang } = useL10n();
  // Null stands for three cases that look the same on screen: not loaded yet, no shift, and a
  // failed load.
  const [shift, setShift] = useState<JsonObject | null>(null);
  // Prefilled as text, in minor units like every amount typed here; it is turned into a number
  // only when the button is pressed.
  const opening = useField('50000');
  const counted = useField('');
  // The close reply is kept apart from the shift record, so a reload, even a failed one, leaves
  // the result card in place.
  const [closeResult, setCloseResult] = useState<JsonObject | null>(null);

  const _snack = (text: string) => void presentToast({ message: text, duration: 3000, position: 'bottom' });

  // Any failure reads as no shift, without a message.
  const _load = useCallback(
    () =>
      life
        .keep(Api.get('/api/v1/pos/shifts/current'))
        .then((env) => shiftRecord(dataObject(env)))
        .catch(() => null)
        .then(setShift),
    [life],
  );

  // Reads the shift when the screen mounts. _load keeps its identity as long as life does, so
  // ordinary renders do not send the request again.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Busy while a request runs: a double tap must not open or close twice. A press after the answer
  // is a request of its own, and the server's rules decide.
  const _open = () =>
    runBusy(async () => {
      // Parsing sits inside the try as well, so an amount that makes it throw is reported the same
      // way as a refused request, and nothing is sent.
      try {
        const openingCashMinor = parseWholeMinor(opening.read());
        await life.keep(Api.post('/api/v1/pos/shifts/open', { openingCashMinor }));
        // Runs only after the server has accepted the opening; a refused one leaves the previous
        // close result on screen.
        setCloseResult(null);
        // Not awaited, so the busy state ends without waiting for the reload. The opening form
        // stays until the new record arrives.
        void _load();
      } catch (e) {
        _snack(failureText(e));
      }
    });

  // Bets still waiting in the offline queue are asked about first; Cancel sends nothing.
  const confirmClose = async (): Promise<boolean> => {
    // A queue that fails to load does not block the close: the question is then built from
    // whatever the queue holds in memory.
    await OfflineQueue.load().catch(() => undefined);
    const question = closeQuestion(OfflineQueue.unfinished, lang);
    // Null means there is nothing to ask, and the close goes ahead without a dialog.
    if (question === null) return true;
    // Turns the dialog into a value the close can wait for. The promise settles on dismissal, not
    // on a button press, so the busy state lasts as long as the dialog is open.
    return new Promise<boolean>((resolve) => {
      void presentAlert({
        message: question,
        buttons: [
          { text: pick(CLOSE_CHOICES.cancel, lang), role: 'cancel' },
          { text: pick(CLOSE_CHOICES.closeAnyway, lang), role: 'confirm' },
        ],
        htmlAttributes: { 'data-testid': 'close-queue-alert' },
        // Only the confirm role counts as consent. Cancel, or a dismissal that carries another
        // role or none, resolves to false.
        onDidDismiss: (e: CustomEvent<{ role?: string }>) => resolve(e.detail.role === 'confirm'),
      });
    });
  };

  const _close = () =>
    runBusy(async () => {
      try {
        // Parsed before the question is asked, so an amount that cannot be read fails at once and
        // the operator is not asked to confirm a close that could not be sent.
        const countedCashMinor = parseWholeMinor(counted.read());
        // Declining leaves quietly: no request, no message, and the typed amount and any earlier
        // result stay as they were.
        if (!(await life.keep(confirmClose()))) return;
        // The reply has to be stored here because the reload reads the current shift from another
        // endpoint, and the result card takes its expected, counted and difference amounts from
        // this reply.
        setCloseResult(
          dataObject(await life.keep(Api.post('/api/v1/pos/shifts/close', { countedCashMinor }))),
        );
        void _load();
      } catch (e) {
        // Covers parsing, the queue question and the request alike; the shift shown and the last
        // result are left untouched.
        _snack(failureText(e));
      }
    });

  // The cash operations screen can close the shift (a handover): the tab reads it again on return.
  const openCashOps = async () => {
    // Each chip ends up here, and no tab is passed along, so the cash screen opens on its own
    // default tab whichever chip was pressed. The await lasts for the whole visit.
    await nav.visit(CashOpsPage);
    // Skips the reload if this screen is no longer shown by the time the visit ends.
    if (life.isShown()) await _load();
  };

  // Decides the lock icon, the heading's suffix and which of the two forms is drawn.
  const isOpen = isOpenShift(shift);

  // The difference is shown by size, and the word after it gives the direction. With expectedMinor
  // 12000, countedMinor 11500 and diffMinor -500, Math.abs leaves 500 for moneyOf, and the word
  // comes from the reply's result field rather than from the sign. Without a close result the line
  // is null, and the card that would show it is not drawn.
  const closeLine =
    closeResult &&
    t.resultLead +
      moneyOf(closeResult.expectedMinor) +
      t.resultCounted +
      moneyOf(closeResult.countedMinor) +
      ' · ' +
      moneyOf(Math.abs(readDiff(closeResult.diffMinor))) +
      ' ' +
      t[resultWord(closeResult.result)];

  // The two forms carry different keys, so switching between open and closed mounts a fresh input
  // instead of reusing the old one with another label and value. In the summary, a mark of 0 is
  // still shown, since only null or a missing value hides it. The report link takes the shift id
  // from the close reply and falls back to the displayed shift when the reply has none.
  return (
    <>
      <PageHeader
        title={t.title}
        end={
          <>
            <IonButton
              onClick={() => void nav.push(ShiftHistoryPage)}
              title={t.history}
              aria-label={t.history}
              data-testid="shift-history"
            >
              <IonIcon slot="icon-only" icon={timeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              onClick={() => void _load()}
              title={t.refresh}
              aria-label={t.refresh}
              data-testid="shift-refresh"
            >
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className="ion-padding">
        <IonCard className="sh-summary" data-testid="shift-summary">
          <div className="sh-summary-head">
            {isOpen ? (
              <IonIcon
                icon={lockOpen}
                className="sh-green"
                data-testid="shift-icon-open"
                aria-hidden="true"
              />
            ) : (
              <span className="sh-lock-clock" data-testid="shift-icon-closed" aria-hidden="true">
                <IonIcon icon={lockClosed} />
                <IonIcon icon={time} className="sh-lock-clock-badge" />
              </span>
            )}
            <b data-testid="shift-heading">
              {shift ? t.shiftNo + textOf(shift.id) + (isOpen ? t.open : t.closed) : t.noShift}
            </b>
          </div>
          {shift && (
            <div className="sh-summary-lines">
              <div data-testid="shift-opening">{t.openingCash + moneyOf(shift.opening_cash_minor)}</div>
              <div data-testid="shift-payouts">{t.payouts + moneyOf(shift.redeem_out_minor)}</div>
              {shift.mark_minor !== undefined && shift.mark_minor !== null && (
                <div className="sh-small sh-orange" data-testid="shift-mark">
                  {t.mark + textOf(shift.mark_note) + t.markOpen + moneyOf(shift.mark_minor) + t.markClose}
                </div>
              )}
              {shift.closed_at !== undefined && shift.closed_at !== null && (
                <div className="sh-small sh-grey" data-testid="shift-closed-at">
                  {t.closedAt + textOf(shift.closed_at)}
                </div>
              )}
            </div>
          )}
        </IonCard>

        <div className="sh-chips">
          {chipsFor(shift).map(({ id, enabled }) => (
            <ActionChip key={id} disabled={!enabled} onPress={() => void openCashOps()} testId={`chip-${id}`}>
              <IonIcon icon={chipLook[id].icon} aria-hidden="true" />
              <IonLabel>{t[chipLook[id].text]}</IonLabel>
            </ActionChip>
          ))}
        </div>

        {isOpen ? (
          <AmountForm
            key="close"
            id="counted-cash"
            label={t.countedLabel}
            hint={t.countedHint}
            value={counted.value}
            onChange={counted.set}
            isBusy={isBusy}
            button={{ id: 'close-shift', icon: checkmarkDone, label: t.closeButton, run: _close }}
          />
        ) : (
          <AmountForm
            key="open"
            id="opening-cash"
            label={t.openingLabel}
            hint={t.openingHint}
            value={opening.value}
            onChange={opening.set}
            isBusy={isBusy}
            button={{ id: 'open-shift', icon: play, label: t.openButton, run: _open }}
          />
        )}

        {closeResult && (
          <IonCard
            className={`sh-result ${closeResult.result === 'BALANCED' ? 'sh-result-balanced' : 'sh-result-off'}`}
            data-testid="close-result"
          >
            {closeLine}
            <Announce text={closeLine} />
          </IonCard>
        )}
        {closeResult && (
          <div className="sh-report-link">
            <IonButton
              size="small"
              fill="clear"
              onClick={() =>
                void nav.push(ShiftReportPage, {
                  shiftId: closeResult.shiftId ?? shift?.id,
                  close: closeResult,
                })
              }
              data-testid="close-report"
            >
              <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
              {t.report}
            </IonButton>
          </div>
        )}

        <p className="sh-small sh-grey" data-testid="shift-formula">
          {t.formula}
        </p>
      </IonContent>
    </>
  );
}

/** An amount field with its guidance and the button that sends it, disabled while its request runs. */
function AmountForm(props: {
  /**
   * Disables the button and swaps its icon for a spinner; the input stays editable meanwhile. An
   * operation reads its amount once at the start, so later typing does not change the request
   * under way.
   */
  isBusy: boolean;
  id: string;
  label: string;
  hint: string;
  /**
   * The parent owns the text, and the input reports each edit through onChange, with a missing
   * value passed on as an empty string. That is why a typed amount survives the form being
   * unmounted.
   */
  value: string;
  onChange: (v: string) => void;
  /**
   * run gets no arguments and its promise is dropped on click: it reads the field itself and must
   * report its own failures, as _open and _close do.
   */
  button: { id: string; icon: string; label: string; run: () => Promise<void> };
}) {
  const { button } = props;
  return (
    <div className="sh-form">
      <IonInput
        data-testid={props.id}
        label={props.label}
        labelPlacement="stacked"
        fill="outline"
        inputmode="numeric"
        helperText={props.hint}
        value={props.value}
        onIonInput={(e) => props.onChange(e.detail.value ?? '')}
      />
      <IonButton
        expand="block"
        disabled={props.isBusy}
        onClick={() => void button.run()}
        data-testid={button.id}
      >
        {props.isBusy ? (
          <IonSpinner slot="start" name="crescent" />
        ) : (
          <IonIcon slot="start" icon={button.icon} aria-hidden="true" />
        )}
        {button.label}
      </IonButton>
    </div>
  );
}

/** The difference as a number for its size; a value that does not read as one is shown as 0. */
function readDiff(value: unknown): number {
  // Number turns '-500' into -500 and an empty text into 0. Something like '12a' gives NaN, which
  // the finite check replaces with 0, as it does an infinite value, so Math.abs in the result line
  // gets a usable number.
  const n = Number(textOf(value));
  return Number.isFinite(n) ? n : 0;
}
