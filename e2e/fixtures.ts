import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startDemoBackend } from '../scripts/demo-backend.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Backend {
  url: string;
  /** POST to a demo control and return its data. */
  demo(path: string, body?: object): Promise<unknown>;
}

const startBackend = () => startDemoBackend({ staticDir: process.env.E2E_DIST ?? `${root}dist-e2e` });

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
