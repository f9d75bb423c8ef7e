import { Directory } from '@capacitor/filesystem';
import type { UserFiles } from '../userFiles';
import { bytesToBase64, type FilesystemCalls, messageOf, type ShareCalls } from './plugins';

/** The cache folder that the app's FileProvider lets the share sheet read from. */
export const EXPORTS_FOLDER = 'exports';

/** A name of one plain segment: a name with a folder in it must not write outside the exports folder. */
export function exportName(name: string): string {
  const plain = name.replace(/[/\\]/g, '_').replace(/^\.+/, '');
  return plain === '' ? 'export' : plain;
}

/** The share sheet answers a dismissal with this rejection; the user chose not to, nothing failed. */
const isDismissal = (e: unknown) => /cancel/i.test(messageOf(e));

/**
 * Files for the user on Android: written to the app's cache and offered through the system's share
 * sheet, from which the operator saves, mails or opens them.
 */
export function nativeUserFiles(fs: FilesystemCalls, share: ShareCalls): UserFiles {
  return {
    async offer(name, data) {
      const fileName = exportName(name);
      const { uri } = await fs.writeFile({
        path: `${EXPORTS_FOLDER}/${fileName}`,
        directory: Directory.Cache,
        data: bytesToBase64(new Uint8Array(await data.arrayBuffer())),
        recursive: true,
      });
      try {
        await share.share({ title: fileName, files: [uri], dialogTitle: fileName });
      } catch (e) {
        if (!isDismissal(e)) throw e;
      }
    },
  };
}
