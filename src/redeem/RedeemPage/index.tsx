import { IonContent } from '../../core/ui/ionic';
import { useEffect, useReducer } from 'react';
import { useNav } from '../../core/nav';
import { useBusy, useField, useOutcomeInView, useScreenLife } from '../../core/screen';
import { texts, useL10n, useTexts } from '../../core/texts';
import { PageHeader } from '../../core/ui/PageHeader';
import { platform } from '../../platform';
import { unansweredPayouts } from '../../core/retryKey';
import { initialRedeem, redeemReducer, typedTicketCode, verifiedCard } from '../redeem';
import { sendPayout, verifyTicket, type VerifiedTicket } from '../redeemApi';
import { ScannerPage } from '../ScannerPage';
import { CodeField } from './CodeField';
import { PaidCard } from './PaidCard';
import { RejectedCard } from './RejectedCard';
import { StepBar } from './StepBar';
import { VerifiedCard } from './VerifiedCard';
import '../redeem.css';

const T = texts({
  title: ['验票兑奖', 'Verificar y canjear', 'Verify & redeem'],
  caption: [
    '票面条形码示意图（扫码枪 / 摄像头对准此区域）',
    'Código de barras de ejemplo (apunta el escáner / cámara aquí)',
    'Ticket barcode demo (aim scanner / camera here)',
  ],
});

/**
 * The redeem tab: step 1 reads a ticket's state, step 2 pays it in cash on the open shift. Every rule of
 * payment is the server's; the screen only keeps one request running at a time, so the reply shown is
 * always that of the latest request.
 */
export function RedeemPage() {
  const t = useTexts(T);
  const { lang } = useL10n();
  const nav = useNav();
  const life = useScreenLife();
  const [isBusy, runBusy] = useBusy(life);
  const code = useField('');
  const [state, dispatch] = useReducer(redeemReducer, initialRedeem);
  const { verified, paid, rejection, isSigned, isPaying, unansweredCode } = state;
  // A payout's outcome shows below the verified card: on a handheld it lands under the step bar, and
  // an operator who sees nothing change presses again.
  const paidRef = useOutcomeInView<HTMLDivElement>(paid);
  const rejectedRef = useOutcomeInView<HTMLDivElement>(rejection);

  // A payout, made or learnt of, empties the field for the next ticket.
  const { set: setCode } = code;
  useEffect(() => {
    if (paid) setCode('');
  }, [paid, setCode]);

  const verifyCode = async (ticketCode: string) => {
    dispatch({ type: 'verifying' });
    try {
      const record = await life.keep(verifyTicket(ticketCode));
      if (record === null) return dispatch({ type: 'badCode', ticketCode, lang });
      const wasUnanswered = await life.keep(unansweredPayouts.isKept(ticketCode));
      dispatch({ type: 'verified', ticketCode, record, now: platform().clock.now(), wasUnanswered });
      // This reading is that payout's outcome, booked or not: the next step 2 pays.
      if (wasUnanswered) await unansweredPayouts.settle(ticketCode);
    } catch (error) {
      dispatch({ type: 'verifyFailed', error, lang });
    }
  };

  const _verify = () => {
    const ticketCode = typedTicketCode(code.read());
    if (ticketCode === '') return;
    void runBusy(() => verifyCode(ticketCode));
  };

  const _redeem = (ticketCode: string, ticket: VerifiedTicket) =>
    runBusy(async () => {
      if (unansweredCode === ticketCode || (await life.keep(unansweredPayouts.isKept(ticketCode))))
        return verifyCode(ticketCode);
      dispatch({ type: 'paying' });
      try {
        const receipt = await life.keep(sendPayout(ticketCode));
        dispatch({ type: 'paid', receipt, ticket, now: platform().clock.now() });
      } catch (error) {
        dispatch({ type: 'payFailed', ticketCode, error });
      }
    });

  const _scan = async () => {
    const scanned = await new Promise<string | undefined>((resolve) => {
      // A code can be read before the stack has finished pushing the scanner; a pop then would be lost.
      const pushed = nav.push(ScannerPage, {
        onResult: resolve,
        close: () => void pushed.then(() => nav.pop()),
      });
    });
    if (!life.isShown() || !scanned) return;
    code.set(scanned);
    if (scanned.length >= 24) _verify();
  };

  const card = verified && verifiedCard(verified, lang);
  const payable = card && card.isPayable && card.ticketCode !== null ? card.ticketCode : null;

  return (
    <>
      <PageHeader title={t.title} />
      <IonContent className="ion-padding">
        <div className="rd-column">
          <CodeField code={code} isBusy={isBusy} onVerify={_verify} onScan={() => void _scan()} />

          <div aria-live="polite" className="rd-column">
            {card && (
              <VerifiedCard
                card={card}
                isSigned={isSigned}
                onSigned={(signed) => dispatch({ type: 'signed', isSigned: signed })}
              />
            )}
            {paid && (
              <div ref={paidRef}>
                <PaidCard paid={paid} />
              </div>
            )}
            {rejection && (
              <div ref={rejectedRef}>
                <RejectedCard
                  rejection={rejection}
                  mayBeBooked={card !== null && unansweredCode === card.ticketCode}
                />
              </div>
            )}
          </div>

          <figure className="rd-demo">
            <img src="assets/barcode_demo.png" alt={t.caption} height={88} />
            <figcaption className="rd-grey">{t.caption}</figcaption>
          </figure>
        </div>
      </IonContent>
      <StepBar
        isBusy={isBusy}
        isPaying={isPaying}
        isPayable={card?.isPayable === true}
        isSigned={isSigned}
        onVerify={_verify}
        onPay={payable !== null && verified ? () => void _redeem(payable, verified) : undefined}
      />
    </>
  );
}
