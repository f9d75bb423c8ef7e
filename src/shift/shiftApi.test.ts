/*
 * Checks how server replies become shift and cash records, and which requests the endpoint
 * functions send. The first groups call the readers and `shiftPath` directly. The endpoint group
 * installs an in-memory platform whose handler plays the server and whose `sent` list records the
 * requests. Each of those tests sets its handler before a call that reaches the server, and the
 * platform and the retry keys are renewed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { ReplyShapeError } from '../core/replies';
import { installPlatform } from '../platform';
import type { HttpReply, HttpRequest } from '../platform/http';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { markText } from './cashOps';
import {
  amountText,
  cashKeys,
  currentShift,
  depositCash,
  exactAmount,
  markShift,
  readPlayerCash,
  readShift,
  shiftById,
  shiftFlows,
  shiftHistory,
  shiftPath,
  shiftRecord,
  withdrawCash,
} from './shiftApi';

describe('readShift', () => {
  // `readShift` does not throw on a bad amount: the getter returns the shown text together with
  // the failure. `amountText` uses the first and `exactAmount` throws the second, so a card can
  // show "ten" while a sum over it fails.
  it('keeps an amount that reads as no number as it came, and fails a figure computed from it', () => {
    const shift = readShift({ id: 7, opening_cash_minor: 'ten', redeem_out_minor: { a: 1 } });
    expect([amountText(shift.openingCash), amountText(shift.redeemOut)]).toEqual(['ten', '{"a":1}']);
    expect(() => exactAmount(shift.openingCash)).toThrow(/Unreadable amount/);
  });

  // The opening cash counts as 0 when absent, but the mark, the difference and the closing time
  // become null, because screens tell "none" from 0. A mark of 0 must therefore stay 0 and not
  // turn into null.
  it.each([
    ['absent', {}, { mark: null, diff: null, openingCash: 0, closedAt: null, openedAt: null, markNote: '' }],
    [
      'null',
      { mark_minor: null, diff_minor: null, closed_at: null },
      { mark: null, diff: null, closedAt: null },
    ],
    [
      'present, zero included',
      { mark_minor: 0, diff_minor: '-500', closed_at: '12:00', opened_at: 9, mark_note: 'caja' },
      { mark: 0, diff: -500, closedAt: '12:00', openedAt: '9', markNote: 'caja' },
    ],
  ])('tells a field %s from one that is there', (_n, record, read) =>
    expect(readShift(record)).toMatchObject(read),
  );
});

describe('shiftRecord', () => {
  // A list is refused even though its entry has an id, and an `OPEN` status does not make up for
  // an id of null.
  it.each([
    ['an empty object', {}],
    ['an id of null', { id: null, status: 'OPEN' }],
    ['a list', [{ id: 1 }]],
    ['nothing', undefined],
  ])('is no shift for %s', (_n, data) => expect(shiftRecord(data)).toBeNull());
  it('keeps a closed shift as the record', () =>
    expect(shiftRecord({ id: 3, status: 'CLOSED' })).toMatchObject({ id: '3', status: 'CLOSED' }));
});

describe('readPlayerCash', () => {
  // The other fields are valid here, so the missing shift alone causes the throw, and its message
  // names the field.
  it('refuses a cash reply that names no shift', () => {
    expect(() => readPlayerCash({ playerUsername: 'player1', amountMinor: 1, balanceMinor: 1 })).toThrow(
      'shiftId',
    );
  });
});

describe('shiftPath', () => {
  // A null id becomes the text "null" and still forms an address. Slashes and question marks are
  // encoded, so they cannot start a new segment or a query.
  it.each([
    ['12', '/api/v1/pos/shifts/12/cash-marks'],
    [null, '/api/v1/pos/shifts/null/cash-marks'],
    ['../../auth/login', '/api/v1/pos/shifts/..%2F..%2Fauth%2Flogin/cash-marks'],
    ['7?x=1', '/api/v1/pos/shifts/7%3Fx%3D1/cash-marks'],
  ])('%j', (id, path) => expect(shiftPath(id, 'cash-marks')).toBe(path));

  // What reaches the server is the address after URL resolution, which folds dot segments.
  it.each([['../../auth/login'], ['7/../../../auth'], ['%2e%2e'], ['7#x'], [' .. ']])(
    '%j stays one segment under the shifts once resolved',
    (id) => {
      // '%2e%2e' has its percent signs encoded again, giving '%252e%252e', which URL resolution no
      // longer takes for dots. ' .. ' becomes '%20..%20', which is not a dot segment either.
      const url = new URL(`http://10.0.0.5:8081${shiftPath(id, 'transactions')}`);
      expect(url.pathname).toMatch(/^\/api\/v1\/pos\/shifts\/[^/]+\/transactions$/);
      // An id holding '?' or '#' would show up here if it were not encoded, as it would end the
      // path early.
      expect(url.search + url.hash).toBe('');
    },
  );
  // `encodeURIComponent` leaves dots as they are, so these two ids need the explicit check in
  // `shiftPath`.
  it.each([['..'], ['.']])('refuses %j, which no encoding keeps inside the shift', (id) =>
    expect(() => shiftPath(id, 'transactions')).toThrow(ReplyShapeError),
  );
});

describe('the shift endpoints', () => {
  let p: MemoryPlatform;
  // Wraps the data in the envelope of a successful reply, with code 0; a test that needs another
  // kind of reply builds it by hand.
  const answer = (data: unknown): HttpReply => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify({ code: 0, data })),
  });
  const sent = () => p.http.sent.map((r: HttpRequest) => `${r.method} ${r.url.pathname}${r.url.search}`);
  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
    Api.base = 'http://127.0.0.1:8081';
    // `cashKeys` belongs to the module and outlives a test, so a key kept after an unanswered post
    // could otherwise be sent by the next one.
    for (const key of Object.values(cashKeys)) key.forget();
  });

  // An empty object passes `dataObject` and then has no id, which gives null. A list already fails
  // in `dataObject`, so the caller can tell "no shift" from an unusable reply.
  it('reads an empty current shift as none, and a current shift that is no object as a failure', async () => {
    p.http.handler = () => answer({});
    expect(await currentShift()).toBeNull();
    // The mark fails on it; the shift tab shows no shift.
    p.http.handler = () => answer([{ id: 1 }]);
    await expect(currentShift()).rejects.toThrow(ReplyShapeError);
    expect(sent()).toEqual(['GET /api/v1/pos/shifts/current', 'GET /api/v1/pos/shifts/current']);
  });

  // The 5 keeps its place as a shift whose id and status are null, so one odd entry neither
  // shortens the list nor fails it.
  it('lists the history in the order received, an entry that is no object as an empty shift', async () => {
    p.http.handler = () => answer([{ id: 2, status: 'OPEN' }, 5, { id: 1, status: 'CLOSED' }]);
    const shifts = await shiftHistory();
    expect(shifts.map((s) => [s.id, s.status])).toEqual([
      ['2', 'OPEN'],
      [null, null],
      ['1', 'CLOSED'],
    ]);
    expect(sent()).toEqual(['GET /api/v1/pos/shifts?limit=50']);
  });

  // `opened_at` holds 200,000 nested arrays. `readShift` only defines getters, so the load
  // succeeds and `id` can be read; the nested value is walked, and fails, when `openedAt` is asked
  // for. Reading the fields eagerly would make the whole history fail.
  it('fails a field that no reader can walk where it is read, not the load of the list', async () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    p.http.handler = () => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(`{"code":0,"data":[{"id":1,"opened_at":${deep}}]}`),
    });
    const [shift] = await shiftHistory();
    expect(shift?.id).toBe('1');
    expect(() => shift?.openedAt).toThrow(RangeError);
  });

  // Ids are compared through `textOf`, so '7' finds the numeric id 7. Unlike in `shiftHistory`,
  // the 5 is filtered out here and does not become an empty shift.
  it('finds a shift by its id as text among the listed objects', async () => {
    p.http.handler = () =>
      answer([5, { id: '6', opening_cash_minor: 100 }, { id: 7, opening_cash_minor: 200 }]);
    expect((await shiftById('7'))?.openingCash).toBe(200);
    expect(await shiftById('8')).toBeNull();
    expect(sent()[0]).toBe('GET /api/v1/pos/shifts?limit=100');
  });

  // `shiftPath` throws inside the async function before `Api.get` is reached, so the caller sees a
  // rejected promise and `sent` stays empty.
  it('fails the flows of an id that names no shift without asking the server', async () => {
    await expect(shiftFlows('..')).rejects.toThrow(ReplyShapeError);
    expect(sent()).toEqual([]);
  });

  // The whole data object is put into text, without quotes, and the empty note shows as nothing
  // after its colon.
  it('gives the mark as the server booked it, as received', async () => {
    p.http.handler = () => answer({ id: 1, note: '' });
    expect(markText(await markShift('7', { diffMinor: -500, note: '' }), 'en')).toBe(
      'Mark registered: {id: 1, note: }',
    );
    expect(sent()).toEqual(['POST /api/v1/pos/shifts/7/cash-marks']);
  });

  // The order of calls matters: the withdrawal runs between the lost cash-in and its retry, with
  // the same body, to show that its success does not use up the cash-in's key.
  it('retries a cash-in whose reply was lost under its key; a withdrawal meanwhile has its own', async () => {
    const keys: string[] = [];
    p.http.handler = (r) => {
      // A missing header is recorded as an empty string. Two missing ones would be equal, so the
      // check that the first two keys differ also fails if no key is sent at all.
      keys.push(r.headers['X-Idempotency-Key'] ?? '');
      // The first reply is a gateway's page: no answer, so its key is kept for the retry.
      if (keys.length === 1)
        return { status: 502, headers: { 'content-type': 'text/html' }, body: new Uint8Array([60]) };
      return answer({ playerUsername: 'player1', amountMinor: 100, balanceMinor: 100, shiftId: 1 });
    };
    const body = { playerUsername: 'player1', amountMinor: 100 };
    await expect(depositCash(body)).rejects.toThrow();
    await withdrawCash(body);
    expect((await depositCash(body)).shiftId).toBe('1');
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(sent()).toEqual([
      'POST /api/v1/pos/cash/deposits',
      'POST /api/v1/pos/cash/withdrawals',
      'POST /api/v1/pos/cash/deposits',
    ]);
  });
});
