/*
 * Feeds `shellFiles` small bundles made by hand, with no build involved. Each record is keyed by
 * its file name, as the walk looks imports up by that key.
 */
import { describe, expect, it } from 'vitest';
import { shellFiles } from './shellFilesPlugin';

const chunk = (
  fileName: string,
  facade: string | null,
  imports: string[],
  css: string[] = [],
  isEntry = false,
) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  facadeModuleId: facade,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('shellFiles', () => {
  it("lists the shell's chunk, its static imports through any depth and their sheets, less what the entry loads", () => {
    const bundle = {
      'assets/index-A.js': chunk(
        'assets/index-A.js',
        '/app/src/main.tsx',
        ['assets/runtime-R.js'],
        ['assets/index-A.css'],
        true,
      ),
      'assets/runtime-R.js': chunk('assets/runtime-R.js', null, []),
      'assets/HomeShell-S.js': chunk(
        'assets/HomeShell-S.js',
        '/app/src/app/HomeShell.tsx',
        ['assets/runtime-R.js', 'assets/list-L.js'],
        ['assets/HomeShell-S.css'],
      ),
      'assets/list-L.js': chunk(
        'assets/list-L.js',
        null,
        ['assets/deep-D.js', 'assets/HomeShell-S.js'],
        ['assets/list-L.css'],
      ),
      'assets/deep-D.js': chunk('assets/deep-D.js', null, []),
      'assets/Scanner-X.js': chunk('assets/Scanner-X.js', '/app/src/redeem/ScannerPage.tsx', [
        'assets/list-L.js',
      ]),
      'assets/logo.svg': { type: 'asset' as const, fileName: 'assets/logo.svg' },
    };
    // The runtime chunk is dropped because the entry already loads it. The list chunk imports the
    // shell back, and the walk still ends because a file already collected is not entered again.
    // The scanner imports the list, but nothing in the shell's graph imports the scanner, so it
    // stays out. Scripts keep the order of the walk, and sheets follow.
    expect(shellFiles(bundle, 'src/app/HomeShell.tsx')).toEqual([
      'assets/HomeShell-S.js',
      'assets/list-L.js',
      'assets/deep-D.js',
      'assets/HomeShell-S.css',
      'assets/list-L.css',
    ]);
  });

  it('finds a shell built on Windows paths, and lists nothing when there is no shell chunk', () => {
    // Backslashes are turned into slashes before the suffix is compared. No chunk here is an
    // entry, so nothing is subtracted.
    const bundle = { 'assets/H.js': chunk('assets/H.js', 'C:\\app\\src\\app\\HomeShell.tsx', []) };
    expect(shellFiles(bundle, 'src/app/HomeShell.tsx')).toEqual(['assets/H.js']);
    expect(shellFiles(bundle, 'src/app/Other.tsx')).toEqual([]);
  });
});
