import { IonFooter } from '../../core/ui/ionic';
import { BusyButton } from '../../core/ui/BusyButton';
import { cashOutline, searchOutline } from 'ionicons/icons';
import { texts, useTexts } from '../../core/texts';

const T = texts({
  step1: ['第一步 · 预验票（只读）', 'Paso 1 · Verificación (solo lectura)', 'Step 1 · Verify (read-only)'],
  step2: ['第二步 · 现金兑付', 'Paso 2 · Pago en efectivo', 'Step 2 · Cash payout'],
});

/**
 * The two steps, above the tab bar; the field and the cards scroll under them. Step 2 shows only for a
 * payable ticket, and the running request's step shows the spinner.
 */
export function StepBar({
  isBusy,
  isPaying,
  isPayable,
  isSigned,
  onVerify,
  onPay,
}: {
  isBusy: boolean;
  isPaying: boolean;
  isPayable: boolean;
  isSigned: boolean;
  onVerify: () => void;
  /** Absent when there is nothing to pay. */
  onPay?: () => void;
}) {
  const t = useTexts(T);
  return (
    <IonFooter className="pos-action-bar">
      <div className="pos-action-row">
        <BusyButton
          className="rd-step"
          fill={isPayable ? 'outline' : 'solid'}
          data-testid="verify"
          isBusy={isBusy && !isPaying}
          disabled={isBusy}
          icon={searchOutline}
          onClick={onVerify}
        >
          {t.step1}
        </BusyButton>
        {onPay && (
          <BusyButton
            className="rd-step"
            data-testid="payout"
            isBusy={isBusy && isPaying}
            disabled={!isSigned || isBusy}
            icon={cashOutline}
            onClick={onPay}
          >
            {t.step2}
          </BusyButton>
        )}
      </div>
    </IonFooter>
  );
}
