/*
 * Checks how a store verifies a ticket and pays its prize in cash, using the tickets that the seed
 * puts in the database. Before each test the shared server goes back to its seed and op5 signs in
 * again, so the tests do not depend on one another. Verification reads a ticket without needing a
 * shift, while a payout needs an open shift, to which it books the cash. Most payout tests
 * therefore open a shift first, redeem, and then read the ticket or the shift back to see what was
 * booked.
 */
import { describe, expect, it } from 'vitest';
import { SEED_TICKETS } from '../src/seed.ts';
import { withCheckCharacters } from '../src/security.ts';
import { expectKeys, GAME_NAME_KEYS, seededServer, type Rec } from './helpers.ts';

/**
 * Set again before each test. The helpers below name it as a default parameter, which is evaluated
 * at each call, so they pick up the latest token.
 */
let op: string;
const codes = SEED_TICKETS;
const s = seededServer(async (server) => {
  op = await server.login('op5');
});

/**
 * The code is escaped because one test sends it with spaces around it, which have to reach the
 * server as part of the path.
 */
const verify = (code: string, token = op) =>
  s.call('GET', `/api/v1/pos/tickets/${encodeURIComponent(code)}/verify`, { token });
const redeem = (ticketCode: string, token = op) =>
  s.call('POST', '/api/v1/pos/redeem', { token, body: { ticketCode } });
const openShift = (openingCashMinor = 50000, token = op) =>
  s.call('POST', '/api/v1/pos/shifts/open', { token, body: { openingCashMinor } });

describe('verification', () => {
  // Columns are the seeded ticket, whether it can be paid, the reason if not, and its status. A
  // ticket can be WON and still not redeemable, because of the cash limit or the prize fund.
  it.each<[keyof typeof SEED_TICKETS, boolean, string | undefined, string]>([
    ['winUnderLimit', true, undefined, 'WON'],
    ['winOverLimit', false, 'EXCEEDS_CASH_LIMIT:50000', 'WON'],
    ['underfunded', false, 'PRIZE_UNDERFUNDED', 'WON'],
    ['lostC4', false, 'TICKET_NOT_WON', 'LOST'],
    ['pending', false, 'DRAW_NOT_FINISHED', 'PENDING'],
  ])('reads the seeded %s ticket', async (name, redeemable, reason, status) => {
    const r = await verify(codes[name]);
    expect(r.body.code).toBe(0);
    const d = r.body.data;
    expect(d).toMatchObject({ ticket_code: codes[name], redeemable, status, cashLimitMinor: 50000 });
    // A payable ticket has no reason field at all, which is stricter than a null or an empty one.
    if (reason) expect(d.reason).toBe(reason);
    else expect(d).not.toHaveProperty('reason');
    expectKeys(d, [
      ...GAME_NAME_KEYS,
      'draw_no',
      'play_method',
      'units',
      'bet_amount_minor',
      'win_amount_minor',
      'winRecords',
    ]);
  });

  it('details the wins: a Chance 1st tier of 56 chance units', async () => {
    const d = (await verify(codes.winUnderLimit)).body.data as {
      winRecords: Rec[];
      win_amount_minor: number;
      play_method: string;
    };
    expect(d.play_method).toBe('CHANCE');
    expect(d.win_amount_minor).toBe(1400);
    // One unit at 25 times 56 gives 1400. toEqual on the whole list also rules out a second win
    // record.
    expect(d.winRecords).toEqual([{ tier: 'Chance 1st', amount_minor: 1400, payout_status: 'UNPAID' }]);
  });

  it('accepts lower case and spaces, and lets any store verify', async () => {
    const other = await s.login('op7');
    expect((await verify(`  ${codes.winUnderLimit.toLowerCase()} `, other)).body.code).toBe(0);
  });

  // The first code has valid check characters, so it gets as far as the lookup and answers 404.
  // The second swaps the last character for A, or for B when it already is A, so it is sure to
  // differ from the real one and is refused with 400 as malformed.
  it.each([
    ['an unknown code with good check characters', withCheckCharacters('NOSUCHTICKET0000000000'), 404, 40400],
    [
      'a code with a wrong check character',
      `${codes.winUnderLimit.slice(0, 23)}${codes.winUnderLimit.endsWith('A') ? 'B' : 'A'}`,
      400,
      40000,
    ],
    ['a code of the wrong length', 'ABC123', 400, 40000],
    ['a code with other characters', 'SEEDWINCASH0000000000-1G0', 400, 40000],
  ])('answers %s', async (_n, code, status, c) => {
    const r = await verify(code);
    expect([r.status, r.body.code]).toEqual([status, c]);
  });
});

describe('payout', () => {
  it('needs an open shift of the store', async () => {
    const r = await redeem(codes.winUnderLimit);
    expect([r.status, r.body.code]).toEqual([409, 40910]);
  });

  it('pays once, books REDEEM_OUT on the shift, and then reads ALREADY_PAID', async () => {
    const shiftId = (await openShift()).body.data.id;
    const r = await redeem(codes.winUnderLimit);
    expect(r.body.data).toMatchObject({ winAmountMinor: 1400, shiftId });
    const flows = await s.call<Rec[]>('GET', `/api/v1/pos/shifts/${String(shiftId)}/transactions`, {
      token: op,
    });
    // The list must hold this one flow and no other, tied to the ticket by its code.
    expect(flows.body.data).toEqual([
      expect.objectContaining({ txn_type: 'REDEEM_OUT', amount_minor: 1400, ref_id: codes.winUnderLimit }),
    ]);
    const again = await redeem(codes.winUnderLimit);
    expect([again.status, again.body.code]).toEqual([409, 40912]);
    expect((await verify(codes.winUnderLimit)).body.data).toMatchObject({
      redeemable: false,
      reason: 'ALREADY_PAID',
      status: 'PAID',
      paid_shift_id: shiftId,
    });
    // Another store sees that the ticket is paid, not which shift of this store booked it.
    const other = await s.login('op7');
    const elsewhere = (await verify(codes.winUnderLimit, other)).body.data;
    // The in test tells a missing field from one that is present but undefined.
    expect([elsewhere.reason, 'paid_shift_id' in elsewhere]).toEqual(['ALREADY_PAID', false]);
    const shift = (await s.call('GET', '/api/v1/pos/shifts/current', { token: op })).body.data;
    // The prize leaves the drawer: 50000 - 1400 = 48600.
    expect(shift).toMatchObject({ redeem_out_minor: 1400, drawer_minor: 50000 - 1400 });
  });

  it.each<[keyof typeof SEED_TICKETS, string]>([
    ['winOverLimit', 'EXCEEDS_CASH_LIMIT:50000'],
    ['underfunded', 'PRIZE_UNDERFUNDED'],
    ['lostC4', 'TICKET_NOT_WON'],
    ['pending', 'DRAW_NOT_FINISHED'],
  ])('refuses to pay the %s ticket and books nothing', async (name, reason) => {
    // With a shift open, the refusal can come only from the ticket and not from 40910.
    await openShift();
    const r = await redeem(codes[name]);
    expect(r.status).toBe(409);
    expect(r.body.data).toEqual({ reason });
    expect((await s.call('GET', '/api/v1/pos/shifts/current', { token: op })).body.data).toMatchObject({
      redeem_out_minor: 0,
    });
  });

  it('pays an underfunded prize once the fund is topped up', async () => {
    await openShift();
    // The seed exposes only ticket codes, so the draw whose fund needs money is read from the
    // database.
    const d = s.app.lottery.ctx.sql.get<{ draw_id: number }>(
      'SELECT draw_id FROM tickets WHERE code = ?',
      codes.underfunded,
    );
    await s.call('POST', '/demo/prize-fund', { body: { drawId: d?.draw_id, amountMinor: 1_000_000 } });
    expect((await verify(codes.underfunded)).body.data).toMatchObject({ redeemable: true });
    expect((await redeem(codes.underfunded)).body.data).toMatchObject({ winAmountMinor: 15000 });
  });

  it('does not pay a prize larger than the drawer holds', async () => {
    // The drawer holds 1000 and the prize is 1400. Verification does not look at the drawer, so
    // the ticket still reads as redeemable after the refusal.
    await openShift(1000);
    expect((await redeem(codes.winUnderLimit)).body.code).toBe(40921);
    expect((await verify(codes.winUnderLimit)).body.data).toMatchObject({ redeemable: true, status: 'WON' });
  });

  it('gives 20 parallel payouts of one ticket exactly one payout', async () => {
    await openShift();
    const other = await s.login('op6');
    // The requests alternate between two operators, so the single payout cannot rest on a limit
    // for each token. One success and 19 replies of 40912 account for all 20.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => redeem(codes.winUnderLimit, i % 2 ? other : op)),
    );
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.body.code === 40912)).toHaveLength(19);
    const shift = (await s.call('GET', '/api/v1/pos/shifts/current', { token: op })).body.data;
    // Two payouts would show here as 2800 even if the replies looked right.
    expect(shift).toMatchObject({ redeem_out_minor: 1400 });
  });
});
