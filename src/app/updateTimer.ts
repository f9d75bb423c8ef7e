import type { Cancel, Clock } from '../platform/clock';

/** The shell's one automatic update check runs this long after the shell opens. */
const UPDATE_CHECK_DELAY_MS = 180_000;

/** Starts the one-shot timer; the result cancels it (a no-op once it has fired). */
export function startUpdateTimer(clock: Clock, check: () => Promise<void>): Cancel {
  return clock.after(UPDATE_CHECK_DELAY_MS, () => void check().catch(() => undefined));
}
