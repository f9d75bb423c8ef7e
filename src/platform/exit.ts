import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppExit {
  /** Leaves the app: closes it on Android, leaves the page in a browser. */
  exit(): void;
}

export const hostExit: AppExit = {
  exit() {
    // exitApp exists only in the native host; it throws on the web.
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else window.history.back();
  },
};

export class MemoryExit implements AppExit {
  exits = 0;
  exit() {
    this.exits++;
  }
}
