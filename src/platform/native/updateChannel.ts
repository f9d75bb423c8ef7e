import { Directory } from '@capacitor/filesystem';
import type { UpdateChannel } from '../updater';
import { type FilesystemCalls, filePathOf, type InstallerCalls } from './plugins';

/** The update folder, inside the app's own files directory: no storage permission, and the provider names it. */
export const UPDATE_FOLDER = 'update';

/**
 * The update channel on Android: the folder from the filesystem plugin, the installer hand-off through
 * the app's own plugin (AppUpdaterPlugin.java), which grants the installer the package through the
 * app's FileProvider.
 */
export function nativeUpdateChannel(fs: FilesystemCalls, installer: InstallerCalls): UpdateChannel {
  return {
    async getUpdateDir() {
      const where = { path: UPDATE_FOLDER, directory: Directory.Data };
      try {
        await fs.mkdir({ ...where, recursive: true });
      } catch (e) {
        // Already there is the usual case; anything else that is not a folder is a failure.
        const found = await fs.stat(where).catch(() => null);
        if (found?.type !== 'directory') throw e;
      }
      return filePathOf((await fs.getUri(where)).uri);
    },
    async installApk(path) {
      await installer.installApk({ path });
    },
  };
}
