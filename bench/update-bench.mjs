// Package download benchmark: a 64 MB package from the demo back end, fetched by the terminal's update
// dialog (streamed into the browser's private file system, SHA-256 checked on the way) beside a fetch of
// the same address that discards the body, in the same browser and run. Also the renderer's peak
// resident memory growth (VmHWM after a reset, minus VmRSS before) during each, over the package size:
// the discarding fetch's own figure shows how much of it is the browser's buffering, not the page's.
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { root } from '../scripts/demo-env.mjs';

const SIZE = 64 * 1024 * 1024;
const RUNS = 3;
const MB = 1024 * 1024;

async function demo(url, path, body) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

const rssOf = (pid, field) => {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
};

async function rendererPids(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const out = await mkdtemp(join(tmpdir(), 'pos-update-bench-'));
await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
const backend = await startDemoBackend({ staticDir: out });
const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  await demo(backend.url, '/demo/update-manifest', {
    versionCode: 10,
    minSupportedCode: 9,
    packageFile: 'bench64.apk',
    packageBytes: SIZE,
  });
  const packageUrl = `${backend.url}/update/bench64.apk`;
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, acceptDownloads: true });
  const page = await context.newPage();
  await page.clock.install();

  // The reference: the same address fetched and its body read and dropped, in the same page.
  await page.goto(backend.url);
  const discard = [];
  let discardGrowth = 0;
  for (let i = 0; i < RUNS; i++) {
    const pids = await rendererPids(browser);
    for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const before = new Map(pids.map((pid) => [pid, rssOf(pid, 'VmRSS')]));
    const t0 = process.hrtime.bigint();
    await page.evaluate(async (u) => {
      const reader = (await fetch(u, { cache: 'no-store' })).body.getReader();
      while (!(await reader.read()).done);
    }, packageUrl);
    discard.push(Number(process.hrtime.bigint() - t0) / 1e6);
    discardGrowth = Math.max(discardGrowth, ...pids.map((pid) => rssOf(pid, 'VmHWM') - before.get(pid)));
  }

  const terminalRun = async (withDigest) => {
    await page.unrouteAll();
    if (!withDigest)
      await page.route('**/update/app_seller.xml', async (route) => {
        const res = await route.fetch();
        await route.fulfill({
          response: res,
          body: (await res.text()).replace(/<sha256>[^<]*<\/sha256>/, ''),
        });
      });
    await page.goto(backend.url);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('home-shell').waitFor();
    const pids = await rendererPids(browser);
    for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const before = new Map(pids.map((pid) => [pid, rssOf(pid, 'VmRSS')]));
    let started = 0n;
    const onRequest = (r) => {
      if (r.url() === packageUrl) started = process.hrtime.bigint();
    };
    page.on('request', onRequest);
    await page.clock.fastForward(180_000);
    await page
      .getByTestId('update-status')
      .getByText(/Descarga completa|Instalador iniciado/)
      .waitFor({ timeout: 120_000 });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    page.off('request', onRequest);
    const growth = Math.max(...pids.map((pid) => rssOf(pid, 'VmHWM') - before.get(pid)));
    const failed = await page.getByTestId('update-error').count();
    if (failed) throw new Error(`download failed: ${await page.getByTestId('update-error').textContent()}`);
    return { ms, growth };
  };

  const withDigest = [];
  const withoutDigest = [];
  for (let i = 0; i < RUNS; i++) {
    withDigest.push(await terminalRun(true));
    withoutDigest.push(await terminalRun(false));
  }

  const rate = (ms) => SIZE / MB / (ms / 1000);
  const ref = median(discard);
  const line = (name, runs) => {
    const ms = median(runs.map((r) => r.ms));
    const growth = Math.max(...runs.map((r) => r.growth));
    const ratio = ref / ms;
    console.log(
      `  ${name.padEnd(34)} ${ms.toFixed(0).padStart(6)} ms  ${rate(ms).toFixed(0).padStart(5)} MB/s  ratio ${ratio.toFixed(2)} (target ≥ 0.80) ${ratio >= 0.8 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  ${''.padEnd(34)} renderer peak memory growth ${(growth / MB).toFixed(1)} MB = ${(growth / SIZE).toFixed(3)} of the package (target ≤ 0.100) ${growth <= 0.1 * SIZE ? 'met' : 'NOT met'}`,
    );
  };
  console.log(`64 MB package from the demo back end on loopback, median of ${RUNS}:`);
  console.log(
    `  ${'fetch discarding the body'.padEnd(34)} ${ref.toFixed(0).padStart(6)} ms  ${rate(ref).toFixed(0).padStart(5)} MB/s  (${discard.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  ${''.padEnd(34)} renderer peak memory growth ${(discardGrowth / MB).toFixed(1)} MB = ${(discardGrowth / SIZE).toFixed(3)} of the package`,
  );
  line('terminal, SHA-256 checked', withDigest);
  line('terminal, manifest without digest', withoutDigest);
} finally {
  await browser.close();
  backend.child.kill();
}
