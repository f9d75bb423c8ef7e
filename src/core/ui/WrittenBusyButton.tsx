import { useLayoutEffect, useRef } from 'react';
import type { BusyButtonProps } from './BusyButton';
import { IonButton, IonIcon, IonSpinner } from './ionic';

/** A busy flag that tells its writer at once and at every flip; `watch` returns the way to stop. */
export interface WatchedFlag {
  watch(write: (isOn: boolean) => void): () => void;
}

/**
 * The busy button whose busy look is written on the element, not rendered: a press then costs no React
 * render and no new Ionic element (the spinner is there from the start, hidden by the busy class), only
 * a class and the disabled flag. A button mounted mid-run is written busy at once. Apart from
 * `BusyButton` so that the first screen's code does not carry it.
 */
export function WrittenBusyButton({
  isBusy,
  icon,
  disabled = false,
  spinnerTestId,
  className,
  children,
  ...button
}: Omit<BusyButtonProps<WatchedFlag>, 'hidesLabel'>) {
  const element = useRef<HTMLIonButtonElement>(null);
  useLayoutEffect(
    () =>
      isBusy.watch((isOn) => {
        const el = element.current;
        if (el === null) return;
        const isDisabled = isOn || disabled;
        if (el.disabled !== isDisabled) el.disabled = isDisabled;
        el.classList.toggle('pos-busy', isOn);
      }),
    [isBusy, disabled],
  );
  return (
    <IonButton ref={element} className={`pos-busy-written ${className ?? ''}`.trim()} {...button}>
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      <IonSpinner slot="start" name="crescent" data-testid={spinnerTestId} />
      {children}
    </IonButton>
  );
}
