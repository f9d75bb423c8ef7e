/*
 * Lays out the bank drop form from what the parent passes in. Both field states and the press
 * handler belong to the caller, so the tab neither checks the amount nor sends anything itself.
 */
import type { FieldState } from '../../core/screen';
import { useTexts } from '../../core/texts';
import { ActionButton, Field, type TabAction } from './controls';
import { T } from './texts';

/** Surplus cash out of the drawer to the bank, with its voucher. */
export function BankTab(props: TabAction & { amount: FieldState; voucher: FieldState }) {
  const t = useTexts(T);
  return (
    <>
      <div className="co-explain">{t.bankExplain}</div>
      <Field id="amount" label={t.dropAmount} field={props.amount} numeric />
      <Field id="voucher" label={t.voucher} field={props.voucher} />
      <ActionButton id="bank" label={t.bankButton} onPress={props.onPress} isBusy={props.isBusy} />
    </>
  );
}
