/*
 * Lays out the handover form: the incoming operator, the counted cash and a note. The three field
 * states come from the parent, and a press only calls its onPress, so any check of the count or
 * closing of the shift happens there.
 */
import { person } from 'ionicons/icons';
import type { FieldState } from '../../core/screen';
import { useTexts } from '../../core/texts';
import { ActionButton, Field, type TabAction } from './controls';
import { T } from './texts';

/** The handover to the incoming operator, which closes the shift. */
export function HandoverTab(
  props: TabAction & { incoming: FieldState; counted: FieldState; note: FieldState },
) {
  const t = useTexts(T);
  return (
    <>
      <div className="co-explain">{t.handoverExplain}</div>
      <Field id="incoming" label={t.incoming} field={props.incoming} icon={person} />
      <Field id="counted" label={t.countedAmount} field={props.counted} numeric />
      <Field id="note" label={t.note} field={props.note} />
      <ActionButton id="handover" label={t.handoverButton} onPress={props.onPress} isBusy={props.isBusy} />
    </>
  );
}
