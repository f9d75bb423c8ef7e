// npm start: builds the terminal with the demo settings and runs the demo back end serving it.
import { spawn } from 'node:child_process';
import { demoServerEnv, root } from './demo-env.mjs';
import { run } from './run.mjs';

run('npx', ['vite', 'build', '--mode', 'demo']);
const port = process.env.PORT || '8081';
const child = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...demoServerEnv(), STATIC_DIR: `${root}dist`, PORT: port, ...process.env },
});
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (/listening on/.test(String(chunk))) {
    console.log(`\nLotto Store POS is ready: open http://localhost:${port} and press the sign-in button.\n`);
  }
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
