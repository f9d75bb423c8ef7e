import type { PluginListenerHandle } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { TransportError } from '../http';
import { Sha256 } from '../sha256';
import type { FileDownload, FileDownloadOptions, FileSink, UpdateFiles } from '../updateFiles';
import {
  base64ToBytes,
  bytesToBase64,
  type FileTransferCalls,
  type FilesystemCalls,
  messageOf,
} from './plugins';

/** Bytes read back per call for the digest: each crosses the bridge as base64, held once in memory. */
export const DIGEST_READ_BYTES = 2 * 1024 * 1024;

/** Writing goes to a file beside the package, put in its place only once every check has passed. */
export const partOf = (path: string) => `${path}.part`;

/** The server answered with an error status (the plugin rejects the transfer with it). */
class StatusFailure extends Error {
  constructor(readonly status: number) {
    super(`download http ${status}`);
  }
}

/** A failed transfer as the updater knows failures: an error status, or a connection that failed. */
function transferFailure(e: unknown): Error {
  const data: unknown = e && typeof e === 'object' && 'data' in e ? e.data : undefined;
  const status: unknown =
    data && typeof data === 'object' && 'httpStatus' in data ? data.httpStatus : undefined;
  if (typeof status === 'number' && status > 0) return new StatusFailure(status);
  return new TransportError(messageOf(e) || 'the download failed');
}

/**
 * Files of the update folder on Android. The package is downloaded by the file-transfer plugin, which
 * streams it to disk natively (the web view's fetch would go through the bridge whole, and a base64 write
 * of a whole package runs out of memory); the SHA-256 is then taken over the file as written, read back
 * in slices.
 */
export function nativeUpdateFiles(
  fs: FilesystemCalls,
  transfer: FileTransferCalls,
  readBytes = DIGEST_READ_BYTES,
): UpdateFiles {
  const removeQuietly = (path: string) => fs.deleteFile({ path }).catch(() => undefined);

  async function digestOf(path: string, size: number): Promise<string> {
    const hash = new Sha256();
    let offset = 0;
    while (offset < size) {
      const { data } = await fs.readFile({ path, offset, length: Math.min(readBytes, size - offset) });
      if (typeof data !== 'string') throw new Error('the file came back in a form that cannot be read');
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

  function download(url: URL, path: string, { hash, onBytes }: FileDownloadOptions) {
    const href = String(url);
    const part = partOf(path);
    return new Promise<FileDownload>((answerHead, failHead) => {
      let length = 0;
      let headed = false;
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
      const onProgress = (p: ProgressStatus) => {
        if (p.type !== 'download' || p.url !== href) return;
        if (p.lengthComputable && p.contentLength > 0) length = p.contentLength;
        head();
        onBytes(p.bytes);
      };
      const listening: Promise<PluginListenerHandle | undefined> = transfer
        .addListener('progress', onProgress)
        .catch(() => undefined);
      const finish = async () => (await listening)?.remove();

      const run = async () => {
        await listening;
        try {
          await transfer.downloadFile({ url: href, path: part, progress: true });
        } catch (e) {
          throw transferFailure(e);
        }
        const { size } = await fs.stat({ path: part });
        const sha256 = hash ? await digestOf(part, size) : '';
        return { bytes: size, sha256 };
      };
      run().then(
        (result) => {
          head();
          settleEnded.resolve(result);
          void finish();
        },
        async (e: unknown) => {
          void finish();
          await removeQuietly(part);
          const failure = e instanceof Error ? e : new Error(String(e));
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
        },
      );
    });
  }

  return {
    download,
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
