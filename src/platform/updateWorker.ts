// The update package's download off the page's thread: fetched here, then written (through a
// synchronous access handle, which only a worker may open) and hashed on threads of their own, with no
// copy of the body going through the page. It writes beside the file (`<name>.part`) and moves the result
// onto the name only when the page, having looked at the count and the digest, says to commit: a refused
// download never replaces the file.
import { TransportError } from './http';
import { FetchHttpClient } from './httpFetch';
import { opfsParent } from './opfs';
import { type Stage, type SyncFileHandle, startStage } from './updateStages';

export type ToUpdateWorker =
  | { type: 'start'; url: string; path: string; hash: boolean }
  | { type: 'commit' }
  | { type: 'abort' }
  /** The page has given the download up (its time limit): stop reading wherever the download is. */
  | { type: 'cancel' };

export type FromUpdateWorker =
  | { type: 'unsupported' }
  | { type: 'head'; status: number; headers: Record<string, string> }
  | { type: 'bytes'; received: number }
  | { type: 'ended'; bytes: number; sha256: string }
  | { type: 'done' }
  | { type: 'failed'; transport: boolean; message: string };

const scope = globalThis as unknown as {
  postMessage(message: FromUpdateWorker): void;
  close(): void;
  onmessage: ((e: MessageEvent<ToUpdateWorker>) => void) | null;
};
const post = (message: FromUpdateWorker) => scope.postMessage(message);

let decide: (verdict: 'commit' | 'abort') => void = () => undefined;
let isCancelled = false;
const decision = () =>
  isCancelled ? Promise.resolve('abort' as const) : new Promise<'commit' | 'abort'>((r) => (decide = r));
const request = new AbortController();

scope.onmessage = ({ data }) => {
  // The worker ends itself once the download is over, its last tidying included.
  if (data.type === 'start') void run(data).finally(() => scope.close());
  else if (data.type === 'cancel') {
    // The read in progress fails, and the usual tidying (the part file removed) follows.
    isCancelled = true;
    request.abort(new TransportError('download cancelled'));
    decide('abort');
  } else decide(data.type);
};

const canWrite = () =>
  typeof FileSystemFileHandle !== 'undefined' &&
  'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
  !!globalThis.navigator?.storage?.getDirectory;

async function run({ url, path, hash }: { url: string; path: string; hash: boolean }) {
  if (!canWrite()) return post({ type: 'unsupported' });
  const flow = new ChunkFlow();
  try {
    // Started before the request, so its thread is up by the time the first chunk is in.
    const hashing = hash ? flow.stage({ type: 'hash' }) : undefined;
    hashing?.catch(() => undefined);
    const reply = await new FetchHttpClient().getStream(new URL(url), request.signal);
    post({ type: 'head', status: reply.status, headers: reply.headers });
    if (reply.status !== 200) {
      await reply.cancel();
      await decision();
      return post({ type: 'done' });
    }
    const { dir, name } = await opfsParent(path, true);
    const partName = `${name}.part`;
    let tidy = () => Promise.resolve();
    try {
      await flow.start(flow.stage({ type: 'write', path: `${path}.part` }), await hashing);
      for await (const chunk of reply.body) await flow.push(chunk);
      const { bytes, sha256 } = await flow.end();
      post({ type: 'ended', bytes, sha256 });
      if ((await decision()) === 'commit') {
        const part = (await dir.getFileHandle(partName)) as SyncFileHandle;
        ({ tidy } = await moveOnto(dir, part, name));
      }
    } catch (e) {
      await reply.cancel();
      throw e;
    } finally {
      await flow.close();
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
    flow.stop();
  }
}

/** Buffers in flight at most, whatever the package's size: a few megabytes. */
const BUFFERS = 16;
const BUFFER_BYTES = 256 * 1024;
const PROGRESS_EVERY_MS = 16;

/**
 * The chunks' way from the reader through the write and then the hash. The reader reuses its buffer
 * for the next read, so each chunk is copied once, into one of a few buffers that are transferred from
 * thread to thread and come back to be filled again (never garbage).
 */
class ChunkFlow {
  private readonly free: ArrayBuffer[] = [];
  private made = 0;
  private failure: Error | undefined;
  private wake: (() => void) | undefined;
  private stages: Stage[] = [];
  private writer: Stage | undefined;
  private hasher: Stage | undefined;
  private written = 0;
  private told = 0;
  private closed = false;

  /** A step whose chunks come back to `back`, which passes them on. */
  stage(spec: Parameters<typeof startStage>[0]): Promise<Stage> {
    const started = startStage(
      spec,
      (chunk) => this.back(spec.type, chunk),
      (e) => {
        this.failure ??= e;
        this.wakeUp();
      },
    );
    void started.then(
      (s) => this.stages.push(s),
      () => undefined,
    );
    return started;
  }

  async start(writer: Promise<Stage>, hasher: Stage | undefined) {
    this.writer = await writer;
    this.hasher = hasher;
  }

  async push(chunk: Uint8Array) {
    for (let at = 0; at < chunk.length;) {
      const buffer = await this.freeBuffer();
      const piece = new Uint8Array(buffer, 0, Math.min(buffer.byteLength, chunk.length - at));
      piece.set(chunk.subarray(at, at + piece.length));
      at += piece.length;
      this.writer!.send(piece);
    }
  }

  /** Once every chunk is through every step: the count and the digest ('' without a hash). */
  async end(): Promise<{ bytes: number; sha256: string }> {
    await this.until(() => this.free.length === this.made);
    await this.writer!.end();
    this.closed = true;
    const sha256 = (await this.hasher?.end()) ?? '';
    post({ type: 'bytes', received: this.written });
    return { bytes: this.written, sha256 };
  }

  /** Lets the writer close its file, whatever happened before (a writer that failed has closed it). */
  async close() {
    if (this.writer && !this.closed) await this.writer.end().catch(() => undefined);
    this.closed = true;
  }

  stop() {
    for (const s of this.stages) s.stop();
  }

  private back(from: 'hash' | 'write', chunk: Uint8Array<ArrayBuffer>) {
    if (from === 'write') {
      this.written += chunk.length;
      // At most one message a frame: the page redraws per percent anyway, and each message is a task on
      // its busy thread.
      const now = performance.now();
      if (now - this.told >= PROGRESS_EVERY_MS) {
        this.told = now;
        post({ type: 'bytes', received: this.written });
      }
      if (this.hasher) return this.hasher.send(chunk);
    }
    this.free.push(chunk.buffer);
    this.wakeUp();
  }

  private async freeBuffer(): Promise<ArrayBuffer> {
    await this.until(() => this.free.length > 0 || this.made < BUFFERS);
    const buffer = this.free.pop();
    if (buffer) return buffer;
    this.made++;
    return new ArrayBuffer(BUFFER_BYTES);
  }

  private async until(ready: () => boolean) {
    while (!this.failure && !ready()) await new Promise<void>((r) => (this.wake = r));
    if (this.failure) throw this.failure;
  }

  private wakeUp() {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}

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
