import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Config } from './config.ts';
import { makeCtx, type Ctx } from './context.ts';
import { openDatabase, Sql } from './db.ts';
import { tick } from './draws.ts';
import { fail } from './errors.ts';
import { installAuth, installErrors } from './http.ts';
import { installSecurityHeaders } from './headers.ts';
import { serveBuiltFiles } from './static.ts';
import { seed, seedPasswordHashes, SEED_TICKETS, type PasswordHashes } from './seed.ts';
import { accountRoutes } from './routes/accounts.ts';
import { demoRoutes } from './routes/demo.ts';
import { sellingRoutes } from './routes/selling.ts';
import { storeInfoRoutes } from './routes/store-info.ts';
import { redeemRoutes } from './routes/redeem.ts';
import { shiftRoutes } from './routes/shift.ts';
import { updateRoutes, ensureDemoPackage } from './routes/update.ts';

export interface Lottery {
  ctx: Ctx;
  /** Runs one step of the draw schedule now (the timer does the same every SCHEDULER_TICK_MS). */
  tick: () => void;
  /** Back to the seed, relative to the current time. */
  reset: () => void;
  seedTickets: typeof SEED_TICKETS;
  /** Folder the update packages are served from. */
  packageDir: string;
  /** Path prefixes whose requests get their connection dropped (demo control). */
  dropped: Set<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    lottery: Lottery;
  }
}

/** The deepest nesting of a body the API takes; its own bodies are three levels deep at most. */
const MAX_BODY_DEPTH = 32;

/**
 * How deeply a JSON text nests its arrays and objects, counted over the text without parsing it (brackets
 * inside strings do not count). Malformed text is the parser's to refuse.
 */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

export interface BuildOptions {
  /** Start the draw schedule's timer (tests drive `lottery.tick()` themselves). Default: true. */
  scheduler?: boolean;
  /** true: log every request; undefined: log errors only; false: no log at all. */
  logger?: boolean;
}

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { db, stopCheckpoints } = openDatabase(config.dataDir);
  const sql = new Sql(db);
  const ctx = makeCtx(sql, config);
  const hashes: PasswordHashes = await seedPasswordHashes({
    operator: config.seedOperatorPassword,
    player: config.seedPlayerPassword,
    agent: config.seedAgentPassword,
  });
  const hasData = sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM stores')?.n ?? 0;
  if (config.demoSeed && hasData === 0) seed(ctx, hashes, true);

  const packageDir =
    config.dataDir === ':memory:'
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'lotto-update-'))
      : path.join(config.dataDir, 'update');
  ensureDemoPackage(packageDir, config.update.packageFile);

  const app = Fastify({
    // Errors always reach the log (stderr-free JSON lines on stdout); every request only when asked.
    logger:
      options.logger === false
        ? false
        : {
            level: options.logger ? 'info' : 'error',
            redact: ['req.headers.authorization', 'req.body.password'],
          },
    bodyLimit: 64 * 1024,
    // Bodies are checked as sent: "100" is not a number and unknown fields are not silently dropped.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, useDefaults: false },
    },
    return503OnClosing: true,
  });

  // The framework's JSON parser (which refuses __proto__ and constructor poisoning), except that an empty
  // body counts as no body: a control such as /demo/restore may be called with nothing to say. A body
  // nested deeper than any request of the API is refused before anything walks it: the handlers' own
  // walks (the idempotency hash of a body) recurse, and 5,000 levels overflowed the stack.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (jsonDepth(text) > MAX_BODY_DEPTH) {
      done(fail.field('body', `is nested deeper than ${MAX_BODY_DEPTH} levels`), undefined);
      return;
    }
    void jsonParser(request, text, done);
  });

  const dropped = new Set<string>();
  // Registered before everything else, so a dropped path gets no reply at all, not even CORS headers.
  app.addHook('onRequest', (request, reply, done) => {
    if (dropped.size > 0 && !request.url.startsWith('/demo/')) {
      const urlPath = request.url.split('?')[0] ?? '';
      for (const prefix of dropped) {
        if (urlPath.startsWith(prefix)) {
          void reply.hijack();
          request.raw.socket.destroy();
          return;
        }
      }
    }
    done();
  });

  await installSecurityHeaders(app);
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Idempotency-Key'],
    credentials: false,
    maxAge: 600,
  });

  installErrors(app);
  installAuth(app, sql, ctx.now);

  const initialManifest = { ...config.update };
  const lottery: Lottery = {
    ctx,
    tick: () => tick(ctx),
    reset: () => {
      seed(ctx, hashes, true);
      dropped.clear();
      Object.assign(config.update, initialManifest);
    },
    seedTickets: SEED_TICKETS,
    packageDir,
    dropped,
  };
  app.decorate('lottery', lottery);

  // For load balancers and monitoring; needs no token and touches no table.
  app.get('/api/v1/health', () => ({ code: 0, message: 'OK', data: { status: 'UP' } }));
  accountRoutes(app, ctx);
  sellingRoutes(app, ctx);
  storeInfoRoutes(app, ctx);
  redeemRoutes(app, ctx);
  shiftRoutes(app, ctx);
  updateRoutes(app, ctx, packageDir);

  if (config.demoControls) await demoRoutes(app, lottery);

  if (fs.existsSync(config.staticDir) && fs.statSync(config.staticDir).isDirectory()) {
    await serveBuiltFiles(app, config.staticDir);
  } else {
    app.get('/', (_request, reply) =>
      reply
        .status(404)
        .send({ code: 40400, message: 'The terminal is not built: run npm run build', data: null }),
    );
  }

  let timer: NodeJS.Timeout | null = null;
  if (options.scheduler !== false) {
    timer = setInterval(() => {
      try {
        tick(ctx);
      } catch (err) {
        app.log.error({ err }, 'draw schedule step failed');
      }
    }, config.schedulerTickMs);
    timer.unref();
  }
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    sql.flush();
    await stopCheckpoints();
    db.close();
    if (config.dataDir === ':memory:') fs.rmSync(packageDir, { recursive: true, force: true });
  });

  if (options.scheduler !== false) tick(ctx);
  return app;
}
