import { DescribedFailure } from '../core/api';
import { textOf } from '../core/replies';
import { PlayerSession } from '../core/session';
import type { Triple } from '../core/texts';
import { storeTickets, type StoreTicket } from '../info/infoApi';
import { playerGameName } from './BetEntryPage/betTab';
import type { QueueEntry, StoredEntry } from './offlineQueue';
import type { Zone } from './PickNumbersPage/picking';
import { isUnreadable, playerGames } from './sellingApi';

/** What a DONE entry stands in for when its bet was held under its key but the reply named no ticket. */
const NO_CODE = '(snapshot)';

/** The ticket code a replayed entry was accepted under, or null when it has none to hand over. */
export function queuedTicketCode(entry: StoredEntry | undefined): string | null {
  if (entry === undefined || !entry.isReadable || entry.state !== 'DONE') return null;
  const code = entry.result.trim();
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
export async function storeTicketByCode(code: string): Promise<StoreTicket> {
  const found = (await storeTickets()).find((t) => t.code === code);
  if (found === undefined) throw new DescribedFailure(`ticket ${code} not found`, NOT_FOUND, code);
  return found;
}

/**
 * The zones of the game a queued bet was for, so that its slip prints them as the sale's slip does (the
 * letter zone as its letter, under its name): the game with the bet's draw on sale, else the one of the
 * name the entry was queued under, among the authorized player's games. Unknown (no player, the list out
 * of reach, the game gone) is no failure: the slip then prints the zones by index.
 */
export async function queuedGameZones(entry: QueueEntry, lang: string): Promise<readonly Zone[] | undefined> {
  if (!PlayerSession.active) return undefined;
  const drawId = textOf(entry.body.drawId);
  try {
    const games = await playerGames();
    const game =
      games.find((g) => drawId !== '' && textOf(g.draw?.id) === drawId) ??
      games.find((g) => playerGameName(g, lang) === entry.subgame);
    return game && !isUnreadable(game.pick) ? game.pick.zones : undefined;
  } catch {
    return undefined;
  }
}
