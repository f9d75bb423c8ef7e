import { ApiException, failureText } from '../../core/api';
import { money } from '../../core/money';
import { texts } from '../../core/texts';
import type { ReplayCounts, StoredEntry } from '../offlineQueue';
import {
  isUnreadable,
  localTextIn,
  playerContext,
  playerLogin,
  type CardPrices,
  type OpenDraw,
  type PlayerGame,
} from '../sellingApi';

export const chipTexts = texts({
  QUEUED: ['待重放', 'En espera', 'Queued'],
  REPLAYING: ['重放中', 'Reenviando', 'Replaying'],
  DONE: ['已受理', 'Aceptado', 'Accepted'],
  VOID_EXPIRED: ['售止作废', 'Anulado', 'Voided'],
  FAILED: ['失败', 'Fallido', 'Failed'],
});

export type ChipState = keyof typeof chipTexts;

const chipColours: Record<ChipState, string> = {
  QUEUED: '#ef6c00',
  REPLAYING: '#1565c0',
  DONE: '#2e7d32',
  VOID_EXPIRED: '#757575',
  FAILED: '#c62828',
};

/** The chip an entry state shows: any state other than the four known ones shows as failed. */
export function chipOf(state: string): { state: ChipState; colour: string } {
  const known = (['QUEUED', 'REPLAYING', 'DONE', 'VOID_EXPIRED'] as const).find((s) => s === state);
  const chip = known ?? 'FAILED';
  return { state: chip, colour: chipColours[chip] };
}

export type PanelLook = 'frozen' | 'clear' | 'pending';

export function panelLook(isFrozen: boolean, pending: number): PanelLook {
  return isFrozen ? 'frozen' : pending === 0 ? 'clear' : 'pending';
}

/** A queue row after its chip: the game, then the ticket code, else the failure, else the waiting text. */
export function entryLine(entry: StoredEntry | undefined, waiting: string): string {
  if (entry === undefined) return '';
  return `${entry.subgame} · ${entry.result || entry.error || waiting}`;
}

export function replaySummary(
  [accepted, voided, failed]: ReplayCounts,
  t: { sumAccepted: string; sumVoided: string; sumFailed: string; sumFrozen: string },
): string {
  const text = `${t.sumAccepted}${accepted}${t.sumVoided}${voided}`;
  return failed > 0 ? `${text}${t.sumFailed}${failed}${t.sumFrozen}` : text;
}

/** A game's display name in the language; the code stands in when the record names it in none. */
export function playerGameName(game: PlayerGame, lang: string): string {
  return localTextIn(game.names, lang).trim() || game.code;
}

/** The card's second line for a game with a draw on sale: draw, unit price and, if offered, the Chance price. */
export function gamePriceLine(draw: OpenDraw, prices: CardPrices, unitLabel: string): string {
  const base = `${draw.drawNo} · ${unitLabel}${money(prices.unitMinor)}`;
  return prices.chanceUnitMinor !== null ? `${base} / Chance ${money(prices.chanceUnitMinor)}` : base;
}

/** A game as its card shows it: read when the list arrives, so one unreadable record fails on its own card. */
export interface GameCard {
  game: PlayerGame;
  name: string;
  code: string;
  /** The draw on sale; null when there is none or the record cannot be read (the card is not tappable). */
  draw: OpenDraw | null;
  /** The second line: the draw and prices, the no-draw text, or why the record cannot be read. */
  line: string;
  isUnreadable: boolean;
}

export function gameCardOf(
  game: PlayerGame,
  lang: string,
  t: { unitPrice: string; noDraw: string },
): GameCard {
  const card = { game, name: playerGameName(game, lang), code: game.code, isUnreadable: false };
  const { draw, prices } = game;
  if (draw === null) return { ...card, draw, line: t.noDraw };
  if (isUnreadable(prices))
    return { ...card, draw: null, line: failureText(prices.unreadable, lang), isUnreadable: true };
  return { ...card, draw, line: gamePriceLine(draw, prices, t.unitPrice) };
}

/** What a player's authorization gives the terminal: the holders of `PlayerSession`, set all at once. */
export interface AuthorizedPlayer {
  token: string;
  username: string;
  agentId: number;
  balanceMinor: number;
}

/**
 * Signs the player in and reads the player's context; each request goes through `keep`, the screen's
 * hold on work it may outlive. An account of another role fails as 40300 with `role:<role>`.
 */
export async function authorizePlayer(
  username: string,
  password: string,
  keep: <T>(work: Promise<T>) => Promise<T> = (work) => work,
): Promise<AuthorizedPlayer> {
  const { role, token } = await keep(playerLogin(username, password));
  if (role !== 'PLAYER') throw new ApiException(40300, `role:${role}`);
  const { agentId, balanceMinor } = await keep(playerContext(token));
  return { token, username, agentId, balanceMinor };
}

/** Why an authorization failed: another role's account is named by its role. */
export function authorizationFailureText(
  e: unknown,
  t: { notPlayerOpen: string; notPlayerClose: string },
): string {
  if (e instanceof ApiException && e.message.startsWith('role:'))
    return t.notPlayerOpen + e.message.slice(5) + t.notPlayerClose;
  return failureText(e);
}

/**
 * Whether a replay runs. Its one reader is the replay button's writer, told at once when it flips, so a
 * press redraws nothing else: no reader of the queue is asked, no React render runs.
 */
export class RunningFlag {
  isOn = false;
  private readonly writers = new Set<(isOn: boolean) => void>();
  set(isOn: boolean) {
    this.isOn = isOn;
    for (const write of this.writers) write(isOn);
  }
  /** Writes the flag now and at every flip, until the returned function is called. */
  watch(write: (isOn: boolean) => void): () => void {
    write(this.isOn);
    this.writers.add(write);
    return () => void this.writers.delete(write);
  }
}

/**
 * A key per shown entry, from its idempotency key; entries are read back as stored, so a key missing or
 * met twice falls back to the entry's place.
 */
export function rowKeys(entries: readonly StoredEntry[]): string[] {
  const seen = new Set<string>();
  return entries.map(({ key }, i) => {
    const unique = key !== '' && !seen.has(key) ? key : `#${i}`;
    seen.add(unique);
    return unique;
  });
}
