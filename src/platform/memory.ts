/*
 * Builds a whole `Platform` from in-memory doubles, typed by their concrete classes so a test can
 * reach each double's own members without a cast. Every call constructs new doubles, so two
 * platforms share no instance. Passed to `installPlatform`, the result is what `platform()`
 * returns from then on.
 */
import { MemoryAppClose } from './appClose';
import { ManualClock } from './clock';
import { MemoryExit } from './exit';
import { MemoryHttpClient } from './httpMemory';
import type { Platform } from './index';
import { MemoryPreferences } from './preferences';
import { MemoryPrinter } from './printer';
import { MemoryQueueStore } from './queueStore';
import { SequenceRandom } from './random';
import { MemoryRetryStore } from './retryStore';
import { MemoryScanner } from './scanner';
import { MemorySealer } from './sealer';
import { MemoryUpdateFiles } from './updateFilesMemory';
import { MemoryUpdateChannel } from './updater';
import { MemoryUserFiles } from './userFiles';

/**
 * `random`, `printerLinks` and `pageOrigin` are not narrowed, so they keep the types `Platform`
 * gives them.
 */
export interface MemoryPlatform extends Platform {
  prefs: MemoryPreferences;
  queueStore: MemoryQueueStore;
  retryStore: MemoryRetryStore;
  http: MemoryHttpClient;
  clock: ManualClock;
  exit: MemoryExit;
  sealer: MemorySealer;
  userFiles: MemoryUserFiles;
  updater: MemoryUpdateChannel;
  updateFiles: MemoryUpdateFiles;
  appClose: MemoryAppClose;

  printer: MemoryPrinter;

  scanner(): MemoryScanner;
}

/** A whole platform in memory, for unit tests. */
export function memoryPlatform(origin = 'http://localhost:8081'): MemoryPlatform {
  // Months count from 0 in `Date.UTC`, so the clock starts at midnight UTC on 1 January 2024,
  // whatever the machine's date.
  return {
    prefs: new MemoryPreferences(),
    queueStore: new MemoryQueueStore(),
    retryStore: new MemoryRetryStore(),
    http: new MemoryHttpClient(),
    random: new SequenceRandom(),
    clock: new ManualClock(Date.UTC(2024, 0, 1)),
    exit: new MemoryExit(),
    sealer: new MemorySealer(),
    userFiles: new MemoryUserFiles(),
    updater: new MemoryUpdateChannel(),
    updateFiles: new MemoryUpdateFiles(),
    appClose: new MemoryAppClose(),

    printer: new MemoryPrinter(),
    printerLinks: [],

    // A new scanner per call: a test has to hold on to the one its screen received, since asking
    // again gives another.
    scanner: () => new MemoryScanner(),
    pageOrigin: () => origin,
  };
}
