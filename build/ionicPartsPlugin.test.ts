import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cutCopy, ionicPartsPlugin } from './ionicPartsPlugin';

/**
 * Vite types a hook as a function or as an object holding one, bound to a plugin context. This
 * flat shape lets the tests call it with a context of their own.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;
const entry = fileURLToPath(new URL('../node_modules/@ionic/react/dist/index.js', import.meta.url));

describe('ionicPartsPlugin', () => {
  const plugin = ionicPartsPlugin();
  const resolveId = plugin.resolveId as Hook;
  const load = plugin.load as Hook;
  // `resolve` is the one context method the hook uses, so answering it with the real path is
  // enough to run without a bundler.
  const ctx = { resolve: () => Promise.resolve({ id: entry }) };

  it('resolves a part to the real module with the names it keeps, and leaves other imports alone', async () => {
    // The names travel in the query behind the real path. `load` splits at the same marker to get
    // back both the file to read and the names to keep.
    expect(await resolveId.call(ctx, 'ionic-part:IonTab,IonTabs', '/app/src/x.ts')).toBe(
      `${entry}?ionic-part=IonTab,IonTabs`,
    );
    expect(await resolveId.call(ctx, '@ionic/react', '/app/src/x.ts')).toBeUndefined();
    // Without the query `load` answers nothing, so the shell's import of the whole module is left
    // to the bundler.
    expect(load.call(ctx, entry)).toBeUndefined();
  });

  it("cuts Ionic's own export list to the names asked for, keeping the code", () => {
    const code = load.call(ctx, `${entry}?ionic-part=IonModal`) as string;
    const lists = [...code.matchAll(/^export \{([^}]*)\};$/gm)].map((m) => m[1]!.trim());
    // Comparing the full array shows that the original list is gone, not merely that a shorter one
    // was added.
    expect(lists).toEqual(['IonModal']);
    expect(code).toContain('const IonModal = ');
  });

  it("leaves out the bare ion-tabs element, which would win over the shell's tabs, and lets unused components go", () => {
    const whole = readFileSync(entry, 'utf8');
    const code = load.call(ctx, `${entry}?ionic-part=IonApp,IonNav`) as string;
    // Checked on the uncut module first: if Ionic no longer held this text, its absence from the
    // copy would prove nothing.
    expect(whole).toContain("window.customElements.define('ion-tabs'");
    expect(code).not.toContain("customElements.define('ion-tabs'");
    // Calls the bundler would otherwise keep, with the elements they define.
    expect(code).toContain('const IonTabBar = /*@__PURE__*/ createForwardRef(');
    expect(code).toContain('const IonNav = /*@__PURE__*/ createForwardRef(');
    expect(code).toContain('const IonTabBarContainer = /*@__PURE__*/ React.memo(');
    expect(code).toContain('const IonTabsContext = /*@__PURE__*/ React.createContext(');
    // A pure mark stands between the equals sign and the factory name, so this pattern matches
    // only calls left unmarked.
    expect(
      code.match(/^const \w+ = (create(ForwardRef|ReactComponent)|React\.(memo|createContext))\(/gm),
    ).toBeNull();
  });

  it('refuses a module whose export list it cannot find rather than export nothing', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'parts-')), 'index.js');
    writeFileSync(file, 'const IonModal = 1;\nexport default IonModal;\n');
    expect(() => load.call(ctx, `${file}?ionic-part=IonModal`)).toThrow(/export list/);
    // This text has an export list, so it passes the first check and is stopped by the next one,
    // for the tabs element.
    writeFileSync(file, 'const IonModal = 1;\nexport { IonModal };\n');
    expect(() => load.call(ctx, `${file}?ionic-part=IonModal`)).toThrow(/ion-tabs definition/);
  });

  // Each row gives a change to the real text and the refusal it must meet. Renaming one factory
  // leaves 11 marks of 12; the other rows keep the count at 12 and are caught when the top level
  // is parsed.
  it.each([
    [
      'a component factory renamed',
      (code: string) => code.replace('const IonNav = createForwardRef(', 'const IonNav = forwardRefOf('),
      /11 component calls marked pure where 12/,
    ],
    [
      'a call of another name at the top level',
      (code: string) => code.replace(/^export \{/m, 'const IonExtra = makeExtra();\nexport {'),
      /does not mark pure: const IonExtra = makeExtra/,
    ],
    [
      'an element defined at the top level',
      (code: string) => `${code}\ncustomElements.define('ion-extra', class extends HTMLElement {});\n`,
      /run a statement as it loads: customElements\.define\('ion-extra'/,
    ],
    [
      'an element defined inside a top-level block',
      (code: string) => `${code}\nif (window.customElements) {\n    defineCustomElement$1();\n}\n`,
      /run a statement as it loads: if \(window\.customElements\)/,
    ],
  ])('refuses a module that has changed shape: %s', (_name, change, message) => {
    const whole = readFileSync(entry, 'utf8');
    // The unchanged text must pass, so the refusal that follows can only come from the change.
    expect(() => cutCopy(whole, ['IonModal'])).not.toThrow();
    expect(() => cutCopy(change(whole), ['IonModal'])).toThrow(message);
  });
});

describe('what is read against one Ionic release', () => {
  const manifest = (path: string) =>
    JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as {
      version: string;
      dependencies: Record<string, string>;
    };
  // The cut and the wrappers of src/core/ui/ion are read against one release of each: a range would let
  // an install bring another under them unread.
  it.each(['@ionic/core', '@ionic/react', '@stencil/react-output-target'])(
    '%s is pinned to the exact version installed',
    (name) => {
      const pinned = manifest('../package.json').dependencies[name];
      // Three plain numbers pass, as in 1.2.3; a range such as ^1.2.3 or ~1.2.3 does not.
      expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
      expect(manifest(`../node_modules/${name}/package.json`).version).toBe(pinned);
    },
  );

  // A wrapper maps React props to the element's events as Ionic's own binding of the tag does; an event
  // a new release adds and the wrapper lacks would never reach its prop.
  it("gives each wrapper of src/core/ui/ion the events of Ionic's own binding of its tag", () => {
    const ionic = readFileSync(entry, 'utf8');
    // Between the tag and its events the pattern cannot cross a closing brace, which keeps it from
    // pairing a tag with the events of a later call.
    const theirs = new Map(
      [...ionic.matchAll(/createComponent\(\{\s*tagName: '([\w-]+)',[^}]*?events: \{([^}]*)\}/g)].map((m) => [
        m[1]!,
        eventsOf(m[2]!),
      ]),
    );
    // Ionic binds these through its router-aware factory, which hands no events.
    const routing = new Set([...ionic.matchAll(/createRoutingComponent\('([\w-]+)'/g)].map((m) => m[1]!));
    const dir = new URL('../src/core/ui/ion/', import.meta.url);
    const wrapped = readdirSync(dir)
      .map((file) =>
        readFileSync(new URL(file, dir), 'utf8').match(/wrap<[^>]*>\(\s*'([\w-]+)',\s*\w+,\s*\{([^}]*)\}/),
      )
      .filter((m) => m !== null);
    // Guards the loop below: if the pattern stopped matching the wrappers, an empty list would
    // pass without comparing anything.
    expect(wrapped.length).toBeGreaterThan(20);
    for (const [, tag, events] of wrapped) {
      // The tag is on both sides so that a failure names its wrapper. A tag found in neither of
      // Ionic's lists yields undefined, which no parsed object equals, so it fails too.
      expect({ tag, events: eventsOf(events!) }).toEqual({
        tag,
        events: routing.has(tag!) ? {} : theirs.get(tag!),
      });
    }
  });
});

/** An events object literal's text as prop name → event name. */
function eventsOf(text: string): Record<string, string> {
  // For example, `onIonBlur: 'ionBlur', onIonFocus: 'ionFocus'` gives two entries. Comparing
  // objects makes the order in which events are written irrelevant.
  return Object.fromEntries([...text.matchAll(/(\w+): '(\w+)'/g)].map((m) => [m[1]!, m[2]!]));
}
