// `npm run bench`: every benchmark of the terminal in turn, the cold load first. Each is a script of its
// own in this folder named `*-bench.mjs`; `npm run bench -- scanner` runs only those whose name holds the word.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { run } from '../scripts/run.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const words = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('-bench.mjs'))
  .sort((a, b) => (a === 'load-bench.mjs' ? -1 : b === 'load-bench.mjs' ? 1 : a.localeCompare(b)))
  .filter((f) => words.length === 0 || words.some((w) => f.includes(w)));

for (const f of files) {
  console.log(`\n== ${f}`);
  run('node', [`${here}${f}`]);
}
