/*
 * Covers the life of a store's cash shift: opening, cash in and out, marks, handover, closing and
 * history. Each test starts from the seed with op5 signed in, and most open a shift before
 * anything else, because cash movements are refused without one. The tests act through the routes
 * and then read the shift or the wallet back to see what was booked. Where a rule must hold even
 * outside the routes, they also run SQL straight against the database. Sums follow one pattern:
 * opening cash plus money in, minus money out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { idemKey, seededServer, type Rec } from './helpers.ts';

let op: string;
const s = seededServer(async (server) => {
  op = await server.login('op5');
});

const post = (path: string, body: Rec, headers: Record<string, string> = {}, token = op) =>
  s.call('POST', path, { token, body, headers });
/**
 * Adds a fresh key by default because the cash routes for players demand one. Pass a key to send a
 * repeat.
 */
const cash = (kind: 'deposits' | 'withdrawals', body: Rec, key = idemKey()) =>
  post(`/api/v1/pos/cash/${kind}`, body, { 'x-idempotency-key': key });
const openShift = (openingCashMinor = 50000) => post('/api/v1/pos/shifts/open', { openingCashMinor });
/**
 * Gives an empty object when the store has had no shift, and the last shift, now CLOSED, once it
 * has been closed.
 */
const current = async () => (await s.call('GET', '/api/v1/pos/shifts/current', { token: op })).body.data;
/**
 * Reads the demo state, which needs no token, so a test can check any player's wallet without
 * signing in as that player. An unknown name gives undefined.
 */
const wallet = async (username: string) => {
  const state = await s.call<{ wallets: { username: string; balanceMinor: number }[] }>('GET', '/demo/state');
  return state.body.data.wallets.find((w) => w.username === username)?.balanceMinor;
};

describe('opening and closing', () => {
  it('has no shift at first, then the open shift, then the closed one', async () => {
    expect(await current()).toEqual({});
    const opened = await openShift(50000);
    expect(opened.body.data).toMatchObject({
      status: 'OPEN',
      opening_cash_minor: 50000,
      redeem_out_minor: 0,
    });
    // Fields that have no value yet are left out of the reply and not sent as null.
    expect(opened.body.data).not.toHaveProperty('closed_at');
    expect(opened.body.data).not.toHaveProperty('diff_minor');
    expect(await current()).toMatchObject({ id: opened.body.data.id, status: 'OPEN' });
    // The difference is counted minus expected, so 48000 - 50000 = -2000 and a negative value
    // means cash is missing.
    const closed = await post('/api/v1/pos/shifts/close', { countedCashMinor: 48000 });
    expect(closed.body.data).toMatchObject({
      result: 'SHORT',
      expectedMinor: 50000,
      countedMinor: 48000,
      diffMinor: -2000,
    });
    expect(await current()).toMatchObject({ id: opened.body.data.id, status: 'CLOSED', diff_minor: -2000 });
  });

  // One unit over is already OVER: there is no tolerance around the expected amount.
  it.each([
    [50000, 'BALANCED', 0],
    [50001, 'OVER', 1],
  ])('closes a count of %i as %s', async (counted, result, diff) => {
    await openShift();
    const r = await post('/api/v1/pos/shifts/close', { countedCashMinor: counted });
    expect(r.body.data).toMatchObject({ result, diffMinor: diff });
  });

  // The first three rows fail on the amount itself. The others are valid requests made with no
  // shift open, so they must answer 40910.
  it.each<[string, string, Rec, number]>([
    ['a negative opening', '/api/v1/pos/shifts/open', { openingCashMinor: -1 }, 40000],
    ['a fractional opening', '/api/v1/pos/shifts/open', { openingCashMinor: 10.5 }, 40000],
    ['an opening as text', '/api/v1/pos/shifts/open', { openingCashMinor: '100' }, 40000],
    ['a close without a shift', '/api/v1/pos/shifts/close', { countedCashMinor: 0 }, 40910],
    ['a deposit without a shift', '/api/v1/pos/cash/bank-deposits', { amountMinor: 10, voucher: '' }, 40910],
    [
      'a handover without a shift',
      '/api/v1/pos/handovers',
      { toOperator: 'op6', countedMinor: 0, note: '' },
      40910,
    ],
  ])('refuses %s', async (_n, path, body, code) => {
    const r = await post(path, body);
    expect(r.body.code).toBe(code);
  });

  it('refuses a second open shift, and the database refuses it too', async () => {
    await openShift();
    expect((await openShift()).body.code).toBe(40911);
    const sql = s.app.lottery.ctx.sql;
    // The insert bypasses the route's own check, so the error must come from a unique rule in the
    // database. That rule still holds if two requests get past the check together.
    expect(() =>
      sql.run(
        "INSERT INTO shifts (store_id, status, opening_cash_minor, opened_by, opened_at) VALUES (1, 'OPEN', 0, 1, 0)",
      ),
    ).toThrow(/UNIQUE/);
  });

  it('gives 10 parallel opens one open shift', async () => {
    // One open succeeds and the other nine get the same 40911 as a late second open, not a server
    // error.
    const replies = await Promise.all(Array.from({ length: 10 }, () => openShift()));
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.body.code === 40911)).toHaveLength(9);
  });

  it('never changes a closed shift', async () => {
    const id = (await openShift()).body.data.id as number;
    await post('/api/v1/pos/shifts/close', { countedCashMinor: 50000 });
    const mark = await post(`/api/v1/pos/shifts/${id}/cash-marks`, { diffMinor: -100, note: 'late' });
    expect([mark.status, mark.body.code]).toEqual([409, 40913]);
    const sql = s.app.lottery.ctx.sql;
    // Both statements skip the routes, so the database itself must refuse to change a closed shift
    // or add a flow to it. Otherwise the stored difference would no longer match the booked cash.
    expect(() => sql.run('UPDATE shifts SET counted_minor = 1 WHERE id = ?', id)).toThrow(/shift closed/);
    expect(() =>
      sql.run(
        "INSERT INTO cash_flows (shift_id, txn_type, amount_minor, created_at) VALUES (?, 'BANK_OUT', 1, 0)",
        id,
      ),
    ).toThrow(/shift closed/);
  });

  it('keeps each store to its own shifts', async () => {
    const id = (await openShift()).body.data.id as number;
    const other = await s.login('op7');
    // op7 belongs to another store, whose own current shift is still empty.
    expect((await s.call('GET', '/api/v1/pos/shifts/current', { token: other })).body.data).toEqual({});
    expect(
      (await post(`/api/v1/pos/shifts/${id}/cash-marks`, { diffMinor: 1, note: '' }, {}, other)).body.code,
    ).toBe(40400);
    // The reply is the same 40400 as for a shift that does not exist, so it does not reveal that
    // another store has one with this id.
    expect((await s.call('GET', `/api/v1/pos/shifts/${id}/transactions`, { token: other })).body.code).toBe(
      40400,
    );
  });
});

describe('cash for players', () => {
  // Runs after the file's own hook, which resets the server and signs op5 in. The drawer is kept
  // at 10000, below player1's wallet of 50000, so that the drawer limit can be reached.
  beforeEach(async () => {
    await openShift(10000);
  });

  it('credits a cash-in and debits a withdrawal, booking both on the shift', async () => {
    const dep = await cash('deposits', { playerUsername: 'player1', amountMinor: 5000 });
    expect(dep.body.data).toMatchObject({
      playerUsername: 'player1',
      amountMinor: 5000,
      balanceMinor: 55000,
    });
    // The spaces around the name are dropped before the player is looked up.
    const wd = await cash('withdrawals', { playerUsername: ' player1 ', amountMinor: 3000 });
    expect(wd.body.data).toMatchObject({
      amountMinor: 3000,
      balanceMinor: 52000,
      shiftId: dep.body.data.shiftId,
    });
    // The wallet went 50000 + 5000 - 3000 = 52000, and the drawer moved by the same amounts to
    // 10000 + 5000 - 3000 = 12000.
    expect(await current()).toMatchObject({
      deposit_in_minor: 5000,
      cash_out_minor: 3000,
      drawer_minor: 12000,
    });
  });

  // An operator's name counts as no player at all. The last two rows tell the limits apart: 20001
  // is more than both player2's wallet and the drawer and answers 40920, so the wallet is checked
  // first, while 10001 fits player1's wallet but not the drawer.
  it.each<[string, Rec, number]>([
    ['an unknown player', { playerUsername: 'ghost', amountMinor: 100 }, 40400],
    ['an operator as the player', { playerUsername: 'op6', amountMinor: 100 }, 40400],
    ['a zero amount', { playerUsername: 'player1', amountMinor: 0 }, 40000],
    ['a negative amount', { playerUsername: 'player1', amountMinor: -100 }, 40000],
    ['more than the wallet holds', { playerUsername: 'player2', amountMinor: 20001 }, 40920],
    ['more than the drawer holds', { playerUsername: 'player1', amountMinor: 10001 }, 40921],
  ])('refuses a withdrawal for %s, changing nothing', async (_n, body, code) => {
    const r = await cash('withdrawals', body);
    expect(r.body.code).toBe(code);
    // Both wallets are read in each case, so a debit to the wrong player would show as well.
    expect(await wallet('player1')).toBe(50000);
    expect(await wallet('player2')).toBe(20000);
    expect(await current()).toMatchObject({ cash_out_minor: 0 });
  });

  it('replays a cash-in by its key and refuses the key for another body', async () => {
    const key = idemKey();
    const first = await cash('deposits', { playerUsername: 'player1', amountMinor: 700 }, key);
    const again = await cash('deposits', { playerUsername: 'player1', amountMinor: 700 }, key);
    expect(again.body.code).toBe(40900);
    expect(again.body.data).toEqual(first.body.data);
    expect((await cash('deposits', { playerUsername: 'player1', amountMinor: 701 }, key)).body.code).toBe(
      42200,
    );
    // Three requests used the key and only the first one credited: 50000 + 700.
    expect(await wallet('player1')).toBe(50700);
    // Plain post sends no key, and a cash-in without one is refused.
    expect(
      (await post('/api/v1/pos/cash/deposits', { playerUsername: 'player1', amountMinor: 1 })).body.code,
    ).toBe(40005);
  });

  it('never takes the wallet or the drawer below zero under parallel withdrawals', async () => {
    // Drawer 10000, wallet 20000: at most five withdrawals of 2000 fit the drawer.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => cash('withdrawals', { playerUsername: 'player2', amountMinor: 2000 })),
    );
    const okCount = replies.filter((r) => r.body.code === 0).length;
    expect(okCount).toBe(5);
    expect(replies.filter((r) => r.body.code === 40921)).toHaveLength(7);
    // Five withdrawals took 10000 from a wallet of 20000, so the drawer stopped the other seven
    // and not the wallet.
    expect(await wallet('player2')).toBe(10000);
    expect(await current()).toMatchObject({ drawer_minor: 0 });
  });
});

describe('bank drops, marks, handover, history', () => {
  it('drops cash against the drawer only', async () => {
    await openShift(1000);
    // No wallet is involved: 1000 - 400 leaves 600 in the drawer, and the next drop of 601 is one
    // too many.
    const r = await post('/api/v1/pos/cash/bank-deposits', { amountMinor: 400, voucher: ' V-1 ' });
    expect(r.body.data).toMatchObject({ amountMinor: 400, drawerAfterMinor: 600 });
    expect((await post('/api/v1/pos/cash/bank-deposits', { amountMinor: 601, voucher: '' })).body.code).toBe(
      40921,
    );
  });

  it('replays a bank drop sent with a key, refuses the key for another body, and books one without a key', async () => {
    await openShift(1000);
    // A bank drop may be sent without a key, which is why this helper adds the header only when
    // one is given.
    const drop = (body: Rec, key?: string) =>
      post('/api/v1/pos/cash/bank-deposits', body, key === undefined ? {} : { 'x-idempotency-key': key });
    const key = idemKey();
    const first = await drop({ amountMinor: 400, voucher: 'V-1' }, key);
    const again = await drop({ amountMinor: 400, voucher: 'V-1' }, key);
    expect(again.body.code).toBe(40900);
    expect(again.body.data).toEqual(first.body.data);
    // A changed voucher alone makes it another body, even with the same amount.
    expect((await drop({ amountMinor: 400, voucher: 'V-2' }, key)).body.code).toBe(42200);
    // After three requests the drawer has lost 400 once.
    expect(await current()).toMatchObject({ drawer_minor: 600 });
    // Optional does not mean ignored: a malformed key is refused and nothing is dropped, as the
    // 500 left by the last drop confirms.
    expect((await drop({ amountMinor: 100, voucher: '' }, 'NOT-A-KEY')).body.code).toBe(40005);
    expect((await drop({ amountMinor: 100, voucher: '' })).body.data).toMatchObject({
      drawerAfterMinor: 500,
    });
  });

  it('records marks and shows the latest on the shift', async () => {
    const id = (await openShift()).body.data.id as number;
    await post(`/api/v1/pos/shifts/${id}/cash-marks`, { diffMinor: 200, note: 'first' });
    const r = await post(`/api/v1/pos/shifts/${id}/cash-marks`, { diffMinor: -300, note: 'coin miscount' });
    expect(r.body.data).toMatchObject({ shiftId: id, diffMinor: -300, note: 'coin miscount' });
    // The shift shows the second mark, -300, and not the sum of the two, which would be -100.
    expect(await current()).toMatchObject({ mark_minor: -300, mark_note: 'coin miscount' });
    // A well-formed id that matches no shift answers 40400, and one that is not a number answers
    // 40000.
    expect((await post('/api/v1/pos/shifts/999/cash-marks', { diffMinor: 1, note: '' })).body.code).toBe(
      40400,
    );
    expect((await post(`/api/v1/pos/shifts/abc/cash-marks`, { diffMinor: 1, note: '' })).body.code).toBe(
      40000,
    );
  });

  it.each([
    ['the outgoing operator', 'op5'],
    ['an operator of another store', 'op7'],
    ['a player', 'player1'],
    ['nobody', 'ghost'],
  ])('refuses a handover to %s', async (_n, toOperator) => {
    await openShift();
    // The count matches the opening cash, so the choice of operator is the only ground for
    // refusal. The four cases share one code.
    const r = await post('/api/v1/pos/handovers', { toOperator, countedMinor: 50000, note: '' });
    expect([r.status, r.body.code]).toEqual([409, 40930]);
    // A refused handover must not leave the shift closed with nobody to take over.
    expect(await current()).toMatchObject({ status: 'OPEN' });
  });

  it('closes the shift on a handover and records both operators', async () => {
    await openShift(50000);
    const r = await post('/api/v1/pos/handovers', { toOperator: 'op6', countedMinor: 49000, note: 'night' });
    expect(r.body.data).toMatchObject({ result: 'SHORT', diffMinor: -1000, handoverTo: 'op6' });
    // closed_by names the operator who hands over and handover_to the one who takes over. The
    // handover opens no new shift, since the current one reads as CLOSED.
    expect(await current()).toMatchObject({ status: 'CLOSED', handover_to: 'op6', closed_by: 'op5' });
  });

  it("lists shifts newest first within the limit and a shift's flows oldest first", async () => {
    // A store can have one open shift at a time, so each is closed before the next opens. The
    // counts of 0 do not matter here.
    for (let i = 0; i < 3; i++) {
      await openShift(i * 100);
      await post('/api/v1/pos/shifts/close', { countedCashMinor: 0 });
    }
    const id = (await openShift(5000)).body.data.id as number;
    await cash('deposits', { playerUsername: 'player1', amountMinor: 100 });
    await post('/api/v1/pos/cash/bank-deposits', { amountMinor: 50, voucher: 'B' });
    const list = await s.call<Rec[]>('GET', '/api/v1/pos/shifts?limit=2', { token: op });
    // Four shifts exist and the limit is 2, so the open one comes first, followed by the one
    // before it.
    expect(list.body.data.map((x) => x.id)).toEqual([id, id - 1]);
    const flows = await s.call<Rec[]>('GET', `/api/v1/pos/shifts/${id}/transactions`, { token: op });
    // ref_id depends on the type: the player's name for a cash-in and the voucher for a bank drop.
    expect(flows.body.data.map((f) => [f.txn_type, f.amount_minor, f.ref_id])).toEqual([
      ['DEPOSIT_IN', 100, 'player1'],
      ['BANK_OUT', 50, 'B'],
    ]);
    // A limit out of range is refused and not quietly cut down to the nearest allowed value.
    for (const limit of ['0', '101', 'x']) {
      expect((await s.call('GET', `/api/v1/pos/shifts?limit=${limit}`, { token: op })).body.code).toBe(40000);
    }
  });
});
