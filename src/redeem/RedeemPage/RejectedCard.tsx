import { banOutline } from 'ionicons/icons';
import { texts, useTexts } from '../../core/texts';
import type { Rejection } from '../redeem';
import { OutcomeCard } from './OutcomeCard';

/**
 * The warning tells the operator that pressing step 2 again is the way on, so it has to match what
 * the page does on that press.
 */
const T = texts({
  rejected: ['拒绝', 'Rechazado', 'Rejected'],
  mayBeBooked: [
    '兑付可能已入账：再按第二步会先重新验票，不会重复兑付',
    'El pago puede haber quedado anotado: el Paso 2 vuelve a verificar el boleto antes de pagar',
    'The payout may have been booked: Step 2 checks the ticket again before paying',
  ],
});

/**
 * A refusal or failure with its code (0 for one the terminal met itself); `mayBeBooked` when it was a
 * payout that got no answer.
 */
export function RejectedCard({ rejection, mayBeBooked }: { rejection: Rejection; mayBeBooked: boolean }) {
  const t = useTexts(T);
  return (
    <OutcomeCard tone="red" icon={banOutline} word={t.rejected} testId="rejected-card">
      <div className="rd-wrap-any" data-testid="rejected-message">
        {rejection.text}
      </div>
      <small className="rd-grey" data-testid="rejected-code">
        code {rejection.code ?? 0}
      </small>
      {mayBeBooked && (
        <div className="pos-warning-text" data-testid="rejected-may-be-booked">
          {t.mayBeBooked}
        </div>
      )}
    </OutcomeCard>
  );
}
