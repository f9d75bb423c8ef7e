import type { PaperSlip, Printer } from './printer';
import { rasterCanvas, rasterize } from './slipRaster';

// 203.2 dots per inch is 8 dots per millimetre: the slip's image is its dots at the head's own size.
const DOTS_PER_MM = 8;

// Only the slip shows on paper, on a page the width of the roll, its printable part centred; on screen
// the printed copy stays hidden.
const printStyle = (paperMm: number, printedMm: number) => `
@media screen { .pos-print-root { display: none !important; } }
@media print {
  @page { size: ${paperMm}mm auto; margin: 0; }
  html, body { margin: 0 !important; padding: 0 !important; width: ${paperMm}mm; background: #fff; }
  body > *:not(.pos-print-root) { display: none !important; }
  .pos-print-root { display: block !important; width: ${paperMm}mm; padding: 2mm 0 6mm; }
  .pos-print-root img { display: block; width: ${printedMm}mm; margin: 0 auto; image-rendering: pixelated; }
}`;

/**
 * The browser's printer: the page's print dialog with only the slip's image on the page. Chromium's
 * `window.print()` returns once the dialog has closed, so the printed copy is removed right after.
 */
export const dialogPrinter: Printer = {
  async print(slip: PaperSlip) {
    const doc = document;
    const raster = await rasterize(slip, doc);
    const img = doc.createElement('img');
    img.src = rasterCanvas(raster, doc).toDataURL('image/png');
    img.alt = '';
    await img.decode();
    const holder = doc.createElement('div');
    holder.className = 'pos-print-root';
    holder.dataset.paper = slip.paper.width;
    holder.append(img, slipTextList(slip, raster.tops, doc));
    const style = doc.createElement('style');
    style.textContent = printStyle(Number(slip.paper.width), slip.paper.dots / DOTS_PER_MM);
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

/**
 * The slip's lines as text beside its image, for screen readers (the image is the dots only); never
 * shown. Text is set as text, never as markup.
 */
export function slipTextList(
  slip: PaperSlip,
  tops: readonly number[],
  doc: Document = document,
): HTMLElement {
  const list = doc.createElement('div');
  list.className = 'pos-slip-text pos-sr-only';
  for (const [i, line] of slip.lines.entries()) {
    const el = doc.createElement('div');
    // Where the line's dots begin: what a reader of the printed image needs to find it.
    el.dataset.top = String(tops[i] ?? 0);
    if (line.kind === 'barcode') {
      el.className = `pos-slip-barcode pos-slip-${line.symbology}`;
      el.dataset.barcode = line.symbology;
      el.dataset.value = line.data;
    } else {
      el.className =
        line.kind === 'strong'
          ? line.large
            ? 'pos-slip-line pos-slip-large'
            : 'pos-slip-line pos-slip-strong'
          : 'pos-slip-line';
      el.textContent = line.text;
    }
    list.appendChild(el);
  }
  return list;
}
