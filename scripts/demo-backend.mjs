// Starts a demo back end on a free loopback port with an in-memory database and the demo passwords,
// serving the given build; answers its address once it listens. For the browser tests and benchmarks.
import { spawn } from 'node:child_process';
import { demoServerEnv, root } from './demo-env.mjs';

export async function startDemoBackend(staticDir) {
  const child = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...demoServerEnv(),
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      DEMO_CONTROLS: '1',
      STATIC_DIR: staticDir,
    },
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`demo back end did not start:\n${output}`)), 20_000);
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr.on('data', (c) => (output += String(c)));
    child.on('exit', (code) => reject(new Error(`demo back end exited (${code}):\n${output}`)));
  });
  return { url, child };
}
