import type { Ctx } from './context.ts';
import { fail } from './errors.ts';
import {
  drawResults,
  evaluate,
  type NumbersByZone,
  type PlayMethod,
  type ResultGroup,
  type Win,
} from './games.ts';
import { audit } from './http.ts';

export interface DrawRow {
  id: number;
  game_id: number;
  draw_no: number;
  status: 'OPEN' | 'CLOSED' | 'DRAWN';
  sale_close_at: number;
  draw_at: number;
  prize_fund_minor: number;
  emergency_stop: number;
  results_json: string | null;
  drawn_at: number | null;
}

export function getDraw(ctx: Ctx, id: number): DrawRow | undefined {
  return ctx.sql.get<DrawRow>('SELECT * FROM draws WHERE id = ?', id);
}

export function openDrawOf(ctx: Ctx, gameId: number): DrawRow | undefined {
  return ctx.sql.get<DrawRow>("SELECT * FROM draws WHERE game_id = ? AND status = 'OPEN'", gameId);
}

/** What the draw's prize fund still holds: the fund less the prizes already paid from it. */
export function fundRemaining(ctx: Ctx, draw: DrawRow): number {
  const paid = ctx.sql.get<{ s: number | null }>(
    "SELECT SUM(win_amount_minor) AS s FROM tickets WHERE draw_id = ? AND status = 'PAID'",
    draw.id,
  );
  return draw.prize_fund_minor - (paid?.s ?? 0);
}

/**
 * Opens the game's next draw, keeping the schedule's cadence after `afterDrawAt` but never opening a draw
 * whose sale would already be closed (after a pause of the server the missed slots are skipped).
 */
export function openNextDraw(ctx: Ctx, gameId: number, afterDrawAt: number | null): DrawRow {
  const { drawIntervalMs, saleCloseLeadMs, prizeFundMinor } = ctx.config;
  const now = ctx.now();
  let drawAt = afterDrawAt === null ? now + drawIntervalMs : afterDrawAt + drawIntervalMs;
  while (drawAt - saleCloseLeadMs <= now) drawAt += drawIntervalMs;
  const last = ctx.sql.get<{ n: number | null }>(
    'SELECT MAX(draw_no) AS n FROM draws WHERE game_id = ?',
    gameId,
  );
  const drawNo = (last?.n ?? 1000) + 1;
  const r = ctx.sql.run(
    `INSERT INTO draws (game_id, draw_no, status, sale_close_at, draw_at, prize_fund_minor)
     VALUES (?, ?, 'OPEN', ?, ?, ?)`,
    gameId,
    drawNo,
    drawAt - saleCloseLeadMs,
    drawAt,
    prizeFundMinor,
  );
  return getDraw(ctx, Number(r.lastInsertRowid)) as DrawRow;
}

/** Ends the sale of an open draw and opens the game's next one, so a game is never left without a draw on sale. */
export function closeSale(ctx: Ctx, draw: DrawRow, closeAt: number): void {
  ctx.sql.run(
    "UPDATE draws SET status = 'CLOSED', sale_close_at = MIN(sale_close_at, ?) WHERE id = ? AND status = 'OPEN'",
    closeAt,
    draw.id,
  );
  if (!openDrawOf(ctx, draw.game_id)) openNextDraw(ctx, draw.game_id, draw.draw_at);
}

interface PendingTicket {
  id: number;
  play_method: PlayMethod;
  units: number;
  numbers_json: string;
}

/** Draws the results (given, or from the secure source) and settles every pending ticket, in one transaction. */
export function drawAndSettle(ctx: Ctx, drawId: number, given?: ResultGroup[]): DrawRow {
  return ctx.sql.tx(() => {
    const draw = getDraw(ctx, drawId);
    if (!draw) throw fail.notFound('Draw');
    if (draw.status === 'DRAWN') throw fail.field('drawId', 'the draw has already been drawn');
    const game = ctx.game(draw.game_id);
    if (!game) throw fail.notFound('Game');
    const now = ctx.now();
    if (draw.status === 'OPEN') closeSale(ctx, draw, now);
    const results = given ?? drawResults(game);
    ctx.sql.run(
      "UPDATE draws SET status = 'DRAWN', results_json = ?, drawn_at = ?, draw_at = MIN(draw_at, ?) WHERE id = ?",
      JSON.stringify(results),
      now,
      now,
      draw.id,
    );

    const tickets = ctx.sql.all<PendingTicket>(
      "SELECT id, play_method, units, numbers_json FROM tickets WHERE draw_id = ? AND status = 'PENDING'",
      draw.id,
    );
    const wins = new Map<number, Win[]>();
    let poolUnits = 0;
    for (const t of tickets) {
      const w = evaluate(game, t.play_method, t.units, JSON.parse(t.numbers_json) as NumbersByZone, results);
      wins.set(t.id, w);
      for (const x of w) poolUnits += x.poolShareUnits ?? 0;
    }
    // The top tier shares the draw's pool by units; what the rounding leaves stays in the fund.
    const pool = Math.max(0, fundRemaining(ctx, draw));
    for (const t of tickets) {
      const w = wins.get(t.id) ?? [];
      let total = 0;
      for (const x of w) {
        if (x.poolShareUnits) x.amount_minor = Math.floor((pool * x.poolShareUnits) / poolUnits);
        total += x.amount_minor;
        ctx.sql.run(
          "INSERT INTO win_records (ticket_id, tier, amount_minor, payout_status) VALUES (?, ?, ?, 'UNPAID')",
          t.id,
          x.tier,
          x.amount_minor,
        );
      }
      ctx.sql.run(
        'UPDATE tickets SET status = ?, win_amount_minor = ? WHERE id = ?',
        total > 0 ? 'WON' : 'LOST',
        total,
        t.id,
      );
    }
    audit(ctx.sql, null, 'DRAW_SETTLED', { drawId: draw.id, tickets: tickets.length }, now);
    return getDraw(ctx, draw.id) as DrawRow;
  });
}

/** One step of the schedule: close the sales that are due, then draw the draws that are due. */
export function tick(ctx: Ctx): void {
  const now = ctx.now();
  const dueSales = ctx.sql.all<DrawRow>(
    "SELECT * FROM draws WHERE status = 'OPEN' AND sale_close_at <= ?",
    now,
  );
  for (const d of dueSales) ctx.sql.tx(() => closeSale(ctx, d, d.sale_close_at));
  for (const g of ctx.games()) {
    if (!openDrawOf(ctx, g.id)) ctx.sql.tx(() => openNextDraw(ctx, g.id, null));
  }
  const dueDraws = ctx.sql.all<{ id: number }>(
    "SELECT id FROM draws WHERE status = 'CLOSED' AND draw_at <= ?",
    now,
  );
  for (const d of dueDraws) drawAndSettle(ctx, d.id);
}
