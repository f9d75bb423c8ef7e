import { Api, DescribedFailure, type JsonObject } from '../core/api';
import { dataList, isJsonObject, textOf } from '../core/replies';
import type { Triple } from '../core/texts';

/** What a DONE entry stands in for when its bet was held under its key but the reply named no ticket. */
const NO_CODE = '(snapshot)';

/** The ticket code a replayed entry was accepted under, or null when it has none to hand over. */
export function queuedTicketCode(entry: unknown): string | null {
  if (!isJsonObject(entry) || textOf(entry.state) !== 'DONE') return null;
  const code = textOf(entry.result).trim();
  return code === '' || code === NO_CODE ? null : code;
}

const NOT_FOUND: Triple = [
  '本店出票记录中未找到该票',
  'El boleto no figura entre los del punto',
  "The ticket is not among the store's tickets",
];

/**
 * The store's own record of a ticket, which holds what its slip prints (draw, numbers, amount, time): the
 * queue keeps only the bet as it was sent and the code it was accepted under.
 */
export async function storeTicketByCode(code: string): Promise<JsonObject> {
  const rows = dataList(await Api.get('/api/v1/pos/tickets?limit=100'));
  const found = rows.find((r) => isJsonObject(r) && textOf(r.ticket_code) === code);
  if (!isJsonObject(found)) throw new DescribedFailure(`ticket ${code} not found`, NOT_FOUND, code);
  return found;
}
