import { useLayoutEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from './ionic';

/** A busy flag that tells its writer at once and at every flip; `watch` returns the way to stop. */
export interface WatchedFlag {
  watch(write: (isOn: boolean) => void): () => void;
}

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

/**
 * A button whose request runs: while busy it is disabled and a spinner takes the start icon's place
 * (`hidesLabel`: the label's too). `disabled` adds the screen's own rule to the busy one.
 *
 * Given a watched flag instead of a boolean, the busy look is written on the element, not rendered: a
 * press then costs no React render and no new Ionic element (the spinner is there from the start, hidden
 * by the busy class), only a class and the disabled flag. A button mounted mid-run is written busy at once.
 */
export function BusyButton({
  isBusy,
  icon,
  hidesLabel = false,
  disabled = false,
  spinnerTestId,
  className,
  children,
  ...button
}: ButtonProps & {
  isBusy: boolean | WatchedFlag;
  icon?: string;
  hidesLabel?: boolean;
  disabled?: boolean;
  spinnerTestId?: string;
  children: ReactNode;
}) {
  const element = useRef<HTMLIonButtonElement>(null);
  const flag = typeof isBusy === 'boolean' ? null : isBusy;
  useLayoutEffect(() => {
    if (flag === null) return;
    return flag.watch((isOn) => {
      const el = element.current;
      if (el === null) return;
      const isDisabled = isOn || disabled;
      if (el.disabled !== isDisabled) el.disabled = isDisabled;
      el.classList.toggle('pos-busy', isOn);
    });
  }, [flag, disabled]);

  if (flag !== null) {
    return (
      <IonButton ref={element} className={`pos-busy-written ${className ?? ''}`.trim()} {...button}>
        {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
        <IonSpinner slot="start" name="crescent" data-testid={spinnerTestId} />
        {children}
      </IonButton>
    );
  }
  const isOn = isBusy === true;
  return (
    <IonButton className={className} disabled={isOn || disabled} {...button}>
      <BusyIcon isBusy={isOn} icon={icon} slot="start" spinnerTestId={spinnerTestId} />
      {!(isOn && hidesLabel) && children}
    </IonButton>
  );
}
