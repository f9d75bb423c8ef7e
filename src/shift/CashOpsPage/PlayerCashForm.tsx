/*
 * One form serves both directions of a player's cash; kind picks the wording and is also the
 * action button's id, while the fields stay the same.
 */
import { personOutline } from 'ionicons/icons';
import type { FieldState } from '../../core/screen';
import { useTexts } from '../../core/texts';
import { ActionButton, Field, type TabAction } from './controls';
import { T } from './texts';

/**
 * Holds text keys, not texts, so the wording is looked up in the current language at each render.
 * The const assertion keeps them literal, which lets them index the text table with type checking.
 */
const forms = {
  deposit: { explain: 'cashExplain', button: 'tabDeposit' },
  withdraw: { explain: 'withdrawExplain', button: 'tabWithdraw' },
} as const;

/** A player's cash-in or withdrawal (the withdrawal tab itself): the account, the amount and the button. */
export function PlayerCashForm(
  props: TabAction & { kind: keyof typeof forms; player: FieldState; amount: FieldState },
) {
  const t = useTexts(T);
  const form = forms[props.kind];
  return (
    <>
      <div className="co-explain">{t[form.explain]}</div>
      <Field id="player" label={t.account} field={props.player} icon={personOutline} />
      <Field id="amount" label={t.amount} field={props.amount} numeric />
      <ActionButton id={props.kind} label={t[form.button]} onPress={props.onPress} isBusy={props.isBusy} />
    </>
  );
}
