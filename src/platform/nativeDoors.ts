import type { Platform } from './index';
import type * as NativeModule from './native';

type NativeDoors = Pick<Platform, 'updater' | 'updateFiles' | 'userFiles' | 'printer'>;

let loaded: Promise<typeof NativeModule> | undefined;
// The plugins' code is fetched at the first call, not at start: the first screen never waits for it.
const native = () => (loaded ??= import('./native'));

/**
 * The doors that differ inside the Android app. Each call loads the native module on first use; the
 * door objects exist at once, as `platform()` must answer synchronously.
 */
export function nativeDoors(): NativeDoors {
  return {
    updater: {
      getUpdateDir: async () => (await native()).updater.getUpdateDir(),
      installApk: async (path) => (await native()).updater.installApk(path),
    },
    updateFiles: {
      download: async (url, path, options) => (await native()).updateFiles.download(url, path, options),
      create: async (path) => (await native()).updateFiles.create(path),
      read: async (path) => (await native()).updateFiles.read(path),
    },
    userFiles: {
      offer: async (name, data) => (await native()).userFiles.offer(name, data),
    },
    // The receipt printer's Android transport plugs in here (./native/printer.ts).
    printer: {
      print: async (slip) => (await native()).printer.print(slip),
    },
  };
}
