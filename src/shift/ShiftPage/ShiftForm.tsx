import { FieldInput } from '../../core/ui/FieldInput';
import { BusyButton } from '../../core/ui/BusyButton';
import { checkmarkDone, play } from 'ionicons/icons';
import type { FieldState } from '../../core/screen';
import { useTexts } from '../../core/texts';
import { T } from './texts';

const forms = {
  // No shift open: the opening cash opens one.
  open: {
    id: 'opening-cash',
    label: 'openingLabel',
    hint: 'openingHint',
    button: 'open-shift',
    icon: play,
    text: 'openButton',
  },
  // A shift open: the counted cash closes it.
  close: {
    id: 'counted-cash',
    label: 'countedLabel',
    hint: 'countedHint',
    button: 'close-shift',
    icon: checkmarkDone,
    text: 'closeButton',
  },
} as const;

/** The amount field with its guidance and the button that sends it, disabled while its request runs. */
export function ShiftForm(props: {
  kind: keyof typeof forms;
  field: FieldState;
  isBusy: boolean;
  onSend: () => Promise<void>;
}) {
  const t = useTexts(T);
  const form = forms[props.kind];
  return (
    <div className="sh-form">
      <FieldInput
        field={props.field}
        testId={form.id}
        label={t[form.label]}
        labelPlacement="stacked"
        inputmode="numeric"
        helperText={t[form.hint]}
        isMinorAmount
      />
      <BusyButton
        expand="block"
        isBusy={props.isBusy}
        icon={form.icon}
        onClick={() => void props.onSend()}
        data-testid={form.button}
      >
        {t[form.text]}
      </BusyButton>
    </div>
  );
}
