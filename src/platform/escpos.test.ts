/*
 * Encodes a QR raster as ESC/POS bytes and decodes them again with the e2e reader, so commands and
 * dots are compared as they would reach a printer.
 */
import { expect, it } from 'vitest';
import { readEscPos } from '../../e2e/support/escpos-reader';
import { escposBytes } from './escpos';
import { PAPERS } from './printer';
import { barcodeRaster, type Raster } from './slipRaster';

it('sends the raster as it is, dot for dot, then feeds and cuts', async () => {
  const qr = (await barcodeRaster('qrcode', 'K7Q2M9X4B1Z8R5T3W6Y0P2N7', PAPERS['58']))!;
  // An odd height, so the last band of 8 rows is part white.
  const r: Raster = {
    width: qr.width,
    height: qr.height + 3,
    dots: new Uint8Array(qr.width * (qr.height + 3)),
  };
  r.dots.set(qr.dots);
  // Blackens only the first of the three added rows; the other two stay white, like the padding
  // below them.
  r.dots.fill(1, qr.dots.length, qr.dots.length + r.width);

  const read = readEscPos(await escposBytes(r));
  expect(read.commands.filter((c) => c !== 'feed')).toEqual([
    'init',
    'no chinese mode',
    'font 0',
    `raster 384x${read.height}`,
    'partial cut',
  ]);
  const cut = read.commands.indexOf('partial cut');
  // The slip's end clears the cutter before the cut.
  expect(read.commands.slice(cut - 4, cut)).toEqual(['feed', 'feed', 'feed', 'feed']);
  expect(read.width).toBe(384);
  // Height is rounded up to whole bands of 8: 203 rows, say, would become 208.
  expect(read.height).toBe(Math.ceil(r.height / 8) * 8);
  expect(read.dots.subarray(0, r.dots.length)).toEqual(r.dots);
  expect(read.dots.subarray(r.dots.length).every((d) => d === 0)).toBe(true);
});
