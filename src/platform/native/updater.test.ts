/*
 * Runs the Android update path, from the folder and the download to the digest and the installer
 * call, against fakes of the Capacitor plugins. The blocks go from the outside in: the update
 * channel, then the whole download sequence, then the download door by itself. The fake transfer
 * and the slice reader are built on one fake file system, so the bytes a transfer writes are the
 * bytes the digest reads back. Time moves only when a test advances the manual clock, so stalls of
 * 30 s take no real time. The updater functions take their doors from the installed platform, so
 * installPlatform must run before they are called.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failureText } from '../../core/api';
import { timeLimitOf } from '../../core/timeLimits';
import { downloadSellerApk, installSellerApk } from '../../updater/download';
import { parseSellerUpdateXml, type SellerUpdateInfo } from '../../updater/manifest';
import { ManualClock } from '../clock';
import { RequestTimedOut, TransportError } from '../http';
import { installPlatform } from '../index';
import { memoryPlatform } from '../memory';
import { StorageRefused, type UpdateFiles } from '../updateFiles';
import {
  APP_FILES,
  FakeFileTransfer,
  FakeFilesystem,
  FakeSlices,
  pluginError,
  type Served,
} from './fakes';
import { filePathOf } from './plugins';
import { nativeUpdateChannel } from './updateChannel';
import { DIGEST_READ_BYTES, nativeUpdateFiles, partOf } from './updateFiles';

const DIR = `${APP_FILES}/update`;
/**
 * The 10 in the name goes with the versionCode of 10 that info() offers below; change one without
 * the other and the expectations on PATH no longer hold.
 */
const PATH = `${DIR}/update_10.apk`;
const URL_ = 'http://127.0.0.1:8081/update/app_seller.apk';

describe('filePathOf', () => {
  it.each([
    ['file:///data/user/0/com.lotto.storepos/files/update', '/data/user/0/com.lotto.storepos/files/update'],
    ['file:///data/user/0/com.lotto.storepos/files/update/', '/data/user/0/com.lotto.storepos/files/update'],
    ['file:///storage/emulated/0/My%20Files/update', '/storage/emulated/0/My Files/update'],
    ['/data/user/0/com.lotto.storepos/files/update', '/data/user/0/com.lotto.storepos/files/update'],
    ['content://com.lotto.storepos.fileprovider/update', null],
    ['http://localhost/_capacitor_file_/data/update', null],
    ['file://evil.example/update', null],
    ['', null],
  ])('%s', (uri, path) => expect(filePathOf(uri)).toBe(path));
});

describe('the native update channel', () => {
  let fs: FakeFilesystem;
  const installs: string[] = [];
  // The failure is read at each call, so a test can set it after the channel has been built and
  // installed and the next install is refused.
  const installer = {
    failure: undefined as Error | undefined,
    installApk({ path }: { path: string }) {
      if (installer.failure) return Promise.reject(installer.failure);
      installs.push(path);
      return Promise.resolve();
    },
  };
  beforeEach(() => {
    fs = new FakeFilesystem();
    // The list and the installer are created once for the whole block, so both are reset here;
    // otherwise a path or a failure from one test would show up in the next.
    installs.length = 0;
    installer.failure = undefined;
  });

  it('makes the update folder in the app files, the first time and again after', async () => {
    const channel = nativeUpdateChannel(fs, installer);
    expect(await channel.getUpdateDir()).toBe(DIR);
    expect(fs.dirs.has(DIR)).toBe(true);
    // The second call meets the folder already there: that is no failure.
    expect(await channel.getUpdateDir()).toBe(DIR);
  });

  it('fails when a file stands where the folder should be, and gives no folder for an address that is no file path', async () => {
    // A one-byte file now holds the folder's path. The plugin's complaint about an existing path
    // may be passed over only when a folder is there, so in this case it has to reach the caller.
    fs.files.set(DIR, new Uint8Array(1));
    await expect(nativeUpdateChannel(fs, installer).getUpdateDir()).rejects.toThrow('Directory exists');
    // A fresh file system is needed, because the one above would already fail on the file at DIR
    // before its address mattered.
    const other = new FakeFilesystem();
    other.uriOf = (path) => `content://com.lotto.storepos.fileprovider${path}`;
    expect(await nativeUpdateChannel(other, installer).getUpdateDir()).toBeNull();
  });

  it('hands the path to the installer plugin and passes its refusal on', async () => {
    const p = memoryPlatform();
    p.updater = nativeUpdateChannel(fs, installer) as typeof p.updater;
    installPlatform(p);
    await installSellerApk(PATH);
    expect(installs).toEqual([PATH]);
    installer.failure = pluginError('the system installer could not be started: no activity');
    await expect(installSellerApk(PATH)).rejects.toThrow('could not be started');
  });
});

// The updater's own sequence (downloadSellerApk) over the native doors, with fakes of the plugins.
describe('downloadSellerApk on Android', () => {
  // The factor 7 is odd, so each run of 256 bytes holds every value once. Reads of 777 bytes start
  // 9 places further into that pattern each time (777 = 3 * 256 + 9), so a slice repeated or out
  // of order changes the digest. The 5000 bytes take seven reads, the last of 338.
  const pkg = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) & 255);
  const digest = createHash('sha256').update(pkg).digest('hex');
  // These are four quarters of 1250 bytes each, so progress over the full length goes 0.25, 0.5,
  // 0.75, 1, and a reply cut after two chunks has delivered 2500 bytes.
  const halves = [
    pkg.subarray(0, 1250),
    pkg.subarray(1250, 2500),
    pkg.subarray(2500, 3750),
    pkg.subarray(3750),
  ];
  // The overrides are spread last so that a case can replace the matching digest or add a size,
  // while the other fields keep the values of a package that downloads well.
  const info = (over: Partial<SellerUpdateInfo> = {}): SellerUpdateInfo => ({
    ...parseSellerUpdateXml(''),
    versionCode: 10,
    downloadUrl: URL_,
    sha256: digest,
    ...over,
  });
  let fs: FakeFilesystem;
  let transfer: FakeFileTransfer;
  let slices: FakeSlices;
  let clock: ManualClock;
  const serve = (served: Served) => (transfer.serve = () => served);
  // Taken from the same table of limits as the app's own, so the tests follow if the package's
  // limit is changed; the stall texts further down spell out 30 s and would have to be edited too.
  const STALL_MS = timeLimitOf({ kind: 'package' }).ms;

  beforeEach(() => {
    const p = memoryPlatform();
    // The platform, the fake transfer and the update files all share this one clock, so a single
    // advance moves the page's stall limit and the plugin's read time-out together.
    clock = p.clock;
    fs = new FakeFilesystem();
    transfer = new FakeFileTransfer(fs, () => ({ chunks: halves }), clock);
    slices = new FakeSlices(fs);
    p.updater = nativeUpdateChannel(fs, { installApk: () => Promise.resolve() }) as typeof p.updater;
    // Slices far smaller than the package, so the digest is taken over several reads.
    p.updateFiles = nativeUpdateFiles(fs, transfer, slices, {
      readBytes: 777,
      clock,
    }) as unknown as typeof p.updateFiles;
    installPlatform(p);
  });

  it('streams the package into the update folder with progress, checks the written file and puts it in place', async () => {
    const seen: number[] = [];
    expect(await downloadSellerApk(info(), (f) => seen.push(f))).toBe(PATH);
    expect(fs.files.get(PATH)).toEqual(pkg);
    expect(fs.files.has(partOf(PATH))).toBe(false);
    // The plugin's own time-outs are the package's limit, not its 60 s defaults.
    expect(transfer.requests).toEqual([
      { url: URL_, path: partOf(PATH), progress: true, connectTimeout: STALL_MS, readTimeout: STALL_MS },
    ]);
    // The first event answers the head; the fractions after it climb to the whole.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    // Equality with a sorted copy means the fractions never fall, though neighbours may be equal.
    // The copy matters: sort works in place, so sorting the array itself would make the comparison
    // pass whatever the order. The comparator is given because the default one compares numbers as
    // text.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
    expect(transfer.listening).toBe(0);
  });

  it('shows no progress when the reply gives no length, and still completes', async () => {
    serve({ chunks: halves, lengthKnown: false });
    const seen: number[] = [];
    expect(await downloadSellerApk(info(), (f) => seen.push(f))).toBe(PATH);
    expect(seen).toEqual([]);
  });

  it('ignores the progress of another download', async () => {
    // The foreign event is sent from inside the reply, while this download is already under way
    // and listening. It differs from the real one only by its URL, which is what the door has to
    // tell them apart by.
    transfer.serve = (url) => {
      transfer.emit({
        type: 'download',
        url: `${url}?other`,
        bytes: 10,
        contentLength: 10_000,
        lengthComputable: true,
      });
      return { chunks: halves };
    };
    const seen: number[] = [];
    await downloadSellerApk(info(), (f) => seen.push(f));
    // This check comes first because every() is true for an empty list, so the next line would
    // pass with no progress at all.
    expect(seen.length).toBeGreaterThan(0);
    // The foreign event would have shown as 10 / 10000 = 0.001, while the first quarter of the
    // real package already gives 1250 / 5000 = 0.25.
    expect(seen.every((f) => f >= 0.25)).toBe(true);
    expect(seen.at(-1)).toBe(1);
  });

  it('replaces an older package of the same name once the new one has passed its check', async () => {
    fs.files.set(PATH, Uint8Array.of(9, 9, 9));
    await downloadSellerApk(info(), () => undefined);
    expect(fs.files.get(PATH)).toEqual(pkg);
  });

  // Each row gives the reply, the changes to the manifest and the expected message. The last two
  // rows go without a digest, so that the length checks alone must refuse the body: 2500 bytes
  // arrive where 5000 were declared, and 5000 arrive where the manifest announced 4000.
  it.each<[string, Served, Partial<SellerUpdateInfo>, RegExp]>([
    ['a status other than 200', { status: 404 }, {}, /^download http 404$/],
    ['an unreachable server', { unreachable: true }, {}, /Failed to connect/],
    ['a connection dropped halfway', { chunks: halves, dropAfter: 2 }, {}, /unexpected end of stream/],
    [
      'a package that does not match the digest',
      { chunks: halves },
      { sha256: 'ab'.repeat(32) },
      /does not match/,
    ],
    [
      'a body that ends before its length',
      { chunks: halves.slice(0, 2), length: 5000 },
      { sha256: '' },
      /cut short/,
    ],
    // The plugin has no cancel: the body is refused once it is written, before it is put in place.
    [
      'a body larger than the manifest announced, without a length',
      { chunks: halves, lengthKnown: false },
      { sha256: '', size: '4000' },
      /larger than announced/,
    ],
  ])('fails on %s, leaving neither the package nor a part file', async (_n, served, over, failure) => {
    fs.files.set(PATH, Uint8Array.of(9, 9, 9));
    serve(served);
    await expect(downloadSellerApk(info(over), () => undefined)).rejects.toThrow(failure);
    // The older package stays as it was; nothing half written is left beside it.
    expect(fs.files.get(PATH)).toEqual(Uint8Array.of(9, 9, 9));
    expect(fs.files.has(partOf(PATH))).toBe(false);
    expect(transfer.listening).toBe(0);
  });

  it('fails, rather than hashing a shorter package, when the written file reads back short', async () => {
    // The package is written whole but reads back only to byte 2000, which falls inside the third
    // slice (1554 to 2331). The message must name the short read, not report a digest that does
    // not match.
    fs.truncatedAt = 2000;
    await expect(downloadSellerApk(info(), () => undefined)).rejects.toThrow(/ended at 2000 of 5000 bytes/);
    expect(fs.files.has(PATH)).toBe(false);
  });

  it('takes the package as written when the manifest gives no digest, without reading it back', async () => {
    // With reading cut at 0, any attempt to read the file back would come up short, so success
    // here shows that none was made.
    fs.truncatedAt = 0;
    expect(await downloadSellerApk(info({ sha256: '' }), () => undefined)).toBe(PATH);
    expect(fs.files.get(PATH)).toEqual(pkg);
  });

  // The number counts the chunks delivered before the silence: 0 leaves the request without any
  // reply, 2 stops it after 2500 of 5000 bytes.
  it.each([
    ['before the status line', 0],
    ['halfway', 2],
  ])(
    'fails with the stall text when the server goes silent %s, and leaves no part file once the transfer has ended',
    async (_n, silentAfter) => {
      serve({ chunks: halves, silentAfter });
      // The catch is attached at once, so the rejection that comes while the test is waiting
      // elsewhere counts as handled, and the error is kept as a value for the texts below.
      const failed = downloadSellerApk(info(), () => undefined).catch((e: unknown) => e);
      // The page's limit and the plugin's read time-out both wait for the limit.
      await vi.waitFor(() => expect(clock.pending).toBe(2));
      // This must come after both timers are set. A timer started later would count from the new
      // time and never fire, since nothing advances the clock again.
      clock.advance(STALL_MS);
      const e = await failed;
      expect(['es', 'en', 'zh'].map((lang) => failureText(e, lang))).toEqual([
        'La descarga del paquete se detuvo: no data for 30 s',
        'The package download stopped: no data for 30 s',
        '安装包下载已中断：no data for 30 s',
      ]);
      // The caller gets its failure before the plugin's transfer is over, so the part file may
      // still be there when the promise settles. The test first waits for the transfer to end and
      // only then for the file to go.
      await vi.waitFor(() => expect(transfer.running.get(partOf(PATH))).toBe(0));
      await vi.waitFor(() => expect(fs.files.has(partOf(PATH))).toBe(false));
      expect(transfer.listening).toBe(0);
    },
  );

  it('tells the operator to allow Storage in Settings when the permission is refused', async () => {
    serve({ storageRefused: true });
    const e = await downloadSellerApk(info(), () => undefined).catch((e: unknown) => e);
    expect(['es', 'en', 'zh'].map((lang) => failureText(e, lang))).toEqual([
      'Permiso de almacenamiento denegado: activa «Almacenamiento» para esta app en Ajustes y reintenta',
      'Storage permission refused: allow Storage for this app in Settings, then retry',
      '存储权限被拒绝：请在系统设置中为本应用开启“存储”权限后重试',
    ]);
  });

  describe('a package already in the folder for the offered version (the app restarted after the install permission)', () => {
    it('is handed over again without a download when it matches the digest', async () => {
      fs.files.set(PATH, pkg);
      expect(await downloadSellerApk(info(), () => undefined)).toBe(PATH);
      expect(transfer.requests).toEqual([]);
      expect(fs.files.get(PATH)).toEqual(pkg);
    });

    // The second row keeps the right bytes, yet they are fetched again: without a digest nothing
    // can show that the file in the folder is the offered package.
    it.each<[string, Uint8Array, Partial<SellerUpdateInfo>]>([
      ['another package under the name', Uint8Array.of(9, 9, 9), {}],
      ['a manifest without a digest', pkg, { sha256: '' }],
    ])('is downloaded again for %s', async (_n, kept, over) => {
      fs.files.set(PATH, kept);
      expect(await downloadSellerApk(info(over), () => undefined)).toBe(PATH);
      expect(transfer.requests).toHaveLength(1);
      expect(fs.files.get(PATH)).toEqual(pkg);
    });
  });
});

// The download door alone, where the plugin's failures become the updater's.
describe('the native download door', () => {
  // At 600 KB the package is longer than the largest slice the door may use, so reading it back
  // takes three to five reads and the offsets are put to the test.
  const pkg = Uint8Array.from({ length: 600 * 1024 }, (_, i) => (i * 31) & 255);
  const URL_OF = new URL(URL_);
  let fs: FakeFilesystem;
  let transfer: FakeFileTransfer;
  let slices: FakeSlices;
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock();
    fs = new FakeFilesystem();
    transfer = new FakeFileTransfer(fs, () => ({ chunks: [pkg] }), clock);
    slices = new FakeSlices(fs);
  });
  // Built when called, so that it picks up the fakes of the current test. Each call gives a new
  // door; a test about two downloads has to keep one and use it for both.
  const door = () => nativeUpdateFiles(fs, transfer, slices, { clock });
  /** A download of the package by the door, under the package's limit. */
  const open = async (files: UpdateFiles, signal?: AbortSignal) => {
    const download = await files.download(URL_OF, PATH, {
      hash: true,
      onBytes: () => undefined,
      signal,
      stallMs: 30_000,
    });
    // The interface lets a door answer without a download; the check narrows the type and fails
    // with a clear message should that happen here.
    if (!download) throw new Error('the native door always downloads');
    return download;
  };
  const start = () => open(door());

  it.each<[string, Served, (e: unknown) => void]>([
    [
      'a refused connection, at once, as a failed connection',
      { unreachable: true },
      (e) => {
        // Both checks are needed because the clock is moved past the limit for every row: a
        // refused connection must still be reported as such and not as a time-out.
        expect(e).toBeInstanceOf(TransportError);
        expect(e).not.toBeInstanceOf(RequestTimedOut);
      },
    ],
    [
      'a server silent past the limit as the limit',
      { silentAfter: 0 },
      (e) => expect(e).toEqual(new RequestTimedOut('stall', 30_000)),
    ],
    ['storage refused as such', { storageRefused: true }, (e) => expect(e).toBeInstanceOf(StorageRefused)],
  ])('maps %s', async (_n, served, check) => {
    transfer.serve = () => served;
    const failed = start().catch((e: unknown) => e);
    // Waits until the request has reached the plugin, so that the limit is already running when
    // the clock jumps.
    await vi.waitFor(() => expect(transfer.requests).toHaveLength(1));
    clock.advance(30_000);
    check(await failed);
  });

  // The door resolves here and leaves the judgement to its caller; it is the updater's sequence
  // that turns such a status into "download http 404".
  it('answers an error status as a reply with that status', async () => {
    transfer.serve = () => ({ status: 503 });
    expect((await start()).status).toBe(503);
  });

  it('reads the digest back in slices of 128 to 256 KB, through the seeking reader', async () => {
    expect(DIGEST_READ_BYTES).toBeGreaterThanOrEqual(128 * 1024);
    expect(DIGEST_READ_BYTES).toBeLessThanOrEqual(256 * 1024);
    // There are two waits: the inner one ends when the reply has begun, the outer one when the
    // body is written and its digest has been read back.
    const { sha256 } = await (await start()).ended;
    expect(sha256).toBe(createHash('sha256').update(pkg).digest('hex'));
    const step = DIGEST_READ_BYTES;
    // The reads must follow one another without gap or overlap, the last one cut to what is left.
    // With a step of 256 KB they would start at 0, 256 KB and 512 KB, and the last would take 88
    // KB.
    expect(slices.reads).toEqual(
      Array.from({ length: Math.ceil(pkg.length / step) }, (_, i) => ({
        offset: i * step,
        length: Math.min(step, pkg.length - i * step),
      })),
    );
  });

  it('gives up at the signal at once, and starts a second download of the file only once the first transfer has ended', async () => {
    const files = door();
    // The first 1000 bytes arrive before the silence, so open() resolves and the stall falls in
    // the body, where only the ended promise can report it.
    transfer.serve = () => ({ chunks: [pkg.subarray(0, 1000), pkg.subarray(1000)], silentAfter: 1 });
    const stop = new AbortController();
    const first = await open(files, stop.signal);
    stop.abort(new RequestTimedOut('stall', 30_000));
    await expect(first.ended).rejects.toThrow('no data for 30 s');
    // The plugin cannot cancel: its transfer still waits for its own time-out.
    expect(transfer.running.get(partOf(PATH))).toBe(1);
    transfer.serve = () => ({ chunks: [pkg] });
    // Not awaited yet: this download waits for the first transfer, which ends only when the clock
    // is advanced below, so awaiting it here would hang the test.
    const second = open(files);
    await Promise.resolve();
    expect(transfer.requests).toHaveLength(1);
    clock.advance(30_000);
    const { bytes } = await (await second).ended;
    expect(bytes).toBe(pkg.length);
    expect(transfer.requests).toHaveLength(2);
    // Both transfers write to the same part file, so two running at once would mix their bytes.
    expect(transfer.mostAtOnce).toBe(1);
  });
});
