/*
 * Fills AmountForm with the texts, icon and test ids for closing a shift. The counted amount stays
 * in the caller's Field, whose value and setter are passed straight through, and a press runs
 * onClose.
 */
import { checkmarkDone } from 'ionicons/icons';
import type { Field } from '../../core/screen';
import { useTexts } from '../../core/texts';
import { AmountForm } from './AmountForm';
import { T } from './texts';

/** A shift open: the counted cash and the button that closes it. */
export function ClosingForm(props: { counted: Field; isBusy: boolean; onClose: () => Promise<void> }) {
  const t = useTexts(T);
  return (
    <AmountForm
      id="counted-cash"
      label={t.countedLabel}
      hint={t.countedHint}
      value={props.counted.value}
      onChange={props.counted.set}
      isBusy={props.isBusy}
      button={{ id: 'close-shift', icon: checkmarkDone, label: t.closeButton, run: props.onClose }}
    />
  );
}
