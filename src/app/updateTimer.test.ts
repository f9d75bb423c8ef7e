/*
 * Drives startUpdateTimer with a ManualClock, so the 180-second wait passes through explicit
 * advance calls and costs no real time. A counter in the callback shows whether and how often the
 * check ran. The last case also listens on the Node process for rejections that get past the
 * timer.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { startUpdateTimer } from './updateTimer';

describe('the shell update timer', () => {
  it('runs the check once, 180 seconds after it starts', () => {
    const clock = new ManualClock();
    let checks = 0;
    startUpdateTimer(clock, () => Promise.resolve(void checks++));
    clock.advance(179_999);
    expect(checks).toBe(0);
    clock.advance(1);
    clock.advance(600_000);
    expect(checks).toBe(1);
  });

  it('never runs once cancelled, and a new shell waits its own 180 seconds', () => {
    const clock = new ManualClock();
    let checks = 0;
    const cancel = startUpdateTimer(clock, () => Promise.resolve(void checks++));
    clock.advance(100_000);
    cancel();
    startUpdateTimer(clock, () => Promise.resolve(void checks++));
    // The clock now stands at 200 s, past the 180 s at which the cancelled timer was due; the
    // second one started at 100 s, so it fires at 280 s.
    clock.advance(100_000);
    expect(checks).toBe(0);
    clock.advance(80_000);
    expect(checks).toBe(1);
  });

  it('runs a failing check and lets no rejection escape', async () => {
    const clock = new ManualClock();
    const escaped: unknown[] = [];
    const noteEscape = (reason: unknown) => escaped.push(reason);
    process.on('unhandledRejection', noteEscape);
    try {
      // A plain counter: a spy would handle the rejection itself when it records the result.
      let checks = 0;
      startUpdateTimer(clock, () => (checks++, Promise.reject(new Error('no manifest'))));
      clock.advance(180_000);
      expect(checks).toBe(1);
      // Node tells of a rejection nobody handled once the microtasks after it have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(escaped).toEqual([]);
    } finally {
      // Runs even when an expectation throws, because the listener belongs to the whole process
      // and would outlive this test.
      process.off('unhandledRejection', noteEscape);
    }
  });
});
