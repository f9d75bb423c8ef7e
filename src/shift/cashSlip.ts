import { money } from '../core/money';
import { slipWithHeader, type SlipIssuer } from '../core/slip/header';
import { type Slip, slipTime } from '../core/slip/layout';
import { SLIP_WORDS } from '../core/slip/slipTexts';
import { texts, textsIn } from '../core/texts';

const T = texts({
  deposit: ['充值代办', 'Depósito por cliente', 'Cash-in for player'],
  withdraw: ['现金取款', 'Retiro en efectivo', 'Cash withdrawal'],
  bank: ['钱箱缴存', 'Remesa a banco', 'Bank drop'],
  voucher: ['凭证号', 'Comprobante', 'Voucher no.'],
});

/** A cash movement that succeeded, as its slip prints it. */
export interface CashMovement {
  kind: 'deposit' | 'withdraw' | 'bank';
  amountMinor: number;
  /** The player, for a cash-in or a withdrawal. */
  player?: string;
  /** The bank's voucher number of a bank drop; empty when none was given. */
  voucher?: string;
  /** The shift that booked it; empty when the reply did not name it. */
  shiftId: string;
  /** When the server's reply arrived, on the device clock. */
  at: number;
}

export function cashSlip(m: CashMovement, issuer: SlipIssuer, lang: string): Slip {
  const w = textsIn(SLIP_WORDS, lang);
  const b = slipWithHeader(issuer, lang)
    .strong(textsIn(T, lang)[m.kind])
    .pair(w.amount, money(m.amountMinor));
  if (m.player !== undefined) b.pair(w.player, m.player);
  if (m.voucher) b.pair(textsIn(T, lang).voucher, m.voucher);
  if (m.shiftId) b.pair(w.shift, `#${m.shiftId}`);
  return b.pair(w.time, slipTime(m.at)).build();
}
