import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Closing the app on the user's request ("Exit app"), which a browser tab cannot do for itself. */
export interface AppClose {
  /** Closes the app and answers true, or answers false where the platform cannot close it. */
  close(): boolean;
}

export const hostAppClose: AppClose = {
  close() {
    if (!Capacitor.isNativePlatform()) return false;
    void App.exitApp();
    return true;
  },
};

export class MemoryAppClose implements AppClose {
  closes = 0;
  canClose = false;
  close() {
    this.closes++;
    return this.canClose;
  }
}
