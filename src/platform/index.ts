import { type AppClose, hostAppClose } from './appClose';
import './backGuard';
import { type Clock, systemClock } from './clock';
import { type AppExit, hostExit } from './exit';
import { FetchHttpClient, type HttpClient } from './http';
import { CapacitorPreferences, type PreferenceStore } from './preferences';
import { browserPrinter, type Printer } from './printer';
import { browserQueueStore, type QueueStore } from './queueStore';
import { cryptoRandom, type RandomSource } from './random';
import { browserScanner, type ScannerController } from './scanner';
import { browserSealer, type Sealer } from './sealer';
import { browserUpdateFiles, type UpdateFiles } from './updateFiles';
import { hostUpdateChannel, type UpdateChannel } from './updater';
import { browserUserFiles, type UserFiles } from './userFiles';

/** Every facility of the world outside that the terminal uses, in one place. */
export interface Platform {
  prefs: PreferenceStore;
  /** The offline queue's store: committed to disk before a write resolves (the preference store is not). */
  queueStore: QueueStore;
  http: HttpClient;
  random: RandomSource;
  clock: Clock;
  exit: AppExit;
  /** Seals secrets kept in the preference store. */
  sealer: Sealer;
  /** Files handed to the user (exports, downloaded packages). */
  userFiles: UserFiles;
  /** The host application's update channel: the update folder and the installer hand-off. */
  updater: UpdateChannel;
  /** Writing and reading files of the update folder. */
  updateFiles: UpdateFiles;
  /** "Exit app": closes the app where the platform can. */
  appClose: AppClose;

  /** The slip printer (the page's print dialog in a browser). */
  printer: Printer;

  /** A new camera barcode scanner, one per scanner screen. */
  scanner(): ScannerController;
  /** The origin of the page that loaded the terminal (a web build's fallback server). */
  pageOrigin(): string;
}

function browserPlatform(): Platform {
  return {
    prefs: new CapacitorPreferences(),
    // A native platform takes `nativeQueueStore()` (src/platform/queueStore.ts).
    queueStore: browserQueueStore(),
    http: new FetchHttpClient(),
    random: cryptoRandom,
    clock: systemClock,
    exit: hostExit,
    sealer: browserSealer(),
    userFiles: browserUserFiles,
    updater: hostUpdateChannel,
    updateFiles: browserUpdateFiles,
    appClose: hostAppClose,

    printer: browserPrinter,

    scanner: browserScanner,
    pageOrigin: () => globalThis.location?.origin ?? '',
  };
}

let current: Platform | undefined;

/** The platform in force; the browser's unless a test installed another. */
export function platform(): Platform {
  return (current ??= browserPlatform());
}

export function installPlatform(p: Platform) {
  current = p;
}
