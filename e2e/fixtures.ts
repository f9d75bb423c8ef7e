import { test as base, expect, type APIRequestContext, type BrowserContext } from '@playwright/test';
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
 * Every refusal of the page's Content-Security-Policy, from the page (its `securitypolicyviolation`
 * events, across reloads) or as the browser logs it (a worker's, a frame's). The terminal must never meet
 * one: the test fails at its end when any is left here; a test that provokes one on purpose takes it out.
 */
type CspViolations = string[];

async function recordCspViolations(context: BrowserContext, into: CspViolations) {
  await context.exposeBinding('__posCspViolation', (_source, text: string) => void into.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (globalThis as unknown as { __posCspViolation: (t: string) => void }).__posCspViolation;
      report(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  context.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) into.push(m.text());
  });
}

/**
 * One demo back end (in-memory database) per worker, reset to its seed before every test, so tests
 * run in parallel and each starts from the same store. The terminal runs under the policy it is served
 * with, and a test fails on any refusal of it (`cspViolations`).
 */
export const test = base.extend<
  { backend: Backend; fresh: void; cspViolations: CspViolations },
  { server: { url: string } }
>({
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
  // eslint-disable-next-line no-empty-pattern
  cspViolations: async ({}, use) => {
    const seen: CspViolations = [];
    await use(seen);
    expect(seen, 'Content-Security-Policy refusals').toEqual([]);
  },
  context: async ({ context, cspViolations }, use) => {
    await recordCspViolations(context, cspViolations);
    await use(context);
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
