/*
 * Serves the read-mostly HTTP screens of a store terminal: current shift and selling draws,
 * messages, earnings, charts, recent results, tickets, incidents, help and the app version check.
 * One registration function sets up the routes, and its small inner helpers close over the same
 * database handle and config. Store-bound handlers take the store from storeOf(request) and filter
 * their queries by it. Rows come out of SQL in snake case with numeric times, and handlers turn
 * those into ISO text before wrapping the reply in ok. Reporting an incident is the one route that
 * writes.
 */
import type { FastifyInstance } from 'fastify';
import { gameNames, type Ctx } from '../context.ts';
import { fundRemaining, type DrawRow } from '../draws.ts';
import { fail } from '../errors.ts';
import type { ResultGroup } from '../games.ts';
import { audit, ok, queryInt, queryText, storeOf, who } from '../http.ts';
import { localDay, startOfLocalDay, startOfLocalMonth } from '../time.ts';
import { openShiftOf, shiftView, type ShiftRow } from './shift.ts';

/**
 * Shape of the join of tickets, draws and accounts in the ticket list, so field names must match
 * the selected columns. numbers_json is still text here and created_at still a number; the handler
 * converts both.
 */
interface TicketListRow {
  code: string;
  status: string;
  draw_no: number;
  game_id: number;
  username: string;
  play_method: string;
  units: number;
  numbers_json: string;
  amount_minor: number;
  win_amount_minor: number;
  created_at: number;
}

/** "player1" → "pl***1": enough for the operator to recognise a customer, not enough to sign in as one. */
function maskUsername(username: string): string {
  // Two leading letters plus the last would spell out a three-letter name in full, so "bob"
  // becomes "b***". An empty name gives "***".
  if (username.length <= 3) return `${username.charAt(0)}***`;
  return `${username.slice(0, 2)}***${username.slice(-1)}`;
}

/**
 * Spread into the body schema's enum below, so a type outside this list is refused before the
 * incident handler runs.
 */
const INCIDENT_TYPES = ['DEVICE', 'RISK', 'APPEAL'] as const;

export function storeInfoRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sql, config } = ctx;
  // The role list travels in each route's config; the handlers themselves do no role check. The
  // const assertion keeps the literal type instead of widening it to string.
  const operator = { roles: ['OPERATOR' as const] };

  // A draw whose game is not found still yields an entry: no name keys are spread in, and the
  // undefined subgame_code drops out of the JSON.
  const drawSummary = (d: DrawRow) => {
    const game = ctx.game(d.game_id);
    return {
      drawId: d.id,
      subgameId: d.game_id,
      subgame_code: game?.code,
      ...(game ? gameNames(game, 'subgame_name') : {}),
      draw_no: d.draw_no,
      status: d.status,
      sale_close_at: ctx.iso(d.sale_close_at),
      draw_at: ctx.iso(d.draw_at),
    };
  };
  // Shared by the context and emergency-status routes so both give the same list. It queries
  // afresh on each call, and a stopped draw leaves the list once its status is DRAWN.
  const blockedDraws = () =>
    sql
      .all<DrawRow>("SELECT * FROM draws WHERE emergency_stop = 1 AND status != 'DRAWN' ORDER BY draw_at, id")
      .map(drawSummary);

  app.get('/api/v1/pos/context', { config: operator }, (request) => {
    const storeId = storeOf(request);
    const now = ctx.now();
    // Today's shift: the open one, else the latest one opened today.
    const shift =
      openShiftOf(ctx, storeId) ??
      sql.get<ShiftRow>(
        'SELECT * FROM shifts WHERE store_id = ? AND opened_at >= ? ORDER BY id DESC LIMIT 1',
        storeId,
        startOfLocalDay(now, config.utcOffsetMinutes),
      );
    // A stopped draw that is still OPEN stays in this list with emergency_stop true, and also
    // appears in blockedDraws. A negative remaining fund is shown as 0.
    const selling = sql
      .all<DrawRow>(
        "SELECT d.* FROM draws d JOIN games g ON g.id = d.game_id WHERE d.status = 'OPEN' ORDER BY g.sort",
      )
      .map((d) => ({
        ...drawSummary(d),
        pool_total_minor: Math.max(0, fundRemaining(ctx, d)),
        emergency_stop: d.emergency_stop === 1,
      }));
    return ok({
      shift: shift ? shiftView(ctx, shift) : null,
      selling,
      blockedDraws: blockedDraws(),
      serverTime: ctx.iso(now),
    });
  });

  app.get('/api/v1/pos/messages', { config: operator }, () => {
    // Messages dated in the future stay hidden until their publish_at is reached.
    const rows = sql.all<Record<string, unknown> & { publish_at: number }>(
      'SELECT id, title, title_es, title_en, title_zh, detail, detail_es, detail_en, detail_zh, publish_at FROM messages WHERE publish_at <= ? ORDER BY publish_at DESC, id DESC',
      ctx.now(),
    );
    return ok(
      rows.map((m) => {
        const out: Record<string, unknown> = {};
        // Null columns are left out, so a missing translation is an absent key rather than a null.
        // publish_at is copied as a number here and then overwritten with its ISO form.
        for (const [k, v] of Object.entries(m)) if (v !== null) out[k] = v;
        out.publish_at = ctx.iso(m.publish_at);
        return out;
      }),
    );
  });

  app.get('/api/v1/pos/emergency-status', { config: operator }, () => ok({ draws: blockedDraws() }));

  // Counts the half-open range from <= created_at < to, leaving out canceled tickets. With no
  // matching rows COUNT gives 0 but SUM gives NULL, hence the nullable s and the callers' "?? 0".
  const salesSince = (storeId: number, from: number, to = Number.MAX_SAFE_INTEGER) =>
    sql.get<{ n: number; s: number | null }>(
      "SELECT COUNT(*) AS n, SUM(amount_minor) AS s FROM tickets WHERE store_id = ? AND status != 'CANCELED' AND created_at >= ? AND created_at < ?",
      storeId,
      from,
      to,
    ) ?? { n: 0, s: 0 };

  // The rate is in ten-thousandths and the result is rounded down: sales of 12345 at 250 give
  // 308.625, so 308. Since each call rounds separately, daily commissions can add up to less than
  // the commission on their total: 199 at 100 gives 1 per day, but two such days together give 3.
  // A store without a row earns 0.
  const commissionOf = (storeId: number, sales: number) => {
    const bp =
      sql.get<{ commission_bp: number }>('SELECT commission_bp FROM stores WHERE id = ?', storeId)
        ?.commission_bp ?? 0;
    return Math.floor((sales * bp) / 10_000);
  };

  app.get('/api/v1/pos/earnings', { config: operator }, (request) => {
    const storeId = storeOf(request);
    const now = ctx.now();
    const all = salesSince(storeId, 0);
    const month = salesSince(storeId, startOfLocalMonth(now, config.utcOffsetMinutes));
    return ok({
      totalMinor: commissionOf(storeId, all.s ?? 0),
      monthMinor: commissionOf(storeId, month.s ?? 0),
      ticketCount: all.n,
      salesMinor: all.s ?? 0,
    });
  });

  app.get('/api/v1/pos/dashboard', { config: operator }, (request) => {
    const storeId = storeOf(request);
    const now = ctx.now();
    const off = config.utcOffsetMinutes;
    const today = startOfLocalDay(now, off);
    // The earlier of the two chart starts, so one query feeds both the 30-day and the 12-month
    // series.
    const from = Math.min(today - 29 * 86_400_000, startOfLocalMonth(now, off, -11));
    // Summed by local day in the database: the store's tickets are many, the days few.
    const rows = sql.all<{ d: number; n: number; s: number }>(
      `SELECT CAST((created_at + ?) / 86400000 AS INTEGER) AS d, COUNT(*) AS n, SUM(amount_minor) AS s
         FROM tickets WHERE store_id = ? AND status != 'CANCELED' AND created_at >= ?
        GROUP BY d`,
      off * 60_000,
      storeId,
      from,
    );
    const byDay = new Map<string, { tickets: number; sales: number }>();
    const byMonth = new Map<string, number>();
    for (const r of rows) {
      // The query added the offset before dividing, so d numbers local days, and reading it back
      // as UTC midnight gives the local date. With an offset of -300 minutes, a ticket at 02:00
      // UTC on 2024-10-04 counts as 21:00 the day before and lands under 2024-10-03.
      const day = new Date(r.d * 86_400_000).toISOString().slice(0, 10);
      byDay.set(day, { tickets: r.n, sales: r.s });
      // The first seven characters, such as "2024-10", key the month, so its total is built up
      // from the day rows.
      byMonth.set(day.slice(0, 7), (byMonth.get(day.slice(0, 7)) ?? 0) + r.s);
    }
    // Oldest day first, today last: for n = 30, i = 0 is 29 days back and i = 29 is today. Days
    // without sales have no row in the query, so they are filled with zeros to keep the series
    // unbroken.
    const days = (n: number) =>
      Array.from({ length: n }, (_, i) => {
        // Noon of each day, so a change of offset cannot move a point into a neighbouring day.
        const day = localDay(today - (n - 1 - i) * 86_400_000 + 12 * 3_600_000, off);
        const d = byDay.get(day) ?? { tickets: 0, sales: 0 };
        return { day, tickets: d.tickets, sales_minor: d.sales };
      });
    const days30 = days(30);
    // i - 11 runs from -11 to 0, giving the oldest month first and the current one last.
    const months12 = Array.from({ length: 12 }, (_, i) => {
      const month = localDay(startOfLocalMonth(now, off, i - 11), off).slice(0, 7);
      return { month, sales_minor: byMonth.get(month) ?? 0 };
    });
    // days30 has 30 entries, so the fallback only satisfies the type of an indexed read.
    const todayPoint = days30[days30.length - 1] ?? { tickets: 0, sales_minor: 0 };
    return ok({
      today: { tickets: todayPoint.tickets, sales_minor: todayPoint.sales_minor },
      days7: days30.slice(-7),
      days30,
      months12,
      commissionDays30: days30.map((d) => ({
        day: d.day,
        commission_minor: commissionOf(storeId, d.sales_minor),
      })),
    });
  });

  app.get('/api/v1/draws/current', { config: { roles: ['OPERATOR', 'PLAYER'] } }, (request) => {
    // Applies to each game separately, so the reply can hold this many draws times the number of
    // games.
    const perGame = queryInt(request.query, 'limit', 2, 1, 20);
    const out: unknown[] = [];
    for (const game of ctx.games()) {
      // Everything past OPEN is included, so a draw that is closed but has no results yet appears
      // with result null.
      const draws = sql.all<DrawRow>(
        "SELECT * FROM draws WHERE game_id = ? AND status != 'OPEN' ORDER BY draw_at DESC, id DESC LIMIT ?",
        game.id,
        perGame,
      );
      // Built once per game and attached to each of its results, telling the client how to render
      // each zone by index.
      const zoneRender = Object.fromEntries(game.zones.map((z) => [String(z.zone_index), z.render_as]));
      for (const d of draws) {
        const groups = d.results_json ? (JSON.parse(d.results_json) as ResultGroup[]) : null;
        out.push({
          drawId: d.id,
          subgameId: game.id,
          code: game.code,
          ...gameNames(game),
          drawNo: d.draw_no,
          drawStatus: d.status,
          drawAt: ctx.iso(d.draw_at),
          result: groups ? { resultGroups: groups, zoneRender } : null,
        });
      }
    }
    // Newest draws first across the games, so the latest results lead.
    return ok(
      (out as { drawAt: string }[]).sort((a, b) => (a.drawAt < b.drawAt ? 1 : a.drawAt > b.drawAt ? -1 : 0)),
    );
  });

  app.get('/api/v1/pos/tickets', { config: operator }, (request) => {
    const storeId = storeOf(request);
    const limit = queryInt(request.query, 'limit', 100, 1, 200);
    // Canceled tickets are listed here, unlike in the sales totals, so the two need not agree. The
    // id breaks ties between tickets created at the same moment.
    const rows = sql.all<TicketListRow>(
      `SELECT t.code, t.status, d.draw_no, d.game_id, a.username, t.play_method, t.units, t.numbers_json,
              t.amount_minor, t.win_amount_minor, t.created_at
         FROM tickets t JOIN draws d ON d.id = t.draw_id JOIN accounts a ON a.id = t.account_id
        WHERE t.store_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
      storeId,
      limit,
    );
    return ok(
      rows.map((t) => {
        const game = ctx.game(t.game_id);
        return {
          ticket_code: t.code,
          status: t.status,
          ...(game ? gameNames(game, 'subgame_name') : {}),
          draw_no: t.draw_no,
          player_masked: maskUsername(t.username),
          play_method: t.play_method,
          units: t.units,
          numbersByZone: JSON.parse(t.numbers_json) as unknown,
          bet_amount_minor: t.amount_minor,
          win_amount_minor: t.win_amount_minor,
          created_at: ctx.iso(t.created_at),
        };
      }),
    );
  });

  app.post<{
    Body: { type: string; title: string; detail?: string; deviceInfo?: string; ticketCode?: string | null };
  }>(
    '/api/v1/pos/incidents',
    {
      config: operator,
      schema: {
        body: {
          type: 'object',
          required: ['type', 'title'],
          properties: {
            type: { type: 'string', enum: [...INCIDENT_TYPES] },
            title: { type: 'string', minLength: 1, maxLength: 120 },
            detail: { type: 'string', maxLength: 2000 },
            deviceInfo: { type: 'string', maxLength: 200 },
            ticketCode: { type: ['string', 'null'], maxLength: 64 },
          },
        },
      },
    },
    (request) => {
      const p = who(request);
      const storeId = storeOf(request);
      const title = request.body.title.trim();
      // The schema's minLength accepts a title of spaces alone, so emptiness is tested again after
      // trimming.
      if (title === '') throw fail.field('title', 'is required');
      // Missing, null and blank codes all end up as null; " ab12 " is stored as "AB12".
      const ticketCode = request.body.ticketCode?.trim().toUpperCase() || null;
      const now = ctx.now();
      // The incident and its audit entry are written in one transaction and carry the same time.
      return sql.tx(() => {
        const r = sql.run(
          `INSERT INTO incidents (store_id, account_id, type, title, detail, device_info, ticket_code, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'SUBMITTED', ?)`,
          storeId,
          p.accountId,
          request.body.type,
          title,
          (request.body.detail ?? '').trim(),
          (request.body.deviceInfo ?? '').trim(),
          ticketCode,
          now,
        );
        // SQLite drivers may return the row id as a bigint, which JSON cannot serialise.
        const id = Number(r.lastInsertRowid);
        audit(sql, p, 'INCIDENT', { id, type: request.body.type }, now);
        return ok({ id, status: 'SUBMITTED' });
      });
    },
  );

  app.get('/api/v1/pos/incidents', { config: operator }, (request) => {
    const storeId = storeOf(request);
    const limit = queryInt(request.query, 'limit', 20, 1, 100);
    const rows = sql.all<{
      id: number;
      type: string;
      title: string;
      detail: string;
      ticket_code: string | null;
      status: string;
      created_at: number;
    }>(
      'SELECT id, type, title, detail, ticket_code, status, created_at FROM incidents WHERE store_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      storeId,
      limit,
    );
    return ok(rows.map((r) => ({ ...r, created_at: ctx.iso(r.created_at) })));
  });

  app.get('/api/v1/pos/help', { config: operator }, () => {
    const rows = sql.all<Record<string, string | number>>(
      'SELECT id, title_es, title_en, title_zh, body_es, body_en, body_zh FROM help_sections ORDER BY sort, id',
    );
    // The bare keys carry Spanish, the network's default language, for readers without a variant.
    return ok(rows.map((r) => ({ ...r, title: r.title_es, body: r.body_es })));
  });

  app.get('/api/v1/app/version/check', { config: { roles: ['OPERATOR', 'PLAYER', 'AGENT'] } }, (request) => {
    // Upper-cased before the pattern test, so "ios" passes as "IOS". The platform is only echoed
    // back; the version figures are the same for each one.
    const platform = (queryText(request.query, 'platform') ?? 'ANDROID').toUpperCase();
    if (!/^[A-Z]{1,16}$/.test(platform))
      throw fail.field('platform', 'must be a platform name such as ANDROID');
    const versionCode = queryInt(request.query, 'versionCode', 0, 0, 2_000_000_000);
    const u = config.update;
    // Both comparisons are strict. With latest 12 and minimum 10, code 9 gets an offered and
    // forced update, 11 only an offered one, and 12 neither.
    return ok({
      platform,
      latestVersion: u.versionName,
      latestCode: u.versionCode,
      minSupportedCode: u.minSupportedCode,
      updateAvailable: versionCode < u.versionCode,
      forceUpdate: versionCode < u.minSupportedCode,
    });
  });
}
