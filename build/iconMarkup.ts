// The terminal draws every icon by parsing its markup into the page (src/core/ui/ion/icon.ts), and every
// icon is a constant of the icon set's, so its markup is checked here, once, as the terminal is built.
// The check reads only a strict subset of markup: the drawing elements and attributes the icon set uses,
// quoted attribute values, no text but blanks. Markup outside it is refused whether or not it could do
// harm, so that what passes reads the same to this check and to the page's parser.

const SVG_NS = 'http://www.w3.org/2000/svg';
const ELEMENTS = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
// No address (href, src, style's url()) and no handler: nothing here can load or run anything.
const ATTRIBUTES = new Set([
  'xmlns',
  'viewBox',
  'class',
  'id',
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
  'width',
  'height',
  'transform',
  'fill',
  'fill-rule',
  'fill-opacity',
  'clip-rule',
  'opacity',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-opacity',
  'xml:space',
]);
const isAllowedAttribute = (name: string) => ATTRIBUTES.has(name) || /^data-[a-z][a-z0-9-]*$/.test(name);

const TAG = /^<(\/?)([A-Za-z][\w:-]*)((?:\s+[^\s=/>]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/;
const ATTRIBUTE = /([^\s=/>]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;

function markupOf(url: string): string | string[] {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/svg+xml') || comma < 0) return ['not an SVG data address'];
  const head = url.slice(0, comma);
  const body = url.slice(comma + 1);
  if (head.endsWith(';base64')) return Buffer.from(body, 'base64').toString('utf8');
  if (head.includes(';utf8')) return body;
  try {
    return decodeURIComponent(body);
  } catch {
    return ['its address does not decode'];
  }
}

/** What is wrong with an icon's data address, or an empty list when it passes. */
export function iconMarkupFaults(url: string): string[] {
  const markup = markupOf(url);
  if (typeof markup !== 'string') return markup;
  const faults: string[] = [];
  const open: string[] = [];
  let roots = 0;
  let rest = markup;
  while (rest.length > 0) {
    const text = /^[^<]*/.exec(rest)![0];
    if (text.trim() !== '') faults.push(`text "${text.trim().slice(0, 40)}"`);
    rest = rest.slice(text.length);
    if (rest.length === 0) break;
    const tag = TAG.exec(rest);
    if (!tag) {
      faults.push(`markup it cannot read: ${rest.slice(0, 40)}`);
      break;
    }
    rest = rest.slice(tag[0].length);
    const [, closing, name, attributes, selfClosing] = tag as unknown as [
      string,
      string,
      string,
      string,
      string,
    ];
    if (closing) {
      if (open.pop() !== name) faults.push(`</${name}> closes nothing open`);
      continue;
    }
    if (!ELEMENTS.has(name)) faults.push(`element <${name}>`);
    if (open.length === 0 && roots++ > 0) faults.push(`a second root <${name}>`);
    if (open.length === 0 && name !== 'svg') faults.push(`a root <${name}> that is not <svg>`);
    for (const [, attribute, single, double] of attributes.matchAll(ATTRIBUTE)) {
      if (!isAllowedAttribute(attribute!)) faults.push(`attribute ${attribute} on <${name}>`);
      if (open.length === 0 && attribute === 'xmlns' && (single ?? double) !== SVG_NS)
        faults.push(`namespace ${single ?? double}`);
    }
    if (!selfClosing) open.push(name);
  }
  if (open.length > 0) faults.push(`<${open.at(-1)}> left open`);
  if (roots === 0) faults.push('no <svg> element');
  return faults;
}

const ICON_LITERAL = /(["'`])(data:image\/svg\+xml[;,](?:\\[^]|(?!\1)[^\\])*)\1/g;
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', 0: '\0' };

function unescaped(literal: string): string {
  return literal.replace(
    /\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r\n|[^])/g,
    (_all, e: string) => {
      if (/^[ux]/.test(e) && e.length > 1)
        return String.fromCodePoint(parseInt(e.replace(/[ux{}]/g, ''), 16));
      if (e === '\n' || e === '\r\n' || e === '\r') return '';
      return ESCAPES[e] ?? e;
    },
  );
}

/**
 * The icon data addresses written as string literals in a module's code. An address the build cannot
 * read as a whole literal (one built from pieces, a template with a substitution) is a fault: its
 * markup would reach the page unchecked.
 */
export function iconLiteralsOf(code: string): { icons: string[]; unread: number } {
  const icons: string[] = [];
  for (const m of code.matchAll(ICON_LITERAL)) {
    if (m[1] !== '`' || !m[2]!.includes('${')) icons.push(unescaped(m[2]!));
  }
  const written = code.match(/data:image\/svg\+xml[;,]/g)?.length ?? 0;
  return { icons, unread: written - icons.length };
}
