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

/** The date part of a server time: its first ten characters. */
export const publishDate = (text: string): string => [...text].slice(0, 10).join('');

export type IncidentType = 'DEVICE' | 'RISK' | 'APPEAL';

/** An incident report as sent, its keys in the order the server reads them. */
export interface IncidentReport {
  type: IncidentType;
  title: string;
  detail: string;
  deviceInfo: string;
  ticketCode: string | null;
}

/** The report as sent, or null when there is no title (nothing is sent then). */
export function incidentBody(
  form: { type: IncidentType; title: string; detail: string; ticket: string },
  deviceId: string,
): IncidentReport | null {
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
