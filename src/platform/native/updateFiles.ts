import type { PluginListenerHandle } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { type Clock, systemClock } from '../clock';
import { RequestTimedOut, TransportError } from '../http';
import { createSha256 } from '../sha256';
import {
  type FileDownload,
  type FileDownloadOptions,
  type FileSink,
  StorageRefused,
  type UpdateFiles,
} from '../updateFiles';
import {
  base64ToBytes,
  bytesToBase64,
  type FileTransferCalls,
  type FilesystemCalls,
  messageOf,
  type SliceCalls,
} from './plugins';

/**
 * Bytes read back per call for the digest: each slice crosses the bridge as one base64 message. Small
 * enough that a slice costs the page a few milliseconds and little memory, large enough that the calls'
 * own cost stays below the hashing (bench/digest-bench.ts).
 */
export const DIGEST_READ_BYTES = 256 * 1024;

/** Writing goes to a file beside the package, put in its place only once every check has passed. */
export const partOf = (path: string) => `${path}.part`;

/** The file-transfer plugin's codes (FileTransferErrors.kt) that the updater tells apart. */
const PERMISSION_DENIED = 'OS-PLUG-FLTR-0006';
const CONNECTION_FAILED = 'OS-PLUG-FLTR-0008';
/**
 * How much sooner than the limit a failed connection still counts as the limit: the page hears of the
 * last bytes a moment after the plugin read them (its progress events come at most every 100 ms).
 */
const TIMEOUT_SLACK_MS = 1000;

/** The server answered with an error status (the plugin rejects the transfer with it). */
class StatusFailure extends Error {
  constructor(readonly status: number) {
    super(`download http ${status}`);
  }
}

const fieldOf = (value: unknown, key: string): unknown =>
  value && typeof value === 'object' && key in value ? (value as Record<string, unknown>)[key] : undefined;

/**
 * A failed transfer as the updater knows failures: an error status, storage refused, the time limit, or
 * a connection that failed. `waitedMs` is how long the transfer had gone without a byte when it failed.
 */
function transferFailure(e: unknown, waitedMs: number, stallMs: number | undefined): Error {
  const status = fieldOf(fieldOf(e, 'data'), 'httpStatus');
  if (typeof status === 'number' && status > 0) return new StatusFailure(status);
  const code = fieldOf(e, 'code');
  if (code === PERMISSION_DENIED) return new StorageRefused(messageOf(e));
  // The plugin's library reports a time-out as a failed connection ("Failed to connect to server."),
  // like a refused one: only the wait tells them apart. A refusal comes at once, a time-out at the limit.
  if (code === CONNECTION_FAILED && stallMs !== undefined && waitedMs >= stallMs - TIMEOUT_SLACK_MS)
    return new RequestTimedOut('stall', stallMs);
  return new TransportError(messageOf(e) || 'the download failed');
}

interface NativeUpdateFilesOptions {
  /** Bytes per read of the digest. */
  readBytes?: number;
  /** Tells a time-out from a refused connection. */
  clock?: Clock;
}

/**
 * Files of the update folder on Android. The package is downloaded by the file-transfer plugin, which
 * streams it to disk natively (the web view's fetch would go through the bridge whole, and a base64 write
 * of a whole package runs out of memory); the SHA-256 is then taken over the file as written, read back
 * in slices through the app's own plugin (`readSlice`, a seek that every Android version has).
 *
 * The plugin has no way to cancel a transfer: a signal ends the page's wait at once, and the transfer
 * runs on until its own time-outs (the same limit) or its end, after which its part file is removed. A
 * second download of the same file waits for it, so two transfers never write one file.
 */
export function nativeUpdateFiles(
  fs: FilesystemCalls,
  transfer: FileTransferCalls,
  slices: SliceCalls,
  { readBytes = DIGEST_READ_BYTES, clock = systemClock }: NativeUpdateFilesOptions = {},
): UpdateFiles {
  const removeQuietly = (path: string) => fs.deleteFile({ path }).catch(() => undefined);
  /** Each part file's transfer until it has ended and been tidied up; never rejects. */
  const writing = new Map<string, Promise<void>>();

  async function sha256Of(path: string, size: number): Promise<string> {
    const hash = await createSha256();
    let offset = 0;
    while (offset < size) {
      const { data } = await slices.readSlice({ path, offset, length: Math.min(readBytes, size - offset) });
      const bytes = base64ToBytes(data);
      // A file that shrank under us would otherwise loop for ever or hash as a shorter package.
      if (bytes.length === 0) throw new Error(`the package file ended at ${offset} of ${size} bytes`);
      hash.update(bytes);
      offset += bytes.length;
    }
    return hash.hex();
  }

  /** Moves the written file onto the package's name, replacing an older package of that name. */
  async function putInPlace(part: string, path: string) {
    await removeQuietly(path);
    await fs.rename({ from: part, to: path });
  }

  function download(url: URL, path: string, { hash, onBytes, signal, stallMs }: FileDownloadOptions) {
    const href = String(url);
    const part = partOf(path);
    return new Promise<FileDownload>((answerHead, failHead) => {
      let length = 0;
      let headed = false;
      /** The page has been told it failed (the signal, the transfer, a check): nothing more is kept. */
      let hasFailed = false;
      let lastByteAt = clock.now();
      let settleEnded!: { resolve(v: { bytes: number; sha256: string }): void; reject(e: Error): void };
      const ended = new Promise<{ bytes: number; sha256: string }>(
        (resolve, reject) => (settleEnded = { resolve, reject }),
      );
      ended.catch(() => undefined);
      // The plugin tells the status only at the end; bytes arriving mean the server answered 200.
      const head = () => {
        if (headed) return;
        headed = true;
        answerHead({
          status: 200,
          headers: length > 0 ? { 'content-length': String(length) } : {},
          ended,
          commit: async () => {
            await ended;
            await putInPlace(part, path);
          },
          abort: async () => {
            await ended.catch(() => undefined);
            await removeQuietly(part);
          },
        });
      };
      const fail = (failure: Error) => {
        if (hasFailed) return;
        hasFailed = true;
        if (headed) return settleEnded.reject(failure);
        headed = true;
        // An error status before any byte is a reply like any other: the updater refuses it by its status.
        if (failure instanceof StatusFailure)
          answerHead({
            status: failure.status,
            headers: {},
            ended: Promise.resolve({ bytes: 0, sha256: '' }),
            commit: () => Promise.reject(failure),
            abort: () => Promise.resolve(),
          });
        else failHead(failure);
      };
      const onAbort = () =>
        fail(signal?.reason instanceof Error ? signal.reason : new TransportError('download cancelled'));
      const onProgress = (p: ProgressStatus) => {
        if (hasFailed || p.type !== 'download' || p.url !== href) return;
        lastByteAt = clock.now();
        if (p.lengthComputable && p.contentLength > 0) length = p.contentLength;
        head();
        onBytes(p.bytes);
      };
      const listening: Promise<PluginListenerHandle | undefined> = transfer
        .addListener('progress', onProgress)
        .catch(() => undefined);
      if (signal?.aborted) onAbort();
      else signal?.addEventListener('abort', onAbort, { once: true });

      const run = async (before: Promise<void> | undefined) => {
        await listening;
        // An earlier try's transfer may still be writing this part file: no signal stops it.
        await before;
        if (hasFailed) throw new Error('given up before the transfer started');
        lastByteAt = clock.now();
        try {
          await transfer.downloadFile({
            url: href,
            path: part,
            progress: true,
            ...(stallMs ? { connectTimeout: stallMs, readTimeout: stallMs } : {}),
          });
        } catch (e) {
          throw transferFailure(e, clock.now() - lastByteAt, stallMs);
        }
        const { size } = await fs.stat({ path: part });
        const sha256 = hash ? await sha256Of(part, size) : '';
        return { bytes: size, sha256 };
      };
      const before = writing.get(part);
      const settled = run(before)
        .then(
          async (result) => {
            // Given up while the transfer ran on: what it wrote is not kept.
            if (hasFailed) return removeQuietly(part);
            head();
            settleEnded.resolve(result);
          },
          async (e: unknown) => {
            await removeQuietly(part);
            fail(e instanceof Error ? e : new Error(String(e)));
          },
        )
        .finally(() => {
          signal?.removeEventListener('abort', onAbort);
          void listening.then((handle) => handle?.remove());
          if (writing.get(part) === settled) writing.delete(part);
        });
      writing.set(part, settled);
    });
  }

  return {
    download,
    async digestOf(path) {
      const found = await fs.stat({ path }).catch(() => null);
      if (found?.type !== 'file') return null;
      return { bytes: found.size, sha256: await sha256Of(path, found.size) };
    },
    async create(path): Promise<FileSink> {
      const part = partOf(path);
      await fs.writeFile({ path: part, data: '' });
      return {
        write: async (chunk) => void (await fs.appendFile({ path: part, data: bytesToBase64(chunk) })),
        close: () => putInPlace(part, path),
        abort: () => removeQuietly(part),
      };
    },
    async read(path) {
      const { data } = await fs.readFile({ path });
      return typeof data === 'string' ? new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>]) : data;
    },
  };
}
