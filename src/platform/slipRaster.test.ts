import { describe, expect, it } from 'vitest';
import { PAPERS, type Paper } from './printer';
import { barcodeRaster, MIN_MODULE_DOTS, type Raster } from './slipRaster';

const CODE = 'K7Q2M9X4B1Z8R5T3W6Y0P2N7';
const DIGITS = 'SEEDWINCASH00000000001G0';

/** Runs of equal dots along one row (or, `along`, one column) through the middle of the block. */
function runs(r: Raster, along: boolean): { black: boolean; length: number }[] {
  const n = along ? r.height : r.width;
  const dot = (k: number) =>
    along ? r.dots[k * r.width + (r.width >> 1)]! : r.dots[(r.height >> 1) * r.width + k]!;
  const out: { black: boolean; length: number }[] = [];
  for (let k = 0; k < n; k++) {
    const black = dot(k) === 1;
    if (out.at(-1)?.black === black) out.at(-1)!.length++;
    else out.push({ black, length: 1 });
  }
  return out;
}

describe('barcodeRaster: Code 128', () => {
  it.each([
    // 299 modules with quiet zones: 638 dots at 2 a module fit neither row, so the code runs along the roll.
    ['58', CODE, 'along'],
    ['80', CODE, 'along'],
    // Fewer modules (a run of digits packs two a symbol): across an 80 mm row at 2 dots, not a 58 mm one.
    ['58', DIGITS, 'along'],
    ['80', DIGITS, 'across'],
  ] as const)('%s mm, %s: %s, every module whole dots, quiet zones kept', async (width, data, way) => {
    const paper: Paper = PAPERS[width];
    const r = (await barcodeRaster('code128', data, paper))!;
    expect(r.width).toBe(paper.dots);
    const line = runs(r, way === 'along');
    const [lead, ...rest] = line;
    const trail = rest.pop()!;
    const bars = rest;
    const module = Math.min(...bars.map((b) => b.length));
    expect(module).toBeGreaterThanOrEqual(MIN_MODULE_DOTS);
    for (const b of bars) expect(b.length % module).toBe(0);
    // Code 128: bars and spaces of 1 to 4 modules, quiet zones of at least 10.
    for (const b of bars) expect(b.length / module).toBeLessThanOrEqual(4);
    expect(lead!.black).toBe(false);
    expect(lead!.length).toBeGreaterThanOrEqual(10 * module);
    expect(trail.length).toBeGreaterThanOrEqual(10 * module);
    if (way === 'along') {
      // Bars across the paper, no wider than the row.
      const across = runs(
        { ...r, dots: r.dots.subarray(r.width * lead!.length, r.width * (lead!.length + 1)), height: 1 },
        false,
      );
      expect(across.filter((x) => x.black)).toHaveLength(1);
    }
  });

  it('gives no barcode for a code too long to print whole, or data it cannot carry', async () => {
    expect(await barcodeRaster('code128', 'X'.repeat(80), PAPERS['58'])).toBeNull();
    expect(await barcodeRaster('code128', '', PAPERS['58'])).toBeNull();
  });
});

describe('barcodeRaster: QR', () => {
  it.each(['58', '80'] as const)('%s mm: modules of whole dots, a quiet zone of 4 modules', async (width) => {
    const r = (await barcodeRaster('qrcode', CODE, PAPERS[width]))!;
    expect(r.width).toBe(PAPERS[width].dots);
    const line = runs(r, true);
    // Down the middle column: white quiet zone, then dark and light modules, then white again.
    const module = Math.min(...line.slice(1, -1).map((x) => x.length));
    expect(module).toBeGreaterThanOrEqual(MIN_MODULE_DOTS);
    for (const x of line.slice(1, -1)) expect(x.length % module).toBe(0);
    expect(line[0]!.length).toBeGreaterThanOrEqual(4 * module);
    expect(r.height % module).toBe(0);
  });

  it('gives no barcode when the code needs modules narrower than 2 dots', async () => {
    expect(await barcodeRaster('qrcode', 'A'.repeat(1500), PAPERS['58'])).toBeNull();
  });
});
