/*
 * Checks the order and the quiet stop of the start-up steps, then that the first screen is drawn
 * exactly once whether the language read answers, fails, comes late or never ends. A hand-settled
 * promise and a manual clock replace real waiting in the second part.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { drawOnceLanguageKnown, runBoot } from './boot';

describe('the boot sequence', () => {
  it('runs each step after the previous one and ends quietly at a failing step', async () => {
    const ran: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        await new Promise((r) => setTimeout(r, 5));
        // Recorded before the throw, so 'device' is listed although it fails, while 'queue' never
        // starts.
        ran.push(name);
        if (fail) throw new Error(`${name} failed`);
      };
    await expect(runBoot([step('locale'), step('device', true), step('queue')])).resolves.toBeUndefined();
    expect(ran).toEqual(['locale', 'device']);
  });
});

describe('the first screen drawn once the saved language is known', () => {
  /** A store read the test settles by hand. */
  function store() {
    // Replaced before `store()` returns, because a Promise runs its executor at once.
    let settle: { ok(): void; fail(): void } = { ok: () => undefined, fail: () => undefined };
    const read = new Promise<void>((ok, fail) => (settle = { ok, fail: () => fail(new Error('no store')) }));
    return { load: () => read, settle: () => settle };
  }
  // A zero timer fires after the promise callbacks already queued, so the draw has had its turn.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    { case: 'the store answers at once', answer: 'ok', at: 0, drawnBefore: true },
    { case: 'the store fails', answer: 'fail', at: 0, drawnBefore: true },
    { case: 'the store answers after the wait', answer: 'ok', at: 500, drawnBefore: false },
    { case: 'the store never answers', answer: null, at: 0, drawnBefore: false },
  ] as const)('$case: drawn once, and never later than the wait', async ({ answer, at, drawnBefore }) => {
    const clock = new ManualClock();
    const s = store();
    let draws = 0;
    drawOnceLanguageKnown(s.load, () => draws++, clock, 300);
    if (answer && at === 0) s.settle()[answer]();
    await flush();
    // Drawn already, nothing is left waiting.
    if (drawnBefore) expect(clock.pending).toBe(0);
    clock.advance(299);
    expect(draws).toBe(drawnBefore ? 1 : 0);
    clock.advance(1);
    expect(draws).toBe(1);
    if (answer && at > 0) {
      // The clock has then moved 299 + 1 + 200 = 500 ms; the late answer must not draw again.
      clock.advance(at - 300);
      s.settle()[answer]();
      await flush();
    }
    expect(draws).toBe(1);
    expect(clock.pending).toBe(0);
  });
});
