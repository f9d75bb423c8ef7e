/*
 * Checks the package download against an in-memory platform: the progress arithmetic, the streamed
 * write to a file, the full download with its size and digest checks, and the hand-over to the
 * installer. Replies are scripted through the fake HTTP stream handler, and results are read back
 * from the fake's files, sent requests and writer counts. The downloadSellerApk cases run twice,
 * once per download route, so both must give the same results and failure messages. Time moves by
 * the fake clock, which lets stalls of many seconds be tested without waiting for them.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { TransportError } from '../platform/http';
import { memoryStream } from '../platform/httpMemory';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import {
  downloadFraction,
  downloadSellerApk,
  installSellerApk,
  percentOf,
  writeResponseToFile,
} from './download';
import { parseSellerUpdateXml, type SellerUpdateInfo } from './manifest';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * downloadSellerApk builds this path from the host's folder and the version code, so it matches
 * only while the fixture below keeps versionCode 10.
 */
const PATH = '/data/files/update/update_10.apk';

let p: MemoryPlatform;
beforeEach(() => {
  // A fresh platform drops files, requests and clock changes from the previous test. The map of
  // running downloads lives in the download module and is not reset here: a download left
  // unfinished would be joined by the next test that uses the same path.
  p = memoryPlatform();
  installPlatform(p);
});

describe('download progress', () => {
  it.each([
    [50, 200, 25],
    [1, 3, 33],
    [2, 3, 67],
    [3, 3, 100],
    [0, 3, 0],
    // A length that undercounts the body never shows more than 100 % nor reads as a state marker.
    [7, 3, 100],
    [5, 0, 0],
  ])('%i of %i bytes: %i %%', (received, total, percent) => {
    const f = downloadFraction(received, total);
    // The fraction is bounded on its own because percentOf clamps too and would hide a bad one: 7
    // of 3 must already be 1 here, not 2.33.
    expect(f).toBeGreaterThanOrEqual(0);
    expect(f).toBeLessThanOrEqual(1);
    expect(percentOf(f)).toBe(percent);
  });
});

describe('writeResponseToFile', () => {
  const lengthOf = (n: number) => ({ 'content-length': String(n) });

  it('writes chunk by chunk and reports the fraction after each when the length is known', async () => {
    const seen: number[] = [];
    // Progress follows bytes received, not bytes written: these three one-byte chunks stay in the
    // batch buffer until the final flush, yet 1/3, 2/3 and 3/3 are reported as they arrive.
    const n = await writeResponseToFile(
      memoryStream(200, lengthOf(3), [bytes(1), bytes(2), bytes(3)]),
      PATH,
      (f) => seen.push(percentOf(f)),
    );
    expect(n).toBe(3);
    expect(seen).toEqual([33, 67, 100]);
    expect(p.updateFiles.files.get(PATH)).toEqual(bytes(1, 2, 3));
  });

  it('reports no progress without a length and still writes the whole body', async () => {
    const seen: number[] = [];
    await writeResponseToFile(memoryStream(200, {}, [bytes(1), bytes(2)]), PATH, (f) => seen.push(f));
    expect(seen).toEqual([]);
    expect(p.updateFiles.files.get(PATH)).toEqual(bytes(1, 2));
  });

  it.each([
    [
      'a body shorter than its length',
      memoryStream(200, lengthOf(5), [bytes(1), bytes(2), bytes(3)]),
      /cut short: 3 of 5/,
    ],
    [
      'a connection that breaks',
      memoryStream(200, lengthOf(3), [bytes(1), bytes(2), bytes(3)], { breakAfter: 2 }),
      TransportError,
    ],
  ])('fails on %s and leaves the earlier file as it was', async (_n, reply, failure) => {
    // Old content is put in place first, so the test can tell an aborted write from one that
    // replaced or emptied the file.
    p.updateFiles.files.set(PATH, bytes(9, 9));
    await expect(writeResponseToFile(reply, PATH, () => undefined)).rejects.toThrow(failure);
    expect(p.updateFiles.files.get(PATH)).toEqual(bytes(9, 9));
    // Zero open writers shows that the failure path released its writer and did not merely skip
    // the close.
    expect(p.updateFiles.openWriters.get(PATH)).toBe(0);
  });

  it('copies each chunk before the next: a stream may hand out one reused buffer', async () => {
    const shared = new Uint8Array(2);
    const reply = {
      status: 200,
      headers: lengthOf(6),
      cancel: () => Promise.resolve(),
      body: (async function* () {
        for (const pair of [
          [1, 2],
          [3, 4],
          [5, 6],
        ]) {
          // Each step overwrites the buffer yielded before. A writer that kept views instead of
          // copies would end with 5, 6, 5, 6, 5, 6.
          shared.set(pair);
          yield await Promise.resolve(shared);
        }
      })(),
    };
    await writeResponseToFile(reply, PATH, () => undefined);
    expect(p.updateFiles.files.get(PATH)).toEqual(bytes(1, 2, 3, 4, 5, 6));
  });

  it('takes an encoded body as it comes: its length counts other bytes', async () => {
    // Two bytes against a length of 10 would count as cut short for a plain body; the gzip header
    // is what turns that comparison off.
    const reply = memoryStream(200, { ...lengthOf(10), 'content-encoding': 'gzip' }, [bytes(1, 2)]);
    await expect(writeResponseToFile(reply, PATH, () => undefined)).resolves.toBe(2);
  });
});

// The browser runs the download in a worker through the file door; without one the page streams it.
describe.each([
  ['streamed by the page', false],
  ['run by the file door', true],
])('downloadSellerApk, %s', (_way, byDoor) => {
  beforeEach(() => {
    // This runs after the outer setup, so it changes the new platform. When left unset,
    // downloadSellerApk falls back to streaming through the page's own HTTP.
    if (byDoor) p.updateFiles.downloadHttp = p.http;
  });
  // The pattern repeats only every 256 bytes and the chunks split at 2000, which is no multiple of
  // that, so swapped chunks would change the content and the digest.
  const pkg = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) & 255);
  const digest = createHash('sha256').update(pkg).digest('hex');
  const info = (over: Partial<SellerUpdateInfo> = {}): SellerUpdateInfo => ({
    ...parseSellerUpdateXml(''),
    versionCode: 10,
    downloadUrl: 'http://127.0.0.1:8081/update/app_seller.apk',
    sha256: digest,
    ...over,
  });
  const serve = (status = 200, chunks = [pkg.subarray(0, 2000), pkg.subarray(2000)]) => {
    // The length is that of the full package whatever chunks are given, so a 10-byte body reads as
    // 10 of 5000. The handler builds a new stream per request, which lets one serve() cover
    // repeated downloads.
    p.http.streamHandler = () => memoryStream(status, { 'content-length': String(pkg.length) }, chunks);
  };

  it('writes the package under the host folder by its version code and checks its digest', async () => {
    serve();
    expect(await downloadSellerApk(info(), () => undefined)).toBe(PATH);
    expect(p.updateFiles.files.get(PATH)).toEqual(pkg);
    expect(p.http.sent.map((r) => [String(r.url), r.headers])).toEqual([
      ['http://127.0.0.1:8081/update/app_seller.apk', {}],
    ]);
  });

  // The cases fail at different stages. A malformed digest, size or address is refused before any
  // request, 4999 is refused from the reply's head, and 5001 only after the body has ended, since
  // that reply agrees with its own length. The repeated "ab" is a well-formed digest, so it gets
  // as far as the comparison.
  it.each<[string, () => void, Partial<SellerUpdateInfo>, RegExp]>([
    ['a status other than 200', () => serve(404), {}, /^download http 404$/],
    ['no folder from the host', () => ((p.updater.dir = null), serve()), {}, /no update folder/],
    ['a digest that does not match', serve, { sha256: 'ab'.repeat(32) }, /does not match/],
    ['a digest that is not one', serve, { sha256: 'xyz' }, /not a SHA-256/],
    ['a relative address', serve, { downloadUrl: '/update/app_seller.apk' }, /Invalid URL/],
    ['a cut-off body', () => serve(200, [pkg.subarray(0, 10)]), {}, /cut short/],
    ['a body larger than announced', serve, { size: '4999' }, /^package larger than announced: over 4999/],
    ['a body smaller than announced', serve, { size: '5001' }, /^download cut short: 5000 of 5001 bytes$/],
    ['an announced size that is no byte count', serve, { size: '5 MB' }, /not a byte count: 5 MB$/],
  ])('fails on %s and writes no package', async (_n, arrange, over, failure) => {
    // Arranging happens inside the test because the platform does not exist yet when the table is
    // built.
    arrange();
    await expect(downloadSellerApk(info(over), () => undefined)).rejects.toThrow(failure);
    expect(p.updateFiles.files.has(PATH)).toBe(false);
  });

  /** The package in pieces, the clock moved by `gapMs` before each; at `stopAt` the server goes silent. */
  const servePaced = (gapMs: number, stopAt?: number) => {
    const pieces = [pkg.subarray(0, 1000), pkg.subarray(1000, 2000), pkg.subarray(2000)];
    p.http.streamHandler = () => ({
      status: 200,
      headers: { 'content-length': String(pkg.length) },
      body: (async function* () {
        for (const [i, piece] of pieces.entries()) {
          // A real timer turn lets the downloader take in the previous piece, and restart its
          // stall count, before the fake clock moves.
          await new Promise((r) => setTimeout(r, 0));
          if (i === stopAt) {
            // The clock must move from a timer, because the next line never settles and nothing
            // after it runs.
            setTimeout(() => p.clock.advance(gapMs), 0);
            await new Promise(() => undefined);
          }
          p.clock.advance(gapMs);
          yield piece;
        }
      })(),
      cancel: () => Promise.resolve(),
    });
  };

  it('gives up a package that stops arriving once no byte came for 30 s, and writes nothing', async () => {
    servePaced(30_000, 1);
    await expect(downloadSellerApk(info(), () => undefined)).rejects.toThrow(/^no data for 30 s$/);
    expect(p.updateFiles.files.has(PATH)).toBe(false);
    // The next attempt is a download of its own, not the stalled one.
    serve();
    await expect(downloadSellerApk(info(), () => undefined)).resolves.toBe(PATH);
  });

  it('takes its time with a slow package as long as bytes keep coming', async () => {
    // Three gaps of 29 s add up to 87 s, well over the 30 s limit, so this passes only if arriving
    // bytes restart the count.
    servePaced(29_000);
    await expect(downloadSellerApk(info(), () => undefined)).resolves.toBe(PATH);
    expect(p.updateFiles.files.get(PATH)).toEqual(pkg);
  });

  it('stops a body without a length where it passes the announced size, and writes nothing', async () => {
    let pulled = 0;
    p.http.streamHandler = () => ({
      status: 200,
      headers: {},
      body: (async function* () {
        for (let at = 0; at < pkg.length; at += 100) {
          await new Promise((r) => setTimeout(r, 0));
          pulled++;
          yield pkg.subarray(at, at + 100);
        }
      })(),
      cancel: () => Promise.resolve(),
    });
    await expect(downloadSellerApk(info({ sha256: '', size: '1000' }), () => undefined)).rejects.toThrow(
      /larger than announced/,
    );
    // The tenth chunk reaches exactly 1000 bytes, which is still allowed; the eleventh makes 1100
    // and is refused. The upper bound leaves room for a few chunks pulled before the stop takes
    // effect, far from the 50 of the whole body.
    expect(pulled).toBeGreaterThan(10);
    expect(pulled).toBeLessThan(15);
    expect(p.updateFiles.files.has(PATH)).toBe(false);
  });

  it('takes a package of exactly the announced size', async () => {
    serve();
    // The boundary between the two size refusals: 5000 is neither over nor under the announced
    // count.
    await expect(downloadSellerApk(info({ size: '5000' }), () => undefined)).resolves.toBe(PATH);
    expect(p.updateFiles.files.get(PATH)).toEqual(pkg);
  });

  it('without a digest in the manifest takes the package as the server gives it', async () => {
    serve();
    await expect(downloadSellerApk(info({ sha256: '' }), () => undefined)).resolves.toBe(PATH);
  });

  it('lets a second caller follow the running download instead of writing the same file beside it', async () => {
    serve();
    const first: number[] = [];
    const second: number[] = [];
    // Both calls first wait for the folder. The first to resume registers its download with no
    // await between lookup and registration, so the second finds it and adds only a listener.
    const [a, b] = await Promise.all([
      downloadSellerApk(info(), (f) => first.push(f)),
      downloadSellerApk(info(), (f) => second.push(f)),
    ]);
    expect([a, b]).toEqual([PATH, PATH]);
    expect(p.http.sent).toHaveLength(1);
    expect(p.updateFiles.mostWritersAtOnce).toBe(1);
    expect(second.at(-1)).toBe(1);
    // Once it has ended, the next download is a new one (as "Retry" needs).
    await downloadSellerApk(info(), () => undefined);
    // A second request needs the finished download to have left the running map, and the file
    // store not to report a matching digest for the kept package, which would be returned without
    // fetching.
    expect(p.http.sent).toHaveLength(2);
  });
});

describe('installSellerApk', () => {
  it('hands the path to the host, and fails when the host cannot start the installer', async () => {
    // No file was written at this path: the function passes it on as given and leaves failure to
    // the host.
    await installSellerApk(PATH);
    expect(p.updater.installed).toEqual([PATH]);
    p.updater.installFailure = new Error('installer unavailable');
    await expect(installSellerApk(PATH)).rejects.toThrow('installer unavailable');
  });
});
