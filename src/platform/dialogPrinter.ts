import type { PaperSlip, Printer } from './printer';
import { rasterCanvas, rasterize } from './slipRaster';

// 203.2 dots per inch is 8 dots per millimetre: the slip's image is its dots at the head's own size.
const DOTS_PER_MM = 8;

// Paper above and below the slip's dots, in millimetres: the head's first rows and the tear bar.
const TOP_MM = 2;
const BOTTOM_MM = 6;

/**
 * Only the slip shows on paper, on one page the size of the slip: the roll's width and the dots' height
 * plus the paper above and below, no margins, so a driver prints it at 100 % on its roll (a page of
 * Letter would put the slip in a corner, or be shrunk or cut into pages). `@page` takes two lengths;
 * a length and `auto` is not valid and would be dropped. The page is a little longer than its content
 * (rounded up to a tenth of a millimetre) so that no rounding ever spills a row onto a second page.
 * On screen the printed copy stays hidden.
 */
const printStyle = (paperMm: number, printedMm: number, imageMm: number) => {
  const pageMm = Math.ceil((TOP_MM + imageMm + BOTTOM_MM) * 10) / 10 + 0.1;
  return `
@media screen { .pos-print-root { display: none !important; } }
@media print {
  @page { size: ${paperMm}mm ${pageMm.toFixed(1)}mm; margin: 0; }
  html, body { margin: 0 !important; padding: 0 !important; width: ${paperMm}mm; height: ${pageMm.toFixed(1)}mm; overflow: hidden; background: #fff; }
  body > *:not(.pos-print-root) { display: none !important; }
  .pos-print-root { display: block !important; box-sizing: border-box; width: ${paperMm}mm; padding: ${TOP_MM}mm 0 ${BOTTOM_MM}mm; break-inside: avoid; }
  .pos-print-root img { display: block; width: ${printedMm}mm; height: ${imageMm}mm; margin: 0 auto; image-rendering: pixelated; }
}`;
};

/**
 * The browser's printer: the page's print dialog with only the slip's image on the page. Chromium's
 * `window.print()` returns once the dialog has closed, so the printed copy is removed right after. It
 * returns the same whether the slip printed, the dialog was cancelled or the printer had no paper:
 * whether a slip came out is the operator's to say (`confirmsByOperator`).
 */
export const dialogPrinter: Printer = {
  confirmsByOperator: true,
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
    style.textContent = printStyle(
      Number(slip.paper.width),
      slip.paper.dots / DOTS_PER_MM,
      raster.height / DOTS_PER_MM,
    );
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
