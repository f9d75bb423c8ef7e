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
