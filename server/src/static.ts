import path from 'node:path';
import type { Stream } from 'node:stream';
import { createBrotliCompress, createGzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** A name the bundler gave a content hash: `assets/name-XXXXXXXX.ext`, changed whenever the bytes change. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again each time: the ETag or Last-Modified answers 304 when nothing changed. */
const REVALIDATE = 'no-cache';
const TEXT_TYPE = /^(?:text\/|application\/(?:javascript|json|xml|manifest\+json)|image\/svg\+xml)/;
/** Same floor as the build's compressed copies: below it the headers cost more than is saved. */
const MIN_BYTES = 512;

/** By the file asked for: a `.br`/`.gz` copy is cached as its original is. */
export function cacheControlFor(file: string): string {
  return HASHED.test(file.replace(/\.(?:br|gz)$/, '')) ? YEAR_IMMUTABLE : REVALIDATE;
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const qParam = params.find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const isStream = (payload: unknown): payload is Stream =>
  typeof (payload as Stream | null)?.pipe === 'function';

/**
 * Serves the built terminal: the build's `.br`/`.gz` copies when the browser takes them, the same
 * compressed on the fly for a text file that has none, a year's cache for hashed assets and
 * revalidation for everything else (index.html names the current hashes, so it must never be stale).
 */
export async function serveBuiltFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onSend', async (request, reply, payload) => {
      if (reply.statusCode !== 200 || reply.getHeader('content-encoding') || !isStream(payload))
        return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      const length = Number(reply.getHeader('content-length') ?? Infinity);
      if (!TEXT_TYPE.test(type) || length < MIN_BYTES) return payload;
      reply.header('vary', 'Accept-Encoding');
      const encoding = pickEncoding(request.headers['accept-encoding']);
      if (!encoding) return payload;
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      // The file's ETag names the uncompressed bytes: weak, it still answers revalidation (weak match).
      const etag = reply.getHeader('etag');
      if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
      return payload.pipe(encoding === 'br' ? createBrotliCompress() : createGzip());
    });
    await scope.register(fastifyStatic, {
      root: path.resolve(root),
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlFor(file));
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  });
}
