/*
 * Exercises the point-of-sale endpoints a store operator reads and writes: context, messages,
 * statistics, tickets, incidents and the manual. Requests go to a server with seeded data, mostly
 * with one operator's token, and the tests look at the reply envelope's `data` or `code`. Where a
 * test changes something, it reads the state again through the public endpoints, and the
 * statistics are compared as before-and-after differences. The fixed counts, such as three open
 * draws and three messages, depend on what the helper seeds.
 */
import { describe, expect, it } from 'vitest';
import { expectKeys, GAME_NAME_KEYS, idemKey, seededServer, type Rec } from './helpers.ts';

let op: string;
/**
 * The login happens in the setup callback, since a token exists only once the server is running.
 */
const s = seededServer(async (server) => {
  op = await server.login('op5');
});
/**
 * Reads `op` at call time, so it must not be called before setup has assigned the token. It
 * returns the whole envelope without checking for an error, so a refused request shows up as a
 * failed check on `data`.
 */
const get = async <T = Rec>(path: string) => (await s.call<T>('GET', path, { token: op })).body;

describe('store context', () => {
  it('shows no shift, every open draw with names in three languages, and no blocked draws', async () => {
    const { data } = await get<{ shift: Rec | null; selling: Rec[]; blockedDraws: Rec[] }>(
      '/api/v1/pos/context',
    );
    expect(data.shift).toBeNull();
    expect(data.blockedDraws).toEqual([]);
    expect(data.selling).toHaveLength(3);
    for (const d of data.selling)
      expectKeys(d, [...GAME_NAME_KEYS, 'draw_no', 'sale_close_at', 'pool_total_minor']);
  });

  it('shows the open shift with its payouts, and a blocked draw by number', async () => {
    await s.call('POST', '/api/v1/pos/shifts/open', { token: op, body: { openingCashMinor: 50000 } });
    // The draw is taken from the live context rather than fixed, so the test doesn't depend on
    // seeded ids.
    const drawId = (await get<{ selling: { drawId: number; draw_no: number }[] }>('/api/v1/pos/context')).data
      .selling[0]?.drawId;
    await s.call('POST', '/demo/emergency', { body: { drawId, stopped: true } });
    const { data } = await get<{
      shift: Rec;
      blockedDraws: Rec[];
      selling: { drawId: number; draw_no: number }[];
    }>('/api/v1/pos/context');
    expect(data.shift).toMatchObject({ status: 'OPEN', opening_cash_minor: 50000, redeem_out_minor: 0 });
    // The expected number comes from the second reply, so this relies on the stopped draw keeping
    // its place at the head of `selling`. The list must hold that one draw and no other.
    expect(data.blockedDraws.map((d) => d.draw_no)).toEqual([data.selling[0]?.draw_no]);
    const status = await get<{ draws: Rec[] }>('/api/v1/pos/emergency-status');
    expect(status.data.draws.map((d) => d.drawId)).toEqual([drawId]);
  });

  // The login itself succeeds, so the refusal concerns the account's role and not a bad token.
  it('refuses a player token', async () => {
    const player = await s.login('player1');
    expect((await s.call('GET', '/api/v1/pos/context', { token: player })).body.code).toBe(40301);
  });
});

describe('messages', () => {
  it('lists the seeded messages and a published one, newest first', async () => {
    const seeded = (await get<Rec[]>('/api/v1/pos/messages')).data;
    expect(seeded).toHaveLength(3);
    expect(seeded[0]).toMatchObject({ title_en: 'New draw schedule' });
    await s.call('POST', '/demo/messages', { body: { title: 'Hola', detail: 'Mundo', title_en: 'Hello' } });
    const after = (await get<Rec[]>('/api/v1/pos/messages')).data;
    expect(after).toHaveLength(4);
    expect(after[0]).toMatchObject({ title: 'Hola', title_en: 'Hello', detail: 'Mundo' });
    expect(String(after[0]?.publish_at)).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Compares the times with a sorted copy; sorting in place would reorder `times` itself and the
    // check would always pass. Equal times are accepted in either order.
    const times = after.map((m) => Date.parse(String(m.publish_at)));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });
});

describe('statistics', () => {
  it("computes earnings and the dashboard from the store's tickets, with seeded history", async () => {
    const before = (
      await get<{ totalMinor: number; ticketCount: number; salesMinor: number }>('/api/v1/pos/earnings')
    ).data;
    expect(before.ticketCount).toBeGreaterThan(50);
    // Commission is 5% of sales, rounded down to a whole minor unit: sales of 12,345 would give
    // 617.25, so 617.
    expect(before.totalMinor).toBe(Math.floor(before.salesMinor * 0.05));
    const dash = (
      await get<{
        today: { tickets: number; sales_minor: number };
        days7: Rec[];
        days30: Rec[];
        months12: Rec[];
        commissionDays30: Rec[];
      }>('/api/v1/pos/dashboard')
    ).data;
    expect(dash.days7).toHaveLength(7);
    expect(dash.days30).toHaveLength(30);
    expect(dash.months12).toHaveLength(12);
    expect(dash.commissionDays30).toHaveLength(30);
    // At least seven of the twelve months must have sales, which shows that the seeded history
    // reaches well beyond the 30-day lists.
    expect(dash.months12.filter((m) => Number(m.sales_minor) > 0).length).toBeGreaterThan(6);

    // A sale through this store's operator counts today.
    const player = await s.login('player1', undefined, op);
    const games = (
      await s.call<{ openDraw: { id: number } }[]>('GET', '/api/v1/player/subgames', { token: player })
    ).body.data;
    // One number in each of four zones makes a single combination, and 10 units of it add 1000
    // minor units to sales, or 100 per unit. The fresh idempotency key keeps the request from
    // being taken for a repeat of an earlier one.
    const bet = await s.call('POST', '/api/v1/bets', {
      token: player,
      headers: { 'x-idempotency-key': idemKey() },
      body: {
        drawId: games[0]?.openDraw.id,
        numbersByZone: { '1': [1], '2': [2], '3': [3], '4': [4] },
        units: 10,
        agentId: 1,
        playMethod: 'TICKET',
      },
    });
    expect(bet.body.code).toBe(0);
    const dash2 = (await get<{ today: { tickets: number; sales_minor: number } }>('/api/v1/pos/dashboard'))
      .data;
    // Checks the growth over the first reading, because seeded tickets may already count for
    // today: one more ticket and exactly 1000 more in sales.
    expect(dash2.today.tickets).toBe(dash.today.tickets + 1);
    expect(dash2.today.sales_minor).toBe(dash.today.sales_minor + 1000);
    const after = (await get<{ ticketCount: number; salesMinor: number }>('/api/v1/pos/earnings')).data;
    expect(after.salesMinor - before.salesMinor).toBe(1000);
  });
});

describe('store tickets', () => {
  it('lists tickets newest first with the player masked', async () => {
    // Needs at least 100 seeded tickets, as the reply must fill the limit exactly. The pending
    // seed ticket must be the newest of them.
    const rows = (await get<Rec[]>('/api/v1/pos/tickets?limit=100')).data;
    expect(rows).toHaveLength(100);
    expect(rows[0]).toMatchObject({
      ticket_code: s.app.lottery.seedTickets.pending,
      status: 'PENDING',
      player_masked: 'pl***1',
    });
    expectKeys(rows[0], [
      'subgame_name',
      'subgame_name_zh',
      'draw_no',
      'play_method',
      'units',
      'created_at',
      'bet_amount_minor',
      'win_amount_minor',
    ]);
    // Searches the whole reply, so the full login name can't slip out through some other field.
    // The quotes limit the match to a complete JSON string.
    expect(JSON.stringify(rows)).not.toContain('"player1"');
  });

  // The request names no store, so the token alone decides whose tickets are listed; a store
  // without any gets an empty list, not an error.
  it("shows another store none of this store's tickets", async () => {
    const other = await s.login('op7');
    expect((await s.call<Rec[]>('GET', '/api/v1/pos/tickets', { token: other })).body.data).toEqual([]);
  });
});

describe('incidents and manual', () => {
  it('records a report as SUBMITTED and lists it first', async () => {
    // The padded input shows the clean-up: ` Odd bet ` is stored as `Odd bet`, and ` seedlost ` is
    // trimmed and upper-cased to `SEEDLOST`. An empty `detail` is accepted.
    const r = await s.call('POST', '/api/v1/pos/incidents', {
      token: op,
      body: { type: 'RISK', title: ' Odd bet ', detail: '', deviceInfo: 'POS-1', ticketCode: ' seedlost ' },
    });
    expect(r.body.code).toBe(0);
    const list = (await get<Rec[]>('/api/v1/pos/incidents?limit=20')).data;
    expect(list[0]).toMatchObject({
      id: r.body.data.id,
      type: 'RISK',
      title: 'Odd bet',
      status: 'SUBMITTED',
      ticket_code: 'SEEDLOST',
    });
  });

  // A title of three spaces is refused like a missing one, so it must be trimmed before the check
  // for emptiness.
  it.each<[string, Rec]>([
    ['an unknown type', { type: 'OTHER', title: 'x' }],
    ['a blank title', { type: 'DEVICE', title: '   ' }],
    ['a missing title', { type: 'DEVICE' }],
  ])('refuses %s', async (_n, body) => {
    expect((await s.call('POST', '/api/v1/pos/incidents', { token: op, body })).body.code).toBe(40000);
  });

  // Requires three sections or more, but looks at the translations of the first one alone.
  it('serves the manual in three languages', async () => {
    const sections = (await get<Rec[]>('/api/v1/pos/help')).data;
    expect(sections.length).toBeGreaterThanOrEqual(3);
    for (const k of ['title_es', 'title_en', 'title_zh', 'body_es', 'body_en', 'body_zh'])
      expect(sections[0]?.[k]).toBeTruthy();
  });
});
