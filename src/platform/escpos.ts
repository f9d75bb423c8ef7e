import type { ByteTransport, PaperSlip, Printer } from './printer';
import { QR_ECC, rasterize, type PlacedBarcode, type Raster } from './slipRaster';

/**
 * ESC/POS, the command language of nearly every receipt printer. A slip goes as the very dots the
 * preview shows (the printer's own fonts and code pages differ from model to model, few carry Chinese),
 * but only where they carry ink: a serial link of 9600 baud moves under 1 KB a second, so every byte
 * counts.
 *
 * - Ink goes as GS v 0 raster bands of at most 255 rows, each cut at its last byte holding ink (an image
 *   prints from the left edge, so a band narrower than the row keeps every dot in place).
 * - White rows between lines go as ESC J n, a feed of n dots (n vertical motion units, a dot on the
 *   203 dpi heads these slips are drawn for). Inside a Code 128 block white rows stay image rows (a byte
 *   wide): the spaces of a code printed along the roll are its data, and must not depend on a printer's
 *   feed unit.
 * - A QR is drawn by the printer itself (GS ( k, model 2, level M, the preview's module in dots): some
 *   40 bytes in place of thousands. The printer adds no quiet zone: the white around it is fed.
 * - No run of bytes that a printer would take for a status query (DLE EOT n) is ever sent.
 */
export function escposBytes(r: Raster & { barcodes?: readonly PlacedBarcode[] }, feedLines = 4) {
  const out = new ByteWriter();
  out.push(ESC, 0x40);
  const qrs = (r.barcodes ?? []).filter((b) => b.symbology === 'qrcode' && b.module !== undefined);
  const coded = (r.barcodes ?? []).filter((b) => !qrs.includes(b));
  const isInCode = (y: number) => coded.some((b) => y >= b.top && y < b.top + b.height);
  const bytesPerRow = r.width >> 3;
  /** The row's bytes up to its last one with ink; 0 for a white row. */
  const inkBytes = (y: number) => {
    for (let x = r.width - 1; x >= 0; x--) if (r.dots[y * r.width + x]) return (x >> 3) + 1;
    return 0;
  };
  let white = 0;
  let y = 0;
  while (y < r.height) {
    const qr = qrs.find((b) => b.top + b.quiet! === y);
    if (qr) {
      feed(out, white);
      white = 0;
      printQr(out, qr.data, qr.module!);
      y += qr.height - 2 * qr.quiet!;
      continue;
    }
    if (!inkBytes(y) && !isInCode(y)) {
      white++;
      y++;
      continue;
    }
    feed(out, white);
    white = 0;
    // A band: rows with ink (or inside a Code 128), at most 255, up to the next white row outside a code
    // or the next QR.
    const start = y;
    const isInk = inkBytes(y) > 0;
    let width = 0;
    while (
      y < r.height &&
      y - start < MAX_BAND_ROWS &&
      (inkBytes(y) || isInCode(y)) &&
      // A code's spaces go as bands a byte wide, its bars as bands as wide as they reach.
      (!isInCode(y) || inkBytes(y) > 0 === isInk) &&
      !qrs.some((b) => b.top + b.quiet! === y)
    ) {
      width = Math.max(width, inkBytes(y));
      y++;
    }
    width = Math.max(width, 1);
    rasterBand(
      out,
      width,
      Array.from({ length: y - start }, (_, k) => packRow(r, start + k, width, bytesPerRow)),
    );
  }
  // Trailing white needs no feed of its own: the feed below clears the cutter.
  for (let i = 0; i < feedLines; i++) out.push(0x0a);
  // GS V 1: a partial cut, the paper held by a point so the slip does not fall.
  out.push(GS, 0x56, 0x01);
  return out.bytes();
}

const ESC = 0x1b;
const GS = 0x1d;
/** Many printers take bands of at most 255 rows (the height's high byte is not read by all). */
const MAX_BAND_ROWS = 255;
const QR_LEVELS = { L: 48, M: 49, Q: 50, H: 51 } as const;

/** GS v 0 header of a band `width` bytes wide, `rows` rows high. */
const bandHeader = (width: number, rows: number) => [
  GS,
  0x76,
  0x30,
  0,
  width & 0xff,
  width >> 8,
  rows & 0xff,
  rows >> 8,
];

/**
 * DLE EOT n (n 1 to 4) where it stands in the bytes. A printer answers it wherever it comes, inside an
 * image's bytes too, and the Bluetooth link closes on the answer to the one sent behind the slip: an
 * early answer would close it before the slip is through.
 */
const isStatusQueryAt = (b: ArrayLike<number>, i: number) =>
  b[i] === 0x10 && b[i + 1] === 0x04 && b[i + 2]! >= 1 && b[i + 2]! <= 4;

function rasterBand(out: ByteWriter, width: number, rows: Uint8Array[]) {
  const band = new Uint8Array(8 + width * rows.length);
  band.set(bandHeader(width, rows.length));
  rows.forEach((row, k) => band.set(row, 8 + k * width));
  if (!band.some((_, i) => isStatusQueryAt(band, i))) return out.append(band);
  // Rarely, dots read as a status query: each row alone breaks one across rows or after the header, and
  // one inside a row loses the dot after DLE (a text row: a bar's bytes are never so sparse).
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) if (isStatusQueryAt(row, i)) row[i + 1] = 0;
    out.append(bandHeader(width, 1));
    out.append(row);
  }
}

function feed(out: ByteWriter, dots: number) {
  for (let left = dots; left > 0; left -= 255) out.push(ESC, 0x4a, Math.min(255, left));
}

/** GS ( k: a QR of `data`, model 2, centred, every module `module` dots. */
function printQr(out: ByteWriter, data: string, module: number) {
  const bytes = new TextEncoder().encode(data);
  const store = bytes.length + 3;
  out.push(ESC, 0x61, 0x01); // centred
  out.push(GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0x00); // model 2
  out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, module); // module size in dots
  out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, QR_LEVELS[QR_ECC]); // error correction
  out.push(GS, 0x28, 0x6b, store & 0xff, store >> 8, 0x31, 0x50, 0x30);
  out.append(bytes);
  out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30); // print what was stored
  out.push(ESC, 0x61, 0x00); // back to the left, where raster bands start
}

function packRow(r: Raster, y: number, width: number, bytesPerRow: number) {
  const row = new Uint8Array(width);
  const base = y * r.width;
  for (let b = 0; b < Math.min(width, bytesPerRow); b++) {
    let v = 0;
    for (let bit = 0; bit < 8; bit++) if (r.dots[base + b * 8 + bit]) v |= 0x80 >> bit;
    row[b] = v;
  }
  return row;
}

/** A growing byte buffer. */
class ByteWriter {
  private buf = new Uint8Array(4096);
  private length = 0;
  push(...values: number[]) {
    this.append(values);
  }
  append(values: ArrayLike<number>) {
    if (this.length + values.length > this.buf.length) {
      const grown = new Uint8Array(Math.max(this.buf.length * 2, this.length + values.length));
      grown.set(this.buf.subarray(0, this.length));
      this.buf = grown;
    }
    this.buf.set(values, this.length);
    this.length += values.length;
  }
  bytes() {
    return this.buf.slice(0, this.length);
  }
}

/** Prints slips on one ESC/POS printer. */
export class EscPosPrinter implements Printer {
  constructor(private readonly transport: () => Promise<ByteTransport>) {}
  async print(slip: PaperSlip) {
    const bytes = escposBytes(await rasterize(slip));
    await (await this.transport()).send(bytes);
  }
}
