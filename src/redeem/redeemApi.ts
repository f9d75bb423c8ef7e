import { Api, isServerAnswer, type Envelope, type JsonObject } from '../core/api';
import { asReceived, dataObject, isJsonObject, textOf } from '../core/replies';
import { unansweredPayouts } from '../core/retryKey';
import { readLocalText, readLooseAmount, type LocalText, type LooseAmount } from '../selling/sellingApi';

/**
 * The redeem tab's server calls, each reply read into a record here. The readers are lenient: the card
 * shows an absent or odd field as it came (`asReceived`, an amount that reads as none as its text) rather
 * than failing, so the operator sees what the server said.
 */

/** A prize tier of a verified ticket. */
export interface WinRecord {
  tier: string;
  amount: LooseAmount;
  payoutStatus: string;
}

/** A ticket as its verification reads it. */
export interface VerifiedTicket {
  /** Only a `redeemable` of true is payable. */
  isRedeemable: boolean;
  /** As received, untrimmed; empty when the record has none. */
  ticketCode: string;
  gameName: LocalText;
  /** The next three as received, "null" when absent. */
  drawNo: string;
  status: string;
  reason: string;
  /** "TICKET" when the record names none. */
  playMethod: string;
  /** "1" when the record gives none. */
  units: string;
  betAmount: LooseAmount;
  winAmount: LooseAmount;
  cashLimit: LooseAmount;
  winRecords: WinRecord[];
  /** When and on which shift it was paid; empty when the record does not say. */
  paidAt: string;
  paidShiftId: string;
}

const given = (v: unknown) => v !== undefined && v !== null;

export function readVerifiedTicket(record: JsonObject): VerifiedTicket {
  const records = Array.isArray(record.winRecords) ? (record.winRecords as unknown[]) : [];
  return {
    isRedeemable: record.redeemable === true,
    ticketCode: textOf(record.ticket_code),
    gameName: readLocalText(record, 'subgame_name'),
    drawNo: asReceived(record.draw_no),
    status: asReceived(record.status),
    reason: asReceived(record.reason),
    playMethod: given(record.play_method) ? textOf(record.play_method) : 'TICKET',
    units: given(record.units) ? textOf(record.units) : '1',
    betAmount: readLooseAmount(record.bet_amount_minor),
    winAmount: readLooseAmount(record.win_amount_minor),
    cashLimit: readLooseAmount(record.cashLimitMinor),
    winRecords: records.map((r) => {
      const w = isJsonObject(r) ? r : {};
      return {
        tier: asReceived(w.tier),
        amount: readLooseAmount(w.amount_minor),
        payoutStatus: asReceived(w.payout_status),
      };
    }),
    paidAt: textOf(record.paid_at),
    paidShiftId: textOf(record.paid_shift_id),
  };
}

/**
 * The verify path of a code, or null for a code no encoding keeps inside the ticket: an address reads
 * "." and ".." as steps up the path, also when percent-encoded, so they would reach another endpoint.
 */
export function verifyPath(code: string): string | null {
  if (code === '.' || code === '..') return null;
  return `/api/v1/pos/tickets/${encodeURIComponent(code)}/verify`;
}

/** Reads a ticket's state; null, sending nothing, for a code that no address keeps (`verifyPath`). */
export async function verifyTicket(code: string): Promise<VerifiedTicket | null> {
  const path = verifyPath(code);
  if (path === null) return null;
  return readVerifiedTicket(dataObject(await Api.get(path)));
}

/** What a payout's reply says: the prize paid and the shift that booked it. */
export interface PayoutReceipt {
  winAmount: LooseAmount;
  /** Empty when the reply does not say. */
  shiftId: string;
}

/**
 * Pays a ticket in cash. Its code is kept on disk before the payout goes out and dropped once the server
 * answers, so a payout that got no answer (no network, no reply in time, a gateway's page) is known after
 * a restart too: the next reading of that ticket tells whether it was booked.
 */
export async function sendPayout(ticketCode: string): Promise<PayoutReceipt> {
  await unansweredPayouts.keep(ticketCode);
  let reply: Envelope;
  try {
    reply = await Api.post('/api/v1/pos/redeem', { ticketCode });
  } catch (e) {
    if (isServerAnswer(e)) await unansweredPayouts.settle(ticketCode);
    throw e;
  }
  await unansweredPayouts.settle(ticketCode);
  const data = dataObject(reply);
  return { winAmount: readLooseAmount(data.winAmountMinor), shiftId: textOf(data.shiftId) };
}
