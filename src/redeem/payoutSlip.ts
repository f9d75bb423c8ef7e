import { readAmount } from '../core/amounts';
import { money } from '../core/money';
import { slipWithHeader, type SlipIssuer } from '../core/slip/header';
import { codeGroups, type Slip, slipTime } from '../core/slip/layout';
import { SLIP_WORDS } from '../core/slip/slipTexts';
import { texts, textsIn } from '../core/texts';
import type { PaidRecord } from './redeem';

const T = texts({
  title: ['兑奖支出', 'Pago de premio', 'Prize payout'],
  prize: ['奖金', 'Premio', 'Prize'],
});

/** The slip of a prize paid in cash: the ticket code, the prize, the shift that booked it, the time. */
export function payoutSlip(
  paid: Pick<PaidRecord, 'ticketCode' | 'winAmount' | 'shiftId'>,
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
    .pair(w.ticketCode, codeGroups(paid.ticketCode))
    .pair(t.prize, money(readAmount(paid.winAmount)))
    .pair(w.shift, `#${paid.shiftId}`)
    .pair(w.time, slipTime(paidAt));
  if (opts.isCopy) b.large(w.copy);
  return b.build();
}

/** Under this key a payout's prints are counted; a ticket is paid once. */
export const payoutPrintKey = (ticketCode: string) => `payout:${ticketCode}`;
