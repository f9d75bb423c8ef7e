import { parseIsoDateTime } from '../core/isoTime';

/** What the second line of a draw card says: the time left, sales closed, or nothing. */
export type SaleClose = { kind: 'open'; left: string } | { kind: 'closed' } | { kind: 'unknown' };

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Time left until a draw's sale closes, from the device clock. Whole hours and the minutes beyond them,
 * seconds dropped ("2h5m", "0h0m", "30h0m"). There is no ticking: the caller works it out at each draw.
 */
export function saleClose(saleCloseAt: string, now: number): SaleClose {
  const at = parseIsoDateTime(saleCloseAt);
  if (at === null) return { kind: 'unknown' };
  const left = at - now;
  if (left < 0) return { kind: 'closed' };
  return { kind: 'open', left: `${Math.floor(left / HOUR)}h${Math.floor((left % HOUR) / MINUTE)}m` };
}

export const MESSAGES_SHOWN = 6;
export const DETAIL_CHARS = 60;

/** The first characters of a message's detail; cut by code point so no character is split in half. */
export function cutDetail(detail: string): string {
  return Array.from(detail).slice(0, DETAIL_CHARS).join('');
}
