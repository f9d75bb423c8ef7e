/** Where an open file goes chunk by chunk; nothing is held in memory beyond the chunk being written. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes: only now does the new content replace the file's old one. */
  close(): Promise<void>;
  /** Gives up the writing; the file keeps what it held before. */
  abort(): Promise<void>;
}

/** Files of the update folder, by the full paths the host's update channel hands out. */
export interface UpdateFiles {
  /** Opens the file for writing, creating it when missing; its old content is replaced on close. */
  create(path: string): Promise<FileSink>;
  /** The file's content, backed by storage rather than memory where the platform allows. */
  read(path: string): Promise<Blob>;
}

/** The update folder of a browser: a directory of the origin's private file system. */
export const OPFS_UPDATE_DIR = '/update';

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..'))
    throw new Error(`not a file path: ${path}`);
  return parts;
}

/** A directory of the private file system by its path ("/update"), created when asked. */
export async function opfsDirectory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  // Missing outside secure contexts (a plain-http address on the store's network).
  if (!globalThis.navigator?.storage?.getDirectory) throw new Error('no private file storage here');
  let dir = await navigator.storage.getDirectory();
  for (const name of path === '/' ? [] : segments(path)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop()!;
  const dir = await opfsDirectory('/' + parts.join('/'), create);
  return dir.getFileHandle(name, { create });
}

export const browserUpdateFiles: UpdateFiles = {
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
