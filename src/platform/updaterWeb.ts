import { WebPlugin } from '@capacitor/core';
import { OPFS_UPDATE_DIR, opfsDirectory } from './opfs';
import { browserUpdateFiles } from './updateFilesWeb';
import type { UpdaterPlugin } from './updater';
import { browserUserFiles } from './userFiles';

/**
 * The update channel in a browser: the folder is a directory of the origin's private file system, and
 * the closest a page comes to a system installer is offering the package as a download.
 */
export class UpdaterWeb extends WebPlugin implements UpdaterPlugin {
  async getUpdateDir() {
    await opfsDirectory(OPFS_UPDATE_DIR, true);
    return { path: OPFS_UPDATE_DIR };
  }

  async installApk({ path }: { path: string }) {
    // A File from the private file system is read from disk as the download goes, not held in memory.
    const file = await browserUpdateFiles.read(path);
    await browserUserFiles.offer(path.split('/').pop() ?? 'update.apk', file);
  }

  readSlice(): Promise<{ data: string }> {
    // The browser's file door hashes the package as it is written and never reads it back.
    return Promise.reject(this.unavailable('readSlice is the Android app’s'));
  }
}
