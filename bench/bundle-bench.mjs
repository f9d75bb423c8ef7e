// First-chunk size: the terminal built as `npm start` builds it, and the gzipped size of what its page
// loads before any screen runs: the entry script and the modules the page preloads with it. Nothing
// of a screen's later code counts. `BUNDLE_DIR=path` reads an existing build instead of building;
// `--check` (what `npm test` runs) also fails when the chunk is over its budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildTerminal, verdict } from './lib.mjs';

/** The largest first chunk that keeps the cold load where it was measured, in KB gzipped. */
const BUDGET_KB = 149.8;

/** The scripts the built page names in its head: the entry and its preloads. */
function firstScripts(html) {
  const entry = [...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)].map((m) => m[1]);
  return [...entry, ...preloads];
}

const dir = process.env.BUNDLE_DIR || (await buildTerminal());
const scripts = firstScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
if (scripts.length === 0) throw new Error(`no entry script in ${dir}/index.html`);
const sizes = scripts.map((src) => [src, gzipSync(readFileSync(join(dir, src))).length]);
const total = sizes.reduce((sum, [, n]) => sum + n, 0);
const kb = (n) => (n / 1024).toFixed(1);
console.log(`first chunk: ${sizes.map(([src, n]) => `${src.replace(/^.*\//, '')} ${kb(n)} KB`).join(', ')}`);
const isWithinBudget = total <= BUDGET_KB * 1024;
console.log(`first chunk, gzipped: ${kb(total)} KB (budget ≤ ${BUDGET_KB} KB) ${verdict(isWithinBudget)}`);
if (process.argv.includes('--check') && !isWithinBudget) process.exitCode = 1;
