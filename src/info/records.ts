import { moneyOf, readAmount } from '../core/amounts';
import type { JsonObject } from '../core/api';
import { textOf } from '../core/replies';
import { listOf, recordOf } from './me';

export type TicketLook = 'won' | 'paid' | 'canceled' | 'pending';

/** The status of a store ticket as its card shows it; anything not listed, or none, is pending. */
export function ticketLook(status: unknown): TicketLook {
  switch (status) {
    case 'WON':
      return 'won';
    case 'PAID':
      return 'paid';
    case 'CANCELED':
    case 'FAILED':
      return 'canceled';
    default:
      return 'pending';
  }
}

/** The prize as money text, or null when the ticket has none (absent or zero). */
export function prizeText(win: unknown): string | null {
  if (win === undefined || win === null) return null;
  try {
    if (readAmount(win) === 0) return null;
  } catch {
    // An unreadable prize is shown as it came rather than hidden.
  }
  return moneyOf(win);
}

/** The date part of a server time: its first ten characters. */
export const publishDate = (v: unknown): string => [...textOf(v)].slice(0, 10).join('');

/** The draw numbers under an emergency sale stop; none when the status has no list. */
export const stoppedDraws = (status: JsonObject | null): string[] =>
  listOf(status?.draws).map((d) => textOf(recordOf(d).draw_no));

export type IncidentType = 'DEVICE' | 'RISK' | 'APPEAL';

/** The report as sent, or null when there is no title (nothing is sent then). */
export function incidentBody(
  form: { type: IncidentType; title: string; detail: string; ticket: string },
  deviceId: string,
): JsonObject | null {
  const title = form.title.trim();
  if (title === '') return null;
  const code = form.ticket.trim().toUpperCase();
  return {
    type: form.type,
    title,
    detail: form.detail.trim(),
    deviceInfo: deviceId,
    ticketCode: code || null,
  };
}
