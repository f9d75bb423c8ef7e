// The whole check: types, lint, unit tests, browser tests.
import { run } from './run.mjs';

run('npm', ['run', '-s', 'typecheck']);
run('npm', ['run', '-s', 'lint']);
run('npx', ['vitest', 'run']);
run('node', ['scripts/e2e.mjs']);
