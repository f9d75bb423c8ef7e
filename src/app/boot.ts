import { DeviceStore } from '../core/device';
import type { Clock } from '../platform/clock';
import { OfflineQueue } from '../selling/offlineQueue';

/**
 * The start-up steps that every new sign-in screen runs, each after the previous one. A failing step ends
 * the sequence there; nothing is shown. The offline queue is read from the store only the first time.
 * The saved language is not among them: it is read once, before the first screen is drawn
 * (`drawOnceLanguageKnown`), and kept in memory from then on.
 */
const bootSteps: (() => Promise<void>)[] = [() => DeviceStore.loadOrCreate(), () => OfflineQueue.load()];

export async function runBoot(steps = bootSteps): Promise<void> {
  try {
    for (const step of steps) await step();
  } catch {
    // Nothing is shown; the screen stays usable.
  }
}

/**
 * Draws the first screen once the saved language is known: drawn first in the default language, the
 * screen of an operator who chose another would be drawn twice, the first time in the wrong language. A
 * store that has not answered within `waitMs` is not waited for (the language then comes in when it
 * answers); a failed read draws at once. Never draws twice.
 */
export function drawOnceLanguageKnown(
  load: () => Promise<void>,
  draw: () => void,
  clock: Clock,
  waitMs = 300,
): void {
  let isDrawn = false;
  const once = () => {
    if (isDrawn) return;
    isDrawn = true;
    cancel();
    draw();
  };
  const cancel = clock.after(waitMs, once);
  load().then(once, once);
}
