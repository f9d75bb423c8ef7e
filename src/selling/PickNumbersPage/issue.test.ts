/*
 * Runs `issueBet` against an in-memory platform and checks what becomes of a bet for each kind of
 * reply: a ticket, a refusal, an unreadable answer or none at all. Two threads run through the
 * cases: when a bet enters the offline queue, and when the idempotency key of one attempt is used
 * again by the next. The last group checks how `outcomeNotice` turns the outcomes without a ticket
 * into what the screen shows. Each test starts from a fresh platform and a forgotten key, and
 * shapes the server through `p.http.handler`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlayerSession } from '../../core/session';
import { textsIn } from '../../core/texts';
import { TransportError } from '../../platform/http';
import { jsonReply } from '../../platform/httpMemory';
import type { MemoryPlatform } from '../../platform/memory';
import { issueBet, outcomeNotice, resetBetKey, type BetToIssue, type UnissuedOutcome } from './issue';
import { OfflineQueue } from '../offlineQueue';
import { T } from './texts';
import { freshSelling } from '../testFixture';

/**
 * Replaced before each test; its `http.sent`, `queueStore`, `sealer` and `clock` are how the cases
 * observe and disturb the code.
 */
let p: MemoryPlatform;

beforeEach(() => {
  p = freshSelling();
  // The key is held in module memory, which a fresh platform does not clear; left in place, it
  // could carry over from the previous test.
  resetBetKey();
  // The token is expected in the request's Authorization header, and the username and agent in a
  // queued entry.
  Object.assign(PlayerSession, { token: 'ptok', username: 'player1', agentId: 3, balanceMinor: 1000 });
});

/**
 * One bet shared by the cases, because reuse of a key depends on sending the same bet again. Its
 * close time has a -05:00 offset, so 21:00 on the 19th must be stored as 02:00 UTC on the 20th.
 */
const bet: BetToIssue = {
  body: { drawId: 9, numbersByZone: { '1': [1] }, units: 1, agentId: 3, playMethod: 'TICKET' },
  agentId: 3,
  saleCloseAt: '2026-12-19T21:00:00-05:00',
  subgame: 'Cuatro Cifras',
};

/**
 * Fails as a lost connection does: no reply, so the sender cannot tell whether the bet arrived.
 */
const dropped = () => {
  throw new TransportError('connection reset');
};

describe('issueBet', () => {
  it('sends the body with the player token and a fresh key per attempt', async () => {
    p.http.handler = () => jsonReply(200, { code: 0, data: { ticketCode: 'T1' } });
    expect(await issueBet(bet)).toMatchObject({
      kind: 'issued',
      record: { ticketCode: 'T1', isReplay: false },
    });
    // The same bet again after a ticket is a new purchase, so it must not carry the first key.
    await issueBet(bet);
    const [a, b] = p.http.sent;
    expect(a!.headers.Authorization).toBe('Bearer ptok');
    expect(JSON.parse(a!.body!)).toEqual(bet.body);
    expect(a!.headers['X-Idempotency-Key']).toMatch(/^[0-9a-f]{16}$/);
    expect(a!.headers['X-Idempotency-Key']).not.toBe(b!.headers['X-Idempotency-Key']);
  });

  // All four cases answer with status 409 and differ in code and data. A duplicate counts as one
  // only when a ticket comes with it; without data there is nothing to show, and it becomes a
  // plain refusal. Fields the reply leaves out are expected as null.
  it.each<[string, number, number, unknown, unknown]>([
    [
      'a duplicate with its ticket',
      409,
      40900,
      { ticketCode: 'T', status: 'PENDING' },
      {
        kind: 'duplicate',
        record: {
          ...{ ticketCode: 'T', status: 'PENDING', isReplay: true, drawNo: null, playMethod: null },
          ...{ units: null, amountMinor: null },
        },
      },
    ],
    ['a duplicate without data', 409, 40900, undefined, { kind: 'refused', message: 'M', code: 40900 }],
    ['a closed sale', 409, 40002, undefined, { kind: 'refused', message: 'M', code: 40002 }],
    ['a short balance', 409, 40920, undefined, { kind: 'refused', message: 'M', code: 40920 }],
  ])('%s', async (_, status, code, data, outcome) => {
    p.http.handler = () => jsonReply(status, { code, message: 'M', data });
    expect(await issueBet(bet)).toEqual(outcome);
    // The server did answer, so there is nothing to replay later.
    expect(OfflineQueue.entries).toHaveLength(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an unreachable bet', async () => ((p.http.handler = dropped), issueBet(bet))],
    [
      'a bet the server never answered within the write limit',
      async () => {
        // A promise that never settles, so only the time limit can end this attempt.
        p.http.handler = () => new Promise(() => undefined);
        const issued = issueBet(bet);
        // The request goes out once its key is kept on disk; its limit runs from then.
        await expect.poll(() => p.http.sent.length).toBe(1);
        // Moves the platform's clock past the write limit of 30 seconds without real waiting.
        p.clock.advance(30_000);
        return issued;
      },
    ],
  ])('queues %s under the key of the failed attempt, with the draw close time', async (_n, issue) => {
    expect(await issue()).toEqual({ kind: 'queued', isStored: true, isFrozen: false });
    const [entry] = OfflineQueue.entries;
    // The key must be the one already sent: if the first request did reach the server, the replay
    // then meets its own ticket instead of buying a second.
    expect(entry).toMatchObject({
      key: p.http.sent[0]!.headers['X-Idempotency-Key'],
      body: bet.body,
      playerUsername: 'player1',
      agentId: 3,
      saleCloseAt: '2026-12-20T02:00:00.000Z',
      subgame: 'Cuatro Cifras',
      state: 'QUEUED',
    });
  });

  // Both queues refuse the bet, and only `isFrozen` tells why. The frozen one is empty, so
  // fullness cannot be the cause; the full one holds 20 finished entries, which shows that
  // finished entries still take up places.
  it.each([
    ['frozen', () => (p.queueStore.record = { entries: [], frozen: true, lastReplayAt: null }), true],
    [
      'full',
      () =>
        (p.queueStore.record = {
          entries: Array(20).fill({ state: 'DONE' }),
          frozen: false,
          lastReplayAt: null,
        }),
      false,
    ],
  ])('tells a %s queue apart when it refuses', async (_name, arrange, isFrozen) => {
    p.http.handler = dropped;
    arrange();
    expect(await issueBet(bet)).toEqual({ kind: 'queued', isStored: false, isFrozen });
  });

  // Each case: the first attempt's reply and what is around it, then whether the next press of the same
  // bet (after a reload) sends its key again.
  it.each<[string, () => void, boolean]>([
    [
      "a gateway's page",
      () =>
        (p.http.handler = () => ({
          status: 504,
          headers: { 'content-type': 'text/html' },
          body: new TextEncoder().encode('<html>504 Gateway Time-out</html>'),
        })),
      true,
    ],
    [
      'no network and a full queue',
      () => {
        // The bet is stored nowhere here, so the kept key is the only link between this attempt
        // and the next press.
        p.http.handler = dropped;
        p.queueStore.record = {
          entries: Array(20).fill({ state: 'DONE' }),
          frozen: false,
          lastReplayAt: null,
        };
      },
      true,
    ],
    ['no network, the bet queued under the key', () => (p.http.handler = dropped), false],
    ['a refusal', () => (p.http.handler = () => jsonReply(409, { code: 40920, message: 'M' })), false],
    [
      'a ticket',
      () => (p.http.handler = () => jsonReply(200, { code: 0, data: { ticketCode: 'T' } })),
      false,
    ],
  ])('after %s, the same bet again sends the same key: %s', async (_name, arrange, isSame) => {
    arrange();
    await issueBet(bet);
    // Plays the part of the reload: the key in memory is gone, so a repeat of it can only come
    // from storage.
    resetBetKey();
    // The second reply is the same in all cases; what is under test is the key sent with it.
    p.http.handler = () => jsonReply(409, { code: 40900, message: 'held', data: { ticketCode: 'T' } });
    const again = await issueBet(bet);
    const [first, second] = p.http.sent.map((r) => r.headers['X-Idempotency-Key']);
    // The key is kept while the fate of the bet is unknown and no queue entry holds it. A ticket,
    // a refusal or a queued entry settles the matter, and the next press starts afresh.
    expect(second === first).toBe(isSame);
    if (isSame)
      expect(again).toMatchObject({ kind: 'duplicate', record: { ticketCode: 'T', isReplay: true } });
  });

  // The page is not JSON, so message and code are made from the status. Although it reads as a
  // refusal, the case above shows that its key is kept, because a gateway timeout does not tell
  // whether the bet was taken.
  it('a gateway page is shown as the refusal it is read as', async () => {
    p.http.handler = () => ({
      status: 504,
      headers: { 'content-type': 'text/html' },
      body: new Uint8Array([60]),
    });
    expect(await issueBet(bet)).toEqual({ kind: 'refused', message: 'HTTP 504', code: 50000 });
  });

  it('says the bet is queued only once its write has committed', async () => {
    p.http.handler = dropped;
    // Holds the write open, giving the test a moment between asking for storage and having it.
    p.queueStore.hold();
    let outcome: unknown = null;
    const issuing = issueBet(bet).then((o) => (outcome = o));
    await expect.poll(() => p.queueStore.waiting).toBe(1);
    // Lets pending promise callbacks run first, so an outcome announced too early would be caught
    // by the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(outcome).toBeNull();
    expect(OfflineQueue.entries).toHaveLength(0);
    expect(p.queueStore.record).toBeNull();
    p.queueStore.release();
    await issuing;
    expect(outcome).toEqual({ kind: 'queued', isStored: true, isFrozen: false });
    expect(p.queueStore.record?.entries).toHaveLength(1);
  });

  // Each failure reaches the screen as a sentence of the terminal's own, its cause after it.
  it.each<[string, (p: MemoryPlatform) => void, string]>([
    [
      'the store cannot write',
      (p) => (p.queueStore.failing = true),
      'El dispositivo no pudo escribir la cola offline: queue store unavailable',
    ],
    [
      'the bet cannot be sealed',
      (p) => (p.sealer.failing = true),
      'No se pudo cifrar el token del jugador en este dispositivo: key store unavailable',
    ],
  ])('says that nothing was stored when %s', async (_n, arrange, detail) => {
    p.http.handler = dropped;
    // Loaded before the fault is set, so that the failure comes from storing the bet and not from
    // the first read of the queue.
    await OfflineQueue.load();
    arrange(p);
    expect(await issueBet(bet)).toEqual({ kind: 'notStored', detail });
    expect(OfflineQueue.entries).toHaveLength(0);
  });

  // The reply reports success but its data is a string, not an object. Since an answer arrived,
  // the bet is not treated as unsent and the queue stays empty.
  it('treats an unreadable success reply as a failure, not as queued', async () => {
    p.http.handler = () => jsonReply(200, { code: 0, data: 'ok' });
    expect(await issueBet(bet)).toEqual({
      kind: 'failed',
      text: 'Respuesta del servidor mal formada: data is not an object',
    });
    expect(OfflineQueue.entries).toHaveLength(0);
  });
});

describe('outcomeNotice', () => {
  const t = {
    frozen: 'FROZEN',
    queueFull: 'FULL',
    notStored: 'NOT STORED',
    codeOpen: ' (code ',
    codeClose: ')',
  };
  // The strict comparison matters for the last two cases: `isQueued` must be absent altogether,
  // and a key present with the value undefined would fail.
  it.each<[UnissuedOutcome, { isQueued?: boolean; error: string | null }]>([
    [
      { kind: 'queued', isStored: true, isFrozen: false },
      { isQueued: true, error: null },
    ],
    [
      { kind: 'queued', isStored: false, isFrozen: true },
      { isQueued: false, error: 'FROZEN' },
    ],
    [
      { kind: 'queued', isStored: false, isFrozen: false },
      { isQueued: false, error: 'FULL' },
    ],
    [
      { kind: 'notStored', detail: 'no IndexedDB' },
      { isQueued: false, error: 'NOT STORED (no IndexedDB)' },
    ],
    // A refusal or failure leaves the notice of a bet queued earlier.
    [{ kind: 'refused', message: 'Draw closed', code: 40010 }, { error: 'Draw closed (code 40010)' }],
    [{ kind: 'failed', text: 'Bad reply' }, { error: 'Bad reply' }],
  ])('%j shows %j', (outcome, notice) => expect(outcomeNotice(outcome, t)).toStrictEqual(notice));

  // Runs both functions in sequence with the screen's real English texts, where the table above
  // uses made-up outcomes and words.
  it("tells the operator a frozen, empty queue is frozen, not full, in the issue screen's own words", async () => {
    p.http.handler = dropped;
    p.queueStore.record = { entries: [], frozen: true, lastReplayAt: null };
    const en = textsIn(T, 'en');
    // The cast narrows the result to outcomes without a ticket, the only ones `outcomeNotice`
    // accepts; the dropped connection rules out the others.
    expect(outcomeNotice((await issueBet(bet)) as UnissuedOutcome, en)).toStrictEqual({
      isQueued: false,
      error: 'Reconciliation mismatch: issuing frozen. Contact your agent to verify and unlock.',
    });
  });
});
