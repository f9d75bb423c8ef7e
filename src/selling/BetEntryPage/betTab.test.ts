/*
 * Checks the text, look, key and card helpers through tables of input and expected output, and
 * authorizePlayer against an in-memory platform whose HTTP replies each test sets. Raw games and
 * queue entries go through readPlayerGame or parseEntry first, so the tables also pin how badly
 * typed data is read. The last block covers the subscriptions that the queue panel depends on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../core/api';
import { installPlatform } from '../../platform';
import { jsonReply } from '../../platform/httpMemory';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory';
import {
  authorizationFailureText,
  authorizePlayer,
  chipOf,
  entryLine,
  gameCardOf,
  playerGameName,
  panelLook,
  replaySummary,
  rowKeys,
  RunningFlag,
} from './betTab';
import { parseEntry, queueChanged, subscribeQueue } from '../offlineQueue';
import { readPlayerGame } from '../sellingApi';

const en = {
  sumAccepted: 'Replay done: accepted ',
  sumVoided: ' · voided ',
  sumFailed: ' · failed ',
  sumFrozen: ' (issuing frozen, report to agent)',
};

describe('replaySummary', () => {
  // The counts are accepted, voided and failed. Voided is printed even at 0, while the failed part
  // and the frozen notice appear together, and only when something failed.
  it.each<[[number, number, number], string]>([
    [[2, 1, 0], 'Replay done: accepted 2 · voided 1'],
    [[2, 0, 1], 'Replay done: accepted 2 · voided 0 · failed 1 (issuing frozen, report to agent)'],
    [[0, 0, 0], 'Replay done: accepted 0 · voided 0'],
  ])('%j reads %s', (counts, text) => expect(replaySummary(counts, en)).toBe(text));
});

describe("a game card's price line", () => {
  const draw = { draw_no: '20261219-042' };
  const t = { unitPrice: 'Unit price ', noDraw: 'No draw on sale' };
  // Amounts are in hundredths, and fractions are rounded: 199.5 reads 2.00 and 49.5 reads 0.50.
  // The numeric string '150' is accepted as a price. Chance shows only for a real true, so
  // chance_enabled: 1 drops it even with a price of 50, and a missing Chance price reads 0.00.
  it.each<[Record<string, unknown>, string]>([
    [
      { unit_minor: 200, chance_enabled: true, chance_unit_minor: 50 },
      '20261219-042 · Unit price 2.00 / Chance 0.50',
    ],
    [{ unit_minor: 200, chance_enabled: true }, '20261219-042 · Unit price 2.00 / Chance 0.00'],
    [{ unit_minor: '150', chance_enabled: 1, chance_unit_minor: 50 }, '20261219-042 · Unit price 1.50'],
    [
      { unit_minor: 199.5, chance_enabled: true, chance_unit_minor: 49.5 },
      '20261219-042 · Unit price 2.00 / Chance 0.50',
    ],
  ])('%j', (game, line) =>
    expect(gameCardOf(readPlayerGame({ ...game, openDraw: draw }), 'en', t).line).toBe(line),
  );
});

describe('queue rows', () => {
  // After the dot comes the result or the error if there is one, otherwise the waiting text,
  // whatever the state says. Even 42 parses to an entry, with an empty subgame, hence the line
  // that starts with a space.
  it.each<[unknown, string]>([
    [{ subgame: 'C4', result: 'T123' }, 'C4 · T123'],
    [{ subgame: 'C4', error: 'refused' }, 'C4 · refused'],
    [{ subgame: 'C4', state: 'VOID_EXPIRED' }, 'C4 · waiting for network'],
    [42, ' · waiting for network'],
  ])('%j', (entry, line) => expect(entryLine(parseEntry(entry), 'waiting for network')).toBe(line));

  it('shows an unknown state as failed, in red', () => {
    // QueueRow appends two alpha digits to this colour for the chip's background, so it has to
    // stay a six-digit hex value.
    expect(chipOf('DONE')).toEqual({ state: 'DONE', colour: '#2e7d32' });
    expect(chipOf('WHATEVER')).toEqual({ state: 'FAILED', colour: '#c62828' });
  });

  // Frozen wins over pending: with one entry pending and issuing frozen, the look is frozen.
  it.each<[boolean, number, string]>([
    [true, 1, 'frozen'],
    [false, 0, 'clear'],
    [false, 2, 'pending'],
  ])('frozen %s with %i pending looks %s', (frozen, pending, look) =>
    expect(panelLook(frozen, pending)).toBe(look),
  );
});

describe('playerGameName', () => {
  it('reads the language variant, and falls back to the code', () => {
    const game = { name: 'Cuatro', name_zh: '四位', name_en: 'Four figures', code: 'C4' };
    expect(playerGameName(readPlayerGame(game), 'zh')).toBe('四位');
    expect(playerGameName(readPlayerGame({ code: 'C4' }), 'es')).toBe('C4');
    expect(playerGameName(readPlayerGame(game), 'en')).toBe('Four figures');
    // A name made only of spaces counts as missing, so the row shows the code and not a blank
    // title.
    expect(playerGameName(readPlayerGame({ name_es: '  ', code: 'C4' }), 'es')).toBe('C4');
  });
});

describe('gameCardOf', () => {
  const t = { unitPrice: 'Unit price ', noDraw: 'No draw on sale' };
  const openDraw = { id: 7, draw_no: '1001' };
  // An unreadable price costs the card its draw even though openDraw is given, which is what makes
  // its row in GamesView untappable. With no draw on sale the price isn't shown, so 'n/a' there
  // doesn't mark the card unreadable.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a readable game', { unit_minor: 200, openDraw }, '1001 · Unit price 2.00', true],
    ['a game with no draw on sale', { unit_minor: 'n/a', openDraw: null }, 'No draw on sale', false],
    ['an unreadable unit price', { unit_minor: 'n/a', openDraw }, 'Unreadable amount: "n/a"', false],
    [
      'an unreadable Chance price with Chance on',
      { unit_minor: 200, chance_enabled: true, chance_unit_minor: {}, openDraw },
      'Unreadable amount: {}',
      false,
    ],
  ])('%s', (_name, game, line, isTappable) => {
    const card = gameCardOf(readPlayerGame({ code: 'G', name_en: 'Game', ...game }), 'en', t);
    expect(card.line).toBe(line);
    expect(card.draw !== null).toBe(isTappable);
    expect(card.isUnreadable).toBe(line.startsWith('Unreadable'));
  });
});

describe('authorizePlayer', () => {
  let p: MemoryPlatform;
  // Any path but the login one gets the context, so tests check the paths themselves. The balance
  // is a string here to show that it comes out as the number 1250. Call this only after beforeEach
  // has set p.
  const serve = (login: unknown, context: unknown = { agentId: 7, balanceMinor: '1250' }) =>
    (p.http.handler = (r) =>
      jsonReply(200, { code: 0, data: r.url.pathname === '/api/v1/auth/login' ? login : context }));

  // A fresh platform for each test keeps the indexes and the length of p.http.sent down to that
  // test's own requests.
  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
    Api.base = 'http://default';
  });

  it('reads the context with the new token and gives all four holders', async () => {
    serve({ role: 'PLAYER', token: 'pt' });
    let kept = 0;
    // Passes the work through unchanged and counts the calls; the 2 expected below matches the
    // login and the context request.
    const keep = <T>(work: Promise<T>) => {
      kept += 1;
      return work;
    };
    await expect(authorizePlayer('ana', 'pw', keep)).resolves.toEqual({
      token: 'pt',
      username: 'ana',
      agentId: 7,
      balanceMinor: 1250,
    });
    expect(kept).toBe(2);
    expect(JSON.parse(p.http.sent[0]!.body!)).toEqual({ username: 'ana', password: 'pw' });
    expect(p.http.sent[1]!.url.pathname).toBe('/api/v1/player/context');
    expect(p.http.sent[1]!.headers.Authorization).toBe('Bearer pt');
  });

  // A missing role is refused like a wrong one and leaves the brackets empty.
  it.each([
    [{ role: 'OPERATOR', token: 't' }, 'Not a player account (OPERATOR)'],
    [{ token: 't' }, 'Not a player account ()'],
  ])('refuses %j before reading any context', async (login, text) => {
    serve(login);
    // Catching turns the rejection into a value, so several checks can look at it. If the call
    // resolved instead, the instance check would fail.
    const err = await authorizePlayer('x', 'y').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(p.http.sent).toHaveLength(1);
    expect(
      authorizationFailureText(err, { notPlayerOpen: 'Not a player account (', notPlayerClose: ')' }),
    ).toBe(text);
  });
});

describe('the queue panel store', () => {
  // An entry keeps its own key only if that is non-empty and not already used; otherwise it gets #
  // and its index, so the second 'a' at place 1 becomes #1. Distinct keys matter because
  // QueuePanel uses them as React keys.
  it.each<[unknown[], string[]]>([
    [
      [{ key: 'a' }, { key: 'b' }],
      ['a', 'b'],
    ],
    [
      [{ key: 'a' }, { key: 'a' }, { key: '' }, null],
      ['a', '#1', '#2', '#3'],
    ],
    [
      [{ key: '#1' }, { key: 'x' }],
      ['#1', 'x'],
    ],
  ])('keys the rows %j as %j', (entries, keys) => expect(rowKeys(entries.map(parseEntry))).toEqual(keys));

  it('tells subscribed readers until they leave', () => {
    const reader = vi.fn();
    const leave = subscribeQueue(reader);
    queueChanged();
    leave();
    queueChanged();
    expect(reader).toHaveBeenCalledTimes(1);
  });

  // A watcher is called at once with the current value, here true, then with the flip to false.
  // After stop the flag still changes, but seen doesn't grow.
  it('writes the running flag at once and at each flip, until unwatched', () => {
    const flag = new RunningFlag();
    flag.set(true);
    const seen: boolean[] = [];
    const stop = flag.watch((isOn) => seen.push(isOn));
    flag.set(false);
    stop();
    flag.set(true);
    expect(seen).toEqual([true, false]);
    expect(flag.isOn).toBe(true);
  });
});
