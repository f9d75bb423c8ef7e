// The origin's private file system by paths, shared by the page and the update worker.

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

/** The folder of a file path and the file's name in it. */
export async function opfsParent(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop()!;
  return { dir: await opfsDirectory('/' + parts.join('/'), create), name };
}
