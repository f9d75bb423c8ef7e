import { Api, type JsonObject } from '../core/api';
import { dataObject, isJsonObject, textOf } from '../core/replies';
import type { Triple } from '../core/texts';
import type { Keep } from '../core/useLoader';
import {
  listOf,
  messagesReply,
  namesOf,
  readMessages,
  readMinor,
  type Amount,
  type StoreMessage,
} from '../info/infoApi';
import { isOpenShift } from '../shift/shift';

// The workbench's calls, each reply read into the record the page shows. Every field of the context is
// optional; an absent or odd one reads as empty or 0, and only a `data` of the wrong kind fails the load.

const CONTEXT = '/api/v1/pos/context';

/** Today's shift, present only when the context's shift is an object with an id. */
export interface TodayShift {
  id: string;
  isOpen: boolean;
  openingCash: Amount;
  payouts: Amount;
}

export interface DrawOnSale {
  name: Triple;
  drawNo: string;
  /** As received; the page works out the time left at each redraw. */
  saleCloseAt: string;
  pool: Amount;
}

export interface StoreContext {
  shift: TodayShift | null;
  selling: DrawOnSale[];
  /** The draw number of each draw blocked by an emergency stop. */
  blockedDraws: string[];
}

export interface Board {
  context: StoreContext;
  messages: StoreMessage[];
}

/** A list field of the context; absent or not a list is empty, entries that are not objects are skipped. */
const recordsOf = (list: unknown): JsonObject[] => listOf(list).filter(isJsonObject);

function shiftOf(shift: unknown): TodayShift | null {
  if (!isJsonObject(shift) || shift.id === undefined || shift.id === null) return null;
  return {
    id: textOf(shift.id),
    isOpen: isOpenShift(shift),
    openingCash: readMinor(shift.opening_cash_minor),
    payouts: readMinor(shift.redeem_out_minor),
  };
}

export function readContext(context: JsonObject): StoreContext {
  return {
    shift: shiftOf(context.shift),
    selling: recordsOf(context.selling).map((d) => ({
      name: namesOf(d, 'subgame_name'),
      drawNo: textOf(d.draw_no),
      saleCloseAt: textOf(d.sale_close_at),
      pool: readMinor(d.pool_total_minor),
    })),
    blockedDraws: recordsOf(context.blockedDraws).map((d) => textOf(d.draw_no)),
  };
}

/** Before the first load answers: every part of the page from empty values. */
export const EMPTY_BOARD: Board = { context: readContext({}), messages: [] };

/** The context, then the messages, one after the other; both replies are read once both have come. */
export async function storeBoard(keep: Keep): Promise<Board> {
  const context = await keep(Api.get(CONTEXT));
  const messages = await keep(messagesReply());
  return { context: readContext(dataObject(context)), messages: readMessages(messages) };
}
