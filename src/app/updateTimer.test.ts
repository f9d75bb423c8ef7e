/*
 * Moves a manual clock past the update timer's delay to pin when the check runs and what
 * cancelling stops, without waiting in real time.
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
    // Ten more minutes on the clock would show a repeating timer as a count above 1.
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
    // The clock now stands at 200 s, past the cancelled timer's 180 s, while the second timer has
    // waited only 100 s.
    clock.advance(100_000);
    expect(checks).toBe(0);
    clock.advance(80_000);
    expect(checks).toBe(1);
  });

  it('swallows a failing check', () => {
    const clock = new ManualClock();
    startUpdateTimer(clock, () => Promise.reject(new Error('no manifest')));
    expect(() => clock.advance(180_000)).not.toThrow();
  });
});
