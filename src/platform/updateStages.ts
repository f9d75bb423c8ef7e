// The steps a downloaded package's chunks go through after the network, each on a thread of its own
// where one starts: the file's writes (a synchronous call that would otherwise hold up the next read)
// and the SHA-256 (the slowest step). With every step off the reading thread, the download runs at the
// pace of its slowest step instead of the sum of them all.
import { opfsParent } from './opfs';
import { createSha256 } from './sha256';

interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}
export type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(name: string): Promise<void>;
};

/** What a step does with each chunk, in order, on whichever thread runs it. */
export interface ChunkWork {
  take(chunk: Uint8Array): void;
  /** After the last chunk: the digest in lower-case hex, or '' for a write. Releases what it holds. */
  end(): string;
}

type StageSpec = { type: 'hash' } | { type: 'write'; path: string };

/** Writes the chunks one after the other into the file at `path`, from its start. */
async function writeWork(path: string): Promise<ChunkWork> {
  const { dir, name } = await opfsParent(path, true);
  const handle = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  const file = await handle.createSyncAccessHandle();
  let at = 0;
  let open = true;
  const close = () => {
    if (open) file.close();
    open = false;
  };
  try {
    file.truncate(0);
  } catch (e) {
    close();
    throw e;
  }
  // No flush (an fsync of the whole package) before the close: the file is handed to the installer at
  // once and every update downloads it afresh, so nothing relies on it surviving a power cut, and the
  // flush cost as much as a third of the download.
  return {
    take(chunk) {
      try {
        if (file.write(chunk, { at }) !== chunk.length)
          throw new Error('the file took fewer bytes than given');
      } catch (e) {
        close();
        throw e;
      }
      at += chunk.length;
    },
    end: () => (close(), ''),
  };
}

async function hashWork(): Promise<ChunkWork> {
  // A first pass over a throwaway buffer while the request is still out: the engine runs new code on
  // its quick compiler first and moves a function onto its optimizing one after some use.
  (await createSha256()).update(new Uint8Array(WARM_UP_BYTES));
  const hash = await createSha256();
  return { take: (chunk) => void hash.update(chunk), end: () => hash.hex() };
}

const WARM_UP_BYTES = 256 * 1024;

export const startWork = (spec: StageSpec): Promise<ChunkWork> =>
  spec.type === 'hash' ? hashWork() : writeWork(spec.path);

export type ToStageWorker =
  { type: 'start'; spec: StageSpec } | { type: 'chunk'; chunk: Uint8Array<ArrayBuffer> } | { type: 'end' };

export type FromStageWorker =
  | { type: 'started' }
  | { type: 'taken'; chunk: Uint8Array<ArrayBuffer> }
  | { type: 'ended'; result: string }
  | { type: 'failed'; message: string };

/** A step as the reading thread drives it. */
export interface Stage {
  /** Gives the chunk (its buffer transferred); `onBack` gets it again once the step is through with it. */
  send(chunk: Uint8Array<ArrayBuffer>): void;
  /** After the last chunk has come back: the step's result. */
  end(): Promise<string>;
  /** Ends its thread, whatever it was doing. */
  stop(): void;
}

/**
 * Starts the step on a worker of its own, or here where none starts. Chunks come back through `onBack`
 * in the order sent; a failure of the step goes to `onFailed` (and `end` rejects with it).
 */
export async function startStage(
  spec: StageSpec,
  onBack: (chunk: Uint8Array<ArrayBuffer>) => void,
  onFailed: (e: Error) => void,
): Promise<Stage> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./stageWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    const work = await startWork(spec);
    return {
      send(chunk) {
        try {
          work.take(chunk);
        } catch (e) {
          return onFailed(e instanceof Error ? e : new Error(String(e)));
        }
        onBack(chunk);
      },
      end: () => Promise.resolve(work.end()),
      stop: () => undefined,
    };
  }
  let failure: Error | undefined;
  let started: { resolve(): void; reject(e: Error): void } | undefined;
  let ended: { resolve(result: string): void; reject(e: Error): void } | undefined;
  const fail = (e: Error) => {
    failure ??= e;
    started?.reject(failure);
    ended?.reject(failure);
    onFailed(failure);
  };
  worker.onmessage = ({ data }: MessageEvent<FromStageWorker>) => {
    if (data.type === 'taken') onBack(data.chunk);
    else if (data.type === 'started') started?.resolve();
    else if (data.type === 'ended') ended?.resolve(data.result);
    else fail(new Error(data.message));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    fail(new Error(e.message || `the ${spec.type} worker failed`));
  };
  await new Promise<void>((resolve, reject) => {
    started = { resolve, reject };
    worker.postMessage({ type: 'start', spec } satisfies ToStageWorker);
  });
  return {
    send: (chunk) => worker.postMessage({ type: 'chunk', chunk } satisfies ToStageWorker, [chunk.buffer]),
    end: () =>
      failure
        ? Promise.reject(failure)
        : new Promise<string>((resolve, reject) => {
            ended = { resolve, reject };
            worker.postMessage({ type: 'end' } satisfies ToStageWorker);
          }),
    stop: () => worker.terminate(),
  };
}
