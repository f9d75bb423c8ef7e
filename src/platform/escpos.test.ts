import { describe, expect, it } from 'vitest';
import { readEscPos } from '../../e2e/support/escpos-reader';
import { escposBytes } from './escpos';
import { PAPERS, type Paper } from './printer';
import { barcodeRaster, type PlacedBarcode, type Raster } from './slipRaster';

const CODE = 'K7Q2M9X4B1Z8R5T3W6Y0P2N7';

/**
 * A slip's raster as the printer sees it: a short text line, a line to the edge, the Code 128 along the
 * roll and the QR, with white between, as `rasterize` places them.
 */
async function ticketLike(paper: Paper) {
  const w = paper.dots;
  const code = (await barcodeRaster('code128', CODE, paper))!;
  const qr = (await barcodeRaster('qrcode', CODE, paper))!;
  const parts: { rows: number; fill?: (r: Raster, top: number) => void; barcode?: PlacedBarcode }[] = [
    { rows: 8 },
    // "Draw" in the first 5 columns: 18 rows of ink up to dot 60.
    {
      rows: 20,
      fill: (r, top) => {
        for (let y = top + 1; y < top + 19; y++) r.dots.fill(1, y * w, y * w + 60);
      },
    },
    { rows: 10 },
    // A pair reaching the row's end, one dot at its last column.
    { rows: 20, fill: (r, top) => (r.dots[(top + 10) * w + w - 1] = 1) },
    { rows: 12 },
    { rows: code.height, barcode: { symbology: 'code128', data: CODE, top: 0, height: code.height } },
    { rows: 24 },
    {
      rows: qr.height,
      barcode: {
        symbology: 'qrcode',
        data: CODE,
        top: 0,
        height: qr.height,
        module: qr.module,
        quiet: qr.quiet,
      },
    },
    { rows: 20 },
  ];
  const height = parts.reduce((n, p) => n + p.rows, 0);
  const r: Raster & { barcodes: PlacedBarcode[] } = {
    width: w,
    height,
    dots: new Uint8Array(w * height),
    barcodes: [],
  };
  let top = 0;
  for (const part of parts) {
    part.fill?.(r, top);
    if (part.barcode) {
      const block = part.barcode.symbology === 'qrcode' ? qr : code;
      r.dots.set(block.dots, top * w);
      r.barcodes.push({ ...part.barcode, top });
    }
    top += part.rows;
  }
  return { r, code, qr };
}

describe('escposBytes', () => {
  it.each(['58', '80'] as const)(
    '%s mm: prints the raster dot for dot, in bands of inked rows cut at their last inked byte, white fed, the QR by command; then feeds and cuts',
    async (width) => {
      const paper = PAPERS[width];
      const { r, code, qr } = await ticketLike(paper);
      const bytes = escposBytes(r);
      const read = readEscPos(bytes, paper.dots);
      // What the printer prints is the preview, row for row (the fed white at the end clears the cutter).
      expect(read.dots.subarray(0, r.dots.length)).toEqual(r.dots);
      expect(read.dots.subarray(r.dots.length).every((d) => d === 0)).toBe(true);

      expect(read.commands[0]).toBe('init');
      expect(read.commands.slice(-5)).toEqual(['feed', 'feed', 'feed', 'feed', 'partial cut']);
      const rasters = read.commands.filter((c) => c.startsWith('raster'));
      // The short line is sent 64 dots wide (8 bytes), the line to the edge whole.
      expect(rasters.slice(0, 2)).toEqual(['raster 64x18', `raster ${paper.dots}x1`]);
      // The Code 128 goes as image rows over its whole length, no feed inside it: its spaces as bands a
      // byte wide, in bands of at most 255 rows.
      const codeBands = rasters.slice(2).map((c) => Number(c.split('x')[1]));
      expect(codeBands.reduce((a, b) => a + b, 0)).toBe(code.height);
      expect(rasters.slice(2).filter((c) => c.startsWith('raster 8x')).length).toBeGreaterThan(10);
      expect(Math.max(...codeBands)).toBeLessThanOrEqual(255);
      expect(read.commands).toContain(`qr ${qr.module} M`);
      // A fraction of the bytes of the whole raster.
      expect(bytes.length).toBeLessThan((r.dots.length / 8) * 0.5);
    },
  );

  it('splits a long white run into feeds of at most 255 dots and sends a blank slip as feeds alone', () => {
    const r: Raster = { width: 384, height: 600, dots: new Uint8Array(384 * 600) };
    r.dots[599 * 384] = 1;
    const read = readEscPos(escposBytes(r));
    expect(read.commands.slice(1, 5)).toEqual([
      'feed 255 dots',
      'feed 255 dots',
      'feed 89 dots',
      'raster 8x1',
    ]);
    expect(read.dots.subarray(0, r.dots.length)).toEqual(r.dots);
  });

  it('never sends dots that a printer would read as a status query: a run across rows split, one inside a row broken', () => {
    const r: Raster = { width: 384, height: 3, dots: new Uint8Array(384 * 3) };
    const setByte = (y: number, x: number, v: number) => {
      for (let bit = 0; bit < 8; bit++) r.dots[y * 384 + x * 8 + bit] = (v >> (7 - bit)) & 1;
    };
    // Row 0 ends with 0x10, row 1 starts 0x04 0x04: DLE EOT 4 across the rows.
    setByte(0, 47, 0x10);
    setByte(1, 0, 0x04);
    setByte(1, 1, 0x04);
    setByte(1, 47, 0xff);
    // Inside row 2: 0x10 0x04 0x01, DLE EOT 1.
    setByte(2, 3, 0x10);
    setByte(2, 4, 0x04);
    setByte(2, 5, 0x01);
    const bytes = escposBytes(r);
    const queries = [...bytes.keys()].filter(
      (i) => bytes[i] === 0x10 && bytes[i + 1] === 0x04 && bytes[i + 2]! >= 1 && bytes[i + 2]! <= 4,
    );
    expect(queries).toEqual([]);
    const read = readEscPos(bytes);
    // Every dot but the one after the DLE inside row 2.
    const lost = [...r.dots.keys()].filter((i) => read.dots[i] !== r.dots[i]);
    expect(lost).toEqual([2 * 384 + 4 * 8 + 5]);
  });
});
