/*
 * Pins down which limit each kind of request gets, and how a running limit expires, is put off or
 * is stopped. Time here is the memory platform's clock, moved by hand with `advance`, so the
 * outcome shows on the signal without real waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { RequestTimedOut } from '../platform/http';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { startTimeLimit, timeLimitOf, type RequestKind, type TimeLimit } from './timeLimits';

let p: MemoryPlatform;
// `startTimeLimit` takes its clock from the installed platform when called, so the install must
// come before a test starts a limit.
beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
});

describe('timeLimitOf', () => {
  it.each<[string, RequestKind, TimeLimit]>([
    ['an API read', { kind: 'api', method: 'GET' }, { measure: 'total', ms: 15_000 }],
    [
      'an API write (bet, payout, sign-in, cash)',
      { kind: 'api', method: 'POST' },
      { measure: 'total', ms: 30_000 },
    ],
    ['the update manifest', { kind: 'manifest' }, { measure: 'total', ms: 15_000 }],
    ['the package download', { kind: 'package' }, { measure: 'stall', ms: 30_000 }],
  ])('%s', (_name, request, limit) => {
    expect(timeLimitOf(request)).toEqual(limit);
  });
});

describe('startTimeLimit', () => {
  const reasonOf = (signal: AbortSignal) => signal.reason as RequestTimedOut;

  it('a total limit expires at its time however much arrives', () => {
    const limit = startTimeLimit({ measure: 'total', ms: 15_000 });
    p.clock.advance(10_000);
    // Were this poke to re-arm the timer, expiry would move to 25 s; instead 10,000 + 4,999 leaves
    // the limit 1 ms short.
    limit.poke();
    p.clock.advance(4_999);
    expect(limit.signal.aborted).toBe(false);
    p.clock.advance(1);
    expect(reasonOf(limit.signal)).toBeInstanceOf(RequestTimedOut);
    expect(reasonOf(limit.signal).message).toBe('no reply within 15 s');
  });

  it('a stall limit counts again from each byte, and expires only after a silence as long as it', () => {
    const limit = startTimeLimit({ measure: 'stall', ms: 30_000 });
    // The five gaps add up to 145 s, yet none reaches 30 s alone.
    for (let i = 0; i < 5; i++) {
      p.clock.advance(29_000);
      limit.poke();
    }
    expect(limit.signal.aborted).toBe(false);
    p.clock.advance(30_000);
    expect(reasonOf(limit.signal).measure).toBe('stall');
    expect(reasonOf(limit.signal).message).toBe('no data for 30 s');
  });

  it('a stopped limit never fires, and leaves no timer behind', () => {
    const limit = startTimeLimit({ measure: 'stall', ms: 30_000 });
    limit.stop();
    // A late byte after the stop must not arm a new timer, which `pending` would count.
    limit.poke();
    p.clock.advance(60_000);
    expect(limit.signal.aborted).toBe(false);
    expect(p.clock.pending).toBe(0);
  });
});
