/*
 * Hands the player and amount field states it receives, together with the busy flag and the
 * operation, on to PlayerCashForm. It keeps no state of its own.
 */
import type { Field as FieldState } from '../../core/screen';
import { useTexts } from '../../core/texts';
import type { TabAction } from './controls';
import { PlayerCashForm } from './PlayerCashForm';
import { T } from './texts';

/** Cash paid out of a player's balance. */
export function WithdrawTab(props: TabAction & { player: FieldState; amount: FieldState }) {
  const t = useTexts(T);
  return (
    <PlayerCashForm
      id="withdraw"
      explain={t.withdrawExplain}
      button={t.tabWithdraw}
      player={props.player}
      amount={props.amount}
      isBusy={props.isBusy}
      onPress={props.onPress}
    />
  );
}
