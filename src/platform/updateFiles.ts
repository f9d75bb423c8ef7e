import { type HttpClient, TransportError } from './http';
import { OPFS_UPDATE_DIR, opfsDirectory, opfsParent } from './opfs';
import { createSha256 } from './sha256';
import type { FromUpdateWorker, ToUpdateWorker } from './updateWorker';

/** Where an open file goes chunk by chunk; nothing is held in memory beyond the chunk being written. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes: only now does the new content replace the file's old one. */
  close(): Promise<void>;
  /** Gives up the writing; the file keeps what it held before. */
  abort(): Promise<void>;
}

/** A download the platform runs itself, off the page's thread, straight into a file of the update folder. */
export interface FileDownload {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * Resolves once a 200 reply's body has ended and been written, not yet in place: its byte count and,
   * when asked for, its SHA-256 in lower-case hex ('' otherwise). Rejects as the stream or the file fails.
   */
  ended: Promise<{ bytes: number; sha256: string }>;
  /** Puts the written body in place of the file's old content. */
  commit(): Promise<void>;
  /** Drops what was written (and the rest of the body); the file keeps its old content. */
  abort(): Promise<void>;
}

export interface FileDownloadOptions {
  /** Whether to hash the body as it is written. */
  hash: boolean;
  /** The bytes written so far, after each chunk. */
  onBytes: (received: number) => void;
  /** Gives the download up wherever it is: what was written is dropped, every wait rejects with its reason. */
  signal?: AbortSignal;
  /**
   * The longest wait for the next byte, the connection and the status line included. A platform whose
   * download runs natively gives it to its own time-outs: the signal ends the wait here, not the transfer.
   */
  stallMs?: number;
}

/**
 * The system refused the storage the download needs (Android 10 and older, where the file-transfer plugin
 * asks for it before any download; refused, or refused for good with "don't ask again").
 */
export class StorageRefused extends Error {
  override readonly name = 'StorageRefused';
}

/** Files of the update folder, by the full paths the host's update channel hands out. */
export interface UpdateFiles {
  /** Opens the file for writing, creating it when missing; its old content is replaced on close. */
  create(path: string): Promise<FileSink>;
  /** The file's content, backed by storage rather than memory where the platform allows. */
  read(path: string): Promise<Blob>;
  /**
   * A GET of `url` (no extra headers, redirects followed) whose body goes into the file at `path`,
   * answered once the status is in; null where the platform cannot, and the page streams it itself.
   */
  download(url: URL, path: string, options: FileDownloadOptions): Promise<FileDownload | null>;
  /**
   * The size and SHA-256 (lower-case hex) of a file already in the folder, null when there is none.
   * Only where a package outlives the page that fetched it and may be handed over again: on Android,
   * granting "install unknown apps" restarts the app between the download and the install.
   */
  digestOf?(path: string): Promise<{ bytes: number; sha256: string } | null>;
}

export { OPFS_UPDATE_DIR, opfsDirectory };

async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { dir, name } = await opfsParent(path, create);
  return dir.getFileHandle(name, { create });
}

/** The download in a worker of its own, which ends with the download. */
function workerDownload(url: URL, path: string, { hash, onBytes, signal }: FileDownloadOptions) {
  return new Promise<FileDownload | null>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./updateWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      return resolve(null);
    }
    const send = (message: ToUpdateWorker) => worker.postMessage(message);
    let ended!: { resolve(v: { bytes: number; sha256: string }): void; reject(e: Error): void };
    const endedPromise = new Promise<{ bytes: number; sha256: string }>(
      (res, rej) => (ended = { resolve: res, reject: rej }),
    );
    endedPromise.catch(() => undefined);
    let finish: { resolve(): void; reject(e: Error): void } | undefined;
    let failure: Error | undefined;
    let headed = false;
    const giveUp = (e: Error) => {
      failure = e;
      if (!headed) reject(e);
      ended.reject(e);
      finish?.reject(e);
    };
    const fail = (e: Error) => {
      giveUp(e);
      worker.terminate();
    };
    signal?.addEventListener(
      'abort',
      () => {
        if (failure) return;
        giveUp(signal.reason instanceof Error ? signal.reason : new TransportError('download cancelled'));
        // The worker tidies up (its part file) and ends itself.
        send({ type: 'cancel' });
      },
      { once: true },
    );
    const settle = (verdict: 'commit' | 'abort') =>
      failure
        ? verdict === 'abort'
          ? Promise.resolve()
          : Promise.reject(failure)
        : new Promise<void>((res, rej) => {
            finish = { resolve: res, reject: rej };
            send({ type: verdict });
          });
    worker.onerror = (e) => {
      e.preventDefault();
      // A worker that cannot start (a policy, an old engine) leaves the download to the page.
      if (!headed) {
        worker.terminate();
        resolve(null);
      } else fail(new Error(e.message || 'the update worker failed'));
    };
    worker.onmessage = ({ data }: MessageEvent<FromUpdateWorker>) => {
      switch (data.type) {
        case 'unsupported':
          worker.terminate();
          return resolve(null);
        case 'head':
          headed = true;
          return resolve({
            status: data.status,
            headers: data.headers,
            ended: endedPromise,
            commit: () => settle('commit'),
            abort: () => settle('abort'),
          });
        case 'bytes':
          return onBytes(data.received);
        case 'ended':
          return ended.resolve({ bytes: data.bytes, sha256: data.sha256 });
        case 'done':
          return finish?.resolve();
        case 'failed':
          if (failure) return worker.terminate();
          return fail(data.transport ? new TransportError(data.message) : new Error(data.message));
      }
    };
    send({ type: 'start', url: String(url), path, hash });
  });
}

export const browserUpdateFiles: UpdateFiles = {
  download: (url, path, options) =>
    typeof Worker === 'undefined' ? Promise.resolve(null) : workerDownload(url, path, options),
  async create(path) {
    const handle = await opfsFile(path, true);
    // The browser writes into a swap file and swaps it in on close, so an aborted download never
    // leaves a half file under the package's name.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  },
  async read(path) {
    return (await opfsFile(path, false)).getFile();
  },
};

/** The update folder in memory; counts open writers, so tests can see two never write one file at once. */
export class MemoryUpdateFiles implements UpdateFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly openWriters = new Map<string, number>();
  mostWritersAtOnce = 0;
  /** Makes every write fail, to act out a full disk. */
  failWrites = false;
  /** When set, `download` runs through this client as a browser's worker would; otherwise it answers null. */
  downloadHttp: HttpClient | undefined;

  async download(
    url: URL,
    path: string,
    { hash, onBytes, signal }: FileDownloadOptions,
  ): Promise<FileDownload | null> {
    if (!this.downloadHttp) return null;
    const reply = await this.downloadHttp.getStream(url, signal);
    let sink: FileSink | undefined;
    const ended =
      reply.status !== 200
        ? Promise.resolve({ bytes: 0, sha256: '' })
        : (async () => {
            sink = await this.create(path);
            const digest = hash ? await createSha256() : null;
            let bytes = 0;
            for await (const chunk of reply.body) {
              digest?.update(chunk);
              await sink.write(chunk);
              onBytes((bytes += chunk.length));
            }
            return { bytes, sha256: digest?.hex() ?? '' };
          })();
    ended.catch(() => undefined);
    return {
      status: reply.status,
      headers: reply.headers,
      ended,
      commit: async () => {
        await ended;
        await sink?.close();
      },
      abort: async () => {
        await ended.catch(() => undefined);
        await sink?.abort();
        await reply.cancel();
      },
    };
  }

  create(path: string): Promise<FileSink> {
    const chunks: Uint8Array[] = [];
    const open = (this.openWriters.get(path) ?? 0) + 1;
    this.openWriters.set(path, open);
    this.mostWritersAtOnce = Math.max(this.mostWritersAtOnce, open);
    const done = () => this.openWriters.set(path, (this.openWriters.get(path) ?? 1) - 1);
    return Promise.resolve({
      write: (chunk: Uint8Array) => {
        if (this.failWrites) return Promise.reject(new Error('no space left on device'));
        chunks.push(chunk.slice());
        return Promise.resolve();
      },
      close: () => {
        const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) all.set(c, (at += c.length) - c.length);
        this.files.set(path, all);
        done();
        return Promise.resolve();
      },
      abort: () => {
        done();
        return Promise.resolve();
      },
    });
  }

  read(path: string): Promise<Blob> {
    const bytes = this.files.get(path);
    if (!bytes) return Promise.reject(new Error(`no such file: ${path}`));
    return Promise.resolve(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }
}
