// Browser tests: builds the terminal with the demo settings into its own folder, then runs Playwright,
// whose fixture starts a demo back end per worker that serves that build.
import { ensureChromium } from './ensure-chromium.mjs';
import { root } from './demo-env.mjs';
import { run } from './run.mjs';

const chromium = ensureChromium();
const dist = process.env.E2E_DIST || `${root}dist-e2e`;
if (!process.env.E2E_SKIP_BUILD)
  run('npx', ['vite', 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, E2E_DIST: dist });
