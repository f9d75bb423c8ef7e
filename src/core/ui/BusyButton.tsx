import type { ComponentProps, ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from './ionic';

/** The spinner in an icon's place while busy; without an icon, the spinner alone. */
export function BusyIcon({
  isBusy,
  icon,
  slot,
  spinnerClassName,
  spinnerTestId,
}: {
  isBusy: boolean;
  icon?: string;
  slot?: string;
  spinnerClassName?: string;
  spinnerTestId?: string;
}) {
  if (isBusy) {
    return (
      <IonSpinner slot={slot} name="crescent" className={spinnerClassName} data-testid={spinnerTestId} />
    );
  }
  return icon ? <IonIcon slot={slot} icon={icon} aria-hidden="true" /> : null;
}

type ButtonProps = Omit<ComponentProps<typeof IonButton>, 'children' | 'disabled' | 'ref'>;

/** What a busy button takes beside the button's own settings; `isBusy` as the kind of button needs it. */
export type BusyButtonProps<Busy> = ButtonProps & {
  isBusy: Busy;
  icon?: string;
  hidesLabel?: boolean;
  disabled?: boolean;
  spinnerTestId?: string;
  children: ReactNode;
};

/**
 * A button whose request runs: while busy it is disabled and a spinner takes the start icon's place
 * (`hidesLabel`: the label's too). `disabled` adds the screen's own rule to the busy one.
 */
export function BusyButton({
  isBusy,
  icon,
  hidesLabel = false,
  disabled = false,
  spinnerTestId,
  children,
  ...button
}: BusyButtonProps<boolean>) {
  return (
    <IonButton disabled={isBusy || disabled} {...button}>
      <BusyIcon isBusy={isBusy} icon={icon} slot="start" spinnerTestId={spinnerTestId} />
      {!(isBusy && hidesLabel) && children}
    </IonButton>
  );
}
