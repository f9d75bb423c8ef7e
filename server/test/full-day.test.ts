/*
 * Runs one shift from opening to closing as a single test on a freshly started server, so each
 * step builds on the database state the earlier ones left. Operator op5 handles the cash, player2
 * bets, a demo route sets the results of the draw, and the winning ticket is redeemed. The booked
 * cash flows are then summed by type and compared with the expected cash that the close reports.
 * The order matters: the bets come before the draw, the redemption after it, and the close last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResultGroup } from '../src/games.ts';
import { idemKey, startServer, type Rec, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('a full store day', () => {
  it('ends with the expected cash equal to the formula over the booked flows', async () => {
    const op = await s.login('op5');
    // Requests go out as the operator unless a token is passed; the bets pass the player's.
    const post = (path: string, body: Rec, headers: Record<string, string> = {}, token = op) =>
      s.call('POST', path, { token, body, headers });
    // Makes a new key at each call, so no request here can be taken for a repeat of an earlier
    // one.
    const key = () => ({ 'x-idempotency-key': idemKey() });

    const shift = (await post('/api/v1/pos/shifts/open', { openingCashMinor: 50000 })).body.data as {
      id: number;
    };
    expect(
      (await post('/api/v1/pos/cash/deposits', { playerUsername: 'player2', amountMinor: 3000 }, key())).body
        .code,
    ).toBe(0);

    // The player signs in on the terminal and bets twice on the C4 draw.
    const player = await s.login('player2', undefined, op);
    const games = (
      await s.call<{ code: string; openDraw: { id: number } }[]>('GET', '/api/v1/player/subgames', {
        token: player,
      })
    ).body.data;
    const drawId = games.find((g) => g.code === 'C4')?.openDraw.id as number;
    const bet = (numbersByZone: Rec, playMethod: string, units: number) =>
      post('/api/v1/bets', { drawId, numbersByZone, units, agentId: 1, playMethod }, key(), player);
    // Of the zones the player fills, Chance counts 3 and 4, so the two sevens decide this ticket
    // and the zeros do not. Four units at 25 each cost 100.
    const chance = (await bet({ '1': [0], '2': [0], '3': [7], '4': [7] }, 'CHANCE', 4)).body.data as {
      ticketCode: string;
      amountMinor: number;
    };
    const losing = (await bet({ '1': [1], '2': [1], '3': [1], '4': [1] }, 'TICKET', 1)).body.data as {
      ticketCode: string;
    };
    expect(chance.amountMinor).toBe(100);

    // Rank 1 ends in 7 and 7, which makes the Chance ticket win. No rank has a 1 in any zone, so
    // the ticket of ones wins nothing.
    const results: ResultGroup[] = [
      { rank: 1, numbers: { '1': [2], '2': [4], '3': [7], '4': [7] } },
      { rank: 2, numbers: { '1': [3], '2': [3], '3': [3], '4': [3] } },
      { rank: 3, numbers: { '1': [5], '2': [5], '3': [5], '4': [5] } },
    ];
    expect((await s.call('POST', '/demo/draws/draw', { body: { drawId, results } })).body.code).toBe(0);

    const verified = (await s.call('GET', `/api/v1/pos/tickets/${chance.ticketCode}/verify`, { token: op }))
      .body.data;
    // The prize is 56 times the unit price of 25 for each of the 4 units, 5600 in all.
    expect(verified).toMatchObject({ redeemable: true, win_amount_minor: 56 * 25 * 4 });
    expect(
      (await s.call('GET', `/api/v1/pos/tickets/${losing.ticketCode}/verify`, { token: op })).body.data,
    ).toMatchObject({ reason: 'TICKET_NOT_WON' });
    const paid = (await post('/api/v1/pos/redeem', { ticketCode: chance.ticketCode })).body.data as {
      winAmountMinor: number;
      shiftId: number;
    };
    expect(paid).toEqual({ winAmountMinor: 5600, shiftId: shift.id, ticketCode: chance.ticketCode });

    expect(
      (await post('/api/v1/pos/cash/withdrawals', { playerUsername: 'player1', amountMinor: 2500 }, key()))
        .body.code,
    ).toBe(0);
    expect(
      (await post('/api/v1/pos/cash/bank-deposits', { amountMinor: 20000, voucher: 'BNK-77' })).body.code,
    ).toBe(0);
    expect(
      (await post(`/api/v1/pos/shifts/${shift.id}/cash-marks`, { diffMinor: -100, note: 'coin' })).body.code,
    ).toBe(0);

    const flows = (
      await s.call<{ txn_type: string; amount_minor: number }[]>(
        'GET',
        `/api/v1/pos/shifts/${shift.id}/transactions`,
        { token: op },
      )
    ).body.data;
    // The two bets moved wallet money and the mark moved none, so neither shows up among the
    // drawer's flows.
    expect(flows.map((f) => f.txn_type)).toEqual(['DEPOSIT_IN', 'REDEEM_OUT', 'CASH_OUT', 'BANK_OUT']);
    // Amounts are positive for cash in and cash out alike, so the formula has to give each type
    // its sign.
    const sum = (t: string) => flows.filter((f) => f.txn_type === t).reduce((a, f) => a + f.amount_minor, 0);
    const formula = 50000 + sum('DEPOSIT_IN') - sum('REDEEM_OUT') - sum('CASH_OUT') - sum('BANK_OUT');
    expect(formula).toBe(50000 + 3000 - 5600 - 2500 - 20000);

    // The count is 24800 against an expected 24900. If the earlier mark of -100 were part of the
    // expected cash, the difference here would be 0.
    const close = (await post('/api/v1/pos/shifts/close', { countedCashMinor: formula - 100 })).body.data;
    expect(close).toMatchObject({
      result: 'SHORT',
      expectedMinor: formula,
      countedMinor: formula - 100,
      diffMinor: -100,
    });
    const history = (await s.call<Rec[]>('GET', '/api/v1/pos/shifts?limit=50', { token: op })).body.data;
    expect(history[0]).toMatchObject({
      id: shift.id,
      status: 'CLOSED',
      diff_minor: -100,
      mark_minor: -100,
      redeem_out_minor: 5600,
    });

    // Every money change left an audit row with the operator and time.
    const audit = s.app.lottery.ctx.sql.all<{ action: string }>('SELECT action FROM audit_log ORDER BY id');
    // Looks for presence alone, so the order of the rows and the second BET row play no part.
    for (const a of [
      'SHIFT_OPEN',
      'CASH_DEPOSIT',
      'BET',
      'REDEEM',
      'CASH_WITHDRAWAL',
      'BANK_DROP',
      'CASH_MARK',
      'SHIFT_CLOSE',
    ]) {
      expect(audit.map((x) => x.action)).toContain(a);
    }
  });
});
