/*
 * Draws a labelled amount input above a full-width button and holds no state of its own. The typed
 * text belongs to the caller: it comes in as value and goes back through onChange at each input
 * event, neither parsed nor checked here.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '../../core/ui/ionic';

/** An amount field with its guidance and the button that sends it, disabled while its request runs. */
export function AmountForm(props: {
  isBusy: boolean;
  id: string;
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * The press does not await or catch the promise, so run must handle its own failures; the
   * spinner follows isBusy alone.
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
