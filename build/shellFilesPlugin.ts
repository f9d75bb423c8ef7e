import type { Plugin } from 'vite';
import { SHELL_FILES_META } from '../src/app/shellFiles.ts';

/** What this plugin reads of a bundle's chunk; Vite's own chunk type carries more. */
interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>;

/** A chunk and every chunk it imports statically, itself first. */
function staticGraph(bundle: BundleLike, fileName: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[fileName];
  if (into.has(fileName) || chunk?.type !== 'chunk') return into;
  into.add(fileName);
  for (const dep of chunk.imports) staticGraph(bundle, dep, into);
  return into;
}

/**
 * The files of the chunk whose entry module is `moduleSuffix` (the shell), with its static imports
 * and their style sheets, less those the page's entry loads anyway. Scripts first, then style sheets.
 */
export function shellFiles(bundle: BundleLike, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const shell = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(moduleSuffix));
  if (!shell) return [];
  const loaded = new Set<string>();
  for (const entry of chunks.filter((c) => c.isEntry)) staticGraph(bundle, entry.fileName, loaded);
  const scripts = [...staticGraph(bundle, shell.fileName)].filter((f) => !loaded.has(f));
  const sheets = new Set<string>();
  for (const f of scripts) {
    const chunk = bundle[f];
    if (chunk?.type !== 'chunk') continue;
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
  }
  return [...scripts, ...sheets];
}

/**
 * Names the home shell's files in the page, so the sign-in screen can fetch them once it is idle
 * without running them: running the shell is a long task, left to the press of the sign-in button.
 */
export function shellFilesPlugin(moduleSuffix = 'src/app/HomeShell.tsx'): Plugin {
  let base = '/';
  return {
    name: 'pos-shell-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const files = shellFiles(ctx.bundle, moduleSuffix);
        if (files.length === 0) return;
        return [
          {
            tag: 'meta',
            attrs: { name: SHELL_FILES_META, content: files.map((f) => base + f).join(' ') },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
