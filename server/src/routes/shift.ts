/*
 * Keeps a store's cash shift from opening, through deposits, withdrawals and bank drops, to a
 * counted close or a handover. What the drawer should hold is not stored while the shift runs: it
 * is worked out from the opening cash and the booked flows, and fixed in the shift row on closing.
 * Cash movements need an open shift and are booked against it, in the same transaction as the
 * wallet change they go with. The store comes from the request's session, so an operator reaches
 * only that store's shifts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import {
  audit,
  bodyHash,
  checkReplay,
  idemKeyOf,
  optionalIdemKeyOf,
  ok,
  queryInt,
  recordReplay,
  storeOf,
  who,
  type Principal,
} from '../http.ts';

/**
 * The fields from closed_by down are null while the shift is open. Closing fills them in one
 * update, but a plain close leaves both handover fields null, so handover_to tells the two kinds
 * of closing apart.
 */
export interface ShiftRow {
  id: number;
  store_id: number;
  status: 'OPEN' | 'CLOSED';
  opening_cash_minor: number;
  opened_by: number;
  opened_at: number;
  closed_by: number | null;
  closed_at: number | null;
  expected_minor: number | null;
  counted_minor: number | null;
  diff_minor: number | null;
  result: string | null;
  handover_to: number | null;
  handover_note: string | null;
}

/**
 * The type carries the direction. Amounts are meant to be positive: DEPOSIT_IN adds to the drawer
 * and the other three take from it. A new type needs a place in flowTotals, drawerOf and
 * shiftView.
 */
type TxnType = 'DEPOSIT_IN' | 'REDEEM_OUT' | 'CASH_OUT' | 'BANK_OUT';

/**
 * Reads at most one row, relying on the unique index that allows a store one open shift. Undefined
 * means the store has none, and callers turn that into their own answer.
 */
export function openShiftOf(ctx: Ctx, storeId: number): ShiftRow | undefined {
  return ctx.sql.get<ShiftRow>("SELECT * FROM shifts WHERE store_id = ? AND status = 'OPEN'", storeId);
}

/**
 * Starts from zeros because GROUP BY returns no row for a type without flows. A shift with
 * deposits alone still gets 0 for the other three, and the sums that use them do not become NaN.
 */
function flowTotals(ctx: Ctx, shiftId: number): Record<TxnType, number> {
  const totals: Record<TxnType, number> = { DEPOSIT_IN: 0, REDEEM_OUT: 0, CASH_OUT: 0, BANK_OUT: 0 };
  for (const r of ctx.sql.all<{ txn_type: TxnType; s: number }>(
    'SELECT txn_type, SUM(amount_minor) AS s FROM cash_flows WHERE shift_id = ? GROUP BY txn_type',
    shiftId,
  )) {
    totals[r.txn_type] = r.s;
  }
  return totals;
}

/** The cash the drawer should hold: opening + cash-ins − payouts − withdrawals − bank drops. */
export function drawerOf(ctx: Ctx, shift: ShiftRow): number {
  // Opening 10000, deposits 5000, payouts 2000, withdrawals 1000 and bank drops 4000 give 8000.
  // The flows are summed anew on each call, so a flow booked just before is already counted.
  const t = flowTotals(ctx, shift.id);
  return shift.opening_cash_minor + t.DEPOSIT_IN - t.REDEEM_OUT - t.CASH_OUT - t.BANK_OUT;
}

/**
 * Writes the row and checks nothing. The caller must have found the shift open and, for money
 * going out, compared the amount with drawerOf, all inside its own transaction. The reference is
 * the player's username for deposits and withdrawals, and the voucher for bank drops.
 */
export function bookFlow(
  ctx: Ctx,
  shiftId: number,
  type: TxnType,
  amount: number,
  ref: string,
  by: number,
  now: number,
): void {
  ctx.sql.run(
    'INSERT INTO cash_flows (shift_id, txn_type, amount_minor, ref_id, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    shiftId,
    type,
    amount,
    ref,
    by,
    now,
  );
}

/**
 * Gives undefined both for a null id and for an account that is not found. JSON leaves out
 * undefined fields, so the name is then absent from the reply.
 */
const usernameOf = (ctx: Ctx, id: number | null) =>
  id === null
    ? undefined
    : ctx.sql.get<{ username: string }>('SELECT username FROM accounts WHERE id = ?', id)?.username;

/** A shift as the terminal reads it; fields that do not apply yet (close figures, marks) are absent, not null. */
export function shiftView(ctx: Ctx, s: ShiftRow): Record<string, unknown> {
  // One set of totals feeds the four flow fields and drawer_minor. The sum there repeats the one
  // in drawerOf to spare a second query, so the two must be changed together.
  const t = flowTotals(ctx, s.id);
  // A shift may have several marks; the view shows the newest, which is the one with the highest
  // id.
  const mark = ctx.sql.get<{ diff_minor: number; note: string }>(
    'SELECT diff_minor, note FROM cash_marks WHERE shift_id = ? ORDER BY id DESC LIMIT 1',
    s.id,
  );
  const view: Record<string, unknown> = {
    id: s.id,
    status: s.status,
    opening_cash_minor: s.opening_cash_minor,
    deposit_in_minor: t.DEPOSIT_IN,
    redeem_out_minor: t.REDEEM_OUT,
    cash_out_minor: t.CASH_OUT,
    bank_out_minor: t.BANK_OUT,
    drawer_minor: s.opening_cash_minor + t.DEPOSIT_IN - t.REDEEM_OUT - t.CASH_OUT - t.BANK_OUT,
    opened_at: ctx.iso(s.opened_at),
    opened_by: usernameOf(ctx, s.opened_by),
  };
  if (mark) {
    view.mark_minor = mark.diff_minor;
    view.mark_note = mark.note;
  }
  // These figures come from the row as it was fixed at closing, while drawer_minor above is still
  // summed from the flows.
  if (s.status === 'CLOSED') {
    view.closed_at = ctx.iso(s.closed_at ?? s.opened_at);
    view.closed_by = usernameOf(ctx, s.closed_by);
    view.expected_minor = s.expected_minor;
    view.counted_minor = s.counted_minor;
    view.diff_minor = s.diff_minor;
    view.result = s.result;
    if (s.handover_to !== null) view.handover_to = usernameOf(ctx, s.handover_to);
  }
  return view;
}

/**
 * The minimum of 1 matters because the direction lies in the route: a negative deposit would
 * otherwise take money out of a wallet.
 */
const amountField = (max: number) => ({ type: 'integer', minimum: 1, maximum: max }) as const;
const shiftIdParam = (request: FastifyRequest): number => {
  // Path parameters arrive as text. At most 12 digits are accepted, which keeps the number well
  // within the range JavaScript holds exactly; "12a", "-1" and empty text are refused.
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw fail.field('id', 'must be a whole number');
  return Number(raw);
};

/** Closes the store's open shift against a count, as a close or as a handover. */
function closeShift(
  ctx: Ctx,
  p: Principal,
  storeId: number,
  counted: number,
  handoverTo: number | null,
  note: string | null,
) {
  const now = ctx.now();
  const shift = openShiftOf(ctx, storeId);
  if (!shift) throw fail.noShift();
  // The expected amount is fixed here, from the flows booked up to now. Callers run this inside a
  // transaction so that no flow slips in between the sum and the closing update.
  const expected = drawerOf(ctx, shift);
  // A negative difference means cash is missing. With 8000 expected, a count of 7900 gives -100
  // and SHORT, 8000 gives BALANCED, and 8050 gives 50 and OVER. A difference does not prevent the
  // closing.
  const diff = counted - expected;
  const result = diff === 0 ? 'BALANCED' : diff < 0 ? 'SHORT' : 'OVER';
  // The condition on the status keeps a shift that is already closed from having its recorded
  // figures overwritten.
  ctx.sql.run(
    `UPDATE shifts SET status = 'CLOSED', closed_by = ?, closed_at = ?, expected_minor = ?, counted_minor = ?, diff_minor = ?,
            result = ?, handover_to = ?, handover_note = ?
      WHERE id = ? AND status = 'OPEN'`,
    p.accountId,
    now,
    expected,
    counted,
    diff,
    result,
    handoverTo,
    note,
    shift.id,
  );
  audit(
    ctx.sql,
    p,
    handoverTo === null ? 'SHIFT_CLOSE' : 'SHIFT_HANDOVER',
    { shiftId: shift.id, expected, counted, diff, handoverTo },
    now,
  );
  // The shift returned is the row as read before the update, so its status still says OPEN. The
  // callers take only the id from it.
  return { shift, expected, diff, result };
}

export function shiftRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sql, config } = ctx;
  // The const keeps the role as the literal 'OPERATOR'; as a plain string it would no longer fit a
  // list of roles.
  const operator = { roles: ['OPERATOR' as const] };

  app.get('/api/v1/pos/shifts/current', { config: operator }, (request) => {
    const storeId = storeOf(request);
    // Without an open shift the store's latest one is shown, so the closing result can still be
    // read afterwards. A store that has had no shift gets an empty object.
    const shift =
      openShiftOf(ctx, storeId) ??
      sql.get<ShiftRow>('SELECT * FROM shifts WHERE store_id = ? ORDER BY id DESC LIMIT 1', storeId);
    return ok(shift ? shiftView(ctx, shift) : {});
  });

  app.post<{ Body: { openingCashMinor: number } }>(
    '/api/v1/pos/shifts/open',
    {
      config: operator,
      schema: {
        body: {
          type: 'object',
          required: ['openingCashMinor'],
          properties: { openingCashMinor: { type: 'integer', minimum: 0, maximum: config.cashOpMaxMinor } },
        },
      },
    },
    (request) => {
      const p = who(request);
      const storeId = storeOf(request);
      const now = ctx.now();
      return sql.tx(() => {
        // Answers the ordinary case clearly before trying the insert. The catch below handles the
        // case where the index refuses it all the same.
        if (openShiftOf(ctx, storeId)) throw fail.shiftOpen();
        let id: number;
        try {
          const r = sql.run(
            "INSERT INTO shifts (store_id, status, opening_cash_minor, opened_by, opened_at) VALUES (?, 'OPEN', ?, ?, ?)",
            storeId,
            request.body.openingCashMinor,
            p.accountId,
            now,
          );
          id = Number(r.lastInsertRowid);
        } catch (err) {
          // The partial unique index is the last word on "one open shift per store".
          if (err instanceof Error && /UNIQUE constraint failed: shifts\.store_id/.test(err.message))
            throw fail.shiftOpen();
          throw err;
        }
        audit(sql, p, 'SHIFT_OPEN', { shiftId: id, openingCashMinor: request.body.openingCashMinor }, now);
        // Read back from the table, so the view is built from the stored row like that of any
        // other shift.
        return ok(shiftView(ctx, sql.get<ShiftRow>('SELECT * FROM shifts WHERE id = ?', id) as ShiftRow));
      });
    },
  );

  app.post<{ Body: { countedCashMinor: number } }>(
    '/api/v1/pos/shifts/close',
    {
      config: operator,
      schema: {
        body: {
          type: 'object',
          required: ['countedCashMinor'],
          properties: { countedCashMinor: { type: 'integer', minimum: 0, maximum: 1e13 } },
        },
      },
    },
    (request) => {
      const p = who(request);
      const storeId = storeOf(request);
      return sql.tx(() => {
        const counted = request.body.countedCashMinor;
        // The two nulls mean no successor and no note, which makes closeShift audit this as a
        // plain close.
        const { shift, expected, diff, result } = closeShift(ctx, p, storeId, counted, null, null);
        return ok({
          result,
          expectedMinor: expected,
          countedMinor: counted,
          diffMinor: diff,
          shiftId: shift.id,
        });
      });
    },
  );

  const cashBody = {
    type: 'object',
    required: ['playerUsername', 'amountMinor'],
    properties: {
      playerUsername: { type: 'string', minLength: 1, maxLength: 64 },
      amountMinor: amountField(config.cashOpMaxMinor),
    },
  } as const;

  // Finds a player through the store's agent: the player's account and the store must have the
  // same agent_id. A player of another agent gets the same "not found" as a username that does not
  // exist, as does the name of an operator.
  const playerOfStore = (storeId: number, username: string) => {
    const player = sql.get<{ id: number; username: string }>(
      `SELECT a.id, a.username FROM accounts a JOIN stores s ON s.agent_id = a.agent_id
        WHERE a.username = ? AND a.role = 'PLAYER' AND s.id = ?`,
      username.trim(),
      storeId,
    );
    if (!player) throw fail.notFound('Player');
    return player;
  };

  // Registers two routes from one body, so the key handling, shift check, answer and audit stay
  // alike. Only the direction of the money and the checks on paying out differ.
  for (const kind of ['deposits', 'withdrawals'] as const) {
    app.post<{ Body: { playerUsername: string; amountMinor: number } }>(
      `/api/v1/pos/cash/${kind}`,
      { config: { ...operator, idempotent: true }, schema: { body: cashBody } },
      (request) => {
        const p = who(request);
        const storeId = storeOf(request);
        const key = idemKeyOf(request);
        const hash = bodyHash(request.body);
        // The scope keeps the keys of deposits and withdrawals apart. Together with the store id
        // passed below, it makes a key belong to the store and not to one operator.
        const scope = `cash-${kind}`;
        const now = ctx.now();
        const amount = request.body.amountMinor;
        return sql.txGrouped(() => {
          // Placed before the shift and balance checks, so a retry is recognised even when the
          // shift has closed since the first attempt.
          checkReplay(sql, scope, storeId, key, hash);
          const shift = openShiftOf(ctx, storeId);
          if (!shift) throw fail.noShift();
          const player = playerOfStore(storeId, request.body.playerUsername);
          if (kind === 'deposits') {
            sql.run(
              'UPDATE wallets SET balance_minor = balance_minor + ? WHERE account_id = ?',
              amount,
              player.id,
            );
            bookFlow(ctx, shift.id, 'DEPOSIT_IN', amount, player.username, p.accountId, now);
          } else {
            // Debits only if the wallet covers the amount: 300 in the wallet and 500 asked changes
            // no row, and the withdrawal is refused.
            const debit = sql.run(
              'UPDATE wallets SET balance_minor = balance_minor - ? WHERE account_id = ? AND balance_minor >= ?',
              amount,
              player.id,
              amount,
            );
            if (debit.changes !== 1) throw fail.lowBalance();
            // By now the wallet has been debited, so this refusal has to undo that debit. Both
            // must stay in the same transaction. The drawer may be emptied exactly: 5000 in it
            // allows a withdrawal of 5000.
            if (drawerOf(ctx, shift) < amount) throw fail.lowDrawer();
            bookFlow(ctx, shift.id, 'CASH_OUT', amount, player.username, p.accountId, now);
          }
          // Read after the change, so the operator sees the player's new balance, and the same
          // figure is kept with the key.
          const balance = sql.get<{ balance_minor: number }>(
            'SELECT balance_minor FROM wallets WHERE account_id = ?',
            player.id,
          );
          const answer = {
            playerUsername: player.username,
            amountMinor: amount,
            balanceMinor: balance?.balance_minor ?? 0,
            shiftId: shift.id,
          };
          recordReplay(sql, scope, storeId, key, hash, answer, now);
          audit(
            sql,
            p,
            kind === 'deposits' ? 'CASH_DEPOSIT' : 'CASH_WITHDRAWAL',
            { ...answer, storeId },
            now,
          );
          return ok(answer);
        });
      },
    );
  }

  app.post<{ Body: { amountMinor: number; voucher?: string } }>(
    '/api/v1/pos/cash/bank-deposits',
    {
      // A terminal sends a key so that a retry after a lost reply is not booked twice; a peer that sends
      // none is booked as before, without that protection.
      config: { ...operator, idempotent: 'optional' },
      schema: {
        body: {
          type: 'object',
          required: ['amountMinor'],
          properties: { amountMinor: amountField(1e13), voucher: { type: 'string', maxLength: 64 } },
        },
      },
    },
    (request) => {
      const p = who(request);
      const storeId = storeOf(request);
      const key = optionalIdemKeyOf(request);
      const hash = bodyHash(request.body);
      const scope = 'cash-bank-deposits';
      const now = ctx.now();
      const amount = request.body.amountMinor;
      // An absent voucher is booked as empty text. The hash above is taken from the body as sent,
      // before this trimming, so a retry has to repeat the body unchanged.
      const voucher = (request.body.voucher ?? '').trim();
      return sql.txGrouped(() => {
        if (key !== null) checkReplay(sql, scope, storeId, key, hash);
        const shift = openShiftOf(ctx, storeId);
        if (!shift) throw fail.noShift();
        // Read before the flow is booked, which is why the answer subtracts the amount itself:
        // 8000 in the drawer and 3000 banked leaves 5000. Calling drawerOf after bookFlow and
        // subtracting again would count the drop twice.
        const drawer = drawerOf(ctx, shift);
        if (drawer < amount) throw fail.lowDrawer();
        bookFlow(ctx, shift.id, 'BANK_OUT', amount, voucher, p.accountId, now);
        const answer = { amountMinor: amount, drawerAfterMinor: drawer - amount, shiftId: shift.id, voucher };
        if (key !== null) recordReplay(sql, scope, storeId, key, hash, answer, now);
        audit(sql, p, 'BANK_DROP', { shiftId: shift.id, amountMinor: amount, voucher }, now);
        return ok(answer);
      });
    },
  );

  app.post<{ Body: { diffMinor: number; note?: string } }>(
    '/api/v1/pos/shifts/:id/cash-marks',
    {
      config: operator,
      schema: {
        body: {
          type: 'object',
          required: ['diffMinor'],
          properties: {
            diffMinor: { type: 'integer', minimum: -1e13, maximum: 1e13 },
            note: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    (request) => {
      const p = who(request);
      const storeId = storeOf(request);
      const id = shiftIdParam(request);
      const now = ctx.now();
      const note = (request.body.note ?? '').trim();
      return sql.tx(() => {
        // The store is part of the lookup, so the id of another store's shift is answered as not
        // found and its status is not revealed.
        const shift = sql.get<ShiftRow>('SELECT * FROM shifts WHERE id = ? AND store_id = ?', id, storeId);
        if (!shift) throw fail.notFound('Shift');
        if (shift.status !== 'OPEN') throw fail.shiftClosed();
        // A mark notes a difference seen during the shift and moves no money: drawerOf sums
        // cash_flows and does not read this table. Each mark is a new row, so earlier ones are
        // kept.
        const r = sql.run(
          'INSERT INTO cash_marks (shift_id, diff_minor, note, created_by, created_at) VALUES (?, ?, ?, ?, ?)',
          id,
          request.body.diffMinor,
          note,
          p.accountId,
          now,
        );
        const mark = {
          id: Number(r.lastInsertRowid),
          shiftId: id,
          diffMinor: request.body.diffMinor,
          note,
          createdAt: ctx.iso(now),
        };
        audit(sql, p, 'CASH_MARK', mark, now);
        return ok(mark);
      });
    },
  );

  app.post<{ Body: { toOperator: string; countedMinor: number; note?: string } }>(
    '/api/v1/pos/handovers',
    {
      config: operator,
      schema: {
        body: {
          type: 'object',
          required: ['toOperator', 'countedMinor'],
          properties: {
            toOperator: { type: 'string', minLength: 1, maxLength: 64 },
            countedMinor: { type: 'integer', minimum: 0, maximum: 1e13 },
            note: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    (request) => {
      const p = who(request);
      const storeId = storeOf(request);
      const to = request.body.toOperator.trim();
      return sql.tx(() => {
        // closeShift makes the same check again. Doing it here first means a store without an open
        // shift hears that, and not a complaint about the successor.
        if (!openShiftOf(ctx, storeId)) throw fail.noShift();
        // The successor must be an operator account of this same store; a player, or an operator
        // from elsewhere, finds no row.
        const successor = sql.get<{ id: number; username: string }>(
          "SELECT id, username FROM accounts WHERE username = ? AND role = 'OPERATOR' AND store_id = ?",
          to,
          storeId,
        );
        if (!successor) throw fail.successor(`${to} is not an operator of this store`);
        // Compared by account id, so handing over to oneself is refused however the name was
        // typed.
        if (successor.id === p.accountId)
          throw fail.successor('The incoming operator must be another operator');
        const counted = request.body.countedMinor;
        const note = (request.body.note ?? '').trim();
        // A handover closes the current shift and opens no new one. The store then has no open
        // shift, and cash routes refuse until the open route is called with a new opening amount.
        const { shift, expected, diff, result } = closeShift(ctx, p, storeId, counted, successor.id, note);
        return ok({
          result,
          diffMinor: diff,
          expectedMinor: expected,
          countedMinor: counted,
          handoverTo: successor.username,
          handoverFrom: p.username,
          shiftId: shift.id,
        });
      });
    },
  );

  app.get('/api/v1/pos/shifts', { config: operator }, (request) => {
    const storeId = storeOf(request);
    // Without a limit 50 shifts are listed, newest first. The bound of 100 also limits the work,
    // since shiftView runs several queries of its own for a shift.
    const limit = queryInt(request.query, 'limit', 50, 1, 100);
    const rows = sql.all<ShiftRow>(
      'SELECT * FROM shifts WHERE store_id = ? ORDER BY id DESC LIMIT ?',
      storeId,
      limit,
    );
    return ok(rows.map((s) => shiftView(ctx, s)));
  });

  app.get('/api/v1/pos/shifts/:id/transactions', { config: operator }, (request) => {
    const storeId = storeOf(request);
    const id = shiftIdParam(request);
    // The flow query below filters by shift id alone, so this check is what keeps one store from
    // reading another's transactions.
    if (!sql.get('SELECT 1 FROM shifts WHERE id = ? AND store_id = ?', id, storeId))
      throw fail.notFound('Shift');
    // Ordered by id, which lists the flows as they were booked. A shift without flows gives an
    // empty list, not an error.
    const flows = sql.all<{
      id: number;
      txn_type: string;
      amount_minor: number;
      ref_id: string | null;
      created_at: number;
    }>(
      'SELECT id, txn_type, amount_minor, ref_id, created_at FROM cash_flows WHERE shift_id = ? ORDER BY id',
      id,
    );
    return ok(flows.map((f) => ({ ...f, created_at: ctx.iso(f.created_at) })));
  });
}
