import type { Platform } from './index';
import type * as NativeModule from './native';

type NativeDoors = Pick<Platform, 'updater' | 'updateFiles' | 'userFiles' | 'printer' | 'printerLinks'>;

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
      digestOf: async (path) => (await native()).updateFiles.digestOf?.(path) ?? null,
    },
    userFiles: {
      offer: async (name, data) => (await native()).userFiles.offer(name, data),
    },
    // No print dialog: until a receipt printer is paired over Bluetooth, printing says so.
    printer: {
      print: async (slip) => (await native()).printer.print(slip),
    },
    printerLinks: [
      {
        kind: 'bluetooth',
        request: async () => (await native()).bluetoothLink.request(),
        reconnect: async (id) => (await native()).bluetoothLink.reconnect(id),
      },
    ],
  };
}
