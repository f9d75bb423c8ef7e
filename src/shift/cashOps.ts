import { parseWholeMinor } from '../core/amounts';
import { money } from '../core/money';
import { pick } from '../core/texts';
import type { CashMovement } from './cashSlip';
import { resultWordText } from './shift';
import type {
  BankDrop,
  BankDropBody,
  Handover,
  HandoverBody,
  MarkBody,
  PlayerCash,
  PlayerCashBody,
} from './shiftApi';

/** U+2212: the withdrawal text shows a minus sign, not a hyphen. */
export const MINUS = '\u2212';

// The request bodies from the fields as typed: names and notes without their edge spaces, amounts in
// whole minor units (a field that is no such amount throws, and the operation is not sent).

export function playerCashBody(player: string, amount: string): PlayerCashBody {
  return { playerUsername: player.trim(), amountMinor: parseWholeMinor(amount) };
}

export function bankDropBody(amount: string, voucher: string): BankDropBody {
  return { amountMinor: parseWholeMinor(amount), voucher: voucher.trim() };
}

export function markBody(difference: string, note: string): MarkBody {
  return { diffMinor: parseWholeMinor(difference), note: note.trim() };
}

export function handoverBody(incoming: string, counted: string, note: string): HandoverBody {
  return { toOperator: incoming.trim(), countedMinor: parseWholeMinor(counted), note: note.trim() };
}

/** The slip's movement of a cash-in or withdrawal, as the server booked it. */
export function playerCashMovement(
  kind: 'deposit' | 'withdraw',
  reply: PlayerCash,
  at: number,
): CashMovement {
  return { kind, amountMinor: reply.amountMinor, player: reply.playerUsername, shiftId: reply.shiftId, at };
}

/**
 * The slip's movement of a bank drop: the voucher as the server booked it, the typed one when the reply
 * does not repeat it; the shift is empty when the reply does not name it.
 */
export function bankDropMovement(drop: BankDrop, typedVoucher: string, at: number): CashMovement {
  return {
    kind: 'bank',
    amountMinor: drop.amountMinor,
    voucher: drop.voucher ?? typedVoucher,
    shiftId: drop.shiftId ?? '',
    at,
  };
}

export function depositText(r: PlayerCash, lang: string): string {
  const [amount, balance] = [money(r.amountMinor), money(r.balanceMinor)];
  return pick(
    [
      `充值成功：${r.playerUsername} 到账 ${amount}，余额 ${balance}，班次 #${r.shiftId}`,
      `Depósito OK: ${r.playerUsername} +${amount}, saldo ${balance}, turno #${r.shiftId}`,
      `Deposit OK: ${r.playerUsername} +${amount}, balance ${balance}, shift #${r.shiftId}`,
    ],
    lang,
  );
}

export function withdrawalText(r: PlayerCash, lang: string): string {
  const [amount, balance] = [money(r.amountMinor), money(r.balanceMinor)];
  return pick(
    [
      `取款成功：${r.playerUsername} 付出 ${amount}，余额 ${balance}，班次 #${r.shiftId}`,
      `Retiro OK: ${r.playerUsername} ${MINUS}${amount}, saldo ${balance}, turno #${r.shiftId}`,
      `Withdrawal OK: ${r.playerUsername} ${MINUS}${amount}, balance ${balance}, shift #${r.shiftId}`,
    ],
    lang,
  );
}

export function bankDropText(drop: BankDrop, lang: string): string {
  const amount = money(drop.amountMinor);
  const left = money(drop.drawerAfterMinor);
  return pick(
    [
      `缴存成功：${amount}（钱箱余 ${left}）`,
      `Remesa OK: ${amount} (queda ${left} en caja)`,
      `Drop OK: ${amount} (${left} left in drawer)`,
    ],
    lang,
  );
}

/** The mark's outcome, followed by the mark as the server booked it (as received). */
export function markText(mark: string, lang: string): string {
  return pick(['长短款标记已登记：', 'Marca registrada: ', 'Mark registered: '], lang) + mark;
}

/** The handover's outcome; the difference keeps its sign. */
export function handoverText(handover: Handover, lang: string): string {
  const diff = money(handover.diffMinor);
  const word = resultWordText(handover.result, lang);
  const to = handover.successor;
  return pick(
    [
      `交接完成并封班：${diff}，差异 ${word}，接班人 ${to}（双签记录已留痕）`,
      `Relevo y cierre: ${diff}, diferencia ${word}, entrante ${to}`,
      `Handover & close: ${diff}, difference ${word}, successor ${to}`,
    ],
    lang,
  );
}
