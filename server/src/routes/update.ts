import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';

/**
 * Writes a stand-in package (deterministic bytes) when the folder has none, so the download can be shown;
 * with `bytes`, one of exactly that size (rewritten when the file there has another size).
 */
export function ensureDemoPackage(dir: string, file: string, bytes?: number): void {
  fs.mkdirSync(dir, { recursive: true });
  const target = path.join(dir, file);
  if (fs.existsSync(target) && (bytes === undefined || fs.statSync(target).size === bytes)) return;
  const chunks: Buffer[] = [Buffer.from('LOTTO-STORE-POS DEMO PACKAGE\n')];
  let block = createHash('sha256').update('demo-package').digest();
  for (let i = 0; i < 8192; i++) {
    block = createHash('sha256').update(block).digest();
    chunks.push(block);
  }
  const standIn = Buffer.concat(chunks);
  if (bytes === undefined) {
    fs.writeFileSync(target, standIn);
    return;
  }
  const fd = fs.openSync(target, 'w');
  try {
    for (let at = 0; at < bytes; at += standIn.length)
      fs.writeSync(fd, standIn, 0, Math.min(standIn.length, bytes - at));
  } finally {
    fs.closeSync(fd);
  }
}

const PACE_CHUNK = 16 * 1024;

/** The file in 16 KiB pieces with a pause after each (the demo's slow network). */
function pacedStream(file: string, delayMs: number): Readable {
  return Readable.from(
    (async function* () {
      for await (const chunk of fs.createReadStream(file, { highWaterMark: PACE_CHUNK })) {
        yield chunk as Buffer;
        await sleep(delayMs);
      }
    })(),
  );
}

const digestCache = new Map<string, { key: string; sha256: string }>();

function sha256Of(file: string, stat: fs.Stats): string {
  const key = `${stat.size}:${stat.mtimeMs}`;
  const cached = digestCache.get(file);
  if (cached?.key === key) return cached.sha256;
  const sha256 = createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  digestCache.set(file, { key, sha256 });
  return sha256;
}

/** Where this server is reached, for the absolute download address; a Host header that is not a plain host is not echoed. */
function baseUrl(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  const host = request.headers.host ?? '';
  const safe = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](:\d{1,5})?$/.test(host)
    ? host
    : `localhost:${ctx.config.port}`;
  return `${request.protocol}://${safe}`;
}

export function updateRoutes(app: FastifyInstance, ctx: Ctx, packageDir: string): void {
  app.get('/update/app_seller.xml', (request, reply) => {
    const u = ctx.config.update;
    const file = path.join(packageDir, u.packageFile);
    const stat = fs.existsSync(file) ? fs.statSync(file) : null;
    const lines = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<update>',
      `  <versionCode>${u.versionCode}</versionCode>`,
      `  <versionName>${u.versionName}</versionName>`,
      `  <minSupportedCode>${u.minSupportedCode}</minSupportedCode>`,
      `  <releaseTime>${u.releaseTime}</releaseTime>`,
      `  <downloadUrl>${baseUrl(ctx, request)}/update/${encodeURIComponent(u.packageFile)}</downloadUrl>`,
      ...(stat
        ? [`  <size>${stat.size}</size>`, `  <sha256>${u.sha256Override || sha256Of(file, stat)}</sha256>`]
        : []),
      `  <notes>${u.notes}</notes>`,
      '</update>',
      '',
    ];
    return reply
      .header('content-type', 'application/xml; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(lines.join('\n'));
  });

  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/update/:file',
    exposeHeadRoute: false,
    handler: (request, reply) => {
      const name = request.params.file;
      // Only plain names inside the package folder: no separators, no leading dot, no "..".
      if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,100}$/.test(name) || name.includes('..'))
        throw fail.notFound('Package');
      const u = ctx.config.update;
      if (u.packageMissing && name === u.packageFile) throw fail.notFound('Package');
      const file = path.join(packageDir, name);
      let stat: fs.Stats;
      try {
        stat = fs.statSync(file);
      } catch {
        throw fail.notFound('Package');
      }
      if (!stat.isFile()) throw fail.notFound('Package');
      reply
        .header(
          'content-type',
          name.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream',
        )
        .header('content-disposition', `attachment; filename="${name}"`);
      // Without the length the reply goes out chunked (the demo control acts out such a server).
      if (u.packageLength || name !== u.packageFile) reply.header('content-length', String(stat.size));
      if (request.method === 'HEAD') return reply.send();
      if (u.packageDelayMs > 0 && name === u.packageFile)
        return reply.send(pacedStream(file, u.packageDelayMs));
      return reply.send(fs.createReadStream(file));
    },
  });
}
