import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { demoServerEnv } from '../scripts/demo-env.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Backend {
  url: string;
  /** POST to a demo control and return its data. */
  demo(path: string, body?: object): Promise<unknown>;
}

async function startBackend(): Promise<{ url: string; child: ChildProcess }> {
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
      STATIC_DIR: process.env.E2E_DIST ?? `${root}dist-e2e`,
    },
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`demo back end did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c: Buffer) => (output += String(c)));
    child.on('exit', (code) => reject(new Error(`demo back end exited (${code}):\n${output}`)));
  });
  return { url, child };
}

async function postDemo(request: APIRequestContext, url: string, path: string, body: object = {}) {
  const res = await request.post(url + path, { data: body });
  const json = (await res.json()) as { code?: number; data?: unknown; message?: string };
  if (!res.ok() || (json.code ?? 0) !== 0)
    throw new Error(`${path}: ${res.status()} ${JSON.stringify(json)}`);
  return json.data;
}

/**
 * One demo back end (in-memory database) per worker, reset to its seed before every test, so tests
 * run in parallel and each starts from the same store.
 */
export const test = base.extend<{ backend: Backend; fresh: void }, { server: { url: string } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { url, child } = await startBackend();
      await use({ url });
      child.kill();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  backend: async ({ server, request }, use) => {
    await use({ url: server.url, demo: (path, body) => postDemo(request, server.url, path, body) });
  },
  fresh: [
    async ({ backend }, use) => {
      await backend.demo('/demo/reset');
      await use();
    },
    { auto: true },
  ],
});

export { expect };
