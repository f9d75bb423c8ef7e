// Paper benchmark: the bytes a receipt printer receives for every slip (a ticket and its copy, a payout,
// cash-in, withdrawal, bank drop, the shift report) in es, en and zh at 58 and 80 mm, laid out, drawn
// and encoded in Chromium by the terminal's own modules, and the seconds those bytes take on a serial
// link at 9600 and 115200 baud (10 bits on the wire a byte) and on Bluetooth at 20 KB/s. Targets: a
// 58 mm ticket under 10 s at 115200 baud and under 3 s at 20 KB/s. Beside each, what the same slip took
// as one raster of every row. The printer's own pace (its head prints some 50–100 mm a second) comes on
// top and is not measured here.
import { join } from 'node:path';
import { build } from 'vite';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { root } from '../scripts/demo-env.mjs';
import { launchBrowser, verdict } from './lib.mjs';

const LINKS = [
  ['9600 baud', 960],
  ['115200 baud', 11_520],
  ['BT 20 KB/s', 20_000],
];

const pageDir = join(await mkdtemp(join(tmpdir(), 'pos-paper-bench-')), 'page');
await build({
  root: join(root, 'bench/paper'),
  configFile: false,
  logLevel: 'error',
  base: './',
  build: { outDir: pageDir, emptyOutDir: true, target: 'es2022' },
});
const backend = await startDemoBackend({ staticDir: pageDir });
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(`${backend.url}/`);
  await page.waitForFunction(() => 'paperFigures' in window);
  const figures = await page.evaluate(() => window.paperFigures());
  const s = (bytes, rate) => (bytes / rate).toFixed(1).padStart(6);
  console.log(
    `${'slip'.padEnd(13)} lang mm  length    bytes  ${LINKS.map(([n]) => n.padStart(13)).join('')}   as one raster (bytes, s at 115200 / 20 KB/s)`,
  );
  for (const f of figures)
    console.log(
      `${f.slip.padEnd(13)} ${f.lang}   ${f.paper}  ${f.lengthMm.toFixed(0).padStart(4)} mm ${String(f.bytes).padStart(8)}  ${LINKS.map(([, r]) => `${s(f.bytes, r)} s      `).join('')}  ${String(f.rasterBytes).padStart(6)}, ${s(f.rasterBytes, 11_520)} / ${s(f.rasterBytes, 20_000)} s`,
    );
  const falses = figures.reduce((n, f) => n + f.falseQueries, 0);
  console.log(`\nDLE EOT n inside the slips' bytes, all ${figures.length} slips: ${falses}`);
  const tickets = figures.filter((f) => f.slip.startsWith('ticket') && f.paper === '58');
  const worst = Math.max(...tickets.map((f) => f.bytes));
  console.log(
    `\n58 mm ticket, largest of ${tickets.length} (three languages, original and copy): ${worst} bytes`,
  );
  console.log(
    `  at 115200 baud ${(worst / 11_520).toFixed(1)} s   target < 10 s   ${verdict(worst / 11_520 < 10)}`,
  );
  console.log(
    `  at 20 KB/s     ${(worst / 20_000).toFixed(1)} s   target < 3 s    ${verdict(worst / 20_000 < 3)}`,
  );
} finally {
  await browser.close();
  backend.child.kill('SIGTERM');
}
