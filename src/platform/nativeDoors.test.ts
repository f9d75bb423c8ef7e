/*
 * Checks which doors hostPlatform hands out in a browser and inside the Android app. The native
 * module is replaced by recording proxies, so a call on an app door can be followed through the
 * lazy import to the native method it reaches, with its arguments and its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './httpFetch';
import { browserPrinter, hostPlatform, platform } from './index';
import { PAPERS } from './printer';
import { hostUpdateChannel } from './updater';
import { browserUserFiles } from './userFiles';

const calls: string[] = [];
/**
 * Reading any property gives a function that records the call and resolves to the method's own
 * name. That includes "then", so a door must never be awaited itself: it would be taken for a
 * promise that does not settle.
 */
const door = (name: string) =>
  new Proxy(
    {},
    {
      get:
        (_t, method: string) =>
        (...args: unknown[]) => (calls.push(`${name}.${method} ${args.join(' ')}`), Promise.resolve(method)),
    },
  );

// Vitest moves this call above the imports, yet the factory can use door because it runs only when
// the native module is first imported, inside a test. A static import of that module's values
// would run it too early.
vi.mock('./native', () => ({
  updater: door('updater'),
  updateFiles: door('updateFiles'),
  userFiles: door('userFiles'),
  printer: door('printer'),
  bluetoothLink: door('bluetoothLink'),
}));

describe('the platform chosen at start', () => {
  it('is the in-memory one in unit tests', () => {
    expect(platform().prefs.constructor.name).toBe('MemoryPreferences');
  });

  it('in a browser, is the browser doors', () => {
    const web = hostPlatform(false);
    expect(web.updater).toBe(hostUpdateChannel);
    expect(web.userFiles).toBe(browserUserFiles);
    expect(web.printer).toBe(browserPrinter);
  });

  it('inside the Android app, sends each native door call to the native module, and keeps the rest', async () => {
    const app = hostPlatform(true);
    const url = new URL('http://127.0.0.1:8081/a.apk');
    // The calls start together and wait on the same import, so they are recorded in the order
    // written here.
    const answers = await Promise.all([
      app.updater.getUpdateDir(),
      app.updater.installApk('/u/a.apk'),
      app.updateFiles.download(url, '/u/a.apk', { hash: true, onBytes: () => undefined }),
      app.updateFiles.create('/u/b.apk'),
      app.updateFiles.read('/u/c.apk'),
      app.userFiles.offer('s.csv', new Blob([])),
      app.printer.print({ paper: PAPERS['58'], lines: [] }),
      ...app.printerLinks.map((l) => l.request()),
    ]);
    expect(app.printerLinks.map((l) => l.kind)).toEqual(['bluetooth']);
    expect(answers).toEqual([
      'getUpdateDir',
      'installApk',
      'download',
      'create',
      'read',
      'offer',
      'print',
      'request',
    ]);
    // Arguments are joined as text: objects show only their type, and a call without arguments
    // leaves a trailing space.
    expect(calls).toEqual([
      'updater.getUpdateDir ',
      'updater.installApk /u/a.apk',
      `updateFiles.download ${url} /u/a.apk [object Object]`,
      'updateFiles.create /u/b.apk',
      'updateFiles.read /u/c.apk',
      'userFiles.offer s.csv [object Blob]',
      'printer.print [object Object]',
      'bluetoothLink.request ',
    ]);
    expect(app.http).toBeInstanceOf(FetchHttpClient);
  });
});
