/*
 * Shows a payout as booked, from one `PaidRecord` that comes either from the payout's own reply or
 * from a later verification. The record's empty strings and its `isRecovered` flag decide which
 * lines appear, so the card keeps no state of its own. The print button hands the same record on
 * to `payoutSlip` through the slip page, so card and slip agree on code, prize and shift.
 */
import { IonButton, IonIcon } from '../../core/ui/ionic';
import { checkmarkCircle, printOutline } from 'ionicons/icons';
import { useNav } from '../../core/nav';
import { currentIssuer } from '../../core/slip/header';
import { SlipPage } from '../../core/slip/SlipPage';
import { texts, useL10n, useTexts } from '../../core/texts';
import { payoutPrintKey, payoutSlip } from '../payoutSlip';
import { RT, type PaidRecord } from '../redeem';
import { looseMoney } from '../../selling/sellingApi';
import { OutcomeCard } from './OutcomeCard';

/**
 * Each entry is Chinese, Spanish, English, in that order. `bookedBefore` and `bookedAfter` enclose
 * the shift, as in "Booked to shift #7 (REDEEM_OUT)".
 */
const T = texts({
  paid: ['兑付成功', 'Pago realizado', 'Paid'],
  bookedBefore: ['计入班次 #', 'Anotado en el turno #', 'Booked to shift #'],
  bookedAfter: [' 现金流水（REDEEM_OUT）', ' (REDEEM_OUT)', ' (REDEEM_OUT)'],
  printSlip: ['打印凭条', 'Imprimir comprobante', 'Print slip'],
  bookedNote: [
    '该票的兑付已入账；本机此前未收到回复',
    'El pago de este boleto quedó anotado; la respuesta a este terminal se había perdido',
    'The payout of this ticket was booked; the reply to this terminal had been lost',
  ],
});

/** A payout made (or learnt of after its reply was lost), and the way to its slip. */
export function PaidCard({ paid }: { paid: PaidRecord }) {
  const t = useTexts(T);
  const rt = useTexts(RT);
  const { lang } = useL10n();
  const nav = useNav();
  // Either can be the empty string, and its line is then left out instead of showing a label with
  // nothing after it.
  const { ticketCode, shiftId } = paid;
  return (
    <OutcomeCard tone="green" icon={checkmarkCircle} word={t.paid} testId="paid-card">
      {ticketCode !== '' && (
        <div className="rd-code" data-testid="paid-code">
          {ticketCode}
        </div>
      )}
      <strong className="rd-big" data-testid="paid-prize">
        {rt.prize}
        {looseMoney(paid.winAmount)}
      </strong>
      {paid.isRecovered && <div data-testid="paid-recovered">{t.bookedNote}</div>}
      {shiftId !== '' && (
        <small className="rd-grey" data-testid="paid-shift">
          {t.bookedBefore}
          {shiftId}
          {t.bookedAfter}
        </small>
      )}
      <IonButton
        fill="outline"
        data-testid="paid-print"
        onClick={() => {
          // Read once per press, so the slip and its copy carry the same issuer; the time printed
          // is `paid.at`, not that of the press.
          const issuer = currentIssuer();
          void nav.push(SlipPage, {
            slip: (isCopy: boolean) => payoutSlip(paid, paid.at, issuer, lang, { isCopy }),
            printKey: payoutPrintKey(ticketCode),
          });
        }}
      >
        <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
        {t.printSlip}
      </IonButton>
    </OutcomeCard>
  );
}
