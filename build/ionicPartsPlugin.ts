import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const PREFIX = 'ionic-part:';
const QUERY = '?ionic-part=';

/**
 * `@ionic/react` is one module, so whatever any screen takes from it lands in the first chunk. A piece with
 * React logic of its own that the sign-in screen does not show (the inline modal) is taken through
 * `ionic-part:Name,...` instead: a copy of the same module that exports only those names, which the bundler
 * places with the screens that import it. Contexts are per copy, so a piece whose parts talk through one
 * (the tabs and their bar) stays in the module itself.
 */
export function ionicPartsPlugin(): Plugin {
  return {
    name: 'pos-ionic-parts',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (!id.startsWith(PREFIX)) return;
      const entry = await this.resolve('@ionic/react', importer, { skipSelf: true });
      if (!entry) return;
      return `${entry.id.split('?')[0]}${QUERY}${id.slice(PREFIX.length)}`;
    },
    load(id) {
      const at = id.indexOf(QUERY);
      if (at < 0) return;
      const names = id.slice(at + QUERY.length).split(',');
      const code = readFileSync(id.slice(0, at), 'utf8');
      const tail = /^export \{[^}]*\};$/m;
      if (!tail.test(code)) throw new Error('@ionic/react: its export list was not found');
      return code.replace(tail, `export { ${names.join(', ')} };`);
    },
  };
}
