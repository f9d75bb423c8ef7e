// Lighthouse's accessibility score of the sign-in screen (a navigation) and of the home shell after
// signing in (a snapshot of the same page), served as `npm start` serves it, in Debian's Chromium.
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { buildTerminal, startBackend, verdict } from './lib.mjs';

const dir = await buildTerminal();
const backend = await startBackend(dir);
const chrome = await chromeLauncher.launch({
  chromePath: ensureChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
/**
 * Puppeteer attaches to the Chrome already running, through its debugging port, so the flow below
 * drives that same process.
 */
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
try {
  const page = await browser.newPage();
  const config = { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } };
  const flow = await startFlow(page, { config, flags: { logLevel: 'error' } });
  await flow.navigate(`${backend.url}/`, { name: 'sign-in' });
  // The form is waited for and then pressed without typing, so sign-in rests on the demo build's
  // prefilled operator. The two waits after the click hold the snapshot back until both the shell
  // and its draw element are in the DOM.
  await page.waitForSelector('[data-testid="sign-in"]');
  await page.click('[data-testid="sign-in"]');
  await page.waitForSelector('[data-testid="home-shell"]');
  await page.waitForSelector('[data-testid="wb-draw"]');
  // A snapshot audits the page as it stands, without loading it again, so the signed-in state
  // reached by the click is what gets scored.
  await flow.snapshot({ name: 'home shell' });
  const { steps } = await flow.createFlowResult();
  for (const step of steps) {
    const { categories, audits } = step.lhr;
    // Lighthouse gives category scores from 0 to 1: 0.96 becomes 96 and prints as NOT met.
    const score = Math.round(categories.accessibility.score * 100);
    console.log(`Lighthouse accessibility, ${step.name}: ${score} (target 100) ${verdict(score === 100)}`);
    for (const ref of categories.accessibility.auditRefs) {
      const audit = audits[ref.id];
      // Audits of weight 0 do not move the score. A null score means the audit gave no pass or
      // fail, and since `null < 1` is true in JavaScript it has to be ruled out first.
      if (ref.weight > 0 && audit.score !== null && audit.score < 1)
        console.log(`  failing: ${ref.id}: ${audit.title}`);
    }
  }
} finally {
  // Disconnecting only drops Puppeteer's connection; the browser process ends with the kill after
  // it.
  await browser.disconnect();
  await chrome.kill();
  backend.stop();
}
