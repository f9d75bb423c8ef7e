import { SLIP_COLUMNS, type Slip, type SlipLine, type Symbology } from '../../platform/printer';

// East Asian wide and full-width characters take two columns of a thermal printer's font.
const WIDE =
  /[\u1100-\u115F\u2648-\u2653\u2E80-\u303E\u3041-\u33FF\u3400-\u4DBF\u4E00-\u9FFF\uA000-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6\u{20000}-\u{3FFFD}]/u;

const charColumns = (ch: string) => (WIDE.test(ch) ? 2 : 1);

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

export const RULE = '-'.repeat(SLIP_COLUMNS);

/** Builds a slip line by line, laying text out to the slip's width. */
export class SlipBuilder {
  private readonly lines: SlipLine[] = [];

  /** Wrapped text; `indent` columns of space before every line of it. */
  text(text: string, indent = 0): this {
    for (const line of wrap(text, SLIP_COLUMNS - indent))
      this.lines.push({ kind: 'text', text: spaces(indent) + line });
    return this;
  }
  centered(text: string): this {
    for (const line of wrap(text)) this.lines.push({ kind: 'text', text: center(line) });
    return this;
  }
  strong(text: string): this {
    return this.strongLines(wrap(text));
  }
  /** Bold lines already laid out, each centred. */
  strongLines(lines: readonly string[]): this {
    for (const line of lines) this.lines.push({ kind: 'strong', text: center(line) });
    return this;
  }
  /** Double-width letters: half the columns. */
  large(text: string): this {
    const width = SLIP_COLUMNS / 2;
    for (const line of wrap(text, width))
      this.lines.push({ kind: 'strong', large: true, text: center(line, width) });
    return this;
  }
  pair(label: string, value: string): this {
    for (const line of pair(label, value)) this.lines.push({ kind: 'text', text: line });
    return this;
  }
  rule(): this {
    this.lines.push({ kind: 'text', text: RULE });
    return this;
  }
  barcode(symbology: Symbology, data: string): this {
    this.lines.push({ kind: 'barcode', symbology, data });
    return this;
  }
  build(): Slip {
    return { lines: [...this.lines] };
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A moment on the device's clock as the slips print it: YYYY-MM-DD HH:MM, local time. */
export function slipTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** A ticket code in groups of four, as people read it aloud. */
export function codeGroups(code: string): string {
  return (code.match(/.{1,4}/gu) ?? []).join(' ');
}

/** A slip as plain lines, barcodes as [symbology: data]; what a text-only printer or a reader gets. */
export function slipLines(slip: Slip): string[] {
  return slip.lines.map((l) => (l.kind === 'barcode' ? `[${l.symbology}: ${l.data}]` : l.text));
}
