import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

/** A policy header as directive name → its values. */
function directives(header: string | null): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out.set(name, values);
  }
  return out;
}

describe('security headers', () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lotto-headers-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
    fs.writeFileSync(path.join(dir, 'assets/updateWorker-Ab_d12-4.js'), 'export {};');
    server = await startServer({ STATIC_DIR: dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The page, a worker script (a worker runs under the policy its own script arrives with), the API,
  // the manifest, a refusal: every reply carries them.
  it.each([
    ['GET', '/'],
    ['GET', '/assets/updateWorker-Ab_d12-4.js'],
    ['GET', '/api/v1/health'],
    ['GET', '/update/app_seller.xml'],
    ['GET', '/api/v1/pos/context'],
    ['GET', '/assets/none-Aa11bb22.js'],
  ])('%s %s', async (method, url) => {
    const res = await fetch(server.base + url, { method });
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    // Only this origin's scripts and WebAssembly: nothing inline, no eval of text.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The one inline handler allowed is Ionic's feature probe, `return;`, by its hash.
    const probe = `'sha256-${createHash('sha256').update('return;').digest('base64')}'`;
    expect(csp.get('script-src-attr')).toEqual(["'unsafe-hashes'", probe]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // Any server the operator names at sign-in, plain http included.
    expect(csp.get('connect-src')).toEqual(["'self'", 'http:', 'https:']);
    // A store's plain-http address would be sent to an https port that does not answer.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('strict-transport-security')).toBeNull();
    await res.arrayBuffer();
  });

  it('keeps the API open to a terminal served from another origin', async () => {
    const preflight = await fetch(server.base + '/api/v1/bets', {
      method: 'OPTIONS',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const health = await fetch(server.base + '/api/v1/health', { headers: { origin: 'https://localhost' } });
    expect(health.headers.get('access-control-allow-origin')).toBe('*');
    expect(await health.json()).toMatchObject({ code: 0 });
  });
});
