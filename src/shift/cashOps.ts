import type { JsonObject } from '../core/api';
import { RetryKey } from '../core/retryKey';
import { parseWholeMinor, readAmount } from '../core/amounts';
import { money } from '../core/money';
import { ReplyShapeError, requiredField, textOf, asReceived } from '../core/replies';
import { pick } from '../core/texts';
import type { CashMovement } from './cashSlip';
import { resultWordText } from './shift';

/**
 * The keys of the cash operations that move money, one per kind: a press after one that got no answer
 * (also after a reload or a restart), with the same fields, is its retry and sends its key; the server
 * then answers with what it booked.
 */
export const cashKeys = {
  deposit: new RetryKey('deposit'),
  withdraw: new RetryKey('withdraw'),
  bank: new RetryKey('bank'),
};

/** U+2212: the withdrawal text shows a minus sign, not a hyphen. */
export const MINUS = '\u2212';

/** A cash-in or withdrawal reply. The shift that booked it must be named. */
export function playerCashReply(data: JsonObject) {
  return {
    playerUsername: textOf(data.playerUsername),
    amountMinor: readAmount(data.amountMinor),
    balanceMinor: readAmount(data.balanceMinor),
    shiftId: textOf(requiredField(data, 'shiftId')),
  };
}

type PlayerCash = ReturnType<typeof playerCashReply>;

// The request bodies from the fields as typed: names and notes without their edge spaces, amounts in
// whole minor units (a field that is no such amount throws, and the operation is not sent).

export function playerCashBody(player: string, amount: string) {
  return { playerUsername: player.trim(), amountMinor: parseWholeMinor(amount) };
}

export function bankDropBody(amount: string, voucher: string) {
  return { amountMinor: parseWholeMinor(amount), voucher: voucher.trim() };
}

export function markBody(difference: string, note: string) {
  return { diffMinor: parseWholeMinor(difference), note: note.trim() };
}

export function handoverBody(incoming: string, counted: string, note: string) {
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
export function bankDropMovement(data: JsonObject, typedVoucher: string, at: number): CashMovement {
  return {
    kind: 'bank',
    amountMinor: readAmount(data.amountMinor),
    voucher: data.voucher === undefined || data.voucher === null ? typedVoucher : textOf(data.voucher),
    shiftId: data.shiftId === undefined || data.shiftId === null ? '' : textOf(data.shiftId),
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

export function bankDropText(data: JsonObject, lang: string): string {
  const amount = money(readAmount(data.amountMinor));
  const left = money(readAmount(data.drawerAfterMinor));
  return pick(
    [
      `缴存成功：${amount}（钱箱余 ${left}）`,
      `Remesa OK: ${amount} (queda ${left} en caja)`,
      `Drop OK: ${amount} (${left} left in drawer)`,
    ],
    lang,
  );
}

export function markText(data: unknown, lang: string): string {
  return pick(['长短款标记已登记：', 'Marca registrada: ', 'Mark registered: '], lang) + asReceived(data);
}

/** The handover's outcome; the difference keeps its sign. */
export function handoverText(data: JsonObject, lang: string): string {
  const diff = money(readAmount(data.diffMinor));
  const word = resultWordText(textOf(data.result), lang);
  const to = textOf(data.handoverTo);
  return pick(
    [
      `交接完成并封班：${diff}，差异 ${word}，接班人 ${to}（双签记录已留痕）`,
      `Relevo y cierre: ${diff}, diferencia ${word}, entrante ${to}`,
      `Handover & close: ${diff}, difference ${word}, successor ${to}`,
    ],
    lang,
  );
}

/**
 * The path of a shift's sub-resource. The id comes from a reply; encoded, it can only ever name a
 * shift, never another path of the server.
 */
export function shiftPath(id: unknown, sub: 'cash-marks' | 'transactions'): string {
  const segment = asReceived(id);
  // An address reads "." and ".." as steps up the path, also when the dots are percent-encoded, so no
  // encoding keeps them inside the shift: such an id names no shift.
  if (segment === '.' || segment === '..') throw new ReplyShapeError(`shift id ${segment}`);
  return `/api/v1/pos/shifts/${encodeURIComponent(segment)}/${sub}`;
}
