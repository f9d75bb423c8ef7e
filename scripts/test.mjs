// The whole check: types, lint, unit tests, the first chunk's size, browser tests, and the web build synced
// into android/.
import { run } from './run.mjs';

run('npm', ['run', '-s', 'typecheck']);
run('npm', ['run', '-s', 'lint']);
run('npx', ['vitest', 'run']);
// The first chunk against its budget: a build and no browser, so seconds.
run('node', ['bench/bundle-bench.mjs', '--check']);
run('node', ['scripts/e2e.mjs']);
// Needs only the npm registry (for Node 22) and takes seconds; fails on any sync warning.
run('node', ['scripts/android.mjs']);
