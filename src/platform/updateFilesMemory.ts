/*
 * Keeps each file's bytes in a map under its path and hands out sinks that gather chunks
 * privately, so a reader gets the old content until a sink is closed. A download pipes a reply's
 * body through the same kind of sink, and its caller then settles the outcome with a commit or an
 * abort. Each sink raises the writer count of its path when created and lowers it when closed or
 * aborted, so it must be finished exactly once for the counts to hold.
 */
import type { HttpClient } from './http';
import { createSha256 } from './sha256';
import type { FileDownload, FileDownloadOptions, FileSink, UpdateFiles } from './updateFiles';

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
    // Stays undefined for any status but 200, so a later commit or abort has no sink to finish and
    // the stored file is untouched.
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
    // Marks a rejection as handled, since the body may fail before the caller awaits `ended`; the
    // promise handed out still rejects.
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
        // Lets the write loop settle first, whether it succeeded or failed, so no chunk is written
        // after the sink is dropped.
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
        // Copied because the caller may fill the same buffer again before the close.
        chunks.push(chunk.slice());
        return Promise.resolve();
      },
      close: () => {
        const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        // Advances `at` first, then subtracts to get the chunk's start: lengths 3 and 2 land at
        // offsets 0 and 3.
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
