import { readFileSync } from 'node:fs';
import { parseAst, type Plugin } from 'vite';

const PREFIX = 'ionic-part:';
const QUERY = '?ionic-part=';
const tabsElement =
  /^if \(typeof window !== 'undefined' && window\.customElements\) \{\n[^}]*customElements\.define\('ion-tabs'[^}]*\}\n\}$/m;
const factoryCall =
  /^(const \w+ = )(create(?:ForwardRef|ReactComponent)\(|React\.(?:memo|createContext)\()/gm;
const PURE = '/*@__PURE__*/ ';
/**
 * How many of the module's components and contexts the cut marks pure, in the version package.json pins:
 * a different count means the module changed shape, and the copies must be read again before a build.
 */
const PURE_MARKS = 12;

/**
 * `@ionic/react` is one module, so whatever any screen takes from it lands in the chunk of its first user.
 * Pieces with React logic of their own are taken through `ionic-part:Name,...` instead: a copy of the same
 * module that exports only those names, which the bundler places with the screens that import it (the
 * sign-in screen's app, stack and button; the language menu's popover; the inline modal). Contexts are per copy, so a piece whose parts talk through one
 * (the tabs and their bar) comes whole from one copy: the shell's, `@ionic/react` itself.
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
      return cutCopy(readFileSync(id.slice(0, at), 'utf8'), names);
    },
  };
}

/** The module's text exporting only `names`, or an error naming what no longer matches. */
export function cutCopy(code: string, names: string[]): string {
  const tail = /^export \{[^}]*\};$/m;
  if (!tail.test(code)) throw new Error('@ionic/react: its export list was not found');
  // The module defines `ion-tabs` as a bare element for router outlets unless Ionic's own tabs element
  // was defined before, which the module's tabs do as it loads. A copy without the tabs would define
  // the bare one first and leave the shell's tabs dead, so a copy leaves that definition out.
  if (!tabsElement.test(code)) throw new Error('@ionic/react: its ion-tabs definition was not found');
  // A few of its components and contexts are made by calls the bundler must assume to have effects,
  // which would keep them (and the custom elements they define: the tab bar's went to the first
  // chunk) in every copy; they have none.
  let marks = 0;
  const copy = code
    .replace(tail, `export { ${names.join(', ')} };`)
    .replace(tabsElement, '')
    .replace(factoryCall, (_all, head: string, call: string) => (marks++, `${head}${PURE}${call}`));
  if (marks !== PURE_MARKS)
    throw new Error(`@ionic/react: ${marks} component calls marked pure where ${PURE_MARKS} were expected`);
  refuseLoadTimeWork(copy);
  return copy;
}

/**
 * A copy may do nothing as it loads but declare: a statement left at its top level (an element defined
 * there) would run in every chunk holding a copy, and a call left unmarked would keep its component, and
 * the elements it defines, in the chunk whatever the copy exports.
 */
function refuseLoadTimeWork(copy: string) {
  for (const top of parseAst(copy).body) {
    const statement = top.type === 'ExportNamedDeclaration' && top.declaration ? top.declaration : top;
    const line = () => copy.slice(statement.start, statement.start + 60).split('\n')[0];
    if (statement.type === 'VariableDeclaration') {
      for (const { init } of statement.declarations) {
        if (init?.type === 'CallExpression' && !copy.slice(0, init.start).endsWith(PURE))
          throw new Error(`@ionic/react: a call the cut does not mark pure: ${line()}`);
      }
    } else if (!/^(Import|ExportNamed|Function|Class)Declaration$/.test(statement.type)) {
      throw new Error(`@ionic/react: a copy would run a statement as it loads: ${line()}`);
    }
  }
}
