import type { ByteTransport, PaperSlip, Printer } from './printer';
import { rasterPixels, rasterize, type Raster } from './slipRaster';

/**
 * ESC/POS, the command language of nearly every receipt printer. A slip goes as one raster image (GS v 0)
 * of the very dots the preview shows: the printer's own fonts and code pages differ from model to model
 * (few carry Chinese), an image prints the same on all of them.
 */
export async function escposBytes(r: Raster, feedLines = 4): Promise<Uint8Array> {
  const { default: ReceiptPrinterEncoder } = await import('@point-of-sale/receipt-printer-encoder');
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    imageMode: 'raster',
    columns: r.width / 12,
  });
  // Whole bands of 8 rows, padded white here: given any other height the encoder would scale the image.
  const height = Math.ceil(r.height / 8) * 8;
  const dots = new Uint8Array(r.width * height);
  dots.set(r.dots);
  const pixels = { data: rasterPixels({ width: r.width, height, dots }), width: r.width, height };
  encoder.initialize().image(pixels, r.width, height, 'threshold');
  for (let i = 0; i < feedLines; i++) encoder.newline();
  return encoder.cut('partial').encode();
}

/** Prints slips on one ESC/POS printer. */
export class EscPosPrinter implements Printer {
  constructor(private readonly transport: () => Promise<ByteTransport>) {}
  async print(slip: PaperSlip) {
    const bytes = await escposBytes(await rasterize(slip));
    await (await this.transport()).send(bytes);
  }
}
