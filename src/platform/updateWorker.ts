// The update package's download off the page's thread: fetched, hashed and written here through a
// synchronous access handle (which only a worker may open), with no copy of the body going through the
// page. It writes beside the file (`<name>.part`) and moves the result onto the name only when the page,
// having looked at the count and the digest, says to commit: a refused download never replaces the file.
import { FetchHttpClient, TransportError } from './http';
import { opfsParent } from './opfs';
import type { FromHashWorker, ToHashWorker } from './hashWorker';
import { Sha256 } from './sha256';

export type ToUpdateWorker =
  { type: 'start'; url: string; path: string; hash: boolean } | { type: 'commit' } | { type: 'abort' };

export type FromUpdateWorker =
  | { type: 'unsupported' }
  | { type: 'head'; status: number; headers: Record<string, string> }
  | { type: 'bytes'; received: number }
  | { type: 'ended'; bytes: number; sha256: string }
  | { type: 'done' }
  | { type: 'failed'; transport: boolean; message: string };

interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(name: string): Promise<void>;
};

const scope = globalThis as unknown as {
  postMessage(message: FromUpdateWorker): void;
  close(): void;
  onmessage: ((e: MessageEvent<ToUpdateWorker>) => void) | null;
};
const post = (message: FromUpdateWorker) => scope.postMessage(message);

let decide: (verdict: 'commit' | 'abort') => void = () => undefined;
const decision = () => new Promise<'commit' | 'abort'>((resolve) => (decide = resolve));

scope.onmessage = ({ data }) => {
  // The worker ends itself once the download is over, its last tidying included.
  if (data.type === 'start') void run(data).finally(() => scope.close());
  else decide(data.type);
};

const canWrite = () =>
  typeof FileSystemFileHandle !== 'undefined' &&
  'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
  !!globalThis.navigator?.storage?.getDirectory;

async function run({ url, path, hash }: { url: string; path: string; hash: boolean }) {
  if (!canWrite()) return post({ type: 'unsupported' });
  // Started before the request, so the hash's thread is up by the time the first chunk is in.
  const digest = hash ? startDigest() : null;
  try {
    const reply = await new FetchHttpClient().getStream(new URL(url));
    post({ type: 'head', status: reply.status, headers: reply.headers });
    if (reply.status !== 200) {
      await reply.cancel();
      await decision();
      return post({ type: 'done' });
    }
    const { dir, name } = await opfsParent(path, true);
    const partName = `${name}.part`;
    const part = (await dir.getFileHandle(partName, { create: true })) as SyncFileHandle;
    const file = await part.createSyncAccessHandle();
    let open = true;
    let tidy = () => Promise.resolve();
    try {
      file.truncate(0);
      let at = 0;
      let told = 0;
      for await (const chunk of reply.body) {
        await digest?.update(chunk);
        if (file.write(chunk, { at }) !== chunk.length)
          throw new Error('the file took fewer bytes than given');
        at += chunk.length;
        // At most one message a frame: the page redraws per percent anyway, and each message is a task
        // on its busy thread.
        const now = performance.now();
        if (now - told >= PROGRESS_EVERY_MS) {
          told = now;
          post({ type: 'bytes', received: at });
        }
      }
      post({ type: 'bytes', received: at });
      // No flush (an fsync of the whole package) before the move: the file is handed to the installer
      // at once and every update downloads it afresh, so nothing relies on it surviving a power cut,
      // and the flush cost as much as a third of the download.
      post({ type: 'ended', bytes: at, sha256: (await digest?.hex()) ?? '' });
      if ((await decision()) === 'commit') {
        file.close();
        open = false;
        ({ tidy } = await moveOnto(dir, part, name));
      }
    } catch (e) {
      await reply.cancel();
      throw e;
    } finally {
      if (open) file.close();
      await dir.removeEntry(partName).catch(() => undefined);
    }
    post({ type: 'done' });
    await tidy();
  } catch (e) {
    post({
      type: 'failed',
      transport: e instanceof TransportError,
      message: e instanceof Error ? e.message : String(e),
    });
  } finally {
    digest?.stop();
  }
}

const PROGRESS_EVERY_MS = 16;

/** Chunks handed to the hash at most at once: the buffers in flight stay a few hundred kilobytes. */
const HASH_AHEAD = 8;

interface Digest {
  update(chunk: Uint8Array): Promise<void>;
  hex(): Promise<string>;
  /** Ends the hash's thread (done or not). */
  stop(): void;
}

/** The hash in a worker of its own where one starts, else here, in line with the writes. */
function startDigest(): Digest {
  let hasher: Worker;
  try {
    hasher = new Worker(new URL('./hashWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    const inline = new Sha256();
    return {
      update: (chunk) => (inline.update(chunk), Promise.resolve()),
      hex: () => Promise.resolve(inline.hex()),
      stop: () => undefined,
    };
  }
  // The reader reuses its buffer for the next read, so the hash gets a copy: into one of a few buffers
  // that go back and forth between the threads (transferred both ways, never garbage).
  const free: ArrayBuffer[] = [];
  let ahead = 0;
  let taken: (() => void) | undefined;
  let digest: { resolve(hex: string): void; reject(e: Error): void } | undefined;
  let failed: Error | undefined;
  hasher.onmessage = ({ data }: MessageEvent<FromHashWorker>) => {
    if (data.type === 'taken') {
      ahead--;
      free.push(data.buffer);
      taken?.();
    } else digest?.resolve(data.hex);
  };
  hasher.onerror = (e) => {
    failed = new Error(e.message || 'the hash worker failed');
    taken?.();
    digest?.reject(failed);
  };
  const send = (message: ToHashWorker, transfer: Transferable[] = []) =>
    hasher.postMessage(message, transfer);
  return {
    async update(chunk) {
      while (ahead >= HASH_AHEAD && !failed) await new Promise<void>((r) => (taken = r));
      if (failed) throw failed;
      let buffer = free.pop();
      if (!buffer || buffer.byteLength < chunk.length)
        buffer = new ArrayBuffer(Math.max(chunk.length, HASH_BUFFER));
      const copy = new Uint8Array(buffer, 0, chunk.length);
      copy.set(chunk);
      ahead++;
      send({ type: 'chunk', chunk: copy }, [buffer]);
    },
    async hex() {
      if (failed) throw failed;
      return new Promise<string>((resolve, reject) => {
        digest = { resolve, reject };
        send({ type: 'end' });
      });
    },
    stop: () => hasher.terminate(),
  };
}

const HASH_BUFFER = 256 * 1024;

/**
 * Puts the written file under the package's name. An older package there is renamed aside first and
 * deleted only after the answer has gone: unlinking tens of megabytes takes a while on some disks.
 */
async function moveOnto(
  dir: FileSystemDirectoryHandle,
  part: SyncFileHandle,
  name: string,
): Promise<{ tidy: () => Promise<void> }> {
  const oldName = `${name}.old`;
  const existing = (await dir.getFileHandle(name).catch(() => null)) as SyncFileHandle | null;
  const aside =
    !!existing &&
    (await existing.move(oldName).then(
      () => true,
      () => false,
    ));
  try {
    await part.move(name);
  } catch (e) {
    if (aside) {
      await existing.move(name).catch(() => undefined);
      throw e;
    }
    // Where a move does not replace an existing file (and it would not go aside), the old one goes first.
    await dir.removeEntry(name).catch(() => undefined);
    await part.move(name);
  }
  return { tidy: () => (aside ? dir.removeEntry(oldName).catch(() => undefined) : Promise.resolve()) };
}
