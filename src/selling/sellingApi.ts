import { readAmount, wholeNumber } from '../core/amounts';
import { Api, type JsonObject } from '../core/api';
import { money } from '../core/money';
import { dataList, dataObject, isJsonObject, textOf } from '../core/replies';
import { RetryKey } from '../core/retryKey';
import { PlayerSession } from '../core/session';
import { trField } from '../core/trField';
import {
  readPickGame,
  selectionFromQuickPick,
  type PickGame,
  type PlayMethod,
  type Selection,
} from './PickNumbersPage/picking';

/**
 * The selling screens' server calls, each reply read into a record here: the screens see no reply field
 * and no address. The readers are lenient where the screens are: a field absent or odd reads as empty or
 * default, and what a screen must refuse is kept as the failure it shows (`Unreadable`), not thrown while
 * the list is read, so one bad record fails on its own.
 */

/** A part of a record that could not be read: the failure, shown where that part would be. */
export interface Unreadable {
  unreadable: unknown;
}

export const isUnreadable = (v: object): v is Unreadable => 'unreadable' in v;

function readOrKeep<T extends object>(read: () => T): T | Unreadable {
  try {
    return read();
  } catch (e) {
    return { unreadable: e };
  }
}

/** A text the server gives per language (`name_zh`, `name_es`, `name_en`, then the bare `name`). */
export interface LocalText {
  zh: string;
  es: string;
  en: string;
  /** The bare field, as received. */
  other: string;
}

export function readLocalText(record: JsonObject, key: string): LocalText {
  return {
    zh: textOf(record[`${key}_zh`]),
    es: textOf(record[`${key}_es`]),
    en: textOf(record[`${key}_en`]),
    other: textOf(record[key]),
  };
}

/** The text in the language, by the terminal's one order of fallbacks (`trField`'s, not a second copy). */
export const localTextIn = (text: LocalText, lang: string): string =>
  trField({ t_zh: text.zh, t_es: text.es, t_en: text.en, t: text.other }, 't', lang);

/**
 * A server amount as read: the number, or the value as received when it reads as none (shown as it
 * came, so one bad field shows itself instead of breaking the screen around it).
 */
export type LooseAmount = number | string;

export function readLooseAmount(value: unknown): LooseAmount {
  try {
    return readAmount(value);
  } catch {
    return typeof value === 'string' ? value : JSON.stringify(value);
  }
}

/** A loose amount as money text; one that did not read shows as it came. */
export const looseMoney = (amount: LooseAmount) => (typeof amount === 'number' ? money(amount) : amount);

// --- the player -----------------------------------------------------------------------------------------

export interface PlayerLogin {
  role: string;
  token: string;
}

/** POST /auth/login with a player's account; any role signs in here, the caller checks it. */
export async function playerLogin(username: string, password: string): Promise<PlayerLogin> {
  const reply = await Api.post('/api/v1/auth/login', { username, password });
  const data = isJsonObject(reply.data) ? reply.data : {};
  return { role: textOf(data.role), token: textOf(data.token) };
}

export interface PlayerContext {
  agentId: number;
  balanceMinor: number;
}

async function contextData(token: string): Promise<JsonObject> {
  const reply = await Api.get('/api/v1/player/context', token);
  return isJsonObject(reply.data) ? reply.data : {};
}

/** The player's agent and wallet balance, read with the player's token. */
export async function playerContext(token: string): Promise<PlayerContext> {
  const data = await contextData(token);
  return { agentId: wholeNumber(data.agentId), balanceMinor: wholeNumber(data.balanceMinor) };
}

/** The player's wallet balance alone: a refresh of it does not depend on the rest of the context. */
export async function playerBalance(token: string): Promise<number> {
  return wholeNumber((await contextData(token)).balanceMinor);
}

// --- the player's games ---------------------------------------------------------------------------------

/** A game's draw on sale. */
export interface OpenDraw {
  /** Sent back with the bet as received; null when the record has none. */
  id: string | number | null;
  drawNo: string;
  /** As received; the queue reads it when it takes the bet. */
  saleCloseAt: string;
}

/** A game's prices as its card shows them. */
export interface CardPrices {
  unitMinor: number;
  /** null when the game offers no Chance. */
  chanceUnitMinor: number | null;
}

export interface PlayerGame {
  code: string;
  names: LocalText;
  /** The draw on sale; null when the record has none. */
  draw: OpenDraw | null;
  prices: CardPrices | Unreadable;
  /** What the issue screen picks from, or why the record cannot be picked from. */
  pick: PickGame | Unreadable;
}

const scalarId = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : null);

function readOpenDraw(game: JsonObject): OpenDraw | null {
  const draw = game.openDraw;
  if (!isJsonObject(draw)) return null;
  return { id: scalarId(draw.id), drawNo: textOf(draw.draw_no), saleCloseAt: textOf(draw.sale_close_at) };
}

/** One record of the player's games; never fails, its unreadable parts are kept as their failures. */
export function readPlayerGame(game: JsonObject): PlayerGame {
  return {
    code: textOf(game.code),
    names: readLocalText(game, 'name'),
    draw: readOpenDraw(game),
    // The card shows the prices as the record gives them; only the issue screen prices in whole units.
    prices: readOrKeep(() => ({
      unitMinor: readAmount(game.unit_minor),
      chanceUnitMinor: game.chance_enabled === true ? readAmount(game.chance_unit_minor) : null,
    })),
    pick: readOrKeep(() => readPickGame(game)),
  };
}

/** The authorized player's games; a list entry that is no record is left out. */
export async function playerGames(): Promise<PlayerGame[]> {
  const list = dataList(await Api.get('/api/v1/player/subgames', PlayerSession.token));
  return list.filter(isJsonObject).map(readPlayerGame);
}

// --- a bet ----------------------------------------------------------------------------------------------

/** The bet as the server takes it. */
export type BetBody = {
  drawId: string | number | null;
  numbersByZone: Record<string, number[]>;
  units: number;
  agentId: number;
  playMethod: PlayMethod;
};

/** An issued ticket: the issue reply, or the first booking a duplicate refusal carries. */
export interface IssuedTicket {
  ticketCode: string;
  /** As received; empty when the record has none. */
  status: string;
  /** The server already held this bet under its key (a retry whose first reply was lost). */
  isReplay: boolean;
  /** What the slip prints from the record, where it has them; null where it does not. */
  drawNo: string | null;
  playMethod: string | null;
  /** As received: the slip prints each zone's value as it came. */
  numbersByZone: unknown;
  units: LooseAmount | null;
  amountMinor: LooseAmount | null;
}

const given = (v: unknown) => v !== undefined && v !== null;

export function readIssuedTicket(record: JsonObject, isReplay: boolean): IssuedTicket {
  return {
    ticketCode: textOf(record.ticketCode),
    status: textOf(record.status),
    isReplay,
    drawNo: given(record.draw_no) ? textOf(record.draw_no) : null,
    playMethod: given(record.playMethod) ? textOf(record.playMethod) : null,
    numbersByZone: record.numbersByZone,
    units: given(record.units) ? readLooseAmount(record.units) : null,
    amountMinor: given(record.amountMinor) ? readLooseAmount(record.amountMinor) : null,
  };
}

/** POST /bets with the authorized player's token under the attempt's idempotency key. */
export const postBet = (body: BetBody, key: string): Promise<IssuedTicket> =>
  sendBet(body, PlayerSession.token, key);

/**
 * POST /bets of a bet as it is kept: the offline queue sends its stored body unchanged, with the token and
 * the key it was queued with.
 */
export async function sendBet(body: JsonObject, token: string, key: string): Promise<IssuedTicket> {
  const reply = await Api.post('/api/v1/bets', body, token, { 'X-Idempotency-Key': key });
  return readIssuedTicket(dataObject(reply), false);
}

/** The quick-pick address; the game id comes from a server record, so it is escaped like any query value. */
export function quickPickPath(game: PickGame, units: number, method: PlayMethod): string {
  return `/api/v1/bets/quick-pick?subgameId=${encodeURIComponent(game.id)}&units=${units}&playMethod=${method}`;
}

/** The server's quick pick for the game, method and units, as a whole new selection. */
export async function quickPick(game: PickGame, units: number, method: PlayMethod): Promise<Selection> {
  const reply = await Api.get(quickPickPath(game, units, method), PlayerSession.token);
  return selectionFromQuickPick(reply.data);
}

// --- the wallet top-up ----------------------------------------------------------------------------------

export interface TopUpCredit {
  depositedMinor: number;
  balanceMinor: number;
}

const topUpKey = new RetryKey('topUp');

/**
 * Credits the authorized player's wallet. A retry of the same amount for the same player after a request
 * that got no answer sends the same idempotency key (`RetryKey`), so a credit whose reply was lost is not
 * made twice. The credit is made once the server answered, so a reply whose amounts cannot be read is
 * still a credit: it is given as `Unreadable`, and the screen reads the balance before it says so.
 */
export async function sendTopUp(amountMinor: number): Promise<TopUpCredit | Unreadable> {
  const reply = await topUpKey.post(
    '/api/v1/wallet/deposits',
    { amountMinor },
    { token: PlayerSession.token, fields: { player: PlayerSession.username, amountMinor } },
  );
  const data = isJsonObject(reply.data) ? reply.data : {};
  return readOrKeep(() => ({
    depositedMinor: wholeNumber(data.depositedMinor),
    balanceMinor: wholeNumber(data.balanceMinor),
  }));
}

/** Forgets an unanswered top-up; for tests. */
export function resetTopUp() {
  topUpKey.forget();
}
