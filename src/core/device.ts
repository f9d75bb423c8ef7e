import { platform } from '../platform';
import { Api } from './api';
import { PrefKeys } from './prefKeys';

/** "POS-" and the creation time in milliseconds, base 36, upper case. */
export function deviceIdFor(ms: number): string {
  return `POS-${ms.toString(36).toUpperCase()}`;
}

export const DeviceStore = {
  deviceId: '',
  activated: false,

  /** Reads the identity, creating and saving it once per installation. Store failures reach the caller. */
  async loadOrCreate(): Promise<void> {
    const prefs = platform().prefs;
    this.deviceId = (await prefs.getString(PrefKeys.deviceId)) ?? '';
    if (this.deviceId === '') {
      this.deviceId = deviceIdFor(platform().clock.now());
      await prefs.setString(PrefKeys.deviceId, this.deviceId);
    }
  },

  /** Reports the identity for binding; only the JSON value true binds. Never fails. */
  async activate(): Promise<void> {
    try {
      const env = await Api.post('/api/v1/pos/activate', { deviceId: this.deviceId });
      const data = env.data as { activated?: unknown } | null | undefined;
      this.activated = data?.activated === true;
    } catch {
      // Nothing is shown; the binding flag keeps its value.
    }
  },

  reset() {
    this.deviceId = '';
    this.activated = false;
  },
};
