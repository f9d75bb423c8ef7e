import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { UpdaterPlugin } from '../updater';

// The parts of each plugin that the native doors call: what a test's fake must offer.
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'getUri' | 'mkdir' | 'stat' | 'readFile' | 'writeFile' | 'appendFile' | 'rename' | 'deleteFile'
>;
export type FileTransferCalls = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
export type ShareCalls = Pick<SharePlugin, 'share'>;
export type InstallerCalls = Pick<UpdaterPlugin, 'installApk'>;
export type SliceCalls = Pick<UpdaterPlugin, 'readSlice'>;

/** The plain file path of a `file://` address; null for any other kind. */
export function filePathOf(uri: string): string | null {
  if (uri.startsWith('/')) return uri.replace(/\/+$/, '') || '/';
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.protocol !== 'file:' || (url.host !== '' && url.host !== 'localhost')) return null;
  return decodeURIComponent(url.pathname).replace(/\/+$/, '') || '/';
}

/** A plugin's failure as text (plugins reject with objects that carry a message). */
export function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e && typeof e.message === 'string') return e.message;
  return String(e);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack on a large file.
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
