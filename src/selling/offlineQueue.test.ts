/*
 * Drives the offline bet queue through its public methods on an in-memory platform, and compares
 * what this page shows with what the store holds. The helpers queue bets, edit the store as
 * another page would, script the server's replies and imitate a restart. They all act on the
 * shared platform `p`, whose store, clock, sealer and HTTP handler the tests change in place, so
 * the order of steps matters. Replies have to be scripted before the replay that uses them, and a
 * loaded queue reads the store afresh only after a restart or when it hears of a change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readIsoDateTime } from '../core/isoTime';
import { PrefKeys } from '../core/prefKeys';
import { ManualClock } from '../platform/clock';
import { MemorySealer } from '../platform/sealer';
import { TransportError, type HttpReply, type HttpRequest } from '../platform/http';
import { jsonReply } from '../platform/httpMemory';
import type { MemoryPlatform } from '../platform/memory';
import type { QueueRecord } from '../platform/queueStore';
import {
  OfflineQueue,
  QueueNotSaved,
  resetOfflineQueue,
  subscribeQueue,
  type QueueEntry,
} from './offlineQueue';
import { freshSelling } from './testFixture';

let p: MemoryPlatform;

// The queue is one module-level object, so the tests count on starting with it empty and unloaded
// as well as with a new store.
beforeEach(() => {
  p = freshSelling();
});

/**
 * The draw id is the one part that varies, which lets a test tell which bet a request carried.
 */
const body = (drawId = 7) => ({
  drawId,
  numbersByZone: { '1': [2, 5] },
  units: 1,
  agentId: 3,
  playMethod: 'TICKET',
});

/** Queues n bets for player token "tok" and returns the entries. */
async function queue(n: number, saleCloseAt: string | null = null) {
  // Each bet is awaited before the next, so the stored order follows i, and so do the draw id and
  // the game name.
  for (let i = 0; i < n; i++) {
    const stored = await OfflineQueue.enqueue(
      3,
      body(i),
      'tok',
      'player1',
      readIsoDateTime(saleCloseAt),
      `Game ${i}`,
    );
    expect(stored).toBe(true);
  }
  // Returns the readable entries of the whole queue, not just those added by this call: queue(1)
  // after queue(2) gives three.
  return OfflineQueue.entries.filter((e): e is QueueEntry => e.isReadable);
}

/** A process restart: the store stays, the memory goes. */
function restart() {
  resetOfflineQueue();
}

/**
 * Gives the raw stored objects, before parseEntry, or null while no record exists. They are live:
 * a test that changes one changes what the next load reads.
 */
const stored = () => (p.queueStore.record?.entries ?? null) as QueueEntry[] | null;

/** Another page of the terminal changes the stored queue; this page has heard of it when this resolves. */
async function elsewhere(edit: (record: { entries: QueueEntry[]; frozen: boolean }) => void) {
  // Subscribes before the change is made, or the notice could pass unheard. The queue must already
  // be loaded, because load is what starts this page listening to others; otherwise this promise
  // would not resolve.
  const heard = new Promise<void>((told) => {
    const stop = subscribeQueue(() => {
      stop();
      told();
    });
  });
  p.queueStore.otherPage((record) => {
    edit(record as { entries: QueueEntry[]; frozen: boolean });
    return record;
  });
  await heard;
}
const record = (over: Partial<QueueRecord>): QueueRecord => ({
  entries: [],
  frozen: false,
  lastReplayAt: null,
  ...over,
});

/**
 * Code 0 in the envelope marks success; the helper below builds the refusals.
 */
const ok = (data: unknown) => jsonReply(200, { code: 0, message: 'ok', data });
/**
 * For refusals the replay goes by the envelope's code, not the HTTP status: 409 with 40900 counts
 * as accepted, while 409 with 40002 voids the bet.
 */
const refused = (status: number, code: number, message: string, data?: unknown) =>
  jsonReply(status, { code, message, data });

/**
 * Hands out one reply per request, in order. A request beyond the script throws instead of getting
 * the last reply again, and a second call replaces the script and starts from its first reply.
 */
function answerInTurn(...replies: ((r: HttpRequest) => HttpReply | Promise<HttpReply>)[]) {
  let i = 0;
  p.http.handler = (r) => {
    const next = replies[i++];
    if (!next) throw new Error('unexpected request');
    return next(r);
  };
}

describe('enqueue', () => {
  it('writes the nine keys in order, with a fresh key per bet and the token sealed', async () => {
    // Built from local time parts (month 11 is December), so the zone-less createdAt below comes
    // out the same in any time zone, down to the 42 ms.
    p.clock = new ManualClock(new Date(2026, 11, 19, 20, 5, 7, 42).getTime());
    const [a, b] = await queue(2, '2026-12-19T21:00:00-05:00');
    // Object.keys follows insertion order, so this checks the order as well as the names. There is
    // no wasSent key because these bets were queued without the key of an earlier attempt.
    expect(Object.keys(stored()![0]!)).toEqual([
      'key',
      'body',
      'playerToken',
      'playerUsername',
      'agentId',
      'saleCloseAt',
      'subgame',
      'createdAt',
      'state',
    ]);
    expect(a!.key).toMatch(/^[0-9a-f]{16}$/);
    expect(a!.key).not.toBe(b!.key);
    // The close time is normalised to UTC: 21:00 at -05:00 becomes 02:00Z on the next day.
    // createdAt stays in local time without a zone.
    expect(a).toMatchObject({
      body: body(0),
      playerUsername: 'player1',
      agentId: 3,
      saleCloseAt: '2026-12-20T02:00:00.000Z',
      subgame: 'Game 0',
      createdAt: '2026-12-19T20:05:07.042',
      state: 'QUEUED',
    });
    // The quotes make this look for the token as a complete JSON value; the same letters inside a
    // longer string would not count.
    expect(JSON.stringify(p.queueStore.record)).not.toContain('"tok"');
    expect(stored()).toHaveLength(2);
  });

  it('stores null when the draw gave no readable close time', async () => {
    const [a] = await queue(1, 'soon');
    // With no close time the replay has nothing to compare the clock with, so such a bet is sent
    // however late it is.
    expect(a!.saleCloseAt).toBeNull();
  });

  it('refuses when frozen, without saving anything', async () => {
    // Set before the first load, so it is enqueue's own load that finds the freeze.
    p.queueStore.record = record({ frozen: true });
    expect(await OfflineQueue.enqueue(3, body(), 'tok', 'player1', null, 'G')).toBe(false);
    // Loading counts here too: with nothing to mend, it must not write the record back.
    expect(p.queueStore.writes).toBe(0);
    expect(OfflineQueue.canEnqueue).toBe(false);
  });

  it('counts finished entries against the capacity until they are cleared', async () => {
    await queue(20);
    await elsewhere((r) => r.entries.forEach((e) => (e.state = 'DONE')));
    // Room is counted by entries, whatever their state: 20 DONE entries fill all 20 places.
    expect(OfflineQueue.canEnqueue).toBe(false);
    expect(await OfflineQueue.enqueue(3, body(), 'tok', 'player1', null, 'G')).toBe(false);
    expect(OfflineQueue.entries).toHaveLength(20);
    await OfflineQueue.clearFinished();
    expect(OfflineQueue.canEnqueue).toBe(true);
    expect(await OfflineQueue.enqueue(3, body(), 'tok', 'player1', null, 'G')).toBe(true);
  });

  it('lets a sealing failure reach the caller and stores nothing', async () => {
    // The token is sealed before the store is touched, so a failure here leaves no half-made
    // entry.
    p.sealer.failing = true;
    await expect(OfflineQueue.enqueue(3, body(), 'tok', 'player1', null, 'G')).rejects.toThrow(
      'key store unavailable',
    );
    expect(OfflineQueue.entries).toHaveLength(0);
    // Still null, not an empty record: loading an empty store does not create one.
    expect(p.queueStore.record).toBeNull();
  });

  it('never goes past the capacity when bets are queued at the same moment', async () => {
    await queue(19);
    const results = await Promise.all(
      [1, 2, 3].map(() => OfflineQueue.enqueue(3, body(), 'tok', 'p', null, 'G')),
    );
    // All three calls start with 19 entries in view, but room is counted inside each store change.
    // The first brings the record to 20, and the other two find 20 and refuse.
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(OfflineQueue.entries).toHaveLength(20);
  });
});

describe('replayAll outcomes', () => {
  // Each row gives the reply, the fields the entry must end with, and the counts in the order
  // accepted, voided, failed.
  it.each<[string, (r: HttpRequest) => HttpReply, Partial<QueueEntry>, [number, number, number]]>([
    [
      'success',
      () => ok({ ticketCode: 'T1', status: 'PENDING' }),
      { state: 'DONE', result: 'T1' },
      [1, 0, 0],
    ],
    [
      '40900 with data',
      () => refused(409, 40900, 'dup', { ticketCode: 'X' }),
      { state: 'DONE', result: 'X' },
      [1, 0, 0],
    ],
    [
      '40900 without data',
      () => refused(409, 40900, 'dup'),
      { state: 'DONE', result: '(snapshot)' },
      [1, 0, 0],
    ],
    ['40002', () => refused(409, 40002, 'sale closed'), { state: 'VOID_EXPIRED' }, [0, 1, 0]],
    [
      'another code',
      () => refused(400, 40001, 'bad numbers'),
      { state: 'FAILED', error: 'bad numbers' },
      [0, 0, 1],
    ],
    [
      'a success whose data is no object',
      () => ok([1]),
      { state: 'FAILED', error: 'Respuesta del servidor mal formada: data is not an object' },
      [0, 0, 1],
    ],
  ])('%s', async (_, reply, entry, counts) => {
    await queue(1);
    answerInTurn(reply);
    expect(await OfflineQueue.replayAll(() => undefined)).toEqual(counts);
    expect(OfflineQueue.entries[0]).toMatchObject(entry);
    // A failed bet is the one outcome here that freezes the queue; accepted and voided bets leave
    // it open.
    expect(OfflineQueue.frozen).toBe(counts[2] > 0);
    expect(stored()![0]).toMatchObject(entry);
  });

  it('sends the stored body with the entry key and the unsealed token', async () => {
    const [e] = await queue(1);
    answerInTurn(() => ok({ ticketCode: 'T1' }));
    await OfflineQueue.replayAll(() => undefined);
    const [sent] = p.http.sent;
    expect(sent!.url.pathname).toBe('/api/v1/bets');
    // The key made at queuing time is what lets the server recognise a bet it has already taken.
    expect(sent!.headers['X-Idempotency-Key']).toBe(e!.key);
    expect(sent!.headers.Authorization).toBe('Bearer tok');
    expect(JSON.parse(sent!.body!)).toEqual(body(0));
  });

  it.each<[string, () => Promise<HttpReply>]>([
    ['a dead network', () => Promise.reject(new TransportError('reset'))],
    [
      "a gateway's error page in place of the server's reply",
      () =>
        Promise.resolve({
          status: 504,
          headers: { 'content-type': 'text/html' },
          body: new TextEncoder().encode('<html>Gateway Timeout</html>'),
        }),
    ],
    [
      'a reply that never comes within the write limit',
      () => {
        // The time limit runs on the manual clock. Advancing it from a timer lets the handler
        // return its pending promise first, so the request is already waiting when the 30 seconds
        // pass.
        setTimeout(() => p.clock.advance(30_000), 0);
        return new Promise(() => undefined);
      },
    ],
  ])('stops at %s and keeps the rest for the next replay', async (_n, failing) => {
    await queue(3);
    answerInTurn(() => ok({ ticketCode: 'T1' }), failing);
    const changes: string[][] = [];
    // The callback runs when an entry is taken and again when it is settled, but not when a run
    // stops. That gives three snapshots: first taken, first done, second taken.
    const counts = await OfflineQueue.replayAll(() => changes.push(OfflineQueue.entries.map((e) => e.state)));
    // The unanswered bet goes into none of the counts, since nobody knows yet whether the server
    // booked it.
    expect(counts).toEqual([1, 0, 0]);
    expect(OfflineQueue.entries.map((e) => e.state)).toEqual(['DONE', 'QUEUED', 'QUEUED']);
    expect(changes).toEqual([
      ['REPLAYING', 'QUEUED', 'QUEUED'],
      ['DONE', 'QUEUED', 'QUEUED'],
      ['DONE', 'REPLAYING', 'QUEUED'],
    ]);
    // The third bet is not tried: having no answer for one ends the run.
    expect(p.http.sent).toHaveLength(2);
    expect(OfflineQueue.frozen).toBe(false);
    expect(stored()!.map((e) => e.state)).toEqual(['DONE', 'QUEUED', 'QUEUED']);
  });

  it('walks on after a refusal and freezes at the end, a freeze that survives a restart', async () => {
    await queue(2);
    answerInTurn(
      () => refused(403, 40302, 'emergency stop'),
      () => ok({ ticketCode: 'T2' }),
    );
    // Unlike a missing answer, a refusal settles its entry, so the walk goes on and the second bet
    // is accepted.
    expect(await OfflineQueue.replayAll(() => undefined)).toEqual([1, 0, 1]);
    // Clears this page's memory, so the freeze seen below can have come from the store alone.
    restart();
    await OfflineQueue.load();
    expect(OfflineQueue.frozen).toBe(true);
    expect(OfflineQueue.entries.map((e) => e.state)).toEqual(['FAILED', 'DONE']);
    expect(OfflineQueue.canEnqueue).toBe(false);
    expect(await OfflineQueue.enqueue(3, body(), 'tok', 'p', null, 'G')).toBe(false);
  });

  it('voids locally once the sale has closed, and sends at the very moment of closing', async () => {
    // All three close times are set against one reading of the clock: one second past, exactly
    // now, and unreadable.
    const now = p.clock.now();
    await queue(1, new Date(now - 1000).toISOString());
    await queue(1, new Date(now).toISOString());
    await queue(1, 'not a time');
    answerInTurn(
      () => ok({ ticketCode: 'A' }),
      () => ok({ ticketCode: 'B' }),
    );
    let changes = 0;
    // A bet is voided when now is greater than its close time, so the one closing at this very
    // millisecond is still sent, as is the one without a usable time.
    expect(await OfflineQueue.replayAll(() => changes++)).toEqual([2, 1, 0]);
    expect(OfflineQueue.entries.map((e) => e.state)).toEqual(['VOID_EXPIRED', 'DONE', 'DONE']);
    expect(p.http.sent).toHaveLength(2);
    // Two calls for each of the two bets sent, one when taken and one when settled. The bet voided
    // on this device returns before the callback is reached.
    expect(changes).toBe(4);
  });

  it('replays only what was queued when it started', async () => {
    await queue(1);
    let release: () => void = () => undefined;
    // Holds the reply back until release is called, which keeps the first bet in flight while
    // another is queued.
    p.http.handler = () => new Promise((resolve) => (release = () => resolve(ok({ ticketCode: 'T1' }))));
    const run = OfflineQueue.replayAll(() => undefined);
    // Gives the run a turn to list its entries and reach the handler. Before that, release is
    // still the empty function and the second bet could slip into the run.
    await new Promise((r) => setTimeout(r, 0));
    await queue(1);
    release();
    // The keys to send are listed once at the start, so the later bet waits for the next run.
    expect(await run).toEqual([1, 0, 0]);
    expect(OfflineQueue.entries.map((e) => e.state)).toEqual(['DONE', 'QUEUED']);
    expect(OfflineQueue.pending).toBe(1);
  });

  it('fails an entry whose token cannot be opened, without sending it', async () => {
    await queue(1);
    restart();
    // A new sealer cannot open what the former one sealed, as when the device's key is gone.
    p.sealer = new MemorySealer();
    expect(await OfflineQueue.replayAll(() => undefined)).toEqual([0, 0, 1]);
    expect(OfflineQueue.entries[0]).toMatchObject({
      state: 'FAILED',
      error: 'El token guardado del jugador ya no se puede abrir en este dispositivo',
    });
    // The token is opened before the request is built, so its failure settles the entry as FAILED
    // with nothing sent.
    expect(p.http.sent).toHaveLength(0);
  });
});

describe('load', () => {
  it('reads the store once', async () => {
    await OfflineQueue.load();
    // Put in place without any notice to the page, so a second read of the store is the one way
    // the freeze could show up.
    p.queueStore.record = record({ frozen: true });
    await OfflineQueue.load();
    expect(OfflineQueue.frozen).toBe(false);
  });

  // A JSON object, broken JSON and a JSON string: none of them is an array, so each reads as no
  // entries, and the load still completes.
  it.each([['{"key":"a"}'], ['not json'], ['"text"']])('gives an empty queue for %s', async (text) => {
    p.prefs.values.set(PrefKeys.offlineQueue, text);
    await OfflineQueue.load();
    expect(OfflineQueue.entries).toEqual([]);
    expect(OfflineQueue.loaded).toBe(true);
  });

  it('stays unloaded when the store fails, and reads again next time', async () => {
    p.queueStore.failing = true;
    await expect(OfflineQueue.load()).rejects.toThrow('queue store unavailable');
    // A failed load must leave neither the loaded flag nor the shared pending promise behind, or
    // the next call would not read again.
    expect(OfflineQueue.loaded).toBe(false);
    p.queueStore.failing = false;
    p.queueStore.record = record({ frozen: true });
    await OfflineQueue.load();
    expect(OfflineQueue.frozen).toBe(true);
  });

  it('turns an entry saved while it was being sent back into QUEUED, and the replay resends it under its key', async () => {
    const [e] = await queue(1);
    // Edits the live record to what a process killed in the middle of a send leaves behind.
    stored()![0]!.state = 'REPLAYING';
    restart();
    await OfflineQueue.load();
    expect(OfflineQueue.pending).toBe(1);
    // The mend is written to the store, not just shown. wasSent records that the server may hold
    // this bet, so its close time can no longer void it unasked.
    expect(stored()![0]).toMatchObject({ state: 'QUEUED', wasSent: true });
    // The server already has the bet: 40900 brings back its ticket, and the entry counts as
    // accepted.
    answerInTurn(() => refused(409, 40900, 'dup', { ticketCode: 'T9' }));
    expect(await OfflineQueue.replayAll(() => undefined)).toEqual([1, 0, 0]);
    expect(p.http.sent[0]!.headers['X-Idempotency-Key']).toBe(e!.key);
  });

  it('reads back a sealed token after a restart, and still reads one written in the clear, sealing it', async () => {
    await queue(1);
    const clear = {
      ...stored()![0]!,
      key: 'aaaaaaaaaaaaaaaa',
      playerToken: 'old-clear-token',
    };
    // Puts a sealed entry and one with a plain token side by side, so a single load has to handle
    // both.
    p.queueStore.record = record({ entries: [...stored()!, clear] });
    restart();
    await OfflineQueue.load();
    // Loading replaces the plain token in the store itself; a replay is not needed for that.
    expect(JSON.stringify(p.queueStore.record)).not.toContain('old-clear-token');
    answerInTurn(
      () => ok({ ticketCode: 'A' }),
      () => ok({ ticketCode: 'B' }),
    );
    expect(await OfflineQueue.replayAll(() => undefined)).toEqual([2, 0, 0]);
    expect(p.http.sent.map((r) => r.headers.Authorization)).toEqual(['Bearer tok', 'Bearer old-clear-token']);
  });
});

describe('pending and clearFinished', () => {
  it('count and clear by state, keeping order', async () => {
    await queue(4);
    const states = ['REPLAYING', 'FAILED', 'QUEUED', 'VOID_EXPIRED'] as const;
    // No public method sets these states directly, so they are written as another page's change,
    // in the order of the list.
    await elsewhere((r) => r.entries.forEach((e, i) => (e.state = states[i]!)));
    // REPLAYING is not pending: of the four, just the QUEUED entry counts.
    expect(OfflineQueue.pending).toBe(1);
    await elsewhere((r) => (r.entries[0]!.state = 'DONE'));
    expect(OfflineQueue.pending).toBe(1);
    await OfflineQueue.clearFinished();
    // DONE and VOID_EXPIRED go. FAILED stays, so the operator still sees the bet that went wrong.
    expect(OfflineQueue.entries.map((e) => e.state)).toEqual(['FAILED', 'QUEUED']);
    expect(stored()!.map((e) => e.state)).toEqual(['FAILED', 'QUEUED']);
  });
});

describe('the store under the queue', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('writes each replay outcome as it comes, the freeze with the failure, so a kill mid-run keeps them', async () => {
    await queue(3);
    let third = false;
    answerInTurn(
      () => refused(403, 40302, 'emergency stop'),
      () => ok({ ticketCode: 'T2' }),
      () => {
        third = true;
        return new Promise<HttpReply>(() => undefined);
      },
    );
    // Not awaited, because the third reply never comes and neither would the run's end.
    void OfflineQueue.replayAll(() => undefined);
    await expect.poll(() => third).toBe(true);
    // One more turn of the event loop lets work still under way finish before the store is
    // inspected.
    await settle();
    expect(stored()!.map((e) => [e.state, e.result ?? e.error])).toEqual([
      ['FAILED', 'emergency stop'],
      ['DONE', 'T2'],
      ['REPLAYING', undefined],
    ]);
    // Already set while the run is under way: the freeze is written together with the failure, not
    // once the walk is over.
    expect(p.queueStore.record!.frozen).toBe(true);

    // The app is killed while the third bet is on its way.
    restart();
    await OfflineQueue.load();
    // The bet caught in flight is queued again, because its outcome is unknown.
    expect(OfflineQueue.entries.map((e) => e.state)).toEqual(['FAILED', 'DONE', 'QUEUED']);
    expect(OfflineQueue.canEnqueue).toBe(false);
  });

  it('moves the queue of the old form once, entries with every field, freeze and last replay', async () => {
    // One entry for each case the move must handle: waiting, failed, done and caught in mid-send.
    // They lack several of today's fields, and the last has an unknown one that must survive.
    const old = [
      { key: '000000000000000a', body: body(1), playerToken: 'clear-tok', state: 'QUEUED', subgame: 'A' },
      { key: '000000000000000b', body: body(2), playerToken: 'clear-tok', state: 'FAILED', error: 'no' },
      { key: '000000000000000c', body: body(3), playerToken: 'clear-tok', state: 'DONE', result: 'T3' },
      { key: '000000000000000d', body: body(4), playerToken: 'clear-tok', state: 'REPLAYING', extra: 1 },
    ];
    p.prefs.values.set(PrefKeys.offlineQueue, JSON.stringify(old));
    // The old form spread its state over three preference keys, with the freeze and the last
    // replay kept as text beside the list.
    p.prefs.values.set(PrefKeys.queueFrozen, 'true');
    p.prefs.values.set(PrefKeys.queueLastReplay, '1766000000000');
    await OfflineQueue.load();

    const moved = p.queueStore.record!;
    expect(moved.frozen).toBe(true);
    expect(moved.lastReplayAt).toBe(1766000000000);
    const sealedToken = expect.stringMatching(/^sealed:v2:/) as unknown as string;
    // Beyond the sealed tokens, just the REPLAYING entry changes; absent fields are not filled in,
    // and `extra` is kept.
    expect(moved.entries).toEqual([
      { ...old[0], playerToken: sealedToken },
      { ...old[1], playerToken: sealedToken },
      { ...old[2], playerToken: sealedToken },
      { ...old[3], playerToken: sealedToken, state: 'QUEUED', wasSent: true },
    ]);
    expect([...p.prefs.values.keys()]).toEqual([]);

    // The old keys are gone by now, so this second load can read nothing but the new record.
    restart();
    await OfflineQueue.load();
    expect(OfflineQueue.entries.map((e) => e.key)).toEqual(old.map((e) => e.key));
    expect(OfflineQueue.frozen).toBe(true);
    answerInTurn(
      () => ok({ ticketCode: 'T1' }),
      () => ok({ ticketCode: 'T4' }),
    );
    // Two requests: the entry that was waiting and the one that was in mid-send. FAILED and DONE
    // entries are not sent again.
    expect(await OfflineQueue.replayAll(() => undefined)).toEqual([2, 0, 0]);
    expect(p.http.sent.map((r) => r.headers.Authorization)).toEqual(['Bearer clear-tok', 'Bearer clear-tok']);
  });

  it('keeps the record when a kill left the old keys behind, and removes them', async () => {
    p.queueStore.record = record({ entries: [{ key: 'k', state: 'QUEUED' }] });
    p.prefs.values.set(PrefKeys.offlineQueue, JSON.stringify([{ key: 'old', state: 'QUEUED' }]));
    p.prefs.values.set(PrefKeys.queueFrozen, 'true');
    await OfflineQueue.load();
    expect(OfflineQueue.entries.map((e) => e.key)).toEqual(['k']);
    // The record wins as a whole: the old freeze is not merged into it, just as the old entry is
    // not.
    expect(OfflineQueue.frozen).toBe(false);
    expect(p.prefs.values.size).toBe(0);
  });

  it.each<[string, unknown]>([
    ['entries that are no list', { entries: 'x', frozen: 'true', lastReplayAt: '5' }],
    ['no fields at all', {}],
  ])('reads a record of %s as an empty queue, not frozen, never replayed', async (_n, stored) => {
    // Types are checked strictly: the text 'true' is no freeze and the text '5' is no replay time.
    p.queueStore.record = stored as QueueRecord;
    await OfflineQueue.load();
    expect([OfflineQueue.entries, OfflineQueue.frozen, OfflineQueue.lastReplayAt]).toEqual([[], false, null]);
  });
});

describe('one queue for every page of the terminal', () => {
  // Copies the first stored entry under another key, so the store must already hold one. The deep
  // clone keeps later edits from reaching the original.
  const theirs = (key: string, state = 'QUEUED'): QueueEntry =>
    ({ ...structuredClone(stored()![0]!), key, state }) as QueueEntry;

  it('keeps the bets other pages queued in between, and hears of them', async () => {
    await queue(1);
    await elsewhere((r) => r.entries.push(theirs('b000000000000000')));
    expect(OfflineQueue.entries).toHaveLength(2);
    // This page's next bet is added to the record as committed, not to what this page last saw.
    p.queueStore.otherPage((r) => ({ ...r, entries: [...r.entries, theirs('d000000000000000')] }));
    await queue(1);
    // This page's bet comes last, after one it had heard of and one it had not: four entries, its
    // own at index 3.
    expect(stored()!.map((e) => e.key)).toEqual([
      OfflineQueue.entries[0]!.key,
      'b000000000000000',
      'd000000000000000',
      OfflineQueue.entries[3]!.key,
    ]);
  });

  it('never lifts a freeze another page set, and refuses the bet', async () => {
    await queue(1);
    p.queueStore.otherPage((r) => ({
      ...r,
      frozen: true,
      entries: [...r.entries, theirs('f000000000000000', 'FAILED')],
    }));
    // Before this page has heard of it: the change is made on the record as committed.
    expect(await OfflineQueue.enqueue(3, body(), 'tok', 'p', null, 'G')).toBe(false);
    // Nothing here is finished, so the call writes nothing, yet this page's view is still renewed
    // from the record.
    await OfflineQueue.clearFinished();
    expect(p.queueStore.record!.frozen).toBe(true);
    expect(stored()!.map((e) => e.state)).toEqual(['QUEUED', 'FAILED']);
    expect(OfflineQueue.frozen).toBe(true);
  });

  it('sends none of the entries a run of another page has taken', async () => {
    await queue(2);
    // One scripted reply for two entries: sending the taken one as well would run past the script.
    answerInTurn(() => ok({ ticketCode: 'T2' }));
    // The other page takes the first entry between this run's start and its turn.
    const key = stored()![0]!.key;
    p.queueStore.otherPage((r) => {
      (r.entries[0] as QueueEntry).state = 'REPLAYING';
      return r;
    });
    expect(await OfflineQueue.replayAll()).toEqual([1, 0, 0]);
    expect(p.http.sent.map((r) => r.headers['X-Idempotency-Key'])).toEqual([stored()![1]!.key]);
    // A REPLAYING entry is taken again just when this page itself failed to write its outcome.
    // This one belongs to another page, so it is skipped and left as it is.
    expect(stored()!.find((e) => e.key === key)!.state).toBe('REPLAYING');
  });
});

describe('an entry whose key went out', () => {
  // Stands for the key of a first attempt that could not reach the server; passing it to enqueue
  // is what marks the entry as sent.
  const attemptKey = '1234567890abcdef';

  it.each<[string, HttpReply, Partial<QueueEntry>, [number, number, number]]>([
    [
      'books it: the ticket',
      refused(409, 40900, 'dup', { ticketCode: 'T7' }),
      { state: 'DONE', result: 'T7' },
      [1, 0, 0],
    ],
    ['never took it: void', refused(409, 40002, 'sale closed'), { state: 'VOID_EXPIRED' }, [0, 1, 0]],
  ])('is asked about after its sale close; the server %s', async (_n, reply, entry, counts) => {
    const close = new Date(p.clock.now() + 60_000).toISOString();
    expect(await OfflineQueue.enqueue(3, body(), 'tok', 'p', readIsoDateTime(close), 'G', attemptKey)).toBe(
      true,
    );
    expect(stored()![0]).toMatchObject({ key: attemptKey, wasSent: true });
    // The sale closed 60 seconds after queuing, so the clock is now 60 seconds past it. Without
    // the sent mark the bet would be voided here with no request.
    p.clock.advance(120_000);
    answerInTurn(() => reply);
    expect(await OfflineQueue.replayAll()).toEqual(counts);
    expect(p.http.sent[0]!.headers['X-Idempotency-Key']).toBe(attemptKey);
    expect(stored()![0]).toMatchObject(entry);
  });

  it('counts as sent once a replay was cut off on it, and is asked about after its close', async () => {
    const close = new Date(p.clock.now() + 60_000).toISOString();
    await queue(1, close);
    answerInTurn(
      () => Promise.reject(new TransportError('reset')),
      () => refused(409, 40900, 'dup', { ticketCode: 'T8' }),
    );
    // No count rises, but taking the entry has already stored wasSent, and going back to QUEUED
    // does not clear it.
    expect(await OfflineQueue.replayAll()).toEqual([0, 0, 0]);
    p.clock.advance(120_000);
    // The clock is past the close, yet the bet is asked about, and the ticket the server had
    // issued is found.
    expect(await OfflineQueue.replayAll()).toEqual([1, 0, 0]);
    expect(stored()![0]).toMatchObject({ state: 'DONE', result: 'T8' });
  });
});

describe('a replay whose store fails', () => {
  it('stops, says so, and finishes the entry at the next run under its key', async () => {
    await queue(2);
    answerInTurn(
      () => {
        // Fails the store while the request is out: taking the entry was written, but its outcome
        // cannot be.
        p.queueStore.failing = true;
        return ok({ ticketCode: 'T1' });
      },
      () => refused(409, 40900, 'dup', { ticketCode: 'T1' }),
      () => ok({ ticketCode: 'T2' }),
    );
    await expect(OfflineQueue.replayAll()).rejects.toBeInstanceOf(QueueNotSaved);
    // The run ends at the failed write, so the second bet is not sent with no way to record what
    // becomes of it.
    expect(p.http.sent).toHaveLength(1);
    // What the disk holds is what shows: the entry was taken, its ticket not yet written.
    expect(OfflineQueue.entries.map((e) => e.state)).toEqual(['REPLAYING', 'QUEUED']);
    p.queueStore.failing = false;
    // The first entry is still REPLAYING, but this page remembers that it could not write its
    // outcome, so it takes it again; 40900 then gives the ticket.
    expect(await OfflineQueue.replayAll()).toEqual([2, 0, 0]);
    expect(p.http.sent[1]!.headers['X-Idempotency-Key']).toBe(p.http.sent[0]!.headers['X-Idempotency-Key']);
    expect(stored()!.map((e) => e.result)).toEqual(['T1', 'T2']);
  });
});

describe('entries the queue cannot read', () => {
  it('are counted and kept as stored; one that waits fails at the next replay and freezes', async () => {
    await queue(1);
    const noBody = { key: 'b000000000000000', state: 'QUEUED', subgame: 'No body', extra: 1 };
    const unknownState = { key: 'c000000000000000', body: body(), playerToken: 't', state: 'LOST' };
    // Three ways to be unreadable: a missing body, a value that is no object, and a state the
    // queue does not know.
    const odd = [noBody, 'not an entry', unknownState];
    p.queueStore.record = record({ entries: [...stored()!, ...odd] });
    restart();
    await OfflineQueue.load();
    expect(OfflineQueue.entries.map((e) => [e.isReadable, e.state])).toEqual([
      [true, 'QUEUED'],
      [false, 'QUEUED'],
      [false, ''],
      [false, 'LOST'],
    ]);
    // Pending goes by the state alone, so the entry without a body counts beside the real bet.
    expect(OfflineQueue.pending).toBe(2);
    answerInTurn(() => ok({ ticketCode: 'T1' }));
    // The one failure is counted in the change that starts the run, before the readable bet is
    // sent. The other two odd entries are not QUEUED, so they are passed over.
    expect(await OfflineQueue.replayAll()).toEqual([1, 0, 1]);
    expect(p.http.sent).toHaveLength(1);
    expect(OfflineQueue.frozen).toBe(true);
    // Unreadable entries are written back as stored, `extra` included; a failed one gains just its
    // new state and the reason.
    expect(stored()!.slice(1)).toEqual([
      { ...noBody, state: 'FAILED', error: 'La apuesta guardada no se puede leer ni reenviar' },
      'not an entry',
      // A token in the clear is sealed whatever else the entry holds.
      { ...unknownState, playerToken: expect.stringMatching(/^sealed:/) as unknown },
    ]);
  });
});
