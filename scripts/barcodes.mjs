// Barcodes of ticket codes drawn by us (bwip-js): the demo picture of the redeem tab, and camera frames
// for Chromium's fake camera in the browser tests and the scanner benchmark.
import bwipjs from 'bwip-js';
import { renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The seeded payable ticket of player1: the demo picture shows it, so scanning it can be paid. */
export const DEMO_TICKET_CODE = 'SEEDWINCASH00000000001G0';

/** A grey frame, white, of the given size: one byte of luma per pixel. */
export function blankFrame(width, height) {
  return { width, height, luma: new Uint8Array(width * height).fill(255) };
}

/** Draws a barcode (bwip-js `bcid`: `code128`, `qrcode`, …) of `text` at the frame's centre. */
export function drawBarcode(frame, bcid, text, { module = 2, barHeight = 160 } = {}) {
  const [sym] = bwipjs.raw({ bcid, text });
  const isMatrix = Boolean(sym.pixs);
  const w = (isMatrix ? sym.pixx : sym.sbs.reduce((a, b) => a + b, 0)) * module;
  const h = isMatrix ? sym.pixy * module : barHeight;
  // A quiet zone of 10 modules on each side, as a reader needs.
  if (w + 20 * module > frame.width || h > frame.height)
    throw new Error(`${bcid} of ${text} does not fit a ${frame.width}×${frame.height} frame`);
  const top = Math.round((frame.height - h) / 2);
  const left = Math.round((frame.width - w) / 2);
  const dark = (x, y, rows) => {
    for (let dy = 0; dy < rows; dy++)
      frame.luma.fill(
        0,
        (top + y + dy) * frame.width + left + x,
        (top + y + dy) * frame.width + left + x + module,
      );
  };
  if (isMatrix) {
    for (let y = 0; y < sym.pixy; y++)
      for (let x = 0; x < sym.pixx; x++) if (sym.pixs[y * sym.pixx + x]) dark(x * module, y * module, module);
  } else {
    // Alternating bar and space widths in modules, bar first.
    let x = 0;
    sym.sbs.forEach((width, i) => {
      if (i % 2 === 0) for (let m = 0; m < width; m++) dark((x + m) * module, 0, barHeight);
      x += width;
    });
  }
  return frame;
}

/**
 * A Y4M file (I420, the format Chromium's fake camera reads) of the frames in turn, looped by the camera.
 * Written to a side file first, so a browser never reads half a file.
 */
export function writeY4m(path, frames, fps = 15) {
  const { width, height } = frames[0];
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const f of frames) parts.push(Buffer.from('FRAME\n'), f.luma, chroma, chroma);
  const side = `${path}.${process.pid}.part`;
  writeFileSync(side, Buffer.concat(parts));
  renameSync(side, path);
  return path;
}

// `node scripts/barcodes.mjs`: renders the demo picture public/assets/barcode_demo.png.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const png = await bwipjs.toBuffer({
    bcid: 'code128',
    text: DEMO_TICKET_CODE,
    scale: 3,
    height: 14,
    includetext: true,
    textxalign: 'center',
    paddingwidth: 10,
    paddingheight: 6,
    backgroundcolor: 'FFFFFF',
  });
  const out = fileURLToPath(new URL('../public/assets/barcode_demo.png', import.meta.url));
  writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
}
