import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { iconLiteralsOf, iconMarkupFaults } from './iconMarkup.ts';

const PREFIX = 'virtual:ionicon/';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * ionicons keeps every icon in one module, so every icon any screen uses would land in the first
 * chunk. Each import of an icon is turned into a module of its own, and an icon travels with the
 * screens that show it. Every icon written in any module built, the terminal's and the libraries'
 * (Ionic's components carry a few of their own), has its markup checked here: the page draws it as it is.
 */
export function iconsPlugin(): Plugin {
  let icons: Map<string, string> | undefined;
  const table = (file: string) => {
    if (icons) return icons;
    icons = new Map();
    for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) {
      icons.set(m[1]!, m[2]!);
    }
    return icons;
  };
  return {
    name: 'pos-icons',
    enforce: 'pre',
    transform(code, id) {
      if (code.includes('data:image/svg+xml')) refuseBadIcons(code, id);
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return;
      return code.replace(IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, alias = name] = n.split(/\s+as\s+/).map((s) => s.trim()) as [string, string?];
            return `import ${alias} from '${PREFIX}${name}';`;
          })
          .join('\n'),
      );
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? '\0' + id : undefined),
    async load(id) {
      if (!id.startsWith('\0' + PREFIX)) return;
      const name = id.slice(PREFIX.length + 1);
      const index = await this.resolve('ionicons/icons');
      if (!index) throw new Error('ionicons/icons not found');
      const svg = table(index.id).get(name);
      if (svg === undefined) throw new Error(`no icon named ${name} in ionicons`);
      return `export default ${svg};`;
    },
  };
}

function refuseBadIcons(code: string, id: string) {
  const { icons, unread } = iconLiteralsOf(code);
  const where = id.replace(/^\0/, '');
  if (unread > 0) throw new Error(`${where}: ${unread} icon address(es) not written as one literal`);
  for (const icon of icons) {
    const faults = iconMarkupFaults(icon);
    if (faults.length > 0)
      throw new Error(`${where}: icon markup refused (${faults.join('; ')}): ${icon.slice(0, 120)}`);
  }
}
