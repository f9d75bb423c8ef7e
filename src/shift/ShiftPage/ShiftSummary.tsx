/*
 * Draws one card from the shift it is handed and keeps no state. Whether the shift is open picks
 * the icon and the end of the heading, and without a shift the detail lines are left out.
 */
import { IonCard, IonIcon } from '../../core/ui/ionic';
import { lockClosed, lockOpen, time } from 'ionicons/icons';
import { textOf } from '../../core/replies';
import { useTexts } from '../../core/texts';
import { isOpenShift } from '../shift';
import { amountText, type Shift } from '../shiftApi';
import { T } from './texts';

/** The store's latest shift at a glance, or the line that there is none. */
export function ShiftSummary({ shift }: { shift: Shift | null }) {
  // The texts carry their own spacing and are joined as they are: an open shift with id 7 reads
  // "Shift #7 · open" in English.
  const t = useTexts(T);
  const isOpen = isOpenShift(shift);
  // The heading tests the shift itself before its status, so null gives the no-record line. Mark
  // and closing time are compared with null, not by truthiness: a mark of 0 still gets its line.
  return (
    <IonCard className="sh-summary" data-testid="shift-summary">
      <div className="sh-summary-head">
        {isOpen ? (
          <IonIcon icon={lockOpen} className="pos-success" data-testid="shift-icon-open" aria-hidden="true" />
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
          <div data-testid="shift-opening">{t.openingCash + amountText(shift.openingCash)}</div>
          <div data-testid="shift-payouts">{t.payouts + amountText(shift.redeemOut)}</div>
          {shift.mark !== null && (
            <div className="sh-small pos-warning" data-testid="shift-mark">
              {t.mark + shift.markNote + t.markOpen + amountText(shift.mark) + t.markClose}
            </div>
          )}
          {shift.closedAt !== null && (
            <div className="sh-small sh-grey" data-testid="shift-closed-at">
              {t.closedAt + shift.closedAt}
            </div>
          )}
        </div>
      )}
    </IonCard>
  );
}
