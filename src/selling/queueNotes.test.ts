/*
 * Checks the wording of the last-replay note from plain arguments, then that the replay time
 * behind it survives a restart. The second group fills the in-memory queue store through a send
 * that fails, clears the queue's module state and loads again, so the time can only come back from
 * the record. The queue is shared module state, which is why the fixture is rebuilt before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../core/prefKeys';
import { TransportError } from '../platform/http';
import type { MemoryPlatform } from '../platform/memory';
import { OfflineQueue, resetOfflineQueue } from './offlineQueue';
import { lastReplayNote } from './queueNotes';
import { freshSelling } from './testFixture';

let p: MemoryPlatform;

beforeEach(() => {
  p = freshSelling();
});

describe('lastReplayNote', () => {
  // A fixed instant, so each row states an exact age. Ages round down: 59_999 ms reads as 0
  // minutes, and 7 minutes plus 1 ms still reads as 7.
  const now = Date.UTC(2026, 11, 20, 6, 0);
  it.each([
    [0, now - 60_000, 'en', null],
    [1, null, 'en', 'Not replayed yet'],
    [1, null, 'es', 'Aún sin reenviar'],
    [1, null, 'zh', '尚未重放'],
    [2, now - 59_999, 'en', 'Last replay 0 min ago'],
    [2, now - 7 * 60_000 - 1, 'es', 'Último reenvío hace 7 min'],
    [2, now - 125 * 60_000, 'zh', '上次重放 125 分钟前'],
    // A clock set back never reads as a negative time.
    [2, now + 60_000, 'en', 'Last replay 0 min ago'],
  ])('with %i waiting and the last replay at %s (%s): %s', (unfinished, last, lang, note) => {
    expect(lastReplayNote(unfinished, last, now, lang)).toBe(note);
  });
});

describe('the last replay time', () => {
  it('is kept in the queue record across a restart, beside the entries, which keep their shape', async () => {
    p.clock.advance(1_000_000);
    // A transport failure says nothing about the bet, so the entry must stay waiting while the
    // replay time is still recorded.
    p.http.handler = () => Promise.reject(new TransportError('refused'));
    await OfflineQueue.enqueue(3, { drawId: 1 }, 'tok', 'player1', null, 'Game');
    const entriesBefore = p.queueStore.record?.entries;
    await OfflineQueue.replayAll(() => undefined);
    expect(p.queueStore.record?.lastReplayAt).toBe(p.clock.now());
    // The same entry, still QUEUED, its key now counted as sent, and no replay time in it.
    expect(p.queueStore.record?.entries).toEqual(
      entriesBefore?.map((e) => ({ ...(e as object), wasSent: true })),
    );

    resetOfflineQueue();
    await OfflineQueue.load();
    // The clock was advanced by 1_000_000 ms from the start of 2024 UTC; the sum is written out so
    // the loaded value is checked without asking the clock.
    expect(OfflineQueue.lastReplayAt).toBe(1_000_000 + Date.UTC(2024, 0, 1));
    expect(OfflineQueue.unfinished).toBe(1);
  });

  it.each([null, 'soon', '-5', '1.5'])('reads as unknown when the old form held %j', async (stored) => {
    // The null row writes nothing, which covers a preference that was never set.
    if (stored !== null) await p.prefs.setString(PrefKeys.queueLastReplay, stored);
    await OfflineQueue.load();
    expect(OfflineQueue.lastReplayAt).toBeNull();
  });
});
