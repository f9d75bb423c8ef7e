// npm run dev: the demo back end on 8081 and Vite's dev server with /api, /update and /demo proxied to it.
import { spawn } from 'node:child_process';
import { demoServerEnv, root } from './demo-env.mjs';

const env = { ...demoServerEnv(), ...process.env };
const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env });
const vite = spawn('npx', ['vite', '--mode', 'demo'], { cwd: root, stdio: 'inherit', env });
const stop = () => {
  server.kill();
  vite.kill();
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
server.on('exit', stop);
vite.on('exit', stop);
