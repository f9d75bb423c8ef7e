import { platform } from '../platform';
import { RequestTimedOut, type HttpStream } from '../platform/http';
import { withTimeLimit, type RunningLimit } from '../core/timeLimits';
import type { SellerUpdateInfo } from './manifest';
import { updateFailure } from './failures';
import { createSha256 } from '../platform/sha256';
import { StorageRefused } from '../platform/updateFiles';

type ProgressFn = (fraction: number) => void;

/** The fraction received, kept within 0–1 whatever the counts (a length that undercounts the body). */
export function downloadFraction(received: number, total: number): number {
  if (!(total > 0) || !(received > 0)) return 0;
  return Math.min(1, received / total);
}

/** The percentage shown beside "Downloading…". */
export const percentOf = (fraction: number) => Math.round(Math.min(1, Math.max(0, fraction)) * 100);

function contentLength(headers: Record<string, string>): number {
  const text = headers['content-length']?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** A body that ends before its length is a failed download, never a complete file. */
function refuseShort(received: number, headers: Record<string, string>) {
  const total = contentLength(headers);
  // An encoded body's length counts the encoded bytes, not the ones read here.
  if (total > 0 && isIdentity(headers) && received < total)
    throw updateFailure('short', `download cut short: ${received} of ${total} bytes`);
}

/** Watches the bytes as they go to the file; `beforeClose` may refuse them before they replace the file. */
interface WriteCheck {
  onChunk(chunk: Uint8Array): void;
  beforeClose(): void;
}

const WRITE_BATCH = 512 * 1024;

/**
 * Streams a reply body into the file at `path` (unit updater_file_io), chunk by chunk in arrival order.
 * Progress is reported only when the reply gives its length. A body that ends before its length is a
 * failed download, and a failed download never replaces the file's old content.
 * Answers the number of bytes written.
 */
export async function writeResponseToFile(
  response: HttpStream,
  path: string,
  onProgress: ProgressFn,
  check?: WriteCheck,
): Promise<number> {
  const total = contentLength(response.headers);
  const file = await platform().updateFiles.create(path);
  let received = 0;
  // Chunks may be views of a buffer the stream reuses: they are copied into one batch buffer of our own,
  // written when full (fewer round trips to the file than one per network chunk, far below the size).
  const batch = new Uint8Array(WRITE_BATCH);
  let batched = 0;
  const flush = async () => {
    if (batched === 0) return;
    const filled = batch.subarray(0, batched);
    batched = 0;
    await file.write(filled);
  };
  try {
    for await (const chunk of response.body) {
      check?.onChunk(chunk);
      received += chunk.length;
      for (let at = 0; at < chunk.length;) {
        const take = Math.min(WRITE_BATCH - batched, chunk.length - at);
        batch.set(chunk.subarray(at, at + take), batched);
        batched += take;
        at += take;
        if (batched === WRITE_BATCH) await flush();
      }
      if (total > 0) onProgress(downloadFraction(received, total));
    }
    await flush();
    refuseShort(received, response.headers);
    check?.beforeClose();
    await file.close();
    return received;
  } catch (e) {
    await file.abort().catch(() => undefined);
    await response.cancel();
    throw e;
  }
}

const isIdentity = (headers: Record<string, string>) =>
  (headers['content-encoding'] ?? 'identity').toLowerCase() === 'identity';

/** The manifest's byte count: null when it names none; a count that is no whole number is refused. */
function announcedSize(text: string): number | null {
  if (text === '') return null;
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n))
    throw updateFailure('sizeField', `manifest size is not a byte count: ${text}`);
  return n;
}

const oversize = (size: number) =>
  updateFailure('oversize', `package larger than announced: over ${size} bytes`);

/**
 * What the reply's head already tells: a plain body whose length is above the announced size is refused
 * before a byte of it is read. (An encoded body's length counts other bytes; its decoded bytes are counted.)
 */
function refuseAnnouncedHead(headers: Record<string, string>, size: number | null) {
  if (size !== null && isIdentity(headers) && contentLength(headers) > size) throw oversize(size);
}

/** The bytes as they come: one more than announced is refused then, without waiting for the rest. */
function refuseOverAnnounced(received: number, size: number | null) {
  if (size !== null && received > size) throw oversize(size);
}

/** The whole body: fewer bytes than announced is a cut-off package, whatever the reply's own length said. */
function refuseUnderAnnounced(received: number, size: number | null) {
  if (size !== null && received < size)
    throw updateFailure('short', `download cut short: ${received} of ${size} bytes`);
}

function expectedDigest(text: string): string {
  if (!/^[0-9a-f]{64}$/.test(text)) throw updateFailure('digest', 'manifest sha256 is not a SHA-256 digest');
  return text;
}

function refuseMismatch(actual: string, expected: string) {
  if (actual !== expected) throw updateFailure('mismatch', 'package sha256 does not match the manifest');
}

/** The package must hash to the manifest's digest before it may reach the installer. */
async function digestCheck(expected: string): Promise<WriteCheck> {
  const hash = await createSha256();
  return {
    onChunk: (chunk) => hash.update(chunk),
    beforeClose: () => refuseMismatch(hash.hex(), expected),
  };
}

interface Download {
  done: Promise<string>;
  listeners: Set<ProgressFn>;
  last: number;
}

// One download per file at a time: a dialog opened while an earlier one's download still runs (it was
// closed with "Later") follows that download instead of writing the same file beside it.
const running = new Map<string, Download>();

/** Downloads the manifest's package into the host's update folder; answers the file's full path. */
export async function downloadSellerApk(info: SellerUpdateInfo, onProgress: ProgressFn): Promise<string> {
  const dir = await platform().updater.getUpdateDir();
  if (!dir) throw updateFailure('folder', 'the host gave no update folder');
  const path = `${dir}/update_${info.versionCode}.apk`;
  let download = running.get(path);
  if (!download) {
    const started: Download = { done: Promise.resolve(''), listeners: new Set(), last: 0 };
    started.done = fetchInto(info, path, (f) => {
      started.last = f;
      for (const fn of started.listeners) fn(f);
    }).finally(() => running.delete(path));
    running.set(path, started);
    download = started;
  } else if (download.last > 0) {
    onProgress(download.last);
  }
  download.listeners.add(onProgress);
  try {
    return await download.done;
  } finally {
    download.listeners.delete(onProgress);
  }
}

/** What the package must be, as the manifest announces it: its SHA-256 ('' for none) and byte count. */
interface Expected {
  digest: string;
  size: number | null;
}

async function fetchInto(info: SellerUpdateInfo, path: string, onProgress: ProgressFn): Promise<string> {
  const expected: Expected = {
    digest: info.sha256 ? expectedDigest(info.sha256) : '',
    size: announcedSize(info.size),
  };
  // Taken as the absolute address it must be: no base is applied.
  const url = new URL(info.downloadUrl);
  if (expected.digest !== '' && (await isAlreadyHere(path, expected.digest))) return path;
  try {
    return await withTimeLimit({ kind: 'package' }, (limit) =>
      fetchWithin(url, path, onProgress, expected, limit),
    );
  } catch (e) {
    if (e instanceof RequestTimedOut) throw updateFailure('stalled', e.message);
    if (e instanceof StorageRefused) throw updateFailure('storage', e.message, '');
    throw e;
  }
}

/**
 * Whether the package of this version is in the folder already and matches the manifest's digest: on
 * Android, granting "install unknown apps" from the installer restarts the app, and the check that
 * follows hands the same package over again instead of fetching it twice. Only a file that was put in
 * place carries the name, and only after it passed its checks.
 */
async function isAlreadyHere(path: string, expected: string): Promise<boolean> {
  const files = platform().updateFiles;
  if (!files.digestOf) return false;
  // A file that cannot be read is fetched again, like a missing one.
  const kept = await files.digestOf(path).catch(() => null);
  return kept?.sha256 === expected;
}

/** The download under its stall limit: every byte that arrives starts the limit's count again. */
async function fetchWithin(
  url: URL,
  path: string,
  onProgress: ProgressFn,
  expected: Expected,
  limit: RunningLimit,
): Promise<string> {
  // Where the platform can, the package is fetched, hashed and written off the page's thread, so the
  // screens never wait for it nor hold its chunks; the checks on the result stay here.
  let total = 0;
  // A body past the announced size is given up as soon as it passes it, not downloaded to its end. (One
  // signal for both reasons by hand: AbortSignal.any is missing from older Android web views.)
  const stop = new AbortController();
  const passOn = () => stop.abort(limit.signal.reason);
  if (limit.signal.aborted) passOn();
  else limit.signal.addEventListener('abort', passOn, { once: true });
  const off = await platform().updateFiles.download(url, path, {
    hash: expected.digest !== '',
    signal: stop.signal,
    stallMs: limit.limit.measure === 'stall' ? limit.limit.ms : undefined,
    onBytes: (received) => {
      limit.poke();
      if (expected.size !== null && received > expected.size) stop.abort(oversize(expected.size));
      if (total > 0) onProgress(downloadFraction(received, total));
    },
  });
  if (!off) return fetchOnPage(url, path, onProgress, expected, limit);
  if (off.status !== 200) {
    await off.abort();
    throw updateFailure('http', `download http ${off.status}`);
  }
  total = contentLength(off.headers);
  try {
    refuseAnnouncedHead(off.headers, expected.size);
    const { bytes, sha256 } = await off.ended;
    // The body is in: what follows (the checks, the move into place) waits on no network.
    limit.stop();
    // Also here: a door that cannot stop a download midway (the native one) ends it first.
    refuseOverAnnounced(bytes, expected.size);
    refuseShort(bytes, off.headers);
    refuseUnderAnnounced(bytes, expected.size);
    if (expected.digest) refuseMismatch(sha256, expected.digest);
  } catch (e) {
    await off.abort().catch(() => undefined);
    throw e;
  }
  await off.commit();
  return path;
}

async function fetchOnPage(
  url: URL,
  path: string,
  onProgress: ProgressFn,
  expected: Expected,
  limit: RunningLimit,
) {
  const digest = expected.digest ? await digestCheck(expected.digest) : undefined;
  const reply = await platform().http.getStream(url, limit.signal);
  if (reply.status !== 200) {
    await reply.cancel();
    throw updateFailure('http', `download http ${reply.status}`);
  }
  try {
    refuseAnnouncedHead(reply.headers, expected.size);
  } catch (e) {
    await reply.cancel();
    throw e;
  }
  let received = 0;
  await writeResponseToFile(reply, path, onProgress, {
    onChunk: (chunk) => {
      limit.poke();
      refuseOverAnnounced((received += chunk.length), expected.size);
      digest?.onChunk(chunk);
    },
    beforeClose: () => {
      refuseUnderAnnounced(received, expected.size);
      digest?.beforeClose();
    },
  });
  return path;
}

/** Hands the file to the system installer through the host; fails when the host cannot start it. */
export async function installSellerApk(path: string): Promise<void> {
  await platform().updater.installApk(path);
}
