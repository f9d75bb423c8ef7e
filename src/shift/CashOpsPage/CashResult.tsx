/*
 * Shows how a cash operation ended, in a footer styled by success or failure, and offers to print
 * its slip. The text goes both to the visible card and to Announce, and printing is left to the
 * caller through onPrint.
 */
import { IonButton, IonFooter, IonIcon } from '../../core/ui/ionic';
import { printOutline } from 'ionicons/icons';
import { useTexts } from '../../core/texts';
import { Announce } from '../../core/ui/Announce';
import type { CashMovement } from '../cashSlip';
import { T } from './texts';

export interface CashOutcome {
  text: string;
  isOk: boolean;
  /**
   * Absent when there is nothing to print. The print button needs both this and isOk, so a failed
   * outcome shows none even if it carries a movement.
   */
  movement?: CashMovement;
}

/** The last operation's outcome, with the slip of a movement that booked money. */
export function CashResult({
  result,
  onPrint,
}: {
  result: CashOutcome;
  onPrint: (movement: CashMovement) => void;
}) {
  const t = useTexts(T);
  const { movement } = result;
  return (
    <IonFooter>
      <div
        className={`co-result ${result.isOk ? 'pos-success-card' : 'pos-error-card'}`}
        role="status"
        aria-live="polite"
        data-testid="cash-result"
      >
        {result.text}
        <Announce text={result.text} />
      </div>
      {result.isOk && movement && (
        <IonButton
          size="small"
          fill="outline"
          className="co-print"
          onClick={() => onPrint(movement)}
          data-testid="cash-print"
        >
          <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
          {t.printSlip}
        </IonButton>
      )}
    </IonFooter>
  );
}
