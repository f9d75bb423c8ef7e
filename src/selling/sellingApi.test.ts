/*
 * Checks how the selling calls read loosely typed replies and how they build their requests. The
 * reader tests feed raw records in and expect unreadable parts to be kept as values instead of
 * thrown. The top-up tests run against an in-memory platform whose handler plays the server, and
 * judge the idempotency keys on the requests it recorded. Top-up state outlives a single call, so
 * it is reset along with the sessions before each of those tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { PlayerSession, resetSessions } from '../core/session';
import { installPlatform } from '../platform';
import { TransportError } from '../platform/http';
import { jsonReply } from '../platform/httpMemory';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { readPickGame } from './PickNumbersPage/picking';
import {
  isUnreadable,
  looseMoney,
  quickPickPath,
  readIssuedTicket,
  readLooseAmount,
  readPlayerGame,
  resetTopUp,
  sendTopUp,
} from './sellingApi';

const zone = { zone_index: 1, num_min: 0, num_max: 9, pick_count: 1 };
/**
 * Extra fields are spread last, so a test can replace a default such as the id.
 */
const pickGame = (extra: Record<string, unknown> = {}) =>
  readPickGame({ id: 11, zones: [zone], unit_minor: 100, max_units: 10, ...extra });

describe('readPlayerGame', () => {
  const game = {
    id: 11,
    code: 'C4',
    name: 'Cuatro',
    zones: [zone],
    unit_minor: 100,
    max_units: 10,
    openDraw: { id: 7, draw_no: 1001, sale_close_at: '2026-12-19T21:00:00-05:00' },
  };

  it('reads the draw on sale as the bet sends it back, and a record without one as none', () => {
    expect(readPlayerGame(game).draw).toEqual({
      id: 7,
      drawNo: '1001',
      saleCloseAt: '2026-12-19T21:00:00-05:00',
    });
    // A text id is kept as it came, since the bet sends it back unchanged, while a missing number
    // or closing time becomes an empty string.
    expect(readPlayerGame({ ...game, openDraw: { id: 'D-7' } }).draw).toEqual({
      id: 'D-7',
      drawNo: '',
      saleCloseAt: '',
    });
    expect(readPlayerGame({ ...game, openDraw: 'soon' }).draw).toBeNull();
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a whole record', {}, false, false],
    ['zones that are no list', { zones: null }, false, true],
    ['a unit price that is no number', { unit_minor: 'n/a' }, true, true],
    ['a Chance price that is no number, Chance off', { chance_unit_minor: {} }, false, true],
  ])('keeps what cannot be read of %s as its failure, never throwing', (_n, over, isPriceBad, isPickBad) => {
    const read = readPlayerGame({ ...game, ...over });
    // Prices and pick fail separately. Zones that are null spoil only the pick, but a bad unit
    // price spoils both, because each of them needs it.
    expect(isUnreadable(read.prices)).toBe(isPriceBad);
    expect(isUnreadable(read.pick)).toBe(isPickBad);
    expect(read.code).toBe('C4');
  });
});

describe('readIssuedTicket', () => {
  it('gives the slip what the record has, and null for what it leaves to the screen', () => {
    // An amount sent as text becomes a number, '250' to 250, while null units stay null and are
    // not turned into 0. Zones that are absent come out as undefined.
    expect(readIssuedTicket({ ticketCode: 'T', units: null, amountMinor: '250' }, false)).toEqual({
      ticketCode: 'T',
      status: '',
      isReplay: false,
      drawNo: null,
      playMethod: null,
      numbersByZone: undefined,
      units: null,
      amountMinor: 250,
    });
  });
});

// Amounts are in minor units, so 1250 shows as 12.50. Null counts as zero, and a value that is no
// amount is shown as its own text so the screen still has something to print.
describe('loose amounts', () => {
  it.each<[unknown, string]>([
    [1250, '12.50'],
    ['1250', '12.50'],
    [null, '0.00'],
    ['n/a', 'n/a'],
    [{ minor: 5 }, '{"minor":5}'],
  ])('%j shows as %s', (value, text) => expect(looseMoney(readLooseAmount(value))).toBe(text));
});

describe('quickPickPath', () => {
  it('puts the three values in order and keeps a strange game id inside its own value', () => {
    expect(quickPickPath(pickGame(), 2, 'CHANCE')).toBe(
      '/api/v1/bets/quick-pick?subgameId=11&units=2&playMethod=CHANCE',
    );
    // The host is there only because URL needs an absolute address. Unescaped, the id '1&units=9'
    // would add a second units value, and getAll would return both 9 and 2.
    const url = new URL('http://h' + quickPickPath(pickGame({ id: '1&units=9' }), 2, 'TICKET'));
    expect(url.searchParams.get('subgameId')).toBe('1&units=9');
    expect(url.searchParams.getAll('units')).toEqual(['2']);
  });
});

describe('sendTopUp', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
    resetSessions();
    // An unanswered attempt's key is remembered between calls; without this reset, one case could
    // hand its key to the next.
    resetTopUp();
    Api.base = 'http://127.0.0.1:8081';
    Object.assign(PlayerSession, { token: 'ptok', username: 'player1' });
  });

  const lost = () => {
    throw new TransportError('connection reset');
  };
  const credited = () => jsonReply(200, { code: 0, data: { depositedMinor: 1000, balanceMinor: 5000 } });
  const refused = () => jsonReply(400, { code: 40000, message: 'no' });
  // A plain Error, not a TransportError: here too the outcome is unknown, so the key has to be
  // kept just the same.
  const givenUp = (): ReturnType<typeof credited> => {
    throw new Error('request timed out');
  };
  type Step = { reply: () => ReturnType<typeof credited>; amount?: number; player?: string };
  // Keys in sending order, so an index here matches the index of the step that sent it.
  const keys = () => p.http.sent.map((r) => r.headers['X-Idempotency-Key']);

  // Each case: the attempts in order, and which earlier attempt's key each one must reuse (null: fresh).
  it.each<[string, Step[], (number | null)[]]>([
    ['a retry after a lost reply', [{ reply: lost }, { reply: credited }], [null, 0]],
    ['a retry after a request given up on', [{ reply: givenUp }, { reply: credited }], [null, 0]],
    ['a retry of another amount', [{ reply: lost }, { reply: credited, amount: 2000 }], [null, null]],
    ['a retry for another player', [{ reply: lost }, { reply: credited, player: 'player2' }], [null, null]],
    ['a press after an answer', [{ reply: credited }, { reply: credited }], [null, null]],
    ['a press after a refusal', [{ reply: refused }, { reply: credited }], [null, null]],
    [
      'two retries, then a new press',
      [{ reply: lost }, { reply: lost }, { reply: credited }, { reply: credited }],
      [null, 0, 0, null],
    ],
  ])('%s', async (_name, steps, reuses) => {
    for (const { reply, amount = 1000, player = 'player1' } of steps) {
      p.http.handler = reply;
      PlayerSession.username = player;
      // Lost and refused attempts reject. The rejection is swallowed so the next step can run,
      // because only the recorded requests are judged.
      await sendTopUp(amount).catch(() => undefined);
    }
    const sent = keys();
    // A missing header becomes an empty string, which fails the pattern instead of passing
    // unnoticed.
    expect(sent.every((k) => /^[0-9a-f]{16}$/.test(k ?? ''))).toBe(true);
    reuses.forEach((from, i) => {
      // indexOf finds the first occurrence, so getting i back proves that no earlier attempt used
      // this key. In the last case the keys run A, A, A, B: attempt 3 gives 3 and is fresh, while
      // attempts 1 and 2 must equal attempt 0.
      if (from === null) expect(sent.indexOf(sent[i]), `attempt ${i} has a fresh key`).toBe(i);
      else expect(sent[i], `attempt ${i} reuses the key of ${from}`).toBe(sent[from]);
    });
  });

  it('sends the amount with the player token, and takes a 40900 as the first credit', async () => {
    p.http.handler = () => jsonReply(409, { code: 40900, message: 'held', data: { depositedMinor: 700 } });
    // The conflict resolves with the data it carries instead of rejecting, and the balance missing
    // from that data reads as 0.
    expect(await sendTopUp(700)).toEqual({ depositedMinor: 700, balanceMinor: 0 });
    const [req] = p.http.sent;
    expect(req!.headers.Authorization).toBe('Bearer ptok');
    expect(JSON.parse(req!.body!)).toEqual({ amountMinor: 700 });
  });
});
