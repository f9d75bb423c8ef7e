/*
 * Checks the compression step against real folders and a real Vite build, with nothing mocked. The
 * first suite fills a temporary folder, compresses it once, then decodes the copies that should
 * exist and looks for those that should not. The second runs a build that cannot succeed and
 * inspects the error that comes out. Both remove their folders even when an assertion fails.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { compressFolder, compressPlugin } from './compressPlugin';

describe('compressFolder', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of text files only, decoding to the same bytes', () => {
    dir = mkdtempSync(join(tmpdir(), 'pos-compress-'));
    mkdirSync(join(dir, 'assets', 'deep'), { recursive: true });
    const script = 'export const a = "lotto";\n'.repeat(100);
    // Each entry tests one reason. The JPEG's 4096 equal bytes would shrink well, so its lack of
    // copies must come from its type; the SVG is only 6 bytes, less than gzip's own header and
    // trailer.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html>' + '<p>x</p>'.repeat(100),
      'assets/deep/index-AAAA1111.js': script,
      'assets/yappy.jpg': Buffer.alloc(4096, 1),
      'favicon.svg': '<svg/>',
      // Random-looking bytes do not shrink: no copy larger than the file is kept.
      'assets/noise.json': randomBytes(2048),
    };
    // The nested folder has to exist already, since writeFileSync creates no directories.
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);

    compressFolder(dir);

    for (const name of ['index.html', 'assets/deep/index-AAAA1111.js']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, name + '.br')))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, name + '.gz')))).toEqual(original);
    }
    // The name is passed as the message, so a failure tells which file got a copy.
    for (const name of ['assets/yappy.jpg', 'favicon.svg', 'assets/noise.json']) {
      expect(existsSync(join(dir, name + '.br')), name).toBe(false);
      expect(existsSync(join(dir, name + '.gz')), name).toBe(false);
    }
  });
});

describe('compressPlugin', () => {
  it("lets a failed build's own error through (not a missing output folder's)", async () => {
    const root = mkdtempSync(join(tmpdir(), 'pos-compress-build-'));
    try {
      writeFileSync(join(root, 'index.html'), '<script type="module" src="/main.js"></script>');
      writeFileSync(join(root, 'main.js'), 'export const broken = ;\n');
      // Left unawaited so that both assertions below examine the same rejection from a single
      // build.
      const failed = build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [compressPlugin()],
        build: { outDir: join(root, 'out') },
      });
      await expect(failed).rejects.toThrow(/main\.js/);
      // The syntax error stops the build before the out folder is written, so a plugin that read
      // it regardless would raise ENOENT and hide the real cause.
      await expect(failed).rejects.not.toThrow(/ENOENT/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
