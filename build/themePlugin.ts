import type { Plugin } from 'vite';
import type * as Theme from './theme';

const THEME_ID = 'virtual:theme.css';

/**
 * The colour scheme, computed while the terminal is built and served as plain CSS. The colour library
 * ships extensionless ES imports that Node's own loader refuses, so it is loaded through tsx.
 */
export function themePlugin(): Plugin {
  let css: Promise<string> | undefined;
  const compute = async () => {
    const { tsImport } = await import('tsx/esm/api');
    const mod = (await tsImport('./theme.ts', import.meta.url)) as typeof Theme;
    return mod.themeCss();
  };
  return {
    name: 'pos-theme',
    resolveId: (id) => (id === THEME_ID ? '\0' + THEME_ID : undefined),
    load: (id) => (id === '\0' + THEME_ID ? (css ??= compute()) : undefined),
  };
}
