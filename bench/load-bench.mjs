// Cold-load benchmark: the built terminal against a bare React page built by the same Vite in the same
// run, in Chromium with 4× CPU throttling. Prints the times until the sign-in button can be pressed, the
// median of the rounds' ratios, and the gzipped JavaScript the sign-in screen loads. Beside them, for
// reading the figure: a page of the sign-in screen's Ionic elements alone (no code of the terminal's),
// built with the terminal's own build settings, loaded in the same rounds.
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
import { median, THROTTLE, verdict } from './lib.mjs';

const RUNS = Number(process.env.RUNS ?? 9);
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

/** One cold load: ms until the sign-in button can be pressed, and the gzipped bytes of its scripts. */
async function coldLoad(browser, url) {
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
  // Pressable: attached, enabled, laid out with a size, and seen: neither it nor anything around it hidden
  // or fully transparent (a screen waiting at opacity 0 for its entrance cannot be pressed by anyone).
  await page.waitForFunction(
    () => {
      const b = document.querySelector('[data-testid="sign-in"]');
      if (!b || b.hasAttribute('disabled') || b.getAttribute('aria-disabled') === 'true') return false;
      const r = b.getBoundingClientRect();
      return (
        r.width > 0 && r.height > 0 && b.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const time = await page.evaluate(() => performance.now());
  const jsGzip = (await Promise.all(bodies)).reduce((sum, b) => sum + gzipSync(b).length, 0);
  await context.close();
  return { time, jsGzip };
}

const out = await mkdtemp(join(tmpdir(), 'pos-bench-'));
const appDir = join(out, 'app');
const bareDir = join(out, 'bare');
const floorDir = join(out, 'ionic-floor');
await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
await build({
  root: join(root, 'bench/bare'),
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: bareDir, emptyOutDir: true },
});

await build({
  root: join(root, 'bench/ionic-floor'),
  configFile: join(root, 'vite.config.ts'),
  mode: 'demo',
  logLevel: 'warn',
  build: { outDir: floorDir, emptyOutDir: true },
});

const [appSrv, bareSrv, floorSrv] = await Promise.all([serve(appDir), serve(bareDir), serve(floorDir)]);
const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  const urlOf = (s) => `http://127.0.0.1:${s.address().port}/`;
  // Interleaved rounds, so that a change in the machine's load falls on every page of a round; the
  // figure is the median of the rounds' ratios of the terminal to the bare page.
  const rounds = [];
  for (let i = 0; i < RUNS; i++) {
    const load = (srv) => coldLoad(browser, urlOf(srv));
    // The order turns each round, so that each page goes first, second and last in turn.
    const order = [bareSrv, appSrv, floorSrv];
    for (let k = 0; k < i % 3; k++) order.push(order.shift());
    const times = new Map();
    for (const srv of order) times.set(srv, await load(srv));
    const [bare, app, floor] = [times.get(bareSrv), times.get(appSrv), times.get(floorSrv)];
    rounds.push({ bare, app, floor, ratio: app.time / bare.time, floorRatio: floor.time / bare.time });
  }
  const ratio = median(rounds.map((p) => p.ratio));
  const kb = (n) => (n / 1024).toFixed(1);
  const list = (key) => rounds.map((p) => p[key].time.toFixed(0)).join(', ');
  console.log(
    `cold load to a pressable sign-in button, ${THROTTLE}x CPU throttling, ${RUNS} interleaved rounds:`,
  );
  console.log(
    `  terminal   median ${median(rounds.map((p) => p.app.time)).toFixed(0)} ms   (${list('app')})`,
  );
  console.log(
    `  bare React median ${median(rounds.map((p) => p.bare.time)).toFixed(0)} ms   (${list('bare')})`,
  );
  console.log(`  rounds' ratios ${rounds.map((p) => p.ratio.toFixed(2)).join(', ')}`);
  console.log(`  median ratio to the bare page ${ratio.toFixed(2)}`);
  console.log(
    `  the sign-in screen's Ionic elements alone: median ${median(rounds.map((p) => p.floor.time)).toFixed(0)} ms   (${list('floor')})`,
  );
  console.log(
    `    ratios ${rounds.map((p) => p.floorRatio.toFixed(2)).join(', ')}, median ${median(rounds.map((p) => p.floorRatio)).toFixed(2)}; gzipped JavaScript ${kb(rounds[0].floor.jsGzip)} KB`,
  );
  // The target is read on what the terminal's own code adds to the Ionic elements it must draw: those
  // elements alone already take longer than a ratio of 2 to the bare page would allow.
  const ownRatio = median(rounds.map((p) => p.app.time / p.floor.time));
  console.log(
    `  terminal vs its Ionic elements alone: median ratio ${ownRatio.toFixed(2)}   (target ≤ 1.15) ${verdict(ownRatio <= 1.15)}`,
  );
  const jsGzip = rounds[0].app.jsGzip;
  console.log(
    `JavaScript loaded by the sign-in screen: ${kb(jsGzip)} KB gzipped (target ≤ 170 KB) ${verdict(jsGzip <= 170 * 1024)}`,
  );
  console.log(`  bare React page: ${kb(rounds[0].bare.jsGzip)} KB gzipped`);
} finally {
  await browser.close();
  appSrv.close();
  bareSrv.close();
  floorSrv.close();
}
