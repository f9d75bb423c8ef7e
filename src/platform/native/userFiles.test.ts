/*
 * Checks that an offered blob ends up byte for byte in the cache and its URI reaches the share
 * sheet, which share failures the caller sees, and how a name is reduced to one segment. Fresh
 * fakes for each test keep written files, recorded shares and a set failure from leaking into the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_CACHE, FakeFilesystem, FakeShare, pluginError } from './fakes';
import { exportName, nativeUserFiles } from './userFiles';

describe('files offered to the user on Android', () => {
  let fs: FakeFilesystem;
  let share: FakeShare;
  beforeEach(() => {
    fs = new FakeFilesystem();
    share = new FakeShare();
  });

  it('writes the bytes as they are into the exports folder of the cache and offers that file to share', async () => {
    // A byte-order mark and a non-Latin name survive the trip through base64.
    const csv = new Blob(['\uFEFF', 'type,amount\r\n', '提现,-1.50\r\n']);
    await nativeUserFiles(fs, share).offer('shift-7.csv', csv);
    const written = fs.files.get(`${APP_CACHE}/exports/shift-7.csv`);
    expect(written).toEqual(new Uint8Array(await csv.arrayBuffer()));
    expect(share.shared).toEqual([
      {
        title: 'shift-7.csv',
        dialogTitle: 'shift-7.csv',
        files: [`file://${APP_CACHE}/exports/shift-7.csv`],
      },
    ]);
  });

  it('takes a dismissed share sheet as no failure, and passes any other failure on', async () => {
    // The match is on "cancel" in the message, in any case; the second message lacks it and is
    // rethrown.
    share.failure = pluginError('Share canceled');
    await expect(nativeUserFiles(fs, share).offer('a.csv', new Blob(['x']))).resolves.toBeUndefined();
    share.failure = pluginError('No Activity found to handle Intent');
    await expect(nativeUserFiles(fs, share).offer('a.csv', new Blob(['x']))).rejects.toThrow('No Activity');
  });

  // Separators turn into underscores before leading dots are cut: '../../files' becomes
  // '.._.._files', then '_.._files'. '..' is left empty and falls back to 'export'.
  it.each([
    ['shift-7.csv', 'shift-7.csv'],
    ['../../files/update/update_10.apk', '_.._files_update_update_10.apk'],
    ['..', 'export'],
    ['a\\b.csv', 'a_b.csv'],
  ])('keeps the name %s inside the exports folder as %s', (name, plain) => {
    expect(exportName(name)).toBe(plain);
  });
});
