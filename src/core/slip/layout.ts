import { charColumns, SLIP_COLUMNS, type SlipLine, type Symbology } from '../../platform/printer';
import { parseIsoDateTime } from '../isoTime';

/** The columns a text takes on the slip. */
export function columns(text: string): number {
  let n = 0;
  for (const ch of text) n += charColumns(ch);
  return n;
}

/** Cuts a word that is wider than a line into pieces that fit, by whole characters. */
function cutWord(word: string, width: number): string[] {
  const out: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (columns(piece) + charColumns(ch) > width) {
      out.push(piece);
      piece = '';
    }
    piece += ch;
  }
  if (piece) out.push(piece);
  return out;
}

/**
 * A text as lines of at most `width` columns: broken at spaces where it can, and inside a word (or a run
 * of Chinese, which has no spaces) only where the word alone is too wide. Empty text gives one empty line.
 */
export function wrap(text: string, width = SLIP_COLUMNS): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.trim().split(/\s+/u).filter(Boolean)) {
    const pieces = columns(word) > width ? cutWord(word, width) : [word];
    for (const piece of pieces) {
      const joined = line ? `${line} ${piece}` : piece;
      if (columns(joined) <= width) line = joined;
      else {
        lines.push(line);
        line = piece;
      }
    }
  }
  lines.push(line);
  return lines;
}

/**
 * An agent path ("Panamá / Agente Norte / Tienda 12") as lines, broken between its steps where it can, so
 * a step such as the store's name stays whole on its line.
 */
export function wrapPath(path: string, width = SLIP_COLUMNS): string[] {
  const lines: string[] = [];
  let line = '';
  for (const step of path.split(/\s+\/\s+/u)) {
    const joined = line ? `${line} / ${step}` : step;
    if (columns(joined) <= width) line = joined;
    else {
      if (line) lines.push(line);
      const pieces = wrap(step, width);
      line = pieces.pop() ?? '';
      lines.push(...pieces);
    }
  }
  lines.push(line);
  return lines;
}

const spaces = (n: number) => ' '.repeat(Math.max(0, n));

export function center(text: string, width = SLIP_COLUMNS): string {
  return spaces(Math.floor((width - columns(text)) / 2)) + text;
}

/**
 * A label and its value on one line, the value at the right edge; when both do not fit, the label's
 * lines and then the value's, the value still ending at the right edge.
 */
export function pair(label: string, value: string, width = SLIP_COLUMNS): string[] {
  const gap = width - columns(label) - columns(value);
  if (gap >= 1) return [label + spaces(gap) + value];
  const right = (line: string) => spaces(width - columns(line)) + line;
  return [...wrap(label, width), ...wrap(value, width).map(right)];
}

export type SlipBlock =
  | { kind: 'text'; text: string; indent: number }
  | { kind: 'centered'; text: string }
  | { kind: 'strong'; text: string }
  | { kind: 'path'; text: string }
  | { kind: 'large'; text: string }
  | { kind: 'pair'; label: string; value: string }
  | { kind: 'rule' }
  | { kind: 'barcode'; symbology: Symbology; data: string };

/**
 * A slip as its builder wrote it: what to print, not yet laid out. The same slip lays out in 32 columns
 * on a 58 mm roll and in 48 on an 80 mm one.
 */
export interface Slip {
  /** The language the slip is written in, for the words its layout may add. */
  lang: string;
  blocks: readonly SlipBlock[];
}

/** Builds a slip block by block. */
export class SlipBuilder {
  private readonly blocks: SlipBlock[] = [];
  constructor(private readonly lang = 'es') {}

  /** Wrapped text; `indent` columns of space before every line of it. */
  text(text: string, indent = 0): this {
    return this.add({ kind: 'text', text, indent });
  }
  centered(text: string): this {
    return this.add({ kind: 'centered', text });
  }
  /** Bold, wrapped and centred. */
  strong(text: string): this {
    return this.add({ kind: 'strong', text });
  }
  /** An agent path in bold, centred, broken between its steps. */
  path(text: string): this {
    return this.add({ kind: 'path', text });
  }
  /** Double-width letters: half the columns. */
  large(text: string): this {
    return this.add({ kind: 'large', text });
  }
  pair(label: string, value: string): this {
    return this.add({ kind: 'pair', label, value });
  }
  rule(): this {
    return this.add({ kind: 'rule' });
  }
  barcode(symbology: Symbology, data: string): this {
    return this.add({ kind: 'barcode', symbology, data });
  }
  build(): Slip {
    return { lang: this.lang, blocks: [...this.blocks] };
  }
  private add(block: SlipBlock): this {
    this.blocks.push(block);
    return this;
  }
}

const textLines = (lines: readonly string[]): SlipLine[] => lines.map((text) => ({ kind: 'text', text }));
const strongLines = (lines: readonly string[], width: number): SlipLine[] =>
  lines.map((line) => ({ kind: 'strong', text: center(line, width) }));

/** One block as lines of `width` columns. */
function blockLines(b: SlipBlock, width: number): SlipLine[] {
  switch (b.kind) {
    case 'text':
      return textLines(wrap(b.text, width - b.indent).map((line) => spaces(b.indent) + line));
    case 'centered':
      return textLines(wrap(b.text, width).map((line) => center(line, width)));
    case 'strong':
      return strongLines(wrap(b.text, width), width);
    case 'path':
      return strongLines(wrapPath(b.text, width), width);
    case 'large': {
      const half = Math.floor(width / 2);
      return wrap(b.text, half).map((line) => ({ kind: 'strong', large: true, text: center(line, half) }));
    }
    case 'pair':
      return textLines(pair(b.label, b.value, width));
    case 'rule':
      return textLines(['-'.repeat(width)]);
    case 'barcode':
      return [b];
  }
}

/** The slip laid out in `width` columns; barcode blocks stay as they are. */
export function layoutLines(slip: Slip, width = SLIP_COLUMNS): SlipLine[] {
  return slip.blocks.flatMap((b) => blockLines(b, width));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A moment on the device's clock as the slips print it: YYYY-MM-DD HH:MM, local time. */
export function slipTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** A server time as paper prints it: YYYY-MM-DD HH:MM on the device's clock, or as received when unreadable. */
export function paperTime(text: string): string {
  const at = parseIsoDateTime(text);
  return at === null ? text : slipTime(at);
}

/** A ticket code in groups of four, as people read it aloud. */
export function codeGroups(code: string): string {
  return (code.match(/.{1,4}/gu) ?? []).join(' ');
}

/** A slip as plain lines, barcodes as [symbology: data]; what a text-only printer or a reader gets. */
export function slipLines(slip: Slip, width = SLIP_COLUMNS): string[] {
  return textOfLines(layoutLines(slip, width));
}

export const textOfLines = (lines: readonly SlipLine[]) =>
  lines.map((l) => (l.kind === 'barcode' ? `[${l.symbology}: ${l.data}]` : l.text));
