/*
 * Lays out the form for recording a cash difference with a note. Nothing typed is checked or
 * converted here: the parent holds both field states and acts on them when onPress is called.
 */
import type { FieldState } from '../../core/screen';
import { useTexts } from '../../core/texts';
import { ActionButton, Field, type TabAction } from './controls';
import { T } from './texts';

/** A difference between drawer and system, recorded during the shift. */
export function MarkTab(props: TabAction & { difference: FieldState; note: FieldState }) {
  const t = useTexts(T);
  return (
    <>
      <div className="co-explain">{t.markExplain}</div>
      <Field id="difference" label={t.difference} field={props.difference} numeric />
      <Field id="note" label={t.note} field={props.note} />
      <ActionButton id="mark" label={t.markButton} onPress={props.onPress} isBusy={props.isBusy} />
    </>
  );
}
