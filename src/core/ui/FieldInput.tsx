import { IonIcon, IonInput } from './ionic';
import type { ComponentProps, ReactNode } from 'react';
import type { FieldState } from '../screen';
import { minorReadBack } from '../amounts';

type InputProps = Omit<ComponentProps<typeof IonInput>, 'value' | 'onIonInput' | 'label'>;

/**
 * An outlined text field bound to a `FieldState`: what is typed goes to `field.set`, so actions read it
 * with `field.read()` at press time. Any other input setting passes through; `end` sits at the field's end,
 * and `children` are slotted as they are (a prefix of the field's own). `isMinorAmount`: the text is a
 * whole number of minor units, read back as money under the field as it is typed. `isLabelAbove`: the label
 * sits above the frame, for a label that may take several lines (in the frame's notch only its first did).
 */
export function FieldInput({
  field,
  label,
  icon,
  testId,
  end,
  isMinorAmount = false,
  isLabelAbove = false,
  children,
  ...input
}: InputProps & {
  field: FieldState;
  label: string;
  icon?: string;
  testId: string;
  end?: ReactNode;
  isMinorAmount?: boolean;
  isLabelAbove?: boolean;
}) {
  const control = (
    <IonInput
      data-testid={testId}
      label={isLabelAbove ? undefined : label}
      labelPlacement="floating"
      fill="outline"
      autocapitalize="off"
      aria-label={isLabelAbove ? label : undefined}
      {...input}
      value={field.value}
      onIonInput={(e) => field.set(e.detail.value ?? '')}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {end && <div slot="end">{end}</div>}
      {children}
    </IonInput>
  );
  const framed = isMinorAmount ? (
    <div className="pos-amount-field">
      {control}
      <div className="pos-read-back" data-testid={`${testId}-money`}>
        {minorReadBack(field.value)}
      </div>
    </div>
  ) : (
    control
  );
  if (!isLabelAbove) return framed;
  return (
    <div className="pos-field-above">
      {/* Read from the field's own name; drawn here only. */}
      <div className="pos-field-above-label" aria-hidden="true">
        {label}
      </div>
      {framed}
    </div>
  );
}
