// Pieces the browser benchmarks share: the demo build, the demo back end serving it on loopback, the
// browser, and the figures' arithmetic.
import { chromium } from '@playwright/test';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { root } from '../scripts/demo-env.mjs';

export const THROTTLE = 4;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const ms = (n) => `${n.toFixed(1)} ms`;
export const verdict = (met) => (met ? 'met' : 'NOT met');

/** The terminal built as `npm start` builds it (demo settings), into a fresh temporary folder. */
export async function buildTerminal() {
  const outDir = join(await mkdtemp(join(tmpdir(), 'pos-bench-')), 'app');
  await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The demo back end serving `staticDir`; the draw interval is a day so that no sale closes mid-run. */
export async function startBackend(staticDir) {
  const { url, child } = await startDemoBackend({ staticDir, env: { DRAW_INTERVAL_MINUTES: '1440' } });
  return { url, stop: () => child.kill('SIGTERM') };
}

export const launchBrowser = () => chromium.launch({ executablePath: ensureChromium() });

/** A fresh context and page at the terminal's phone size, with its CDP session. */
export async function newPage(browser, { throttle = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

/** Signs the prefilled demo operator in, opens the bet tab and authorizes the prefilled demo player. */
export async function openBetTab(page, url) {
  await page.goto(url);
  await page.getByTestId('sign-in').click();
  await page.getByTestId('home-shell').waitFor();
  await page.getByTestId('tab-bet').click();
  const tab = page.getByTestId('tab-page-bet');
  await tab.getByTestId('authorize').click();
  await tab.getByTestId('game-C4').waitFor();
  return tab;
}
