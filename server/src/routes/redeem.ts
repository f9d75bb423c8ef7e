/*
 * Lets a store operator look up a winning ticket and pay its prize in cash from the open shift's
 * drawer. Both routes clean the code with checkCode and ask refusal for the verdict, so a lookup
 * and a payout apply the same rules. The lookup changes nothing and promises nothing: the payout
 * reads the ticket again inside its own transaction. There the ticket, its win records, the cash
 * flow and the audit entry are written as one unit.
 */
import type { FastifyInstance } from 'fastify';
import { gameNames, type Ctx } from '../context.ts';
import { fundRemaining, getDraw } from '../draws.ts';
import { fail } from '../errors.ts';
import { audit, ok, storeOf, who } from '../http.ts';
import { isValidTicketCode } from '../security.ts';
import { bookFlow, drawerOf, openShiftOf } from './shift.ts';

/**
 * A row of the tickets table as SELECT * returns it. Amounts are in minor units, numbers_json is
 * still text, and the two paid fields are filled by the payout.
 */
interface TicketRow {
  id: number;
  code: string;
  draw_id: number;
  play_method: string;
  units: number;
  numbers_json: string;
  amount_minor: number;
  status: 'PENDING' | 'WON' | 'LOST' | 'PAID' | 'CANCELED';
  win_amount_minor: number;
  created_at: number;
  paid_at: number | null;
  paid_shift_id: number | null;
}

/**
 * Returns the code in the form used for the database lookup, so typed lowercase letters and outer
 * spaces do no harm. Format is tested before the check characters, which gives the operator a more
 * exact message.
 */
function checkCode(raw: string): string {
  const code = raw.trim().toUpperCase();
  if (!/^[0-9A-Z]{24}$/.test(code)) throw fail.field('ticketCode', 'must be 24 characters of 0-9 and A-Z');
  if (!isValidTicketCode(code))
    throw fail.field('ticketCode', 'the check characters do not match: check the code');
  return code;
}

/**
 * Why a ticket cannot be paid at this counter, or null when it can. The cash limit is checked before the
 * fund because it is final at the counter, while an underfunded prize becomes payable once the fund is topped up.
 */
function refusal(ctx: Ctx, t: TicketRow, cashLimit: number): string | null {
  // WON is the one status without a case: it passes through to the checks on money below.
  switch (t.status) {
    case 'CANCELED':
      return 'CANCELED';
    case 'PAID':
      return 'ALREADY_PAID';
    case 'PENDING':
      return 'DRAW_NOT_FINISHED';
    case 'LOST':
      return 'TICKET_NOT_WON';
  }
  // A prize equal to the limit can be paid. With a limit of 50000, a win of 50000 goes on and
  // 50001 gives "EXCEEDS_CASH_LIMIT:50000"; the limit is put in the text so that the caller can
  // show it.
  if (t.win_amount_minor > cashLimit) return `EXCEEDS_CASH_LIMIT:${cashLimit}`;
  const draw = getDraw(ctx, t.draw_id);
  // A draw that cannot be found is treated like an empty fund, so no prize is paid without one.
  if (!draw || fundRemaining(ctx, draw) < t.win_amount_minor) return 'PRIZE_UNDERFUNDED';
  return null;
}

export function redeemRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sql } = ctx;
  const operator = { roles: ['OPERATOR' as const] };
  // Gives the paying shift's id only if that shift belongs to the asking store; an unpaid ticket
  // and one paid elsewhere both give null.
  const paidShiftOf = (t: TicketRow, storeId: number) =>
    t.paid_shift_id === null
      ? null
      : (sql.get<{ id: number }>(
          'SELECT id FROM shifts WHERE id = ? AND store_id = ?',
          t.paid_shift_id,
          storeId,
        )?.id ?? null);
  // An unknown store gets a limit of 0, so every prize above zero is refused there.
  const cashLimitOf = (storeId: number) =>
    sql.get<{ cash_limit_minor: number }>('SELECT cash_limit_minor FROM stores WHERE id = ?', storeId)
      ?.cash_limit_minor ?? 0;

  app.get<{ Params: { code: string } }>(
    '/api/v1/pos/tickets/:code/verify',
    { config: operator },
    (request) => {
      const storeId = storeOf(request);
      const code = checkCode(request.params.code);
      const t = sql.get<TicketRow>('SELECT * FROM tickets WHERE code = ?', code);
      if (!t) throw fail.notFound('Ticket');
      const draw = getDraw(ctx, t.draw_id);
      const game = draw ? ctx.game(draw.game_id) : undefined;
      const cashLimit = cashLimitOf(storeId);
      const reason = refusal(ctx, t, cashLimit);
      const records = sql.all<{ tier: string; amount_minor: number; payout_status: string }>(
        'SELECT tier, amount_minor, payout_status FROM win_records WHERE ticket_id = ? ORDER BY id',
        t.id,
      );
      // A stored UNPAID record is shown as AWAITING_FUNDS only when the fund is the reason for
      // refusal. That label exists in the reply alone; the win_records row is not changed.
      return ok({
        ticket_code: t.code,
        redeemable: reason === null,
        ...(reason === null ? {} : { reason }),
        status: t.status,
        ...(game ? gameNames(game, 'subgame_name') : {}),
        draw_no: draw?.draw_no,
        draw_status: draw?.status,
        play_method: t.play_method,
        units: t.units,
        numbersByZone: JSON.parse(t.numbers_json) as unknown,
        bet_amount_minor: t.amount_minor,
        win_amount_minor: t.win_amount_minor,
        winRecords: records.map((r) => ({
          ...r,
          payout_status:
            r.payout_status === 'UNPAID' && reason === 'PRIZE_UNDERFUNDED'
              ? 'AWAITING_FUNDS'
              : r.payout_status,
        })),
        cashLimitMinor: cashLimit,
        created_at: ctx.iso(t.created_at),
        ...(t.paid_at === null ? {} : { paid_at: ctx.iso(t.paid_at) }),
        // Only the store that paid learns which of its shifts booked it: a terminal whose payout reply
        // was lost can then tell the operator where the payout went. Other stores see only that it is paid.
        ...(paidShiftOf(t, storeId) === null ? {} : { paid_shift_id: t.paid_shift_id }),
      });
    },
  );

  app.post<{ Body: { ticketCode: string } }>(
    '/api/v1/pos/redeem',
    {
      config: operator,
      schema: {
        body: {
          type: 'object',
          required: ['ticketCode'],
          properties: { ticketCode: { type: 'string', maxLength: 64 } },
        },
      },
    },
    (request) => {
      const p = who(request);
      const storeId = storeOf(request);
      const code = checkCode(request.body.ticketCode);
      const now = ctx.now();
      // Shift, ticket and drawer are read in the same transaction that writes the payout, so the
      // checks hold for the state being changed.
      return sql.txGrouped(() => {
        const shift = openShiftOf(ctx, storeId);
        if (!shift) throw fail.noShift();
        const t = sql.get<TicketRow>('SELECT * FROM tickets WHERE code = ?', code);
        if (!t) throw fail.notFound('Ticket');
        // Tested ahead of refusal so that a paid ticket gets its own error instead of the general
        // "not redeemable" one.
        if (t.status === 'PAID') throw fail.alreadyPaid();
        const reason = refusal(ctx, t, cashLimitOf(storeId));
        if (reason !== null) throw fail.notRedeemable(reason);
        // The prize is paid from the drawer: the shift's expected cash never goes below zero.
        if (drawerOf(ctx, shift) < t.win_amount_minor) throw fail.lowDrawer();
        // Compare-and-set: of two payouts of one ticket only one finds it still WON.
        const paid = sql.run(
          "UPDATE tickets SET status = 'PAID', paid_at = ?, paid_shift_id = ? WHERE id = ? AND status = 'WON'",
          now,
          shift.id,
          t.id,
        );
        // No row changed means the ticket left WON after it was read. The throw comes before any
        // cash is booked.
        if (paid.changes !== 1) throw fail.alreadyPaid();
        sql.run("UPDATE win_records SET payout_status = 'PAID' WHERE ticket_id = ?", t.id);
        // This entry is what lowers drawerOf for the next payout or withdrawal of the shift. The
        // ticket code serves as its reference.
        bookFlow(ctx, shift.id, 'REDEEM_OUT', t.win_amount_minor, t.code, p.accountId, now);
        audit(
          sql,
          p,
          'REDEEM',
          { ticketCode: t.code, winAmountMinor: t.win_amount_minor, shiftId: shift.id, storeId },
          now,
        );
        return ok({ winAmountMinor: t.win_amount_minor, shiftId: shift.id, ticketCode: t.code });
      });
    },
  );
}
