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
  onmessage: ((e: MessageEvent<ToUpdateWorker>) => void) | null;
};
const post = (message: FromUpdateWorker) => scope.postMessage(message);

let decide: (verdict: 'commit' | 'abort') => void = () => undefined;
const decision = () => new Promise<'commit' | 'abort'>((resolve) => (decide = resolve));

scope.onmessage = ({ data }) => {
  if (data.type === 'start') void run(data);
  else decide(data.type);
};

const canWrite = () =>
  typeof FileSystemFileHandle !== 'undefined' &&
  'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
  !!globalThis.navigator?.storage?.getDirectory;

async function run({ url, path, hash }: { url: string; path: string; hash: boolean }) {
  if (!canWrite()) return post({ type: 'unsupported' });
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
    try {
      file.truncate(0);
      const digest = hash ? startDigest() : null;
      let at = 0;
      for await (const chunk of reply.body) {
        await digest?.update(chunk);
        if (file.write(chunk, { at }) !== chunk.length)
          throw new Error('the file took fewer bytes than given');
        at += chunk.length;
        post({ type: 'bytes', received: at });
      }
      file.flush();
      post({ type: 'ended', bytes: at, sha256: (await digest?.hex()) ?? '' });
      if ((await decision()) === 'commit') {
        file.close();
        open = false;
        await moveOnto(dir, part, name);
      }
    } catch (e) {
      await reply.cancel();
      throw e;
    } finally {
      if (open) file.close();
      await dir.removeEntry(partName).catch(() => undefined);
    }
    post({ type: 'done' });
  } catch (e) {
    post({
      type: 'failed',
      transport: e instanceof TransportError,
      message: e instanceof Error ? e.message : String(e),
    });
  }
}

/** Chunks handed to the hash at most at once: the copies in flight stay a few hundred kilobytes. */
const HASH_AHEAD = 8;

interface Digest {
  update(chunk: Uint8Array): Promise<void>;
  hex(): Promise<string>;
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
    };
  }
  let ahead = 0;
  let taken: (() => void) | undefined;
  let digest: ((hex: string) => void) | undefined;
  let failed: Error | undefined;
  hasher.onmessage = ({ data }: MessageEvent<FromHashWorker>) => {
    if (data.type === 'taken') {
      ahead--;
      taken?.();
    } else digest?.(data.hex);
  };
  hasher.onerror = (e) => {
    failed = new Error(e.message || 'the hash worker failed');
    taken?.();
  };
  const send = (message: ToHashWorker, transfer: Transferable[] = []) =>
    hasher.postMessage(message, transfer);
  return {
    async update(chunk) {
      while (ahead >= HASH_AHEAD && !failed) await new Promise<void>((r) => (taken = r));
      if (failed) throw failed;
      // The chunk's buffer is the reader's, reused for the next read: the hash gets a copy it owns.
      const copy = chunk.slice();
      ahead++;
      send({ type: 'chunk', chunk: copy }, [copy.buffer]);
    },
    async hex() {
      if (failed) throw failed;
      const hex = await new Promise<string>((r) => {
        digest = r;
        send({ type: 'end' });
      });
      hasher.terminate();
      return hex;
    },
  };
}

async function moveOnto(dir: FileSystemDirectoryHandle, part: SyncFileHandle, name: string) {
  try {
    await part.move(name);
  } catch {
    // Where a move does not replace an existing file, the old package goes first.
    await dir.removeEntry(name).catch(() => undefined);
    await part.move(name);
  }
}
