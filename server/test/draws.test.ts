/*
 * Checks prize evaluation and ticket codes by direct calls, then the life of a draw through a
 * running server. The direct part feeds fixed bets and results to evaluate and needs no server.
 * The server part shares one TestServer: before each test the clock returns to real time, the demo
 * reset runs and player1 signs in again. Where a test moves time, it writes s.clock.now and then
 * calls tick() to let the schedule catch up. Bets are placed as the player, and their outcome is
 * read back through the operator's verify call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  checkGivenResults,
  drawResults,
  evaluate,
  GAME_SEEDS,
  type Game,
  type NumbersByZone,
  type PlayMethod,
  type ResultGroup,
} from '../src/games.ts';
import { isValidTicketCode, newTicketCode, withCheckCharacters } from '../src/security.ts';
import { idemKey, startServer, type Rec, type TestServer } from './helpers.ts';

/**
 * Ids follow the position in GAME_SEEDS, counted from 1. Keying by code lets the tables below name
 * a game as 'C4' or 'ZOD'.
 */
const games: Record<string, Game> = Object.fromEntries(
  GAME_SEEDS.map((g, i) => [g.code, { ...g, id: i + 1, name: g.name_es }]),
);
/**
 * Ranks 1 and 2 share 3 and 4 in zones 3 and 4, which is what lets one Chance bet win two tiers. A
 * server test below draws with these same groups, so changing a digit here affects its expected
 * amounts too.
 */
const C4: ResultGroup[] = [
  { rank: 1, numbers: { '1': [1], '2': [2], '3': [3], '4': [4] } },
  { rank: 2, numbers: { '1': [5], '2': [6], '3': [3], '4': [4] } },
  { rank: 3, numbers: { '1': [9], '2': [0], '3': [1], '4': [2] } },
];
/**
 * digits('1234') gives { '1': [1], '2': [2], '3': [3], '4': [4] }: zones are string keys counted
 * from 1, and each holds a list even for a single digit.
 */
const digits = (d: string) => Object.fromEntries([...d].map((x, i) => [String(i + 1), [Number(x)]]));
/**
 * A C4 Chance bet names just zones 3 and 4, so chance('34') becomes { '3': [3], '4': [4] }.
 */
const chance = (d: string) => ({ '3': [Number(d[0])], '4': [Number(d[1])] });

describe('prize rules', () => {
  // The last column is the sum over all wins, left as factors so the tier stays visible. Chance
  // '34' matches ranks 1 and 2 and both pay: (56 + 12) * 25 = 1,700. Some rows list a zone's
  // numbers in another order than the result, such as 21, 7 against 7, 21, because order within
  // those zones must not matter. The ZOD Chance row multiplies by 50 where the ZOD ticket rows use
  // 150.
  it.each<[string, string, PlayMethod, number, NumbersByZone, ResultGroup[], number]>([
    ['C4 1st prize', 'C4', 'TICKET', 1, digits('1234'), C4, 2000 * 100],
    ['C4 3rd prize, 3 units', 'C4', 'TICKET', 3, digits('9012'), C4, 300 * 100 * 3],
    ['C4 no prize', 'C4', 'TICKET', 1, digits('1235'), C4, 0],
    ['C4 Chance winning two tiers', 'C4', 'CHANCE', 1, chance('34'), C4, (56 + 12) * 25],
    ['C4 Chance 3rd', 'C4', 'CHANCE', 2, chance('12'), C4, 8 * 25 * 2],
    [
      'L539 five',
      'L539',
      'TICKET',
      1,
      { '1': [1, 2, 3, 4, 5], '2': [9] },
      [{ rank: 1, numbers: { '1': [1, 2, 3, 4, 5], '2': [1] } }],
      5000 * 200,
    ],
    [
      'L539 four',
      'L539',
      'TICKET',
      2,
      { '1': [1, 2, 3, 4, 6], '2': [1] },
      [{ rank: 1, numbers: { '1': [1, 2, 3, 4, 5], '2': [1] } }],
      50 * 200 * 2,
    ],
    [
      'L539 three',
      'L539',
      'TICKET',
      1,
      { '1': [1, 2, 3, 7, 8], '2': [1] },
      [{ rank: 1, numbers: { '1': [5, 4, 3, 2, 1], '2': [2] } }],
      5 * 200,
    ],
    [
      'L539 two',
      'L539',
      'TICKET',
      1,
      { '1': [1, 2, 9, 7, 8], '2': [1] },
      [{ rank: 1, numbers: { '1': [1, 2, 3, 4, 5], '2': [1] } }],
      0,
    ],
    [
      'ZOD numbers and sign',
      'ZOD',
      'TICKET',
      1,
      { '1': [21, 7], '2': [5] },
      [{ rank: 1, numbers: { '1': [7, 21], '2': [5] } }],
      1000 * 150,
    ],
    [
      'ZOD both numbers',
      'ZOD',
      'TICKET',
      1,
      { '1': [7, 21], '2': [4] },
      [{ rank: 1, numbers: { '1': [7, 21], '2': [5] } }],
      100 * 150,
    ],
    [
      'ZOD one number and the sign',
      'ZOD',
      'TICKET',
      1,
      { '1': [7, 22], '2': [5] },
      [{ rank: 1, numbers: { '1': [7, 21], '2': [5] } }],
      3 * 150,
    ],
    [
      'ZOD Chance by the chance unit',
      'ZOD',
      'CHANCE',
      2,
      { '1': [7, 21], '2': [4] },
      [{ rank: 1, numbers: { '1': [7, 21], '2': [5] } }],
      100 * 50 * 2,
    ],
  ])('%s', (_n, code, method, units, numbers, results, total) => {
    const wins = evaluate(games[code] as Game, method, units, numbers, results);
    // The initial 0 matters for losing bets: reducing an empty list without it would throw.
    expect(wins.reduce((s, w) => s + w.amount_minor, 0)).toBe(total);
  });

  it('marks five plus bonus as a share of the pool', () => {
    const wins = evaluate(games.L539 as Game, 'TICKET', 3, { '1': [1, 2, 3, 4, 5], '2': [1] }, [
      { rank: 1, numbers: { '1': [1, 2, 3, 4, 5], '2': [1] } },
    ]);
    // This tier has no fixed amount, so evaluate reports 0 and passes the 3 units on for the later
    // split of the pool.
    expect(wins).toEqual([{ tier: '5+bonus', amount_minor: 0, poolShareUnits: 3 }]);
  });

  it.each(Object.keys(games))('draws valid %s results from the secure source', (code) => {
    const game = games[code] as Game;
    // The results are random, so one draw proves little; 200 per game make a rare invalid number
    // or a repeated one more likely to show up.
    for (let i = 0; i < 200; i++) {
      const r = drawResults(game);
      expect(() => checkGivenResults(game, r)).not.toThrow();
    }
  });
});

describe('ticket codes', () => {
  it('are 24 characters whose last two check the first 22', () => {
    for (let i = 0; i < 100; i++) {
      const code = newTicketCode();
      expect(code).toMatch(/^[0-9A-Z]{24}$/);
      expect(isValidTicketCode(code)).toBe(true);
    }
  });

  // At each of the 24 positions the 35 other characters are tried, 840 altered codes in all, and
  // the two check characters are altered as well as the 22 before them.
  it('catch every single substitution and every swap of neighbours in a sample', () => {
    const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    const code = withCheckCharacters('K7Q2ZP0M4XW9B1C8D3E6F5');
    for (let i = 0; i < 24; i++) {
      for (const ch of alphabet) {
        if (ch === code[i]) continue;
        expect(isValidTicketCode(code.slice(0, i) + ch + code.slice(i + 1))).toBe(false);
      }
      // Swapping two equal neighbours gives the same valid code back, so such a pair is skipped.
      // The bound i < 23 keeps code[i + 1] inside the string.
      if (i < 23 && code[i] !== code[i + 1]) {
        expect(isValidTicketCode(code.slice(0, i) + code[i + 1] + code[i] + code.slice(i + 2))).toBe(false);
      }
    }
  });
});

describe('the schedule and settlement', () => {
  let s: TestServer;
  let player: string;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    // Tests below push the clock forward, some by more than an hour. It has to be set back before
    // the reset, so that the fresh draws are scheduled from the present, and the login comes last
    // because a reset ends existing sessions.
    s.clock.now = Date.now();
    await s.call('POST', '/demo/reset');
    player = await s.login('player1');
  });

  // The tests rely on the order of this list: index 0 is C4, index 1 is L539 and index 2 is the
  // subgame with id 3.
  const openDraws = async () =>
    (
      await s.call<
        { id: number; openDraw: { id: number; draw_no: number; sale_close_at: string; draw_at: string } }[]
      >('GET', '/api/v1/player/subgames', { token: player })
    ).body.data;
  // The key is requested anew for each bet, since several bets in one test must become separate
  // tickets.
  const bet = (drawId: number, numbersByZone: NumbersByZone, units = 1, playMethod = 'TICKET') =>
    s.call<{ ticketCode: string }>('POST', '/api/v1/bets', {
      token: player,
      headers: { 'x-idempotency-key': idemKey() },
      body: { drawId, numbersByZone, units, agentId: 1, playMethod },
    });
  // Signs in as op5 on each call, so the helper needs no token kept across resets or clock jumps.
  const verify = async (code: string) =>
    (await s.call('GET', `/api/v1/pos/tickets/${code}/verify`, { token: await s.login('op5') })).body.data;

  it('opens the first draws a whole interval ahead, with the sale closing 2 minutes before', async () => {
    const [c4] = await openDraws();
    const close = Date.parse(c4?.openDraw.sale_close_at ?? '');
    const drawAt = Date.parse(c4?.openDraw.draw_at ?? '');
    expect(drawAt - close).toBe(2 * 60_000);
    // Draws follow each other every 15 minutes. A first draw placed on a slot 5 minutes away would
    // fail here, because players would get too short a sale.
    expect(drawAt - s.clock.now).toBeGreaterThan(14 * 60_000);
  });

  it('closes the sale on time, opens the next draw, then draws and settles', async () => {
    const [c4] = await openDraws();
    const first = c4?.openDraw as { id: number; draw_no: number; sale_close_at: string; draw_at: string };
    const ticket = (await bet(first.id, digits('0000'))).body.data.ticketCode;

    // One millisecond before the closing time the same draw must still be on sale; the step below
    // uses the exact closing time, where the sale has ended. Together they pin the boundary.
    s.clock.now = Date.parse(first.sale_close_at) - 1;
    s.app.lottery.tick();
    expect((await openDraws())[0]?.openDraw.id).toBe(first.id);

    s.clock.now = Date.parse(first.sale_close_at);
    s.app.lottery.tick();
    const next = (await openDraws())[0]?.openDraw;
    expect(next?.id).not.toBe(first.id);
    expect(next?.draw_no).toBe(first.draw_no + 1);
    expect(Date.parse(next?.draw_at ?? '') - Date.parse(first.draw_at)).toBe(15 * 60_000);
    expect((await bet(first.id, digits('0000'))).body.code).toBe(40002);
    // Between the end of the sale and the draw lie two minutes in which the ticket can neither win
    // nor lose, so it must report PENDING.
    expect(await verify(ticket)).toMatchObject({ status: 'PENDING', reason: 'DRAW_NOT_FINISHED' });

    s.clock.now = Date.parse(first.draw_at);
    s.app.lottery.tick();
    const settled = await verify(ticket);
    // The result is random here, so '0000' may win. What counts is that a single tick at draw_at
    // both draws and settles.
    expect(['WON', 'LOST']).toContain(settled.status);
    const current = (await s.call<Rec[]>('GET', '/api/v1/draws/current', { token: player })).body.data;
    const drawn = current.find((d) => d.drawId === first.id) as {
      drawStatus: string;
      result: { resultGroups: ResultGroup[]; zoneRender: Rec };
    };
    expect(drawn.drawStatus).toBe('DRAWN');
    expect(drawn.result.resultGroups.map((g) => g.rank)).toEqual([1, 2, 3]);
    // The result has seven zones, although a ticket bet fills four. Zone 5 is shown as a letter.
    expect(Object.keys(drawn.result.resultGroups[0]?.numbers ?? {}).sort()).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    expect(drawn.result.zoneRender).toMatchObject({ '1': 'NUMBER', '5': 'LETTER' });
  });

  it('skips the slots missed while the server was down', async () => {
    const [c4] = await openDraws();
    // An hour past the first draw, the slots at +15, +30 and +45 minutes are gone, and the one at
    // +60 stopped selling at +58. One tick must therefore reach the slot at +75 or later, whose
    // sale is still open.
    s.clock.now = Date.parse(c4?.openDraw.draw_at ?? '') + 60 * 60_000;
    s.app.lottery.tick();
    const next = (await openDraws())[0]?.openDraw;
    expect(Date.parse(next?.sale_close_at ?? '')).toBeGreaterThan(s.clock.now);
  });

  it('settles tickets against results given by the demo control', async () => {
    const [c4] = await openDraws();
    const drawId = c4?.openDraw.id as number;
    const win = (await bet(drawId, digits('1234'), 2)).body.data.ticketCode;
    const chanceWin = (await bet(drawId, { '3': [3], '4': [4] }, 1, 'CHANCE')).body.data.ticketCode;
    const lose = (await bet(drawId, digits('4321'))).body.data.ticketCode;
    const r = await s.call('POST', '/demo/draws/draw', { body: { drawId, results: C4 } });
    expect(r.body.code).toBe(0);
    // Two units win 2000 * 100 * 2 = 400,000, above the 50000 named in the reason. The Chance
    // ticket below wins 1,700 and stays redeemable.
    expect(await verify(win)).toMatchObject({
      status: 'WON',
      win_amount_minor: 2000 * 100 * 2,
      reason: 'EXCEEDS_CASH_LIMIT:50000',
    });
    expect(await verify(chanceWin)).toMatchObject({
      status: 'WON',
      win_amount_minor: (56 + 12) * 25,
      redeemable: true,
    });
    expect(await verify(lose)).toMatchObject({
      status: 'LOST',
      win_amount_minor: 0,
      reason: 'TICKET_NOT_WON',
    });
    // A draw can be drawn once; a second attempt is refused, so settled tickets are not evaluated
    // against other numbers.
    expect((await s.call('POST', '/demo/draws/draw', { body: { drawId } })).body.code).toBe(40000);
  });

  it('shares the five-plus-bonus pool by units', async () => {
    const l539 = (await openDraws())[1]?.openDraw.id as number;
    // The fund has to be set before the draw, because drawing settles the tickets at once. The
    // bets hold 1 + 3 = 4 units, so each unit is worth 100,000 / 4 = 25,000.
    await s.call('POST', '/demo/prize-fund', { body: { drawId: l539, amountMinor: 100_000 } });
    const nums = { '1': [1, 2, 3, 4, 5], '2': [1] };
    const a = (await bet(l539, nums, 1)).body.data.ticketCode;
    const b = (await bet(l539, nums, 3)).body.data.ticketCode;
    await s.call('POST', '/demo/draws/draw', {
      body: { drawId: l539, results: [{ rank: 1, numbers: nums }] },
    });
    expect((await verify(a)).win_amount_minor).toBe(25_000);
    expect((await verify(b)).win_amount_minor).toBe(75_000);
  });

  // The first case gives one of the three ranks C4 needs. In the second, the 10 in zone 1 of rank
  // 2 is the sole fault, so a check that looked at rank 1 alone would miss it.
  it.each<[string, Rec]>([
    ['a missing rank', { results: [{ rank: 1, numbers: digits('1234') }] }],
    [
      'a digit out of range',
      {
        results: [
          { rank: 1, numbers: digits('1234') },
          { rank: 2, numbers: { ...digits('1234'), '1': [10] } },
          { rank: 3, numbers: digits('0000') },
        ],
      },
    ],
  ])('refuses given results with %s', async (_n, extra) => {
    const drawId = (await openDraws())[0]?.openDraw.id;
    const r = await s.call('POST', '/demo/draws/draw', { body: { drawId, ...extra } });
    expect(r.body.code).toBeGreaterThanOrEqual(40000);
    expect(r.body.code).toBeLessThan(40100);
    // A refusal must leave the draw untouched: it is still the one on sale and can be drawn later
    // with valid results.
    expect((await openDraws())[0]?.openDraw.id).toBe(drawId);
  });

  it('opens a new draw on demand, ending the sale of the current one', async () => {
    const before = (await openDraws())[2]?.openDraw;
    const r = await s.call<{ id: number; status: string }>('POST', '/demo/draws/open', {
      body: { subgameId: 3 },
    });
    expect(r.body.data.status).toBe('OPEN');
    // The new draw takes the place of the old one in the player's list, so a subgame shows one
    // open draw at a time.
    expect((await openDraws())[2]?.openDraw.id).toBe(r.body.data.id);
    expect(r.body.data.id).not.toBe(before?.id);
  });
});
