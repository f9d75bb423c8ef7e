import {
  charColumns,
  DOTS_PER_COLUMN,
  type Paper,
  type PaperSlip,
  type SlipLine,
  type Symbology,
} from './printer';

/** A slip as the print head sees it: rows of dots, one byte a dot, 1 for black. */
export interface Raster {
  width: number;
  height: number;
  dots: Uint8Array;
}

const LINE_DOTS = 30;
const LARGE_LINE_DOTS = 56;
const MARGIN_DOTS = 8;
const BLOCK_GAP_DOTS = 12;

// A module narrower than 2 dots smears into a hairline on a 203 dpi head; the quiet zones are the
// symbologies' own (10 modules for Code 128, 4 for QR).
export const MIN_MODULE_DOTS = 2;
const CODE128_QUIET = 10;
const CODE128_BAR_DOTS = 96;
const QR_QUIET = 4;
const QR_MAX_DOTS = 240;
/**
 * A Code 128 too long for the row prints along the roll instead, bars across the paper; past this length
 * (about 20 cm) it is not printed as a barcode at all.
 */
const ALONG_MAX_DOTS = 1600;

/** A barcode block; a QR also gives its module and its quiet zone in dots. */
type BarcodeRaster = Raster & { module?: number; quiet?: number };

/** Where a barcode block sits on the slip's raster, for a printer that can draw the code itself. */
export interface PlacedBarcode {
  symbology: Symbology;
  data: string;
  top: number;
  height: number;
  /** Of a QR: its module and quiet zone, in dots. */
  module?: number;
  quiet?: number;
}

const blank = (width: number, height: number): Raster => ({
  width,
  height,
  dots: new Uint8Array(width * height),
});

function fillRect(r: Raster, x: number, y: number, w: number, h: number) {
  for (let row = y; row < y + h; row++) r.dots.fill(1, row * r.width + x, row * r.width + x + w);
}

const bwip = () => import('bwip-js/browser');

/** The bar and space widths of a Code 128, in modules, starting with a bar. */
async function code128Widths(data: string): Promise<number[]> {
  const [symbol] = (await bwip()).default.raw({ bcid: 'code128', text: data }) as unknown as [
    { sbs: number[] },
  ];
  return symbol.sbs;
}

/**
 * The error correction of every QR the terminal prints: level M, the one the printer's own QR command is
 * told to use, so the symbol the printer draws is the size the preview shows.
 */
export const QR_ECC = 'M';

/** The modules of a QR code, row by row, 1 for dark. */
async function qrMatrix(data: string): Promise<{ size: number; modules: ArrayLike<number> }> {
  const [symbol] = (await bwip()).default.raw('qrcode', data, `eclevel=${QR_ECC}`) as unknown as [
    { pixx: number; pixs: number[] },
  ];
  return { size: symbol.pixx, modules: symbol.pixs };
}

/**
 * A barcode block as dots, the width of the paper's row: every module a whole number of dots (at least
 * two), quiet zones kept. A Code 128 that does not fit across the row runs along the roll. Null when the
 * code cannot be printed that way at all (the symbology cannot carry the data, or it is too long).
 */
export async function barcodeRaster(
  symbology: Symbology,
  data: string,
  paper: Paper,
): Promise<BarcodeRaster | null> {
  // An empty code is a valid symbol that carries nothing: no ticket is read from it.
  if (!data) return null;
  try {
    return symbology === 'qrcode' ? await qrRaster(data, paper) : await code128Raster(data, paper);
  } catch {
    return null;
  }
}

async function code128Raster(data: string, paper: Paper): Promise<Raster | null> {
  const widths = await code128Widths(data);
  const modules = widths.reduce((a, b) => a + b, 0) + 2 * CODE128_QUIET;
  const across = Math.min(4, Math.floor(paper.dots / modules));
  if (across >= MIN_MODULE_DOTS) {
    const r = blank(paper.dots, CODE128_BAR_DOTS);
    let x = Math.floor((paper.dots - modules * across) / 2) + CODE128_QUIET * across;
    widths.forEach((w, i) => {
      if (i % 2 === 0) fillRect(r, x, 0, w * across, r.height);
      x += w * across;
    });
    return r;
  }
  const length = modules * MIN_MODULE_DOTS;
  if (length > ALONG_MAX_DOTS) return null;
  const bar = Math.min(paper.dots - 2 * DOTS_PER_COLUMN, 160);
  const r = blank(paper.dots, length);
  const left = Math.floor((paper.dots - bar) / 2);
  let y = CODE128_QUIET * MIN_MODULE_DOTS;
  widths.forEach((w, i) => {
    if (i % 2 === 0) fillRect(r, left, y, bar, w * MIN_MODULE_DOTS);
    y += w * MIN_MODULE_DOTS;
  });
  return r;
}

async function qrRaster(data: string, paper: Paper): Promise<BarcodeRaster | null> {
  const { size, modules } = await qrMatrix(data);
  const total = size + 2 * QR_QUIET;
  const m = Math.floor(Math.min(paper.dots, QR_MAX_DOTS) / total);
  if (m < MIN_MODULE_DOTS) return null;
  const r = blank(paper.dots, total * m);
  const left = Math.floor((paper.dots - total * m) / 2) + QR_QUIET * m;
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++)
      if (modules[row * size + col]) fillRect(r, left + col * m, (row + QR_QUIET) * m, m, m);
  return { ...r, module: m, quiet: QR_QUIET * m };
}

const FONT = '"DejaVu Sans Mono", "Noto Sans Mono CJK SC", "Noto Sans CJK SC", monospace';

const lineHeight = (line: SlipLine) => (line.kind === 'strong' && line.large ? LARGE_LINE_DOTS : LINE_DOTS);

/**
 * Draws one text line character by character, each in its own cells of the printer's font: the
 * browser's font decides the glyphs, never where a column starts, so a line of n columns ends at dot
 * 12·n whatever font the device has, Chinese included.
 */
function drawText(g: CanvasRenderingContext2D, line: Exclude<SlipLine, { kind: 'barcode' }>, top: number) {
  const scale = line.kind === 'strong' && line.large ? 2 : 1;
  const weight = line.kind === 'strong' ? '700' : '400';
  let col = 0;
  for (const ch of line.text) {
    const cells = charColumns(ch);
    const cell = cells * DOTS_PER_COLUMN * scale;
    if (ch.trim()) {
      g.font = `${weight} ${(cells === 2 ? 22 : 20) * scale}px ${FONT}`;
      const w = Math.min(g.measureText(ch).width, cell);
      g.fillText(ch, col * DOTS_PER_COLUMN * scale + (cell - w) / 2, top + 21 * scale, cell);
    }
    col += cells;
  }
}

/**
 * The slip as the printer's rows of dots, with the first row of each line (of a barcode, its block's)
 * and where each barcode block sits: the same raster is the preview, the page handed to the print
 * dialog and what an ESC/POS printer prints (its QR drawn by the printer's own command at the same
 * module). Text passes a threshold (a head has no grey); barcodes are set dot by dot afterwards, never
 * scaled.
 */
export async function rasterize(
  slip: PaperSlip,
  doc: Document = document,
): Promise<Raster & { tops: number[]; barcodes: PlacedBarcode[] }> {
  const width = slip.paper.dots;
  const blocks = new Map<number, BarcodeRaster>();
  let height = MARGIN_DOTS;
  for (const [i, line] of slip.lines.entries()) {
    if (line.kind === 'barcode') {
      const block = await barcodeRaster(line.symbology, line.data, slip.paper);
      if (block) {
        blocks.set(i, block);
        height += block.height + 2 * BLOCK_GAP_DOTS;
      }
    } else height += lineHeight(line);
  }
  height += MARGIN_DOTS;

  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2D canvas');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#000';
  g.textBaseline = 'alphabetic';
  const tops: number[] = [];
  let y = MARGIN_DOTS;
  for (const [i, line] of slip.lines.entries()) {
    if (line.kind === 'barcode') {
      const block = blocks.get(i);
      tops.push(block ? y + BLOCK_GAP_DOTS : y);
      if (block) y += block.height + 2 * BLOCK_GAP_DOTS;
    } else {
      tops.push(y);
      drawText(g, line, y);
      y += lineHeight(line);
    }
  }
  const rgba = g.getImageData(0, 0, width, height).data;
  const out = blank(width, height);
  for (let p = 0; p < out.dots.length; p++)
    out.dots[p] = 0.299 * rgba[p * 4]! + 0.587 * rgba[p * 4 + 1]! + 0.114 * rgba[p * 4 + 2]! < 128 ? 1 : 0;
  const barcodes: PlacedBarcode[] = [];
  for (const [i, block] of blocks) {
    out.dots.set(block.dots, tops[i]! * width);
    const line = slip.lines[i] as Extract<SlipLine, { kind: 'barcode' }>;
    barcodes.push({
      symbology: line.symbology,
      data: line.data,
      top: tops[i]!,
      height: block.height,
      ...(block.module === undefined ? {} : { module: block.module, quiet: block.quiet }),
    });
  }
  return { ...out, tops, barcodes };
}

/** The raster as RGBA pixels, black on white. */
function rasterPixels(r: Raster): Uint8ClampedArray<ArrayBuffer> {
  const px = new Uint8ClampedArray(new ArrayBuffer(r.dots.length * 4));
  for (let p = 0; p < r.dots.length; p++) {
    const v = r.dots[p] ? 0 : 255;
    px[p * 4] = v;
    px[p * 4 + 1] = v;
    px[p * 4 + 2] = v;
    px[p * 4 + 3] = 255;
  }
  return px;
}

/** The raster on a canvas, one pixel a dot. */
export function rasterCanvas(r: Raster, doc: Document = document): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = r.width;
  canvas.height = r.height;
  const g = canvas.getContext('2d');
  g?.putImageData(new ImageData(rasterPixels(r), r.width, r.height), 0, 0);
  return canvas;
}
