import { personOutline } from 'ionicons/icons';
import type { Field as FieldState } from '../../core/screen';
import { useTexts } from '../../core/texts';
import { ActionButton, Field, type TabAction } from './controls';
import { T } from './texts';

/** A player's cash-in or withdrawal: the account, the amount and the button. */
export function PlayerCashForm(
  props: TabAction & { id: string; explain: string; button: string; player: FieldState; amount: FieldState },
) {
  const t = useTexts(T);
  return (
    <>
      <div className="co-explain">{props.explain}</div>
      <Field id="player" label={t.account} field={props.player} icon={personOutline} />
      <Field id="amount" label={t.amount} field={props.amount} numeric />
      <ActionButton id={props.id} label={props.button} onPress={props.onPress} isBusy={props.isBusy} />
    </>
  );
}
