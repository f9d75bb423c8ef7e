// Scanner benchmark, in Chromium's fake camera at 640×480:
//  - the decode time per camera frame of the terminal's detector (the eight ticket formats, wasm from our
//    build), frames decoded one at a time, at 1× and 4× CPU throttling (target ≤ 33 ms per frame at 1×);
//  - the time from the barcode appearing in the camera to the code in the redeem tab's field, through
//    the built terminal and the demo back end.
import { chromium } from '@playwright/test';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { blankFrame, DEMO_TICKET_CODE, drawBarcode, writeY4m } from '../scripts/barcodes.mjs';
import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { root } from '../scripts/demo-env.mjs';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';

const FPS = 15;
const FRAMES = 60;
const RUNS = 3;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;

function camera(name, frames) {
  return writeY4m(join(tmpdir(), `pos-scanner-bench-${name}.y4m`), frames, FPS);
}
const code128 = drawBarcode(blankFrame(640, 480), 'code128', DEMO_TICKET_CODE, { module: 2 });
const qr = drawBarcode(blankFrame(640, 480), 'qrcode', `https://tickets.example/v/${DEMO_TICKET_CODE}`, {
  module: 6,
});
const white = blankFrame(640, 480);
const repeat = (f, n) => Array(n).fill(f);
// Decode: a third each of nothing, a Code 128 and a QR code, looped.
const mixedFile = camera('mixed', [...repeat(white, 10), ...repeat(code128, 10), ...repeat(qr, 10)]);
// Latency: two seconds of white, then the code.
const appearFile = camera('appear', [...repeat(white, 2 * FPS), ...repeat(code128, 2 * FPS)]);

const launch = (file) =>
  chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });

async function decodeBench(url, rate) {
  const browser = await launch(mixedFile);
  try {
    const context = await browser.newContext({ permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'decodeFrames' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const samples = await page.evaluate((n) => window.decodeFrames(n), FRAMES);
    const byFormat = {};
    for (const s of samples) (byFormat[s.format] ??= []).push(s.ms);
    return { all: median(samples.map((s) => s.ms)), byFormat };
  } finally {
    await browser.close();
  }
}

async function latencyBench(url, rate) {
  const browser = await launch(appearFile);
  const times = [];
  try {
    const context = await browser.newContext({
      permissions: ['camera'],
      viewport: { width: 412, height: 839 },
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('tab-redeem').click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let i = 0; i < RUNS; i++) {
      await page.getByTestId('tab-page-redeem').getByTestId('redeem-code').locator('input').fill('');
      // Watches the scanner's picture for the first frame with bars in it (the white frames have none), then
      // the field for the code. The fake camera may go on where the previous scan left it, with the code
      // already in view: then the time counts from the moment the picture started.
      const measured = page.evaluate((code) => {
        return new Promise((resolve) => {
          let appeared;
          let started;
          const canvas = new OffscreenCanvas(320, 1);
          const g = canvas.getContext('2d', { willReadFrequently: true });
          const watchVideo = () => {
            const v = document.querySelector('[data-testid="scanner-video"]');
            if (!v || !v.srcObject) return requestAnimationFrame(watchVideo);
            started = performance.now();
            const onFrame = (now) => {
              if (appeared !== undefined) return;
              // The middle row of the picture, where the bars are.
              g.drawImage(v, 0, v.videoHeight / 2, v.videoWidth, 1, 0, 0, 320, 1);
              const row = g.getImageData(0, 0, 320, 1).data;
              let dark = 0;
              for (let x = 0; x < row.length; x += 4) if (row[x] < 200) dark++;
              if (dark > 10) appeared = now;
              else v.requestVideoFrameCallback(onFrame);
            };
            v.requestVideoFrameCallback(onFrame);
          };
          watchVideo();
          const watchField = () => {
            const input = document.querySelector(
              '[data-testid="tab-page-redeem"] [data-testid="redeem-code"] input',
            );
            if (input && input.value === code && started !== undefined)
              resolve(performance.now() - (appeared ?? started));
            else requestAnimationFrame(watchField);
          };
          watchField();
        });
      }, DEMO_TICKET_CODE);
      // Keeps a failure of the steps below from leaving this one unhandled.
      measured.catch(() => undefined);
      await page.getByTestId('tab-page-redeem').getByTestId('scan').click();
      const timeout = new Promise((_, reject) =>
        setTimeout(() => reject(new Error('no code in the field after 20 s')), 20_000),
      );
      times.push(await Promise.race([measured, timeout]));
      await page.getByTestId('tab-page-redeem').getByTestId('verified-card').waitFor();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const out = await mkdtemp(join(tmpdir(), 'pos-scanner-bench-'));
const appDir = join(out, 'app');
// The decode page is served by the demo back end beside the terminal.
const pageDir = join(appDir, 'scanner-bench');
await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
await build({
  root: join(root, 'bench/scanner'),
  configFile: false,
  // The page imports the camera module directly, which Rolldown reports as an ineffective lazy import.
  logLevel: 'error',
  base: './',
  build: { outDir: pageDir, emptyOutDir: true, target: 'es2022' },
});
const backend = await startDemoBackend({ staticDir: appDir });
try {
  const pageUrl = `${backend.url}/scanner-bench/`;
  console.log(`decode time per 640×480 camera frame, eight formats, median of ${FRAMES} frames:`);
  for (const rate of [1, 4]) {
    const r = await decodeBench(pageUrl, rate);
    const parts = Object.entries(r.byFormat)
      .map(([f, xs]) => `${f} ${ms(median(xs))} (${xs.length})`)
      .join(', ');
    const target = rate === 1 ? `   target ≤ 33 ms ${r.all <= 33 ? 'met' : 'NOT met'}` : '';
    console.log(`  ${rate}× CPU  ${ms(r.all)}${target}\n         by what the frame held: ${parts}`);
  }
  console.log(`barcode appearing in the camera → code in the field, ${RUNS} scans:`);
  for (const rate of process.env.LAT_RATES ? process.env.LAT_RATES.split(',').map(Number) : [1, 4]) {
    const times = await latencyBench(backend.url, rate);
    console.log(
      `  ${rate}× CPU  median ${ms(median(times))}   (${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
    );
  }
} finally {
  backend.child.kill();
}
