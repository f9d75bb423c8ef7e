import { IonFooter } from '../../core/ui/ionic';
import { BusyButton } from '../../core/ui/BusyButton';
import { cashOutline, searchOutline } from 'ionicons/icons';
import { texts, useTexts } from '../../core/texts';

const T = texts({
  step1: ['第一步 · 预验票（只读）', 'Paso 1 · Verificación (solo lectura)', 'Step 1 · Verify (read-only)'],
  step2: ['第二步 · 现金兑付', 'Paso 2 · Pago en efectivo', 'Step 2 · Cash payout'],
});

/**
 * A step's label on two lines, the step then what it does: side by side, two buttons of one height whose
 * words break only between words (never inside a Chinese word). The button's name stays the whole label.
 */
function StepLabel({ text }: { text: string }) {
  const cut = text.indexOf(' · ');
  if (cut < 0) return <span className="rd-step-text">{text}</span>;
  return (
    <span className="rd-step-text" aria-hidden="true">
      <span className="rd-step-no">{text.slice(0, cut)}</span>
      <span className="rd-step-what">{text.slice(cut + 3)}</span>
    </span>
  );
}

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
      <div className="pos-action-row rd-steps">
        <BusyButton
          className="rd-step"
          fill={isPayable ? 'outline' : 'solid'}
          data-testid="verify"
          isBusy={isBusy && !isPaying}
          disabled={isBusy}
          icon={searchOutline}
          onClick={onVerify}
          aria-label={t.step1}
        >
          <StepLabel text={t.step1} />
        </BusyButton>
        {onPay && (
          <BusyButton
            className="rd-step"
            data-testid="payout"
            isBusy={isBusy && isPaying}
            disabled={!isSigned || isBusy}
            icon={cashOutline}
            onClick={onPay}
            aria-label={t.step2}
          >
            <StepLabel text={t.step2} />
          </BusyButton>
        )}
      </div>
    </IonFooter>
  );
}
