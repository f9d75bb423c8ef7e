/*
 * Shows a player what is on sale, suggests numbers, sells tickets and credits the wallet. A bet
 * runs as one grouped transaction: deal with a repeated key, check the draw, the game and the
 * numbers, debit the wallet, store the ticket, then record the answer and the audit entry. The
 * order matters, since the debit must come after the checks and the recorded answer must be the
 * one sent. Deposits follow the same pattern, except that their key may be absent. Quick pick and
 * betting share one check of method and units, so both refuse the same values.
 */
import type { FastifyInstance } from 'fastify';
import { gameNames, type Ctx } from '../context.ts';
import { getDraw, openDrawOf } from '../draws.ts';
import { fail } from '../errors.ts';
import {
  checkBetNumbers,
  fillSystemZones,
  PLAY_METHODS,
  quickPick,
  unitPrice,
  type Game,
  type NumbersByZone,
  type PlayMethod,
} from '../games.ts';
import {
  audit,
  bodyHash,
  checkReplay,
  idemKeyOf,
  ok,
  optionalIdemKeyOf,
  queryInt,
  queryText,
  recordReplay,
  who,
} from '../http.ts';
import { newTicketCode } from '../security.ts';

/**
 * The body as sent. playMethod is still free text here and becomes a PlayMethod only by passing
 * checkMethodAndUnits.
 */
interface BetBody {
  drawId: number;
  numbersByZone: NumbersByZone;
  units: number;
  agentId: number;
  playMethod: string;
}

/**
 * Limits the size and shape of the request, not its meaning. Units have no range here because the
 * maximum differs by game, and the handler answers a wrong value with its own error.
 */
const betSchema = {
  type: 'object',
  required: ['drawId', 'numbersByZone', 'units', 'agentId', 'playMethod'],
  properties: {
    drawId: { type: 'integer' },
    numbersByZone: {
      type: 'object',
      maxProperties: 16,
      propertyNames: { maxLength: 4 },
      additionalProperties: { type: 'array', maxItems: 64, items: { type: 'integer' } },
    },
    units: { type: 'integer' },
    agentId: { type: 'integer' },
    playMethod: { type: 'string', maxLength: 16 },
  },
} as const;

/** Checks a play method and units against the game: 40003 for either. */
function checkMethodAndUnits(game: Game, method: string, units: number): PlayMethod {
  if (!PLAY_METHODS.includes(method as PlayMethod))
    throw fail.unitsOrMethod(`Play method ${method} does not exist`);
  // Chance is switched on per game, so a method that exists can still be refused for this one.
  if (method === 'CHANCE' && !game.chance_enabled) throw fail.unitsOrMethod(`${game.code} offers no Chance`);
  // Both ends are allowed. With max_units 10, the values 1 and 10 pass while 0, 11 and 2.5 are
  // refused.
  if (!Number.isInteger(units) || units < 1 || units > game.max_units) {
    throw fail.unitsOrMethod(`Units must be between 1 and ${game.max_units}`);
  }
  return method as PlayMethod;
}

export function sellingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sql } = ctx;

  app.get('/api/v1/player/subgames', { config: { roles: ['PLAYER'] } }, () => {
    const now = ctx.now();
    return ok(
      ctx.games().map((g) => {
        const draw = openDrawOf(ctx, g.id);
        // An open draw whose closing time has arrived is shown as null, in step with the bet
        // route, which refuses such a draw even while its status is still OPEN.
        const onSale = draw && draw.sale_close_at > now;
        return {
          id: g.id,
          code: g.code,
          ...gameNames(g),
          openDraw: onSale
            ? {
                id: draw.id,
                draw_no: draw.draw_no,
                sale_close_at: ctx.iso(draw.sale_close_at),
                draw_at: ctx.iso(draw.draw_at),
                emergency_stop: draw.emergency_stop === 1,
              }
            : null,
          unit_minor: g.unit_minor,
          chance_enabled: g.chance_enabled,
          // Absent rather than null when the game has no Chance: the terminal reads absent as 0.
          ...(g.chance_unit_minor === null ? {} : { chance_unit_minor: g.chance_unit_minor }),
          max_units: g.max_units,
          zones: g.zones,
        };
      }),
    );
  });

  app.get('/api/v1/bets/quick-pick', { config: { roles: ['PLAYER'] } }, (request) => {
    const subgameId = queryInt(request.query, 'subgameId', undefined, 1, 1e9);
    // The range is deliberately wide, reaching below zero, so that 0 or 50 units gets as far as
    // checkMethodAndUnits and is answered with the error a bet would get.
    const units = queryInt(request.query, 'units', 1, -1e9, 1e9);
    const method = queryText(request.query, 'playMethod') ?? 'TICKET';
    const game = ctx.game(subgameId);
    if (!game) throw fail.notFound('Game');
    // The units are checked but do not affect the numbers picked; quickPick receives the game and
    // the method.
    return ok({ numbersByZone: quickPick(game, checkMethodAndUnits(game, method, units)) });
  });

  app.post<{ Body: BetBody }>(
    '/api/v1/bets',
    { config: { roles: ['PLAYER'], idempotent: true }, schema: { body: betSchema } },
    (request) => {
      const p = who(request);
      const key = idemKeyOf(request);
      const body = request.body;
      const hash = bodyHash(body);
      const now = ctx.now();
      return sql.txGrouped(() => {
        // Comes before the sale and balance tests. A retry of a bet already sold is therefore
        // handled as a repeat, even if the draw has closed or the wallet has been spent since.
        checkReplay(sql, 'bet', p.accountId, key, hash);
        if (body.agentId !== p.agentId) throw fail.field('agentId', "is not this player's agent");
        const draw = getDraw(ctx, body.drawId);
        // An unknown draw, one no longer open and one past its time get the same answer. The
        // closing instant itself is already too late: a sale closing at 12:00:00.000 refuses a bet
        // stamped exactly then.
        if (!draw || draw.status !== 'OPEN' || draw.sale_close_at <= now) throw fail.saleClosed();
        if (draw.emergency_stop === 1) throw fail.emergency();
        const game = ctx.game(draw.game_id);
        if (!game) throw fail.notFound('Game');
        const method = checkMethodAndUnits(game, body.playMethod, body.units);
        // The player's own numbers are checked first, and fillSystemZones then works on the
        // checked set. The result is what gets stored and printed in the answer.
        const numbers = fillSystemZones(game, checkBetNumbers(game, method, body.numbersByZone));
        // The price comes from the game and not from the request: a unit price of 100 with 3 units
        // costs 300.
        const amount = unitPrice(game, method) * body.units;
        // Test and debit are a single statement, so the balance cannot change between them. With
        // 250 in the wallet and a price of 300 no row matches, changes is 0 and the bet is
        // refused. An account without a wallet gets the same refusal.
        const debit = sql.run(
          'UPDATE wallets SET balance_minor = balance_minor - ? WHERE account_id = ? AND balance_minor >= ?',
          amount,
          p.accountId,
          amount,
        );
        if (debit.changes !== 1) throw fail.lowBalance();
        // 22 random characters make a repeat practically impossible; the unique index still refuses one.
        const code = newTicketCode();
        const r = sql.run(
          `INSERT INTO tickets (code, account_id, store_id, draw_id, play_method, units, numbers_json, amount_minor, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
          code,
          p.accountId,
          p.storeId,
          draw.id,
          method,
          body.units,
          JSON.stringify(numbers),
          amount,
          now,
        );
        // One object serves both as the recorded answer and as the reply, so what is kept for a
        // retry matches what the first request received.
        const issued = {
          ticketCode: code,
          status: 'PENDING',
          drawId: draw.id,
          draw_no: draw.draw_no,
          subgameId: game.id,
          ...gameNames(game, 'subgame_name'),
          numbersByZone: numbers,
          units: body.units,
          playMethod: method,
          amountMinor: amount,
          createdAt: ctx.iso(now),
        };
        recordReplay(sql, 'bet', p.accountId, key, hash, issued, now);
        audit(
          sql,
          p,
          'BET',
          { ticketId: Number(r.lastInsertRowid), code, amountMinor: amount, storeId: p.storeId },
          now,
        );
        return ok(issued);
      });
    },
  );

  app.post<{ Body: { amountMinor: number } }>(
    '/api/v1/wallet/deposits',
    {
      // The key is optional: a peer that sends none is credited as before, without replay protection.
      config: { roles: ['PLAYER'], idempotent: 'optional' },
      schema: {
        body: {
          type: 'object',
          required: ['amountMinor'],
          properties: { amountMinor: { type: 'integer', minimum: 1, maximum: ctx.config.depositMaxMinor } },
        },
      },
    },
    (request) => {
      const p = who(request);
      const key = optionalIdemKeyOf(request);
      const hash = bodyHash(request.body);
      const amount = request.body.amountMinor;
      const now = ctx.now();
      return sql.txGrouped(() => {
        if (key !== null) checkReplay(sql, 'wallet-deposit', p.accountId, key, hash);
        const r = sql.run(
          'UPDATE wallets SET balance_minor = balance_minor + ? WHERE account_id = ?',
          amount,
          p.accountId,
        );
        // No row changed means the account has no wallet. The throw comes before anything is
        // recorded under the key.
        if (r.changes !== 1) throw fail.notFound('Wallet');
        // The balance is read back after the update, within the same transaction, so the answer
        // includes this deposit.
        const balance = sql.get<{ balance_minor: number }>(
          'SELECT balance_minor FROM wallets WHERE account_id = ?',
          p.accountId,
        );
        const answer = { depositedMinor: amount, balanceMinor: balance?.balance_minor ?? 0 };
        if (key !== null) recordReplay(sql, 'wallet-deposit', p.accountId, key, hash, answer, now);
        audit(sql, p, 'WALLET_DEPOSIT', { channel: 'YAPPY_DEMO', amountMinor: amount }, now);
        return ok(answer);
      });
    },
  );
}
