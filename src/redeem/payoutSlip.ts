import type { JsonObject } from '../core/api';
import { readAmount } from '../core/amounts';
import { money } from '../core/money';
import { textOf } from '../core/replies';
import { slipWithHeader, type SlipIssuer } from '../core/slip/header';
import { codeGroups, type Slip, slipTime } from '../core/slip/layout';
import { SLIP_WORDS } from '../core/slip/slipTexts';
import { texts, textsIn } from '../core/texts';

const T = texts({
  title: ['兑奖支出', 'Pago de premio', 'Prize payout'],
  prize: ['奖金', 'Premio', 'Prize'],
});

/**
 * The slip of a prize paid in cash: the ticket code (from the verified record), the prize and the shift
 * that booked it (from the redeem reply's `winAmountMinor` and `shiftId`), and the time of the payout.
 */
export function payoutSlip(
  redeemReply: JsonObject,
  verified: JsonObject,
  paidAt: number,
  issuer: SlipIssuer,
  lang: string,
  opts: { isCopy?: boolean } = {},
): Slip {
  const t = textsIn(T, lang);
  const w = textsIn(SLIP_WORDS, lang);
  const b = slipWithHeader(issuer, lang);
  if (opts.isCopy) b.large(w.copy);
  b.strong(t.title)
    .pair(w.ticketCode, codeGroups(textOf(verified.ticket_code)))
    .pair(t.prize, money(readAmount(redeemReply.winAmountMinor)))
    .pair(w.shift, `#${textOf(redeemReply.shiftId)}`)
    .pair(w.time, slipTime(paidAt));
  if (opts.isCopy) b.large(w.copy);
  return b.build();
}

/** Under this key a payout's prints are counted; a ticket is paid once. */
export const payoutPrintKey = (verified: JsonObject) => `payout:${textOf(verified.ticket_code)}`;
