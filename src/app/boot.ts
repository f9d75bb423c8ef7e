import { DeviceStore } from '../core/device';
import { localeController } from '../core/locale';
import { OfflineQueue } from '../selling/offlineQueue';

/**
 * The start-up steps that every new sign-in screen runs, each after the previous one. A failing step ends
 * the sequence there; nothing is shown. The offline queue is read from the store only the first time.
 */
export const bootSteps: (() => Promise<void>)[] = [
  () => localeController.load(),
  () => DeviceStore.loadOrCreate(),
  () => OfflineQueue.load(),
];

export async function runBoot(steps = bootSteps): Promise<void> {
  try {
    for (const step of steps) await step();
  } catch {
    // Nothing is shown; the screen stays usable.
  }
}
