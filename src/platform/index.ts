import { Capacitor } from '@capacitor/core';
// Registers the keyboard plugin inside the app: Ionic asks it how the web view resizes, and hides the tab
// bar while the keyboard is open. A focused field stays in view by the web view's own scroll on resize.
import '@capacitor/keyboard';
import { type AppClose, hostAppClose } from './appClose';
import './backGuard';
import { type Clock, systemClock } from './clock';
import { type AppExit, hostExit } from './exit';
import type { HttpClient } from './http';
import { FetchHttpClient } from './httpFetch';
import { nativeDoors } from './nativeDoors';
import { CapacitorPreferences, type PreferenceStore } from './preferences';
import type { Printer, TransportProvider } from './printer';
import { browserQueueStore, nativeQueueStore, type QueueStore } from './queueStore';
import { cryptoRandom, type RandomSource } from './random';
import { browserRetryStore, type RetryStore } from './retryStore';
import { browserScanner, type ScannerController } from './scanner';
import { browserSealer, type Sealer } from './sealer';
import type { UpdateFiles } from './updateFiles';
import { browserUpdateFiles } from './updateFilesWeb';
import { hostUpdateChannel, type UpdateChannel } from './updater';
import { browserUserFiles, type UserFiles } from './userFiles';

/** Every facility of the world outside that the terminal uses, in one place. */
export interface Platform {
  prefs: PreferenceStore;
  /** The offline queue's store: committed to disk before a write resolves (the preference store is not). */
  queueStore: QueueStore;
  /**
   * What a retry needs after a restart (the keys of requests that got no answer): on disk before a change
   * resolves, like the queue's store.
   */
  retryStore: RetryStore;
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

  /** The print dialog's printer: what prints slips while no receipt printer is paired. */
  printer: Printer;
  /**
   * The links a receipt printer can be paired over: WebUSB and Web Serial where the browser has them;
   * on Android the host's Bluetooth serial (`nativeDoors`).
   */
  printerLinks: readonly TransportProvider[];

  /** A new camera barcode scanner, one per scanner screen. */
  scanner(): ScannerController;
  /** The origin of the page that loaded the terminal (a web build's fallback server). */
  pageOrigin(): string;
}

/** A link whose code loads when a printer is first paired or printed to, not with the first screen. */
function lazyLink(kind: 'usb' | 'serial', load: () => Promise<TransportProvider | null>): TransportProvider {
  const provider = async () => {
    const link = await load();
    if (!link) throw new Error(`no ${kind} link`);
    return link;
  };
  return {
    kind,
    request: async () => (await provider()).request(),
    reconnect: async (id, serial) => (await provider()).reconnect(id, serial),
  };
}

/** WebUSB and Web Serial where the browser has them. */
function browserPrinterLinks(): TransportProvider[] {
  const nav = globalThis.navigator as object | undefined;
  const links: TransportProvider[] = [];
  if (nav && 'usb' in nav)
    links.push(lazyLink('usb', async () => (await import('./printerUsb')).webUsbProvider()));
  if (nav && 'serial' in nav)
    links.push(lazyLink('serial', async () => (await import('./printerSerial')).webSerialProvider()));
  return links;
}

/** The print dialog, its code loaded with the first print. */
export const browserPrinter: Printer = {
  confirmsByOperator: true,
  print: async (slip) => (await import('./dialogPrinter')).dialogPrinter.print(slip),
};

function browserPlatform(): Platform {
  return {
    prefs: new CapacitorPreferences(),
    queueStore: browserQueueStore(),
    retryStore: browserRetryStore(),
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
    printerLinks: browserPrinterLinks(),

    scanner: browserScanner,
    pageOrigin: () => globalThis.location?.origin ?? '',
  };
}

/**
 * The doors for where the terminal runs: inside the Android app the native ones where a web view falls
 * short (the update folder and installer, the package download, files for the user, the printer), the
 * browser's for the rest; in a browser, the browser's.
 */
export function hostPlatform(isNative = Capacitor.isNativePlatform()): Platform {
  const web = browserPlatform();
  return isNative ? { ...web, queueStore: nativeQueueStore(), ...nativeDoors() } : web;
}

let current: Platform | undefined;

/** The platform in force: the host's, or the one a test installed (unit tests start in memory). */
export function platform(): Platform {
  return (current ??= hostPlatform());
}

export function installPlatform(p: Platform) {
  current = p;
}
