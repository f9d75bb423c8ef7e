/*
 * Drives the manual and timed update checks against an in-memory platform and a fake shell. A test
 * sets the manifest reply on the platform's HTTP handler, starts a check, then reads the toasts
 * and dialogs the shell recorded. A check that opens a dialog stays pending until it closes, so
 * such tests let a timer turn pass before looking. The running sequence and the handed-off
 * versions live in the module under test and outlast the setup done before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { installPlatform } from '../platform';
import { TransportError } from '../platform/http';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { noteHandedOff, sellerManualCheck, timedUpdateCheck } from './checkUpdate';
import { installUpdateHost, type UpdateHostHandle } from './host';
import type { SellerUpdateInfo } from './manifest';

/** A shell that records what the checks show; its dialogs stay open until closed by the test. */
class FakeHost implements UpdateHostHandle {
  shown = true;
  toasts: string[] = [];
  dialogs: { info: SellerUpdateInfo; forced: boolean; close: () => void }[] = [];
  isShown() {
    return this.shown;
  }
  openDialog(info: SellerUpdateInfo, forced: boolean) {
    // The promise's own resolve is kept as `close`, so the check stays pending until a test calls
    // it.
    return new Promise<void>((close) => this.dialogs.push({ info, forced, close }));
  }
  toast(message: 'upToDate' | 'failed') {
    this.toasts.push(message);
  }
}

let p: MemoryPlatform;
let host: FakeHost;
let withdraw: () => void;

/**
 * The body is the same whatever the status, so a 404 with version 10 shows that the status alone
 * makes the check fail.
 */
const manifest = (versionCode: number, minSupportedCode: number, status = 200) => {
  p.http.handler = () => ({
    status,
    headers: { 'content-type': 'application/xml; charset=utf-8' },
    body: new TextEncoder().encode(
      `<versionCode>${versionCode}</versionCode><minSupportedCode>${minSupportedCode}</minSupportedCode>`,
    ),
  });
};
/**
 * A zero timer fires after the queued promise callbacks, which gives a check time to read the
 * in-memory manifest and open its dialog.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  Api.base = 'http://127.0.0.1:8081';
  host = new FakeHost();
  withdraw = installUpdateHost(host);
});
afterEach(() => {
  // Ends a sequence still held by its dialog; otherwise the next test's check would join it.
  // Closing one already closed does nothing, as its promise has settled.
  for (const d of host.dialogs) d.close();
  withdraw();
});

describe('sellerManualCheck', () => {
  it.each<[string, () => void, string[]]>([
    ['nothing newer', () => manifest(9, 0), ['upToDate']],
    ['a 404 manifest', () => manifest(10, 0, 404), ['failed']],
    [
      'an unreachable server',
      () => (p.http.handler = () => Promise.reject(new TransportError('refused'))),
      ['failed'],
    ],
  ])('%s: a message and no dialog', async (_n, arrange, toasts) => {
    arrange();
    await sellerManualCheck();
    expect(host.toasts).toEqual(toasts);
    expect(host.dialogs).toEqual([]);
  });

  // Both rows fit an installed code of 9: a minimum of 9 still allows it, a minimum of 10 does not
  // and forces the dialog.
  it.each([
    [10, 9, false],
    [12, 10, true],
  ])(
    'versionCode %i, minimum %i: the dialog, forced %s, and the check ends when it closes',
    async (v, m, forced) => {
      manifest(v, m);
      let ended = false;
      const check = sellerManualCheck().then(() => (ended = true));
      await tick();
      expect(host.dialogs.map((d) => [d.info.versionCode, d.forced])).toEqual([[v, forced]]);
      expect(ended).toBe(false);
      host.dialogs[0]!.close();
      await check;
      expect(host.toasts).toEqual([]);
    },
  );

  it('ends silently when its screen has gone before the manifest arrives', async () => {
    manifest(10, 0);
    // The shell is still shown and version 10 is newer, so only the caller's context stops the
    // dialog; the outcome `gone` brings no toast.
    await sellerManualCheck({ isShown: () => false });
    expect([host.dialogs, host.toasts]).toEqual([[], []]);
  });
});

describe('timedUpdateCheck', () => {
  it('says nothing on failure and opens the forced dialog when the build is too old', async () => {
    manifest(10, 0, 404);
    await timedUpdateCheck();
    expect([host.dialogs, host.toasts]).toEqual([[], []]);
    manifest(12, 10);
    void timedUpdateCheck();
    await tick();
    expect(host.dialogs.map((d) => d.forced)).toEqual([true]);
  });

  it('opens nothing once the shell has been discarded', async () => {
    manifest(10, 0);
    host.shown = false;
    await timedUpdateCheck();
    expect(host.dialogs).toEqual([]);
  });
});

describe('one update sequence per process', () => {
  it('joins checks started while one runs or its dialog shows: one manifest read, one dialog', async () => {
    manifest(10, 0);
    const timed = timedUpdateCheck();
    const manual = sellerManualCheck();
    await tick();
    const later = sellerManualCheck();
    await tick();
    expect(host.dialogs).toHaveLength(1);
    expect(p.http.sent).toHaveLength(1);
    host.dialogs[0]!.close();
    await Promise.all([timed, manual, later]);
    // Once it has ended, the next check reads the manifest afresh and offers the update again.
    void sellerManualCheck();
    await tick();
    expect([p.http.sent.length, host.dialogs.length]).toEqual([2, 2]);
  });

  it('ends a check whose manifest never answers at its limit, and the next one reads afresh', async () => {
    p.http.handler = () => new Promise(() => undefined);
    let checked = false;
    const first = sellerManualCheck(undefined, () => (checked = true));
    const joined = timedUpdateCheck();
    await tick();
    // One millisecond short of the 15,000 at which the check gives up, so neither the callback nor
    // a toast may have come yet.
    p.clock.advance(14_999);
    await tick();
    expect([checked, host.toasts]).toEqual([false, []]);
    p.clock.advance(1);
    await Promise.all([first, joined]);
    // One toast for two checks: the manual one reports the failure, the timed one swallows it.
    expect([checked, host.toasts]).toEqual([true, ['failed']]);
    manifest(12, 10);
    void sellerManualCheck();
    await tick();
    expect(p.http.sent).toHaveLength(2);
    expect(host.dialogs.map((d) => d.forced)).toEqual([true]);
  });

  it('lets the timed check hand a version off once per run; a press offers it again', async () => {
    manifest(31, 0);
    // The set behind this is not cleared between tests; no other test here uses code 31, so the
    // note affects none of them.
    noteHandedOff(31);
    await timedUpdateCheck();
    expect(host.dialogs).toEqual([]);
    // A press while the timed check reads the manifest joins it, then offers the version itself.
    const timed = timedUpdateCheck();
    const manual = sellerManualCheck();
    await timed;
    // The press got `handedOff` from the joined check and began a manual sequence of its own; this
    // turn lets it reach its dialog.
    await tick();
    expect(host.dialogs.map((d) => d.info.versionCode)).toEqual([31]);
    host.dialogs[0]!.close();
    await manual;
    // Another version is offered as ever.
    manifest(32, 0);
    void timedUpdateCheck();
    await tick();
    expect(host.dialogs.map((d) => d.info.versionCode)).toEqual([31, 32]);
  });
});
