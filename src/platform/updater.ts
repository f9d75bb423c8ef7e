import { registerPlugin } from '@capacitor/core';

/**
 * The host application's update channel (app/updater) as a Capacitor plugin. Plugin calls answer
 * objects, so the folder comes back as `{ path }`. The Android side is a plugin class of the host (see
 * the README); the web side is ./updaterWeb.
 */
export interface UpdaterPlugin {
  /** An absolute folder path without a trailing separator, which exists and may be written. */
  getUpdateDir(): Promise<{ path?: string | null }>;
  /** Completes once the system installer has been started for the file; fails when it cannot be. */
  installApk(options: { path: string }): Promise<void>;
  /**
   * Android only: `length` bytes of a file of the update folder from `offset` on (fewer at its end), as
   * base64. The package's digest is taken with it (src/platform/native/updateFiles.ts).
   */
  readSlice(options: { path: string; offset: number; length: number }): Promise<{ data: string }>;
}

export const AppUpdater = registerPlugin<UpdaterPlugin>('AppUpdater', {
  web: () => import('./updaterWeb').then((m) => new m.UpdaterWeb()),
});

/** The channel as the self-update uses it. */
export interface UpdateChannel {
  /** The folder, or null when the host gives none. */
  getUpdateDir(): Promise<string | null>;
  installApk(path: string): Promise<void>;
}

export const hostUpdateChannel: UpdateChannel = {
  async getUpdateDir() {
    const reply = await AppUpdater.getUpdateDir();
    const path = reply?.path;
    return typeof path === 'string' && path !== '' ? path : null;
  },
  async installApk(path) {
    await AppUpdater.installApk({ path });
  },
};

export class MemoryUpdateChannel implements UpdateChannel {
  dir: string | null = '/data/files/update';
  readonly installed: string[] = [];
  /** When set, installApk fails with it. */
  installFailure: Error | null = null;
  getUpdateDir() {
    return Promise.resolve(this.dir);
  }
  installApk(path: string) {
    if (this.installFailure) return Promise.reject(this.installFailure);
    this.installed.push(path);
    return Promise.resolve();
  }
}
