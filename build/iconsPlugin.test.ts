/*
 * Calls the icon plugin's hooks directly, with no bundler running, and then the markup checker on
 * its own. The two halves meet in `transform`, which throws when the checker finds a fault in an
 * icon written in a module. One plugin instance serves the whole first group, so the icon table it
 * reads at the first load is reused afterwards. The icons come from the installed ionicons
 * package, so an upgrade of it can change these results.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconsPlugin } from './iconsPlugin';
import { iconMarkupFaults } from './iconMarkup';

const index = fileURLToPath(new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url));
/**
 * Vite types a hook as a function or an object holding one, with a full plugin context as `this`;
 * the cast lets a test pass a small object instead.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;

describe('iconsPlugin', () => {
  const plugin = iconsPlugin();
  const transform = plugin.transform as Hook;
  const load = plugin.load as Hook;

  it('gives each imported icon a module of its own, aliases included', () => {
    const out = transform.call(
      {},
      "import { cashOutline, diceOutline as dice } from 'ionicons/icons';\nuse(cashOutline, dice);",
      '/app/src/x.tsx',
    ) as string;
    // The original name goes into the module id and the alias becomes the local binding, so
    // `use(cashOutline, dice)` still works untouched.
    expect(out).toContain("import cashOutline from 'virtual:ionicon/cashOutline';");
    expect(out).toContain("import dice from 'virtual:ionicon/diceOutline';");
    expect(out).not.toContain("from 'ionicons/icons'");
  });

  it('leaves library code alone', () => {
    expect(
      transform.call({}, "import { add } from 'ionicons/icons';", '/app/node_modules/x/y.js'),
    ).toBeUndefined();
  });

  it('loads the icon as its data address, and refuses an unknown name', async () => {
    // `load` takes nothing but the `id` from what `resolve` returns, so this much context is
    // enough.
    const ctx = { resolve: () => Promise.resolve({ id: index }) };
    const code = (await load.call(ctx, '\0virtual:ionicon/cashOutline')) as string;
    // The table keeps each icon as its source literal, quotes included, which is why a quote
    // follows `export default`.
    expect(code).toMatch(/^export default "data:image\/svg\+xml;utf8,<svg /);
    // `load` is async, so the unknown name arrives as a rejection and the assertion must be
    // awaited.
    await expect(load.call(ctx, '\0virtual:ionicon/noSuchIcon')).rejects.toThrow(/noSuchIcon/);
  });

  it('checks the icons written in any module, libraries included, and refuses a bad one', () => {
    const good = svg("<path d='M0 0'/>");
    const bad = svg("<path d='M0 0' onclick='run()'/>");
    const library = '/app/node_modules/@ionic/core/components/p-x.js';
    // Both addresses are whole literals, the backtick one having no substitution: two written, two
    // read, none unread. The library path then ends the hook before any import is rewritten.
    expect(transform.call({}, `const a="${good}",b=\`${good}\`;`, library)).toBeUndefined();
    expect(() => transform.call({}, `const a="${good}",b="${bad}";`, library)).toThrow(
      /p-x\.js: icon markup refused \(attribute onclick on <path>\)/,
    );
    // The quoted part is a complete literal with nothing after its comma, so it counts as read.
    // Its empty markup never enters the checker's loop, and the missing root is what refuses it.
    expect(() => transform.call({}, 'const a = "data:image/svg+xml;utf8," + markup;', library)).toThrow(
      /no <svg> element/,
    );
    // A template with a substitution is counted as written but not collected, so one is left
    // unread and the error comes before any markup is checked.
    expect(() => transform.call({}, 'const a = `data:image/svg+xml;utf8,${markup}`;', library)).toThrow(
      /not written as one literal/,
    );
  });

  it('passes every icon of the icon set', async () => {
    const { readFileSync } = await import('node:fs');
    // The same pattern the plugin builds its table with. The second group is a double-quoted
    // literal, which `JSON.parse` turns into the address itself.
    const icons = [...readFileSync(index, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)];
    // Without this a pattern that matched nothing would leave `refused` empty and the test would
    // pass having checked no icon.
    expect(icons.length).toBeGreaterThan(1000);
    const refused = icons.filter((m) => iconMarkupFaults(JSON.parse(m[2]!) as string).length > 0);
    expect(refused.map((m) => m[1])).toEqual([]);
  });
});

/**
 * The wrapper uses single quotes so that a result can sit inside a double-quoted literal in the
 * tests above. It must stay above the next group, whose tables call it while tests are being
 * collected; the calls above run later, inside test bodies.
 */
const svg = (inner: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${inner}</svg>`;

describe('iconMarkupFaults', () => {
  it.each([
    ['a script', svg('<script>window.ran = 1</script><path d="M0 0"/>'), /element <script>/],
    ['a handler', svg('<path d="M0 0" onclick="window.ran = 1"/>'), /attribute onclick/],
    [
      'an address',
      svg('<a href=" java\tscript:window.ran = 1"><path d="M0 0"/></a>'),
      /element <a>.*attribute href/,
    ],
    [
      'a foreign object',
      svg('<foreignObject><img src="x" onerror="r()"></foreignObject>'),
      /element <foreignObject>/,
    ],
    ['a second root', `${svg('<path d="M0 0"/>')}<img src="x" onerror="r()">`, /a second root <img>/],
    ['a style that loads', svg('<path style="fill:url(https://x.test/a)" d="M0"/>'), /attribute style/],
    ['text that is markup to a parser', svg('<title>&lt;img&gt;</title>'), /element <title>/],
    ['an unquoted value', svg('<path d=M0/>'), /cannot read/],
    ['a comment', svg('<!-- x --><path d="M0"/>'), /cannot read/],
    [
      'an element left open',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><g>",
      /<g> left open/,
    ],
    [
      'another namespace',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/1999/xhtml'></svg>",
      /namespace/,
    ],
    ['a root that is not svg', 'data:image/svg+xml;utf8,<path d="M0"/>', /root <path>/],
    [
      'base64 markup',
      `data:image/svg+xml;base64,${btoa('<svg><script>r()</script></svg>')}`,
      /element <script>/,
    ],
    [
      'percent-encoded markup',
      `data:image/svg+xml,${encodeURIComponent('<svg onload="r()"></svg>')}`,
      /onload/,
    ],
    ['not an SVG address', 'data:text/html,<svg></svg>', /not an SVG data address/],
  ])('refuses %s', (_name, url, fault) => {
    // The checker goes on after a disallowed element or attribute, so one address can give several
    // faults. Joined, they can be matched in order: the `<a>` row expects its element first and
    // its `href` second.
    expect(iconMarkupFaults(url).join('; ')).toMatch(fault);
  });

  // Between them these rows cover a self-closed tag, an open and close pair, a body used as it
  // stands and one that is decoded. The second has no `xmlns`, which passes because the namespace
  // is compared only where it is given.
  it.each([
    ['plain', svg('<path d="M0 0" fill="none" stroke-width="32"/><circle cx="1" cy="1" r="2"></circle>')],
    [
      'percent-encoded',
      `data:image/svg+xml,${encodeURIComponent('<svg><g transform="x"><rect width="1"/></g></svg>')}`,
    ],
  ])('passes %s markup', (_name, url) => {
    expect(iconMarkupFaults(url)).toEqual([]);
  });
});
