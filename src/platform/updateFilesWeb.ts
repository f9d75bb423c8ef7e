/*
 * Runs a download in a worker and relays its messages as promises, while `create` and `read` work
 * on the origin's private file system directly from the calling thread. The worker's head message
 * answers the download call, later ones report progress and the end of the body, and the caller's
 * verdict goes back as a commit or abort that the worker confirms when done. A failure is kept and
 * passed to whichever of these waits is still pending. Where no worker can do the job, the answer
 * is null.
 */
import { TransportError } from './http';
import { opfsParent } from './opfs';
import type { FileDownload, FileDownloadOptions, UpdateFiles } from './updateFiles';
import type { FromUpdateWorker, ToUpdateWorker } from './updateWorker';

/**
 * One flag governs both the folders and the file: with `create` false, a missing file rejects
 * instead of appearing empty.
 */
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
    // The promise executor runs synchronously, so this is assigned before any handler below can
    // use it.
    let ended!: { resolve(v: { bytes: number; sha256: string }): void; reject(e: Error): void };
    const endedPromise = new Promise<{ bytes: number; sha256: string }>(
      (res, rej) => (ended = { resolve: res, reject: rej }),
    );
    // Nobody may be waiting on `ended` when the download fails early, and this keeps that from
    // surfacing as an unhandled rejection.
    endedPromise.catch(() => undefined);
    let finish: { resolve(): void; reject(e: Error): void } | undefined;
    let failure: Error | undefined;
    let headed = false;
    // Rejects every wait but leaves the worker running, which a cancel needs for its tidying;
    // `fail` adds the termination. Rejecting a promise that has already settled does nothing, so
    // the order of events doesn't matter.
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
    // After a failure there is no verdict left to send: an abort counts as done, while a commit
    // rejects with the stored failure. Otherwise the promise waits for the worker's `done`.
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
          // From here on an error can no longer turn into a null answer or reject the download
          // call; it reaches the caller through `ended` or the pending verdict.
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
          // A cancelled worker still reports its broken read once it has tidied up; the waits were
          // rejected at the cancel, so just the thread is left to end.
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
