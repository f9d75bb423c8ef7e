import type { FastifyInstance } from 'fastify';
import type { Lottery } from '../app.ts';
import { fail } from '../errors.ts';
import { ok } from '../http.ts';

const prefixBody = {
  type: 'object',
  required: ['prefix'],
  properties: { prefix: { type: 'string', minLength: 1, maxLength: 200, pattern: '^/' } },
} as const;

/** Controls for tests and demonstrations; mounted only when DEMO_CONTROLS is on. */
export function demoRoutes(app: FastifyInstance, lottery: Lottery): void {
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
    if (prefix !== undefined && typeof prefix !== 'string') throw fail.field('prefix', 'must be text');
    if (prefix === undefined) lottery.dropped.clear();
    else lottery.dropped.delete(prefix);
    return ok({ dropped: [...lottery.dropped] });
  });

  app.get('/demo/state', () => {
    const wallets = sql.all<{ username: string; balanceMinor: number }>(
      'SELECT a.username, w.balance_minor AS balanceMinor FROM wallets w JOIN accounts a ON a.id = w.account_id ORDER BY a.username',
    );
    const draws = sql.all<{ id: number; code: string; draw_no: number; status: string; sale_close_at: number; emergency_stop: number; prize_fund_minor: number }>(
      `SELECT d.id, g.code, d.draw_no, d.status, d.sale_close_at, d.emergency_stop, d.prize_fund_minor
         FROM draws d JOIN games g ON g.id = d.game_id
        WHERE d.status != 'DRAWN' ORDER BY g.sort, d.id`,
    );
    const tickets = sql.all<{ ticketCode: string; username: string; status: string; drawId: number; amountMinor: number; winAmountMinor: number }>(
      `SELECT t.code AS ticketCode, a.username, t.status, t.draw_id AS drawId, t.amount_minor AS amountMinor, t.win_amount_minor AS winAmountMinor
         FROM tickets t JOIN accounts a ON a.id = t.account_id
        WHERE t.code NOT LIKE 'HIST%' ORDER BY t.id DESC LIMIT 200`,
    );
    const shifts = sql.all<Record<string, unknown>>('SELECT id, store_id AS storeId, status, opening_cash_minor AS openingCashMinor, diff_minor AS diffMinor FROM shifts ORDER BY id DESC');
    return ok({
      now: ctx.iso(ctx.now()),
      wallets,
      openDraws: draws.map((d) => ({ ...d, sale_close_at: ctx.iso(d.sale_close_at), emergency_stop: d.emergency_stop === 1 })),
      tickets,
      shifts,
      seedTickets: lottery.seedTickets,
      dropped: [...lottery.dropped],
    });
  });
}
