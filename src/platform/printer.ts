/**
 * The slip printer. A slip is what a 58 mm thermal printer takes: lines of at most `SLIP_COLUMNS`
 * columns of its monospaced font (a wide character, such as a Chinese one, takes two), emphasised lines
 * (bold; `large` prints double width, so half as many columns), and barcode blocks the printer draws
 * across its width. Builders lay the text out; a printer never wraps.
 */
export const SLIP_COLUMNS = 32;

export type Symbology = 'code128' | 'qrcode';

export type SlipLine =
  | { kind: 'text'; text: string }
  | { kind: 'strong'; text: string; large?: boolean }
  | { kind: 'barcode'; symbology: Symbology; data: string };

export interface Slip {
  lines: readonly SlipLine[];
}

export interface Printer {
  /** Prints one slip; resolves once it has been handed to the printer (or its dialog). */
  print(slip: Slip): Promise<void>;
}

/**
 * A barcode block as SVG markup, drawn by bwip-js from the block's data only. The library is loaded on
 * first use, so it travels with the screens that show slips and never with the sign-in screen.
 */
export async function barcodeSvg(symbology: Symbology, data: string): Promise<string> {
  const bwip = await import('bwip-js/browser');
  return symbology === 'qrcode'
    ? bwip.toSVG({ bcid: 'qrcode', text: data, scale: 3 })
    : bwip.toSVG({ bcid: 'code128', text: data, scale: 2, height: 12 });
}

/**
 * The slip as DOM, the same for the preview and for the page that prints, so the preview shows exactly
 * what prints. Text is set as text, never as markup; only the library's SVG is parsed.
 */
export async function renderSlip(slip: Slip, doc: Document = document): Promise<HTMLElement> {
  const root = doc.createElement('div');
  root.className = 'pos-slip';
  for (const line of slip.lines) {
    const el = doc.createElement('div');
    if (line.kind === 'barcode') {
      el.className = `pos-slip-barcode pos-slip-${line.symbology}`;
      el.dataset.barcode = line.symbology;
      el.dataset.value = line.data;
      try {
        el.innerHTML = await barcodeSvg(line.symbology, line.data);
        const svg = el.querySelector('svg');
        svg?.setAttribute('aria-hidden', 'true');
        // Scaled to the slip's width, a module spans a fraction of pixels; smoothed edges turn the narrow
        // bars grey and a camera reading the slip misses about half the codes. Snapped edges read.
        svg?.setAttribute('shape-rendering', 'crispEdges');
      } catch {
        // Data the symbology cannot carry (an empty code, say): the slip still prints, with the data as text.
        el.className = 'pos-slip-line';
        el.textContent = line.data;
      }
    } else {
      el.className =
        line.kind === 'strong'
          ? line.large
            ? 'pos-slip-line pos-slip-large'
            : 'pos-slip-line pos-slip-strong'
          : 'pos-slip-line';
      el.textContent = line.text;
    }
    root.appendChild(el);
  }
  return root;
}

// Only the slip shows on paper, 58 mm wide with no margins; on screen the printed copy stays hidden.
const PRINT_STYLE = `
@media screen { .pos-print-root { display: none !important; } }
@media print {
  @page { size: 58mm auto; margin: 0; }
  html, body { margin: 0 !important; padding: 0 !important; width: 58mm; background: #fff; }
  body > *:not(.pos-print-root) { display: none !important; }
  .pos-print-root { display: block !important; width: 58mm; color: #000; }
}`;

/**
 * The browser's printer: the page's print dialog with only the slip on the page. Chromium's
 * `window.print()` returns once the dialog has closed, so the printed copy is removed right after.
 */
export const browserPrinter: Printer = {
  async print(slip) {
    const doc = document;
    const holder = doc.createElement('div');
    holder.className = 'pos-print-root';
    holder.appendChild(await renderSlip(slip, doc));
    const style = doc.createElement('style');
    style.textContent = PRINT_STYLE;
    doc.head.appendChild(style);
    doc.body.appendChild(holder);
    try {
      window.print();
    } finally {
      holder.remove();
      style.remove();
    }
  },
};

/** Keeps every printed slip, for tests. */
export class MemoryPrinter implements Printer {
  printed: Slip[] = [];
  failure: Error | null = null;
  print(slip: Slip) {
    if (this.failure) return Promise.reject(this.failure);
    this.printed.push(slip);
    return Promise.resolve();
  }
}
