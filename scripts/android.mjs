// Builds the web app and syncs it into the Android project (android/). Capacitor's command line needs
// Node 22, which is taken from the npm registry as a package, so no machine installs it by hand.
// Fails when the sync warns (a plugin or core version out of line with the others, a missing folder).
import { spawnSync } from 'node:child_process';
import { run } from './run.mjs';

run('npm', ['run', '-s', 'build']);

const sync = spawnSync('npx', ['-y', '-p', 'node@22', '--', 'cap', 'sync', 'android'], {
  encoding: 'utf8',
  stdio: ['inherit', 'pipe', 'pipe'],
});
process.stdout.write(sync.stdout ?? '');
process.stderr.write(sync.stderr ?? '');
if (sync.status !== 0) {
  console.error(`\ncap sync android failed (${sync.status ?? sync.signal})`);
  process.exit(sync.status || 1);
}
const warnings = `${sync.stdout}\n${sync.stderr}`
  .split('\n')
  .filter((line) => /\[warn\]|\[error\]/i.test(line));
if (warnings.length > 0) {
  console.error(`\ncap sync android warned:\n${warnings.join('\n')}`);
  process.exit(1);
}
