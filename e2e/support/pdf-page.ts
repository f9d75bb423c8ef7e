import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

/**
 * What a PDF of a printed slip holds, read for tests: its pages' sizes, and its one image (the slip's
 * dots) with the size it is drawn at. Enough of PDF for the files Chromium writes: uncompressed
 * dictionaries, Flate streams, 8-bit grey or RGB images.
 */
interface PdfSlip {
  pages: { widthMm: number; heightMm: number }[];
  image: { width: number; height: number; grey: Uint8Array; drawnWidthMm: number; drawnHeightMm: number };
}

const PT_MM = 25.4 / 72;

export function readPdfSlip(pdf: Buffer): PdfSlip {
  const text = pdf.toString('latin1');
  const pages = [...text.matchAll(/\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/g)].map(
    (m) => ({
      widthMm: (Number(m[3]) - Number(m[1])) * PT_MM,
      heightMm: (Number(m[4]) - Number(m[2])) * PT_MM,
    }),
  );
  if (pages.length !== [...text.matchAll(/\/Type\s*\/Page\b/g)].length)
    throw new Error('pages without a MediaBox of their own');
  const streams = [...text.matchAll(/\d+ 0 obj\s*<<([\s\S]*?)>>\s*stream\r?\n/g)].map((m) => {
    const length = Number(/\/Length (\d+)/.exec(m[1]!)![1]);
    const start = m.index + m[0].length;
    const raw = pdf.subarray(start, start + length);
    return { dict: m[1]!, body: /\/FlateDecode/.test(m[1]!) ? inflateSync(raw) : raw };
  });
  const images = streams.filter((s) => /\/Subtype\s*\/Image/.test(s.dict));
  if (images.length !== 1) throw new Error(`${images.length} images in the PDF`);
  const img = images[0]!;
  const width = Number(/\/Width (\d+)/.exec(img.dict)![1]);
  const height = Number(/\/Height (\d+)/.exec(img.dict)![1]);
  const channels = img.body.length / (width * height);
  if (channels !== 1 && channels !== 3) throw new Error(`an image of ${channels} bytes a pixel`);
  const grey = new Uint8Array(width * height);
  for (let p = 0; p < grey.length; p++) grey[p] = img.body[p * channels]!;
  // Where the page's content draws it: the product of the `cm` matrices in force at `Do`.
  const content = streams.find((s) => / Do\b/.test(s.body.toString('latin1')))!.body.toString('latin1');
  let scale = [1, 1];
  const stack: number[][] = [];
  for (const op of content.matchAll(/(q|Q)\n|([-\d. ]+) cm\n|\/\w+ Do/g)) {
    if (op[1] === 'q') stack.push(scale);
    else if (op[1] === 'Q') scale = stack.pop()!;
    else if (op[2]) {
      const [a, , , d] = op[2].trim().split(/\s+/).map(Number);
      scale = [scale[0]! * a!, scale[1]! * d!];
    } else break;
  }
  return {
    pages,
    image: {
      width,
      height,
      grey,
      drawnWidthMm: Math.abs(scale[0]!) * PT_MM,
      drawnHeightMm: Math.abs(scale[1]!) * PT_MM,
    },
  };
}

let ready: Promise<unknown> | null = null;

/** The codes a reader finds in a grey image (zxing-wasm, its module from the package, never fetched). */
export async function decodeGrey(grey: Uint8Array, width: number, height: number) {
  ready ??= (() => {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    return prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
  })();
  await ready;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < grey.length; p++) {
    data[p * 4] = data[p * 4 + 1] = data[p * 4 + 2] = grey[p]!;
    data[p * 4 + 3] = 255;
  }
  const found = await readBarcodes(
    { data, width, height, colorSpace: 'srgb' },
    { formats: ['Code128', 'QRCode'], tryHarder: true },
  );
  return found.filter((f) => f.isValid).map((f) => ({ format: f.format, text: f.text }));
}
