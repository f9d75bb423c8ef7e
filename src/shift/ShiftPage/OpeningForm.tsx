/*
 * Fills AmountForm with the texts, icon and test ids for opening a shift. The amount stays in the
 * caller's Field, whose value and setter are passed straight through, and a press runs onOpen.
 */
import { play } from 'ionicons/icons';
import type { Field } from '../../core/screen';
import { useTexts } from '../../core/texts';
import { AmountForm } from './AmountForm';
import { T } from './texts';

/** No shift open: the opening cash and the button that opens one. */
export function OpeningForm(props: { opening: Field; isBusy: boolean; onOpen: () => Promise<void> }) {
  const t = useTexts(T);
  return (
    <AmountForm
      id="opening-cash"
      label={t.openingLabel}
      hint={t.openingHint}
      value={props.opening.value}
      onChange={props.opening.set}
      isBusy={props.isBusy}
      button={{ id: 'open-shift', icon: play, label: t.openButton, run: props.onOpen }}
    />
  );
}
