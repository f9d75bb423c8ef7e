// Lighthouse's mobile performance score of the page `npm start` serves (the demo build behind the demo
// back end), with Lighthouse's own simulated slow 4G and 4× CPU, in Debian's Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { buildTerminal, median, startBackend, verdict } from './lib.mjs';

/**
 * With an odd count the median is the score of a real run; an even count would average the middle
 * two, so 89 and 90 would give 89.5 and miss the target.
 */
const RUNS = 3;

const dir = await buildTerminal();
const backend = await startBackend(dir);
const chrome = await chromeLauncher.launch({
  chromePath: ensureChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    // Runs are awaited one by one in the same Chrome, found by its port, so that they do not
    // compete for the processor and distort each other's timings.
    const result = await lighthouse(`${backend.url}/`, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    const { categories, audits } = result.lhr;
    // The score is scaled from 0–1 to 0–100; the three audit values stay in milliseconds.
    runs.push({
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    });
  }
  // Scores of 88, 91 and 95 give 91, which meets the target whatever the lowest run was.
  const score = median(runs.map((r) => r.score));
  const s = (n) => `${(n / 1000).toFixed(1)} s`;
  console.log(
    `Lighthouse mobile performance, median of ${RUNS}: ${score} (target ≥ 90) ${verdict(score >= 90)}`,
  );
  for (const r of runs)
    console.log(
      `  score ${r.score}: first contentful paint ${s(r.fcp)}, largest ${s(r.lcp)}, blocking ${r.tbt.toFixed(0)} ms`,
    );
} finally {
  await chrome.kill();
  backend.stop();
}
