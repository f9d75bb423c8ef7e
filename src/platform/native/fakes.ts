// Fakes of the plugins' interfaces for the native doors' unit tests: the same calls, the same shapes of
// answers and failures, over files held in memory.
import type { PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import type {
  AppendFileOptions,
  CopyOptions,
  DeleteFileOptions,
  GetUriOptions,
  MkdirOptions,
  ReadFileOptions,
  StatOptions,
  WriteFileOptions,
} from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { type Clock, ManualClock } from '../clock';
import {
  base64ToBytes,
  bytesToBase64,
  type FileTransferCalls,
  type FilesystemCalls,
  type ShareCalls,
  type SliceCalls,
} from './plugins';

export const APP_FILES = '/data/user/0/com.lotto.storepos/files';
export const APP_CACHE = '/data/user/0/com.lotto.storepos/cache';

/** A plugin's rejection: an Error with the code (and data) the bridge attaches. */
export const pluginError = (message: string, code?: string, data?: object) =>
  Object.assign(new Error(message), { code, data });

const concat = (a: Uint8Array, b: Uint8Array) => {
  const all = new Uint8Array(a.length + b.length);
  all.set(a);
  all.set(b, a.length);
  return all;
};

export class FakeFilesystem implements FilesystemCalls {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** The address getUri answers for a folder; a test may set another kind. */
  uriOf = (path: string) => `file://${path}`;
  /** When set, readFile answers no bytes from this offset on (a file that shrank). */
  truncatedAt: number | undefined;

  private where(path: string, directory?: string) {
    if (!directory) return path.replace(/^file:\/\//, '');
    const root = directory === 'DATA' ? APP_FILES : directory === 'CACHE' ? APP_CACHE : undefined;
    if (!root) throw new Error(`no such directory in the fake: ${directory}`);
    return `${root}/${path}`;
  }

  getUri({ path, directory }: GetUriOptions) {
    return Promise.resolve({ uri: this.uriOf(this.where(path, directory)) });
  }
  mkdir({ path, directory }: MkdirOptions) {
    const at = this.where(path, directory);
    if (this.dirs.has(at) || this.files.has(at))
      return Promise.reject(pluginError('Directory exists', 'OS-PLUG-FILE-0010'));
    this.dirs.add(at);
    return Promise.resolve();
  }
  stat({ path, directory }: StatOptions) {
    const at = this.where(path, directory);
    const file = this.files.get(at);
    if (!file && !this.dirs.has(at))
      return Promise.reject(pluginError('File does not exist', 'OS-PLUG-FILE-0008'));
    const name = at.split('/').pop() ?? '';
    return Promise.resolve({
      name,
      type: file ? ('file' as const) : ('directory' as const),
      size: file?.length ?? 0,
      mtime: 0,
      uri: this.uriOf(at),
    });
  }
  readFile({ path, directory, offset = 0, length = -1 }: ReadFileOptions) {
    const file = this.files.get(this.where(path, directory));
    if (!file) return Promise.reject(pluginError('File does not exist', 'OS-PLUG-FILE-0008'));
    const end = Math.min(length > 0 ? offset + length : file.length, this.truncatedAt ?? file.length);
    return Promise.resolve({ data: bytesToBase64(file.subarray(offset, Math.max(offset, end))) });
  }
  writeFile({ path, directory, data }: WriteFileOptions) {
    const at = this.where(path, directory);
    this.files.set(at, base64ToBytes(data as string));
    return Promise.resolve({ uri: this.uriOf(at) });
  }
  appendFile({ path, directory, data }: AppendFileOptions) {
    const at = this.where(path, directory);
    this.files.set(at, concat(this.files.get(at) ?? new Uint8Array(), base64ToBytes(data)));
    return Promise.resolve();
  }
  rename({ from, to }: CopyOptions) {
    const file = this.files.get(this.where(from));
    // Strict, as a move onto an existing file may be refused.
    if (!file || this.files.has(this.where(to))) return Promise.reject(pluginError('rename failed'));
    this.files.delete(this.where(from));
    this.files.set(this.where(to), file);
    return Promise.resolve();
  }
  deleteFile({ path, directory }: DeleteFileOptions) {
    const at = this.where(path, directory);
    if (!this.files.delete(at))
      return Promise.reject(pluginError('File does not exist', 'OS-PLUG-FILE-0008'));
    return Promise.resolve();
  }
}

/** What the fake server answers for one download. */
export interface Served {
  status?: number;
  chunks?: Uint8Array[];
  /** Whether the reply gives its length (the progress events then carry it). */
  lengthKnown?: boolean;
  /** The length the reply claims, when it is not the body's. */
  length?: number;
  /** The connection fails before any reply. */
  unreachable?: boolean;
  /** The connection drops after this many chunks. */
  dropAfter?: number;
  /**
   * The server goes silent after this many chunks (0: before the status line), and the plugin fails at
   * its time-out as its library does, as a failed connection.
   */
  silentAfter?: number;
  /** The storage permission is refused (Android 10 and older, asked before any download). */
  storageRefused?: boolean;
}

/** The plugin's own time-outs when none are given (FileTransferPlugin.kt). */
const PLUGIN_DEFAULT_TIMEOUT_MS = 60_000;

/** The file-transfer plugin over the fake file system: chunks written as they come, progress as the plugin sends it. */
export class FakeFileTransfer implements FileTransferCalls {
  private readonly listeners = new Set<(p: ProgressStatus) => void>();
  readonly requests: DownloadFileOptions[] = [];
  /** Transfers running now and the most that ever ran at once, by target path. */
  readonly running = new Map<string, number>();
  mostAtOnce = 0;

  constructor(
    private readonly fs: FakeFilesystem,
    public serve: (url: string) => Served,
    /** The clock the plugin's time-outs run on. */
    private readonly clock: Clock = new ManualClock(),
  ) {}

  private waitFor(ms: number | undefined) {
    return new Promise<void>((resolve) => this.clock.after(ms ?? PLUGIN_DEFAULT_TIMEOUT_MS, resolve));
  }

  addListener(_event: 'progress', fn: (p: ProgressStatus) => void): Promise<PluginListenerHandle> {
    this.listeners.add(fn);
    return Promise.resolve({ remove: () => Promise.resolve(void this.listeners.delete(fn)) });
  }

  get listening() {
    return this.listeners.size;
  }

  /** An event as another download of the app would send it. */
  emit(p: ProgressStatus) {
    for (const fn of this.listeners) fn(p);
  }

  async downloadFile(options: DownloadFileOptions) {
    this.requests.push(options);
    const at = options.path;
    const now = (this.running.get(at) ?? 0) + 1;
    this.running.set(at, now);
    this.mostAtOnce = Math.max(this.mostAtOnce, now);
    try {
      return await this.transfer(options);
    } finally {
      this.running.set(at, (this.running.get(at) ?? 1) - 1);
    }
  }

  private async transfer(options: DownloadFileOptions) {
    const {
      status = 200,
      chunks = [],
      lengthKnown = true,
      length,
      unreachable,
      dropAfter,
      silentAfter,
      storageRefused,
    } = this.serve(options.url);
    const connectionFailed = () =>
      pluginError('Failed to connect to server.', 'OS-PLUG-FLTR-0008', {
        code: 'OS-PLUG-FLTR-0008',
        message: 'Failed to connect to server.',
      });
    if (storageRefused)
      throw pluginError('Unable to perform operation, user denied permission request.', 'OS-PLUG-FLTR-0006');
    if (unreachable) throw connectionFailed();
    if (silentAfter === 0) {
      await this.waitFor(options.readTimeout);
      throw connectionFailed();
    }
    if (status !== 200)
      throw pluginError('Not Found', 'OS-PLUG-FLTR-0010', { httpStatus: status, body: 'missing' });
    const total = length ?? chunks.reduce((n, c) => n + c.length, 0);
    const path = options.path.replace(/^file:\/\//, '');
    this.fs.files.set(path, new Uint8Array());
    let bytes = 0;
    for (const [i, chunk] of chunks.entries()) {
      if (i === silentAfter) {
        await this.waitFor(options.readTimeout);
        throw connectionFailed();
      }
      if (i === dropAfter)
        throw pluginError(
          'The operation failed with an error - unexpected end of stream',
          'OS-PLUG-FLTR-0011',
        );
      await Promise.resolve();
      this.fs.files.set(path, concat(this.fs.files.get(path)!, chunk));
      bytes += chunk.length;
      const length = lengthKnown ? total : -1;
      if (options.progress)
        this.emit({
          type: 'download',
          url: options.url,
          bytes,
          contentLength: length,
          lengthComputable: lengthKnown,
        });
    }
    // Like the plugin: one last event at the end, always with a length.
    if (options.progress)
      this.emit({ type: 'download', url: options.url, bytes, contentLength: bytes, lengthComputable: true });
    return { path: options.path };
  }
}

/** The app's own plugin's reads of the update folder, over the fake file system; records each read. */
export class FakeSlices implements SliceCalls {
  readonly reads: { offset: number; length: number }[] = [];
  constructor(private readonly fs: FakeFilesystem) {}
  readSlice({ path, offset, length }: { path: string; offset: number; length: number }) {
    this.reads.push({ offset, length });
    const file = this.fs.files.get(path);
    if (!file) return Promise.reject(pluginError(`the file could not be read: ${path}`));
    const end = Math.min(offset + length, this.fs.truncatedAt ?? file.length, file.length);
    return Promise.resolve({ data: bytesToBase64(file.subarray(offset, Math.max(offset, end))) });
  }
}

export class FakeShare implements ShareCalls {
  readonly shared: ShareOptions[] = [];
  failure: Error | undefined;
  share(options: ShareOptions) {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push(options);
    return Promise.resolve({ activityType: 'com.example.mail' });
  }
}
