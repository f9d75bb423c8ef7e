/*
 * Checks how built front-end files are served over HTTP: which encoding is sent, how long a reply
 * may be cached and how it is revalidated. A temporary folder is filled from one table of files, a
 * real server is started on it, and raw replies are compared with that same table. Two further
 * groups call the encoding and caching helpers directly, without a server. The server and its
 * folder are shared by the whole first group, whose tests just read from them.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, pickEncoding } from '../src/static.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * 31536000 seconds is 365 × 24 × 3600, one year; `immutable` tells a browser not to revalidate
 * during that time, which suits files whose name changes with their content.
 */
const YEAR = 'public, max-age=31536000, immutable';
const INDEX = `<!doctype html><title>t</title>${'<!-- pad -->'.repeat(60)}`;
/**
 * The label makes each variant's bytes differ while the 60 repeated lines keep it well worth
 * compressing.
 */
const text = (label: string) => `/* ${label} */ ` + 'console.log("lotto");\n'.repeat(60);

// A built folder: the script has build-time copies whose contents differ from the original, so a reply
// shows which file was sent; the style sheet has none and must be compressed on the fly.
const FILES: Record<string, string | Buffer> = {
  'index.html': INDEX,
  'index.html.br': brotliCompressSync(INDEX),
  'assets/index-Ab_d12-4.js': text('original'),
  'assets/index-Ab_d12-4.js.br': brotliCompressSync(text('brotli copy')),
  'assets/index-Ab_d12-4.js.gz': gzipSync(text('gzip copy')),
  'assets/HomeShell-Zz99yy00.css': `.a{color:red}\n`.repeat(80),
  'assets/yappy.jpg': Buffer.alloc(2048, 7),
  'assets/tiny-Qq11ww22.js': 'export{};',
};

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses `http.get` because `fetch` would decompress the body by itself and send its own
 * Accept-Encoding, hiding what these tests measure. The body stays as the bytes received;
 * connection errors reject the promise.
 */
function get(base: string, file: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(base + file, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes whatever encoding the reply declares, so one expected text serves br, gzip and plain
 * replies alike. A wrong Content-Encoding header makes the decompressor throw or the text differ.
 */
const decode = (r: Raw) =>
  (r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body
  ).toString();

describe('built files', () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lotto-static-'));
    for (const [name, body] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), body);
    }
    // Started after the files are written, so the tests hold whether the folder is read at start
    // or on request.
    server = await startServer({ STATIC_DIR: dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    // file, Accept-Encoding, encoding sent, body the browser ends up with, Cache-Control
    ['/assets/index-Ab_d12-4.js', 'gzip, deflate, br', 'br', text('brotli copy'), YEAR],
    ['/assets/index-Ab_d12-4.js', 'gzip, deflate', 'gzip', text('gzip copy'), YEAR],
    ['/assets/index-Ab_d12-4.js', 'br;q=0, gzip', 'gzip', text('gzip copy'), YEAR],
    ['/assets/index-Ab_d12-4.js', '', undefined, text('original'), YEAR],
    ['/assets/HomeShell-Zz99yy00.css', 'br', 'br', FILES['assets/HomeShell-Zz99yy00.css'], YEAR],
    ['/assets/HomeShell-Zz99yy00.css', 'gzip', 'gzip', FILES['assets/HomeShell-Zz99yy00.css'], YEAR],
    ['/assets/HomeShell-Zz99yy00.css', 'identity', undefined, FILES['assets/HomeShell-Zz99yy00.css'], YEAR],
    ['/', 'br', 'br', FILES['index.html'], 'no-cache'],
    ['/index.html', '', undefined, FILES['index.html'], 'no-cache'],
    ['/assets/tiny-Qq11ww22.js', 'br', undefined, FILES['assets/tiny-Qq11ww22.js'], YEAR],
  ])('%s with Accept-Encoding "%s" is sent as %s', async (file, accept, encoding, body, cache) => {
    // An empty table entry means the header is left out altogether, not sent empty; `http.get`
    // adds none of its own.
    const r = await get(server.base, file, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(decode(r)).toBe(body);
    expect(r.headers['cache-control']).toBe(cache);
    // Expected even when the body goes out plain: without it a shared cache could hand a stored br
    // reply to a client that can't read it.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers['content-type']).toMatch(
      /^(text\/html|text\/css|text\/javascript|application\/javascript)/,
    );
  });

  // The image is 2048 equal bytes, larger and more compressible than the 1120-byte style sheet, so
  // neither size nor content explains the missing encoding.
  it('sends an image as it is, revalidated, and answers 304 to its validators', async () => {
    const r = await get(server.base, '/assets/yappy.jpg', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.equals(FILES['assets/yappy.jpg'] as Buffer)).toBe(true);
    expect(r.headers['cache-control']).toBe('no-cache');
    const again = await get(server.base, '/assets/yappy.jpg', { 'if-none-match': String(r.headers.etag) });
    expect(again.status).toBe(304);
  });

  it.each([
    ['index.html from its build-time copy', '/'],
    ['a style sheet compressed on the fly', '/assets/HomeShell-Zz99yy00.css'],
  ])('revalidates %s by ETag and by Last-Modified', async (_what, file) => {
    const r = await get(server.base, file, { 'accept-encoding': 'br' });
    expect(r.headers.etag).toBeTruthy();
    expect(r.headers['last-modified']).toBeTruthy();
    // Repeats the first request's Accept-Encoding, because an ETag may differ between encodings of
    // one file.
    const byTag = await get(server.base, file, {
      'accept-encoding': 'br',
      'if-none-match': String(r.headers.etag),
    });
    expect(byTag.status).toBe(304);
    // Sends the date alone: If-None-Match takes precedence over If-Modified-Since, so sending both
    // would leave the date untested.
    const byDate = await get(server.base, file, {
      'if-modified-since': String(r.headers['last-modified']),
    });
    expect(byDate.status).toBe(304);
  });

  it('keeps the API replies and their 404 envelope as they were', async () => {
    const health = await server.call('GET', '/api/v1/health');
    expect(health.body.data).toEqual({ status: 'UP' });
    // A missing asset must give the JSON envelope rather than index.html, which a browser would
    // try to run as a script.
    const missing = await server.call('GET', '/assets/none-Aa11bb22.js');
    expect(missing.status).toBe(404);
    expect(missing.body.code).toBe(40400);
  });
});

describe('pickEncoding', () => {
  // When several encodings are allowed br wins over gzip, and names match in any letter case.
  // `q=0` forbids an encoding, an unreadable `q=abc` counts as forbidden too, and a named encoding
  // overrides `*`, so `*;q=0, gzip` still gives gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
  ])('%s → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('cacheControlFor', () => {
  // The awkward names are those whose hash part itself holds `-` or `_`, such as `DKK9sfn-`. A
  // `.br` or `.gz` ending doesn't change the answer, and a hashed name outside a folder called
  // exactly `assets` gets `no-cache`.
  it.each([
    ['/d/assets/index-BT9JMAQJ.js', YEAR],
    ['/d/assets/index-BT9JMAQJ.js.br', YEAR],
    ['/d/assets/p-DiqHxuia-W_et-Nr3.js.gz', YEAR],
    ['/d/assets/web-DKK9sfn-.js', YEAR],
    ['/d/index.html', 'no-cache'],
    ['/d/index.html.br', 'no-cache'],
    ['/d/assets/yappy.jpg', 'no-cache'],
    ['/d/favicon.svg', 'no-cache'],
    ['/d/notassets/index-BT9JMAQJ.js', 'no-cache'],
  ])('%s → %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});
