import { BusyButton } from '../../core/ui/BusyButton';
import type { FieldState } from '../../core/screen';
import { FieldInput } from '../../core/ui/FieldInput';

export function Field(props: {
  id: string;
  label: string;
  field: FieldState;
  /** An amount in minor units: the numeric keyboard, and the amount read back as money. */
  numeric?: boolean;
  icon?: string;
}) {
  return (
    <FieldInput
      field={props.field}
      testId={`cash-${props.id}`}
      label={props.label}
      labelPlacement="stacked"
      inputmode={props.numeric ? 'numeric' : undefined}
      isMinorAmount={props.numeric}
      icon={props.icon}
    />
  );
}

export function ActionButton(props: {
  id: string;
  label: string;
  /**
   * The returned promise is dropped on click, so the operation has to handle its own failures.
   */
  onPress: () => Promise<void>;
  isBusy: boolean;
}) {
  return (
    <BusyButton
      expand="block"
      isBusy={props.isBusy}
      onClick={() => void props.onPress()}
      data-testid={`cash-do-${props.id}`}
    >
      {props.label}
    </BusyButton>
  );
}

/** What every tab's form is handed: the busy state and the operation its button runs. */
export interface TabAction {
  isBusy: boolean;
  onPress: () => Promise<void>;
}
