// The demo back end in a child process on a free loopback port (in-memory database, demo controls on),
// for the browser tests and the benchmarks. Resolves once it prints its address.
import { spawn } from 'node:child_process';
import { demoServerEnv, root } from './demo-env.mjs';

export async function startDemoBackend({ staticDir, env = {} }) {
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
      ...env,
    },
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`demo back end did not start:\n${output}`)), 20_000);
    const onData = (chunk) => {
      output += String(chunk);
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => (output += String(c)));
    child.on('exit', (code) => reject(new Error(`demo back end exited (${code}):\n${output}`)));
  });
  return { url, child };
}
