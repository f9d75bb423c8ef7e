/*
 * Lets a test or demonstration steer the lottery: reset it, drop address prefixes, move draws
 * along, set money and emergency flags, post messages and change the update manifest. A guard hook
 * decides on a request before its handler runs. The handlers work on state shared with the rest of
 * the server, namely the database, the set of dropped prefixes and the live update settings, so a
 * change shows at once to other code reading them. Draw handlers look the draw up first, change it
 * through the draw functions or SQL, then read it again for the reply.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Lottery } from '../app.ts';
import { checkManifestText, checkPackageFile, ConfigError, type UpdateManifestSettings } from '../config.ts';
import { closeSale, drawAndSettle, getDraw, openDrawOf, openNextDraw, type DrawRow } from '../draws.ts';
import { fail } from '../errors.ts';
import { checkGivenResults, type ResultGroup } from '../games.ts';
import { audit, ok } from '../http.ts';
import { ensureDemoPackage } from './update.ts';

/**
 * The pattern demands a leading slash, so a prefix has the form of a path: "/api" passes and "api"
 * is refused.
 */
const prefixBody = {
  type: 'object',
  required: ['prefix'],
  properties: { prefix: { type: 'string', minLength: 1, maxLength: 200, pattern: '^/' } },
} as const;

/**
 * Controls for tests and demonstrations; mounted only when DEMO_CONTROLS is on. They reset the database
 * and set the manifest every terminal follows: they answer this machine, and another only when it carries
 * the DEMO_CONTROLS_TOKEN setting as its bearer token.
 *
 * The guard is a hook of the plugin that registers them, so it runs for every request the router matched
 * to one of them, however its address was written: the router decodes the path before matching
 * (`/%64emo/reset` is `/demo/reset`), so a test of the address text lets such forms through.
 */
export async function demoRoutes(app: FastifyInstance, lottery: Lottery): Promise<void> {
  // Registering a plugin gives these routes a scope of their own, so the hook below guards them
  // without touching routes registered elsewhere on the app. A control added outside demoControls
  // would not pass through this hook.
  await app.register((demo, _options, registered) => {
    const token = lottery.ctx.config.demoControlsToken;
    demo.addHook('onRequest', (request, _reply, done) => {
      // The address is read from the socket, not from a request header, so what a caller writes in
      // its headers does not change the first test.
      if (isLoopback(request.socket.remoteAddress) || (token !== '' && bearerIs(request, token)))
        return done();
      // Handing an error to done ends the request here: the body is not parsed and the handler
      // does not run.
      done(fail.demoForbidden());
    });
    demoControls(demo, lottery);
    registered();
  });
}

function demoControls(app: FastifyInstance, lottery: Lottery): void {
  const { ctx } = lottery;
  const { sql } = ctx;

  app.post('/demo/reset', () => {
    lottery.reset();
    return ok({ reset: true, tickets: lottery.seedTickets });
  });

  app.post<{ Body: { prefix: string } }>('/demo/drop', { schema: { body: prefixBody } }, (request) => {
    lottery.dropped.add(request.body.prefix);
    return ok({ dropped: [...lottery.dropped] });
  });

  // Without a body (or without a prefix) every prefix is restored.
  app.post('/demo/restore', (request) => {
    const body = request.body as { prefix?: unknown } | null | undefined;
    const prefix = body && typeof body === 'object' ? body.prefix : undefined;
    // This route has no body schema, because a request without a body is valid here, so the type
    // of the prefix is checked by hand.
    if (prefix !== undefined && typeof prefix !== 'string') throw fail.field('prefix', 'must be text');
    if (prefix === undefined) lottery.dropped.clear();
    else lottery.dropped.delete(prefix);
    return ok({ dropped: [...lottery.dropped] });
  });

  // Builds the schema for routes that name a draw. Properties passed in extra are optional unless
  // they are also listed in required: the draw route leaves results optional, while the emergency
  // route requires stopped.
  const drawBody = (extra: Record<string, unknown> = {}, required: string[] = []) => ({
    schema: {
      body: {
        type: 'object',
        required: ['drawId', ...required],
        properties: { drawId: { type: 'integer' }, ...extra },
      },
    },
  });
  // Used to refuse an unknown id before a change and also to read the row afresh after it, since a
  // row fetched earlier does not follow later updates.
  const drawOr404 = (id: number): DrawRow => {
    const d = getDraw(ctx, id);
    if (!d) throw fail.notFound('Draw');
    return d;
  };
  // The outward form of a draw: times become ISO text, the 0 or 1 flag becomes a boolean, and the
  // results are parsed from their JSON text, or null while none are stored.
  const drawView = (d: DrawRow) => ({
    id: d.id,
    subgameId: d.game_id,
    draw_no: d.draw_no,
    status: d.status,
    sale_close_at: ctx.iso(d.sale_close_at),
    draw_at: ctx.iso(d.draw_at),
    prize_fund_minor: d.prize_fund_minor,
    emergency_stop: d.emergency_stop === 1,
    results: d.results_json ? (JSON.parse(d.results_json) as unknown) : null,
  });

  app.post<{ Body: { drawId: number } }>('/demo/draws/close', drawBody(), (request) => {
    const d = drawOr404(request.body.drawId);
    // Closing applies to a draw on sale, so a second call for the same draw is answered with a
    // field error that names its present status.
    if (d.status !== 'OPEN') throw fail.field('drawId', `the draw is ${d.status}, not on sale`);
    sql.tx(() => closeSale(ctx, d, ctx.now()));
    // The variable d still holds the row from before the sale closed, so both draws are read
    // again. The cast relies on the game having an open draw once closeSale has returned.
    return ok({
      closed: drawView(drawOr404(d.id)),
      openDraw: drawView(openDrawOf(ctx, d.game_id) as DrawRow),
    });
  });

  // Checks the shape alone: one to three groups, ranks 1 to 3 and at most ten whole numbers per
  // zone. Whether the numbers suit the particular game is left to checkGivenResults, which needs
  // the game row.
  const groupSchema = {
    type: 'array',
    minItems: 1,
    maxItems: 3,
    items: {
      type: 'object',
      required: ['rank', 'numbers'],
      properties: {
        rank: { type: 'integer', minimum: 1, maximum: 3 },
        numbers: {
          type: 'object',
          additionalProperties: { type: 'array', maxItems: 10, items: { type: 'integer' } },
        },
      },
    },
  };
  app.post<{ Body: { drawId: number; results?: ResultGroup[] } }>(
    '/demo/draws/draw',
    drawBody({ results: groupSchema }),
    (request) => {
      const d = drawOr404(request.body.drawId);
      const game = ctx.game(d.game_id);
      if (!game) throw fail.notFound('Game');
      // Results in the request are checked before anything is drawn. Without them undefined is
      // passed on, and drawAndSettle gets no given numbers.
      const given = request.body.results ? checkGivenResults(game, request.body.results) : undefined;
      const drawn = drawAndSettle(ctx, d.id, given);
      // Read after drawAndSettle, so that the statuses and winnings listed are those that stand
      // once the draw has been settled.
      const tickets = sql.all<{ ticketCode: string; status: string; winAmountMinor: number }>(
        'SELECT code AS ticketCode, status, win_amount_minor AS winAmountMinor FROM tickets WHERE draw_id = ? ORDER BY id',
        d.id,
      );
      return ok({
        draw: drawView(drawn),
        tickets,
        openDraw: drawView(openDrawOf(ctx, d.game_id) as DrawRow),
      });
    },
  );

  app.post<{ Body: { subgameId: number } }>(
    '/demo/draws/open',
    {
      schema: {
        body: { type: 'object', required: ['subgameId'], properties: { subgameId: { type: 'integer' } } },
      },
    },
    (request) => {
      const game = ctx.game(request.body.subgameId);
      if (!game) throw fail.notFound('Game');
      // A game has one draw on sale: the current one's sale ends (it is drawn at its time) and a new one opens.
      const opened = sql.tx(() => {
        const current = openDrawOf(ctx, game.id);
        // MIN can bring the closing time forward but not push it back. With a close due at 12:00,
        // a call at 11:30 stores 11:30, while a call at 12:05 keeps 12:00.
        if (current)
          ctx.sql.run(
            "UPDATE draws SET status = 'CLOSED', sale_close_at = MIN(sale_close_at, ?) WHERE id = ?",
            ctx.now(),
            current.id,
          );
        // The new draw is told the draw time of the one just closed, or null when the game had
        // nothing on sale.
        return openNextDraw(ctx, game.id, current ? current.draw_at : null);
      });
      return ok(drawView(opened));
    },
  );

  app.post<{ Body: { drawId: number; stopped: boolean } }>(
    '/demo/emergency',
    drawBody({ stopped: { type: 'boolean' } }, ['stopped']),
    (request) => {
      const d = drawOr404(request.body.drawId);
      // The flag can be set or lifted on an open draw or a closed one. Once the draw is DRAWN the
      // request is refused.
      if (d.status === 'DRAWN') throw fail.field('drawId', 'the draw has already been drawn');
      sql.run('UPDATE draws SET emergency_stop = ? WHERE id = ?', request.body.stopped ? 1 : 0, d.id);
      audit(
        sql,
        null,
        request.body.stopped ? 'EMERGENCY_STOP' : 'EMERGENCY_LIFTED',
        { drawId: d.id },
        ctx.now(),
      );
      return ok(drawView(drawOr404(d.id)));
    },
  );

  app.post<{ Body: { drawId: number; amountMinor: number } }>(
    '/demo/prize-fund',
    drawBody({ amountMinor: { type: 'integer', minimum: 0, maximum: 1e13 } }, ['amountMinor']),
    (request) => {
      const d = drawOr404(request.body.drawId);
      // The amount replaces the stored fund and is not added to it: sending 5000 twice leaves
      // 5000.
      sql.run('UPDATE draws SET prize_fund_minor = ? WHERE id = ?', request.body.amountMinor, d.id);
      audit(sql, null, 'PRIZE_FUND_SET', { drawId: d.id, amountMinor: request.body.amountMinor }, ctx.now());
      return ok(drawView(drawOr404(d.id)));
    },
  );

  app.post<{ Body: { username: string; balanceMinor: number } }>(
    '/demo/wallet',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'balanceMinor'],
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 64 },
            balanceMinor: { type: 'integer', minimum: 0, maximum: 1e13 },
          },
        },
      },
    },
    (request) => {
      // Sets the balance outright. An unknown username makes the subquery null, which matches no
      // row, so it ends in the same "not found" as an account without a wallet.
      const r = sql.run(
        'UPDATE wallets SET balance_minor = ? WHERE account_id = (SELECT id FROM accounts WHERE username = ?)',
        request.body.balanceMinor,
        request.body.username,
      );
      if (r.changes !== 1) throw fail.notFound('Wallet');
      audit(sql, null, 'WALLET_SET', request.body, ctx.now());
      return ok({ username: request.body.username, balanceMinor: request.body.balanceMinor });
    },
  );

  const text = (max: number) => ({ type: 'string', maxLength: max });
  app.post<{ Body: Record<string, string | undefined> & { title: string; detail: string } }>(
    '/demo/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['title', 'detail'],
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 200 },
            title_es: text(200),
            title_en: text(200),
            title_zh: text(200),
            detail: text(2000),
            detail_es: text(2000),
            detail_en: text(2000),
            detail_zh: text(2000),
          },
        },
      },
    },
    (request) => {
      const b = request.body;
      const now = ctx.now();
      // Translations are optional. One that was left out is stored as null, which keeps it
      // distinct from a translation sent as empty text.
      const r = sql.run(
        `INSERT INTO messages (title, title_es, title_en, title_zh, detail, detail_es, detail_en, detail_zh, publish_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        b.title,
        b.title_es ?? null,
        b.title_en ?? null,
        b.title_zh ?? null,
        b.detail,
        b.detail_es ?? null,
        b.detail_en ?? null,
        b.detail_zh ?? null,
        now,
      );
      // SQLite drivers may hand back a row id as a bigint, which JSON cannot carry, hence the
      // conversion.
      return ok({ id: Number(r.lastInsertRowid), publish_at: ctx.iso(now) });
    },
  );

  app.post<{
    // The manifest's settings by their own names, except the digest, plus the package's size to make.
    Body: Partial<Omit<UpdateManifestSettings, 'sha256Override'> & { packageBytes: number; sha256: string }>;
  }>(
    '/demo/update-manifest',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            versionCode: { type: 'integer', minimum: 0, maximum: 2_000_000_000 },
            versionName: text(100),
            minSupportedCode: { type: 'integer', minimum: 0, maximum: 2_000_000_000 },
            releaseTime: text(100),
            notes: text(4000),
            packageFile: text(100),
            packageBytes: { type: 'integer', minimum: 1, maximum: 256 * 1024 * 1024 },
            sha256: { type: 'string', pattern: '^([0-9a-f]{64})?$' },
            packageLength: { type: 'boolean' },
            packageMissing: { type: 'boolean' },
            packageDelayMs: { type: 'integer', minimum: 0, maximum: 5000 },
          },
        },
      },
    },
    (request) => {
      const b = request.body;
      // This is the live settings object, not a copy: the assignments below change what the
      // running server uses from then on.
      const u = ctx.config.update;
      // These checks come before the first assignment, so a body refused here leaves the settings
      // as they were, not half changed.
      try {
        for (const k of ['versionName', 'releaseTime', 'notes'] as const) {
          const v = b[k];
          if (v !== undefined) checkManifestText(k, v);
        }
        if (b.packageFile !== undefined) checkPackageFile('packageFile', b.packageFile);
      } catch (err) {
        // The error text is taken apart into a field and a reason. "notes: too long: 5000" gives
        // the field "notes" and the reason "too long: 5000", because the pieces after the first
        // are joined again. Other errors pass through unchanged.
        if (err instanceof ConfigError)
          throw fail.field(err.message.split(':')[0] ?? 'body', err.message.split(': ').slice(1).join(': '));
        throw err;
      }
      // Only the manifest's own fields are taken; anything else in the body is ignored.
      if (b.versionCode !== undefined) u.versionCode = b.versionCode;
      if (b.versionName !== undefined) u.versionName = b.versionName;
      if (b.minSupportedCode !== undefined) u.minSupportedCode = b.minSupportedCode;
      if (b.releaseTime !== undefined) u.releaseTime = b.releaseTime;
      if (b.notes !== undefined) u.notes = b.notes;
      if (b.packageFile !== undefined) u.packageFile = b.packageFile;
      if (b.sha256 !== undefined) u.sha256Override = b.sha256;
      if (b.packageLength !== undefined) u.packageLength = b.packageLength;
      if (b.packageMissing !== undefined) u.packageMissing = b.packageMissing;
      // The tests compare with undefined and not for truth, so 0 removes an earlier delay, and
      // false likewise switches off a flag set before.
      if (b.packageDelayMs !== undefined) u.packageDelayMs = b.packageDelayMs;
      // Runs after the assignments because it needs the file name now in force. The size is not
      // kept among the settings; it goes to this call alone, and is undefined when the request
      // gave none.
      ensureDemoPackage(lottery.packageDir, u.packageFile, b.packageBytes);
      // The reply holds the complete settings after the change, including those the request did
      // not mention.
      return ok({ ...u });
    },
  );

  app.get('/demo/state', () => {
    const wallets = sql.all<{ username: string; balanceMinor: number }>(
      'SELECT a.username, w.balance_minor AS balanceMinor FROM wallets w JOIN accounts a ON a.id = w.account_id ORDER BY a.username',
    );
    // Takes in draws that are closed but not yet drawn as well as those on sale, although the
    // reply calls the list openDraws. Their status tells them apart.
    const draws = sql.all<{
      id: number;
      code: string;
      draw_no: number;
      status: string;
      sale_close_at: number;
      emergency_stop: number;
      prize_fund_minor: number;
    }>(
      `SELECT d.id, g.code, d.draw_no, d.status, d.sale_close_at, d.emergency_stop, d.prize_fund_minor
         FROM draws d JOIN games g ON g.id = d.game_id
        WHERE d.status != 'DRAWN' ORDER BY g.sort, d.id`,
    );
    // Lists the newest 200 tickets, newest first, leaving out codes that begin with HIST. The
    // filter applies before the limit, so such tickets do not use up places.
    const tickets = sql.all<{
      ticketCode: string;
      username: string;
      status: string;
      drawId: number;
      amountMinor: number;
      winAmountMinor: number;
    }>(
      `SELECT t.code AS ticketCode, a.username, t.status, t.draw_id AS drawId, t.amount_minor AS amountMinor, t.win_amount_minor AS winAmountMinor
         FROM tickets t JOIN accounts a ON a.id = t.account_id
        WHERE t.code NOT LIKE 'HIST%' ORDER BY t.id DESC LIMIT 200`,
    );
    const shifts = sql.all<Record<string, unknown>>(
      'SELECT id, store_id AS storeId, status, opening_cash_minor AS openingCashMinor, diff_minor AS diffMinor FROM shifts ORDER BY id DESC',
    );
    return ok({
      now: ctx.iso(ctx.now()),
      wallets,
      openDraws: draws.map((d) => ({
        ...d,
        sale_close_at: ctx.iso(d.sale_close_at),
        emergency_stop: d.emergency_stop === 1,
      })),
      tickets,
      shifts,
      seedTickets: lottery.seedTickets,
      dropped: [...lottery.dropped],
    });
  });
}

/** 127.0.0.0/8 and ::1, also written as IPv4 inside IPv6. */
function isLoopback(address: string | undefined): boolean {
  // A missing address, as on a socket already closed, becomes empty text, which matches neither
  // form and so counts as not local.
  const a = (address ?? '').toLowerCase();
  return a === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/**
 * Compares the token through SHA-256 digests. timingSafeEqual throws when its inputs differ in
 * length, and digests are 32 bytes whatever the token's length, so a short or long guess is simply
 * unequal. A header that is absent or not of the form "Bearer token" is refused before that.
 */
function bearerIs(request: FastifyRequest, token: string): boolean {
  const m = /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? '');
  if (!m) return false;
  const digest = (t: string) => createHash('sha256').update(t).digest();
  return timingSafeEqual(digest(m[1]!), digest(token));
}
