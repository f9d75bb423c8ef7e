// Cold-load benchmark: the built terminal against a bare React page built by the same Vite in the same
// run, in Chromium with 4× CPU throttling. Prints the median time until the sign-in button can be
// pressed, the ratio, and the gzipped JavaScript the sign-in screen loads.
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { root } from '../scripts/demo-env.mjs';

const RUNS = 5;
const THROTTLE = 4;
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

function serve(dir) {
  const srv = createServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    let file = join(dir, path === '/' ? 'index.html' : path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => srv.listen(0, '127.0.0.1', () => resolve(srv)));
}

async function coldLoads(browser, url) {
  const times = [];
  let jsGzip = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const bodies = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') bodies.push(r.body().catch(() => Buffer.alloc(0)));
    });
    await page.goto(url, { waitUntil: 'commit' });
    // Pressable: attached, visible, enabled, and laid out with a size.
    await page.waitForFunction(
      () => {
        const b = document.querySelector('[data-testid="sign-in"]');
        if (!b || b.hasAttribute('disabled') || b.getAttribute('aria-disabled') === 'true') return false;
        const r = b.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(b).visibility !== 'hidden';
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    times.push(await page.evaluate(() => performance.now()));
    if (i === 0) jsGzip = (await Promise.all(bodies)).reduce((sum, b) => sum + gzipSync(b).length, 0);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)], times, jsGzip };
}

const out = await mkdtemp(join(tmpdir(), 'pos-bench-'));
const appDir = join(out, 'app');
const bareDir = join(out, 'bare');
await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
await build({
  root: join(root, 'bench/bare'),
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: bareDir, emptyOutDir: true },
});

const [appSrv, bareSrv] = await Promise.all([serve(appDir), serve(bareDir)]);
const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  const urlOf = (s) => `http://127.0.0.1:${s.address().port}/`;
  const bare = await coldLoads(browser, urlOf(bareSrv));
  const app = await coldLoads(browser, urlOf(appSrv));
  const ratio = app.median / bare.median;
  const kb = (n) => (n / 1024).toFixed(1);
  console.log(`cold load to a pressable sign-in button, ${THROTTLE}x CPU throttling, median of ${RUNS}:`);
  console.log(
    `  terminal   ${app.median.toFixed(0)} ms   (${app.times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  bare React ${bare.median.toFixed(0)} ms   (${bare.times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(`  ratio      ${ratio.toFixed(2)}   (target ≤ 2.00) ${ratio <= 2 ? 'met' : 'NOT met'}`);
  console.log(
    `JavaScript loaded by the sign-in screen: ${kb(app.jsGzip)} KB gzipped (target ≤ 200 KB) ${app.jsGzip <= 200 * 1024 ? 'met' : 'NOT met'}`,
  );
  console.log(`  bare React page: ${kb(bare.jsGzip)} KB gzipped`);
} finally {
  await browser.close();
  appSrv.close();
  bareSrv.close();
}
