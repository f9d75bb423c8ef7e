import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = (path: string) =>
  JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as {
    version: string;
    dependencies?: Record<string, string>;
  };

describe('the decoder wasm', () => {
  // The scanner serves zxing-wasm's wasm itself while barcode-detector loads its own zxing-wasm's glue:
  // the two must be one release, so ours is listed at exactly the version barcode-detector asks for.
  it("is listed at the version barcode-detector's glue asks for, and that version is installed", () => {
    const asked = manifest('../../node_modules/barcode-detector/package.json').dependencies?.['zxing-wasm'];
    expect(asked).toMatch(/^\d+\.\d+\.\d+$/);
    expect(manifest('../../package.json').dependencies?.['zxing-wasm']).toBe(asked);
    expect(manifest('../../node_modules/zxing-wasm/package.json').version).toBe(asked);
  });
});
