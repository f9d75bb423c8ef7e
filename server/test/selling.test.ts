/*
 * Tests what a player can do on the selling side: list games, ask for a quick pick, place bets and
 * put money in the wallet. Before each test the shared server is reset, player1 signs in, and the
 * game list is read again, so draw ids and prices come from the current state. Most tests send a
 * bet or deposit, check the reply code, and then read the balance to prove what was or was not
 * charged. Amounts start from the seeded wallet of 50000. The later groups cover repeated and
 * parallel requests under one idempotency key, and bodies nested too deeply.
 */
import { describe, expect, it } from 'vitest';
import { isValidTicketCode } from '../src/security.ts';
import { idemKey, seededServer, type Rec } from './helpers.ts';

/**
 * The part of a listed game that these tests read. A game may have no open draw, and
 * chance_unit_minor is left out for a game without Chance.
 */
interface Game {
  id: number;
  code: string;
  openDraw: { id: number; draw_no: number; sale_close_at: string } | null;
  unit_minor: number;
  chance_unit_minor?: number;
  max_units: number;
  zones: { zone_index: number; system_assigned: boolean; pick_count: number }[];
}

let player: string;
let games: Game[];
/**
 * The cast hides a missing game from the type checker, so a wrong code shows up as an error on the
 * first property read. Call it inside a test, since the list is filled only by the hook below.
 */
const game = (code: string) => games.find((g) => g.code === code) as Game;

const s = seededServer(async (server) => {
  player = await server.login('player1');
  games = (await server.call<Game[]>('GET', '/api/v1/player/subgames', { token: player })).body.data;
});

/**
 * Reads through the API with player1's token, so it shows that wallet even after a bet made by
 * someone else.
 */
const balance = async () =>
  (await s.call<{ balanceMinor: number }>('GET', '/api/v1/player/context', { token: player })).body.data
    .balanceMinor;

/**
 * A valid bet costing 2 * 100 = 200, with top-level fields replaced by those in over. A field set
 * to undefined disappears when the body is turned into JSON, which is how a test leaves one out.
 */
function c4Bet(over: Rec = {}): Rec {
  return {
    drawId: game('C4').openDraw?.id,
    numbersByZone: { '1': [1], '2': [2], '3': [3], '4': [4] },
    units: 2,
    agentId: 1,
    playMethod: 'TICKET',
    ...over,
  };
}
/**
 * Each call gets a fresh key unless one is given, so two plain calls are two separate bets.
 * Passing null sends no key header at all.
 */
const bet = (body: Rec, key: string | null = idemKey(), token = player) =>
  s.call('POST', '/api/v1/bets', { token, body, headers: key === null ? {} : { 'x-idempotency-key': key } });

describe('game list', () => {
  it('lists the three games with their open draw, prices and zones', () => {
    expect(games.map((g) => g.code)).toEqual(['C4', 'L539', 'ZOD']);
    const c4 = game('C4');
    expect(c4).toMatchObject({
      unit_minor: 100,
      chance_enabled: true,
      chance_unit_minor: 25,
      max_units: 10,
      name_en: 'Four Figures',
    });
    // The server fills these zones itself; a bet that names one of them is refused further down.
    expect(c4.zones.filter((z) => z.system_assigned).map((z) => z.zone_index)).toEqual([5, 6, 7]);
    // The time must carry a numeric offset such as +08:00. A plain Z would not match.
    expect(c4.openDraw?.sale_close_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    // Compared with the server's test clock, which a test may have moved, and not with the
    // machine's time.
    expect(Date.parse(c4.openDraw?.sale_close_at ?? '')).toBeGreaterThan(s.clock.now);
    expect(game('L539')).not.toHaveProperty('chance_unit_minor');
  });
});

describe('quick pick', () => {
  // Columns are the game, the method, the zones the player fills, and how many numbers the first
  // of those zones takes. C4 Chance starts at zone 3, so zones 1 and 2 must be absent from the
  // pick.
  it.each([
    ['C4', 'TICKET', ['1', '2', '3', '4'], 1],
    ['C4', 'CHANCE', ['3', '4'], 1],
    ['L539', 'TICKET', ['1', '2'], 5],
    ['ZOD', 'CHANCE', ['1', '2'], 2],
  ])('%s %s fills the shown zones with distinct numbers', async (code, method, zones, firstCount) => {
    // The game id is looked up here and not in the table, because the table is built while the
    // file loads, before any game has been read.
    const r = await s.call<{ numbersByZone: Record<string, number[]> }>(
      'GET',
      `/api/v1/bets/quick-pick?subgameId=${game(code).id}&units=1&playMethod=${method}`,
      { token: player },
    );
    expect(Object.keys(r.body.data.numbersByZone).sort()).toEqual(zones);
    const first = r.body.data.numbersByZone[zones[0] as string] ?? [];
    expect(first).toHaveLength(firstCount);
    // A set drops repeats, so an equal size means that the numbers are distinct.
    expect(new Set(first).size).toBe(firstCount);
  });

  // 40000 stands for a malformed query, 40400 for a game that does not exist, and 40003 for a
  // method or unit count the game does not allow. Eleven units is one above the maximum of 10.
  it.each([
    ['an unknown method', 'subgameId=1&units=1&playMethod=BOX', 40003],
    ['Chance where the game has none', 'subgameId=2&units=1&playMethod=CHANCE', 40003],
    ['too many units', 'subgameId=1&units=11&playMethod=TICKET', 40003],
    ['a missing game id', 'units=1&playMethod=TICKET', 40000],
    ['an unknown game', 'subgameId=99&units=1&playMethod=TICKET', 40400],
  ])('refuses %s', async (_n, query, code) => {
    const r = await s.call('GET', `/api/v1/bets/quick-pick?${query}`, { token: player });
    expect(r.body.code).toBe(code);
  });
});

describe('placing a bet', () => {
  it('debits the wallet, fills the system zones and answers the ticket with a checked code', async () => {
    const r = await bet(c4Bet());
    expect(r.status).toBe(200);
    const t = r.body.data as { ticketCode: string; numbersByZone: Record<string, number[]> } & Rec;
    expect(t).toMatchObject({
      status: 'PENDING',
      drawId: game('C4').openDraw?.id,
      draw_no: game('C4').openDraw?.draw_no,
      units: 2,
      playMethod: 'TICKET',
      amountMinor: 200,
    });
    expect(t.ticketCode).toMatch(/^[0-9A-Z]{24}$/);
    expect(isValidTicketCode(t.ticketCode)).toBe(true);
    // Zones 1 to 4 come from the bet and 5 to 7 from the server, and the reply shows them
    // together.
    expect(Object.keys(t.numbersByZone).sort()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(await balance()).toBe(50000 - 200);
  });

  it('prices Chance by the chance unit and keeps only the zones it judges', async () => {
    // Three units at 25 cost 75, not the 300 of a full ticket. Zones 1 and 2 are sent but dropped
    // from the stored numbers, since Chance does not count them.
    const r = await bet(c4Bet({ playMethod: 'CHANCE', units: 3 }));
    const t = r.body.data as { amountMinor: number; numbersByZone: Record<string, number[]> };
    expect(t.amountMinor).toBe(75);
    expect(Object.keys(t.numbersByZone).sort()).toEqual(['3', '4', '5', '6', '7']);
  });

  it('accepts empty lists for zones the method does not show', async () => {
    // An empty list counts as leaving the zone out, so a client may send every zone whatever the
    // method.
    const body = c4Bet({ playMethod: 'CHANCE', numbersByZone: { '1': [], '2': [], '3': [5], '4': [6] } });
    expect((await bet(body)).body.code).toBe(0);
  });

  it.each([
    ['no key', null, 40005],
    ['an upper-case key', 'ABCDEF0123456789', 40005],
    ['a short key', 'abc123', 40005],
  ])('refuses %s before anything else', async (_n, key, code) => {
    // The body is invalid as well, so a reply of 40005 and not 40000 proves that the key is
    // checked first. The upper-case key has the right length and fails on its letters alone.
    const r = await bet({ nonsense: true }, key);
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(code);
  });

  // Each row changes one field of a valid bet, so the code can be traced to that change. 40000 is
  // a wrong shape or agent, 40002 the draw, 40003 the method or the units, and 40001 the chosen
  // numbers.
  it.each<[string, Rec, number]>([
    ['a missing field', { units: undefined }, 40000],
    ['units as text', { units: '2' }, 40000],
    ['fractional units', { units: 1.5 }, 40000],
    ['numbers that are not integers', { numbersByZone: { '1': ['1'], '2': [2], '3': [3], '4': [4] } }, 40000],
    ['another agent', { agentId: 2 }, 40000],
    ['an unknown draw', { drawId: 999999 }, 40002],
    ['an unknown play method', { playMethod: 'BOX' }, 40003],
    ['zero units', { units: 0 }, 40003],
    ['units above the maximum', { units: 11 }, 40003],
    ['a zone left short', { numbersByZone: { '1': [1], '2': [2], '3': [3] } }, 40001],
    ['a number out of range', { numbersByZone: { '1': [10], '2': [2], '3': [3], '4': [4] } }, 40001],
    ['too many numbers in a zone', { numbersByZone: { '1': [1, 2], '2': [2], '3': [3], '4': [4] } }, 40001],
    ['an unknown zone', { numbersByZone: { '1': [1], '2': [2], '3': [3], '4': [4], '9': [1] } }, 40001],
    [
      'numbers for a system zone',
      { numbersByZone: { '1': [1], '2': [2], '3': [3], '4': [4], '5': [1] } },
      40001,
    ],
  ])('refuses %s and charges nothing', async (_n, over, code) => {
    const r = await bet(c4Bet(over));
    expect(r.body.code).toBe(code);
    expect(r.body.message.length).toBeGreaterThan(0);
    // Only the 40000 replies are held to starting with the name of the field at fault.
    if (code === 40000) expect(r.body.message).toMatch(/^(units|numbersByZone|agentId)/);
    expect(await balance()).toBe(50000);
  });

  it('refuses repeated numbers in an L539 zone', async () => {
    // Zone 1 has the five numbers it needs, all in range, so the repeated 4 is the one thing
    // wrong.
    const body = {
      drawId: game('L539').openDraw?.id,
      numbersByZone: { '1': [1, 2, 3, 4, 4], '2': [1] },
      units: 1,
      agentId: 1,
      playMethod: 'TICKET',
    };
    expect((await bet(body)).body.code).toBe(40001);
  });

  it('refuses a bet the wallet cannot pay, and takes one that it exactly can', async () => {
    // The bet costs 200. A wallet of 199 tests the refusal one below the price, and 200 tests that
    // the balance may go down to exactly zero.
    await s.call('POST', '/demo/wallet', { body: { username: 'player1', balanceMinor: 199 } });
    expect((await bet(c4Bet())).body.code).toBe(40920);
    await s.call('POST', '/demo/wallet', { body: { username: 'player1', balanceMinor: 200 } });
    expect((await bet(c4Bet())).body.code).toBe(0);
    expect(await balance()).toBe(0);
  });

  it('refuses a draw whose sale has closed (40002) and one under an emergency stop (40302)', async () => {
    const drawId = game('C4').openDraw?.id as number;
    await s.call('POST', '/demo/emergency', { body: { drawId, stopped: true } });
    const stopped = await bet(c4Bet());
    expect([stopped.status, stopped.body.code]).toEqual([403, 40302]);
    // The stop is lifted before the clock moves, so the second refusal can come only from the
    // time, one millisecond past the close of sale.
    await s.call('POST', '/demo/emergency', { body: { drawId, stopped: false } });
    s.clock.now = Date.parse(game('C4').openDraw?.sale_close_at ?? '') + 1;
    const closed = await bet(c4Bet());
    expect([closed.status, closed.body.code]).toEqual([409, 40002]);
    // The clock belongs to the server that the whole file shares, so it is put back for the tests
    // that follow.
    s.clock.now = Date.now();
  });

  it('refuses an operator token', async () => {
    const op = await s.login('op5');
    expect((await bet(c4Bet(), idemKey(), op)).body.code).toBe(40301);
  });
});

describe('idempotency of bets', () => {
  it('answers the same key and body with the first ticket and charges once', async () => {
    const key = idemKey();
    const first = await bet(c4Bet(), key);
    const again = await bet(c4Bet(), key);
    // A repeat is answered with 409, but its data is the first ticket, so a client that lost the
    // first reply can still get its code.
    expect([again.status, again.body.code]).toEqual([409, 40900]);
    expect(again.body.data).toEqual(first.body.data);
    expect(await balance()).toBe(50000 - 200);
  });

  it('treats a body with its keys in another order as the same body', async () => {
    const key = idemKey();
    const body = c4Bet();
    // Reversing the entries changes the JSON text but not its meaning, so the comparison cannot be
    // made on the raw text.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    await bet(body, key);
    expect((await bet(reordered, key)).body.code).toBe(40900);
  });

  it('answers 42200 for the same key with another body, and charges nothing more', async () => {
    const key = idemKey();
    await bet(c4Bet(), key);
    const r = await bet(c4Bet({ units: 3 }), key);
    // Three units in place of two make this another bet. It must be neither booked nor answered
    // with the first ticket, since the client would take that for the new one.
    expect([r.status, r.body.code]).toEqual([422, 42200]);
    expect(await balance()).toBe(50000 - 200);
  });

  it('replays the first ticket even after the draw has closed', async () => {
    const key = idemKey();
    const first = await bet(c4Bet(), key);
    // Closing the draw would refuse a new bet, so the key has to be looked up before the state of
    // the draw.
    await s.call('POST', '/demo/draws/close', { body: { drawId: game('C4').openDraw?.id } });
    const again = await bet(c4Bet(), key);
    expect(again.body.code).toBe(40900);
    expect(again.body.data.ticketCode).toBe(first.body.data.ticketCode);
  });

  it('keeps a refused bet out of the key record, so the same key may succeed later', async () => {
    const key = idemKey();
    await s.call('POST', '/demo/wallet', { body: { username: 'player1', balanceMinor: 0 } });
    // If the refusal were stored under the key, the retry after the top-up would get it back or a
    // 40900. A key is spent only by a bet that was booked.
    expect((await bet(c4Bet(), key)).body.code).toBe(40920);
    await s.call('POST', '/demo/wallet', { body: { username: 'player1', balanceMinor: 1000 } });
    expect((await bet(c4Bet(), key)).body.code).toBe(0);
  });

  it('scopes keys to the player', async () => {
    const key = idemKey();
    const other = await s.login('player2');
    expect((await bet(c4Bet(), key)).body.code).toBe(0);
    // Were keys shared between players, the second bet would be answered with player1's ticket.
    expect((await bet(c4Bet(), key, other)).body.code).toBe(0);
  });

  it('gives 50 parallel bets with one key one ticket and one debit', async () => {
    const key = idemKey();
    // The requests are sent without waiting for one another, so looking up the key and booking the
    // bet must act as one step.
    const replies = await Promise.all(Array.from({ length: 50 }, () => bet(c4Bet(), key)));
    const codes = replies.map((r) => r.body.code);
    expect(codes.filter((c) => c === 0)).toHaveLength(1);
    expect(codes.filter((c) => c === 40900)).toHaveLength(49);
    // One distinct code over all the replies means that the 49 repeats carry the winner's ticket
    // too.
    expect(new Set(replies.map((r) => r.body.data.ticketCode)).size).toBe(1);
    expect(await balance()).toBe(50000 - 200);
  });
});

describe('wallet deposits', () => {
  it('credits the player at once', async () => {
    const r = await s.call('POST', '/api/v1/wallet/deposits', { token: player, body: { amountMinor: 1000 } });
    expect(r.body.data).toEqual({ depositedMinor: 1000, balanceMinor: 51000 });
  });

  // Leaving out the key sends no header, which this route accepts, unlike the bet route. The
  // mixed-case name works because HTTP header names ignore case.
  const deposit = (amountMinor: number, key?: string) =>
    s.call('POST', '/api/v1/wallet/deposits', {
      token: player,
      body: { amountMinor },
      headers: key === undefined ? {} : { 'X-Idempotency-Key': key },
    });

  it('answers a repeat under the same key with the first credit, crediting once', async () => {
    const first = await deposit(1000, 'aaaaaaaaaaaaaaaa');
    const again = await deposit(1000, 'aaaaaaaaaaaaaaaa');
    expect(again.status).toBe(409);
    expect(again.body.code).toBe(40900);
    expect(again.body.data).toEqual(first.body.data);
    expect(await balance()).toBe(51000);
  });

  // The second deposit is wrapped in a function so that it runs inside the test, after the first
  // credit and not while the table is built. Starting from 50000, the first credit gives 51000 and
  // a second one of 1000 gives 52000.
  it.each<[string, () => Promise<unknown>, number, number]>([
    ['the same key with another amount', () => deposit(2000, 'bbbbbbbbbbbbbbbb'), 42200, 51000],
    ['another key', () => deposit(1000, 'cccccccccccccccc'), 0, 52000],
    ['no key (peers that never send one)', () => deposit(1000), 0, 52000],
  ])('after a keyed credit, %s', async (_name, next, code, after) => {
    await deposit(1000, 'bbbbbbbbbbbbbbbb');
    const r = (await next()) as { body: { code: number } };
    expect(r.body.code).toBe(code);
    expect(await balance()).toBe(after);
  });

  // The key is optional here, but one that is sent must be well formed. Ignoring a bad key would
  // credit the money without the protection against repeats that the client asked for.
  it.each(['ABCDEFABCDEFABCD', 'short', ''])(
    'refuses the malformed key %j, crediting nothing',
    async (key) => {
      expect((await deposit(1000, key)).body.code).toBe(40005);
      expect(await balance()).toBe(50000);
    },
  );

  it('keeps no key for a refused deposit, so the key can credit later', async () => {
    // A zero amount fails validation, which must leave the key unused.
    expect((await deposit(0, 'dddddddddddddddd')).body.code).toBe(40000);
    expect((await deposit(1000, 'dddddddddddddddd')).body.code).toBe(0);
  });

  it.each([[0], [-5], [12.5], ['1000'], [1_000_001]])('refuses the amount %j', async (amountMinor) => {
    const r = await s.call('POST', '/api/v1/wallet/deposits', { token: player, body: { amountMinor } });
    expect(r.body.code).toBe(40000);
    expect(r.body.message).toMatch(/^amountMinor:/);
    expect(await balance()).toBe(50000);
  });
});

describe('deeply nested bodies', () => {
  // nested(2) gives {"x":{"x":1}}.
  const nested = (levels: number) => '{"x":'.repeat(levels) + '1' + '}'.repeat(levels);
  // Cuts the closing brace off a valid bet and adds the nested value as one more field, so the
  // depth is the only thing wrong with it as a bet.
  const deepBet = (levels: number) => JSON.stringify(c4Bet()).replace(/}$/, `,"extra":${nested(levels)}}`);

  // The same bet body goes to routes that expect other fields, and to the sign-in without a token.
  // They must still all give the nesting message, so depth is judged before the fields.
  it.each([
    ['a bet', '/api/v1/bets', 'player'],
    ['a wallet deposit', '/api/v1/wallet/deposits', 'player'],
    ['a cash-in', '/api/v1/pos/cash/deposits', 'operator'],
    ['a sign-in', '/api/v1/auth/login', 'none'],
  ])('%s nested 5,000 levels deep gets the 400 envelope and books nothing', async (_n, path, who) => {
    const before = await balance();
    const token = who === 'player' ? player : who === 'operator' ? await s.login('op5') : undefined;
    const r = await s.call('POST', path, {
      token,
      body: deepBet(5000),
      headers: { 'x-idempotency-key': idemKey() },
    });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ code: 40000, message: 'body: is nested deeper than 32 levels', data: null });
    expect(await balance()).toBe(before);
  });

  it('takes a body at the limit, and brackets inside texts are no nesting', async () => {
    // The bet is booked although it has a field the route does not know, so unknown fields are
    // tolerated up to the depth limit.
    const atLimit = await bet(JSON.parse(deepBet(30)) as Rec);
    expect(atLimit.body.code).toBe(0);
    // Each half opens 40 brackets, more than the limit of 32. The escaped quote between them would
    // end the text for a scanner that ignores backslashes, and the second half would then count as
    // nesting.
    const brackets = '[{'.repeat(20) + '\\"' + '[{'.repeat(20);
    const login = await s.call('POST', '/api/v1/auth/login', {
      body: `{"username":"player1","password":"${brackets}"}`,
    });
    // A wrong-password reply shows that the body got past the depth check and was read as a
    // sign-in.
    expect(login.body.code).toBe(40101);
  });
});
