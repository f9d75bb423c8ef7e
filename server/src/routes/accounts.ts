/*
 * Signs accounts in, binds terminals to stores and gives a signed-in player their own context. A
 * login checks the password, picks the store and device the session will carry, and stores a hash
 * of the new token, so later requests are matched to the session row. Activation then writes a
 * device into that same row, which makes the sessions table the state both routes share. A player
 * login made with an operator's token takes over the operator's store and device, so the operator
 * has to sign in and activate first for the player's session to carry a device.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import { audit, forgetSessions, ok, principalFromHeader, storeOf, who, type Role } from '../http.ts';
import { hashToken, newToken, verifyPassword } from '../security.ts';

interface AccountRow {
  id: number;
  username: string;
  role: Role;
  display_name: string;
  password_hash: string | null;
  agent_id: number | null;
  store_id: number | null;
}

/**
 * Joins the agent's path and the store's name, dropping a part whose id is null or whose row is
 * absent. A path "A/B" with a store "S1" gives "A/B / S1", and an agent alone gives "A/B".
 */
function agentPathOf(ctx: Ctx, agentId: number | null, storeId: number | null): string {
  const agent =
    agentId === null
      ? undefined
      : ctx.sql.get<{ path: string }>('SELECT path FROM agents WHERE id = ?', agentId);
  const store =
    storeId === null
      ? undefined
      : ctx.sql.get<{ name: string }>('SELECT name FROM stores WHERE id = ?', storeId);
  return [agent?.path, store?.name].filter((x): x is string => !!x).join(' / ');
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sql } = ctx;

  app.post<{ Body: { username: string; password: string } }>(
    '/api/v1/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 64 },
            password: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (request) => {
      const { username, password } = request.body;
      const account = sql.get<AccountRow>('SELECT * FROM accounts WHERE username = ?', username);
      // The hash is checked even for an unknown account, so timing does not tell which accounts exist.
      const good = await verifyPassword(password, account?.password_hash ?? null);
      if (!account || !good) {
        // Only the account, never the typed text: a password typed into the account field must not be kept.
        audit(
          sql,
          account ? { accountId: account.id, deviceId: null } : null,
          'LOGIN_FAILED',
          { knownAccount: !!account },
          ctx.now(),
        );
        throw fail.badLogin();
      }
      const now = ctx.now();
      // For an operator the store comes from the account. Other roles start with null, and the
      // player branch below replaces it.
      let sessionStore: number | null = account.role === 'OPERATOR' ? account.store_id : null;
      let deviceId: string | null = null;
      if (account.role === 'PLAYER') {
        // The terminal signs a player in with its operator's token: the player's bets are that store's sales.
        const operator = principalFromHeader(sql, request.headers.authorization, now);
        if (operator?.role === 'OPERATOR' && operator.storeId !== null) {
          sessionStore = operator.storeId;
          deviceId = operator.deviceId;
        } else {
          // Without a usable operator token the player still gets in, with the account's own
          // store, which may be null, and no device.
          sessionStore = account.store_id;
        }
      }
      const token = newToken();
      // The row keeps the hash while the reply below carries the plain token, so the token cannot
      // be read back from the table afterwards.
      sql.run(
        'INSERT INTO sessions (token_hash, account_id, created_at, expires_at, device_id, store_id) VALUES (?, ?, ?, ?, ?, ?)',
        hashToken(token),
        account.id,
        now,
        now + ctx.config.tokenTtlMs,
        deviceId,
        sessionStore,
      );
      // Each successful login also clears sessions that have run out. The bound is inclusive: one
      // expiring exactly now goes too.
      sql.run('DELETE FROM sessions WHERE expires_at <= ?', now);
      return ok({
        token,
        role: account.role,
        username: account.username,
        displayName: account.display_name,
        agentPath: agentPathOf(ctx, account.agent_id, account.role === 'OPERATOR' ? account.store_id : null),
        expiresAt: ctx.iso(now + ctx.config.tokenTtlMs),
      });
    },
  );

  app.post<{ Body: { deviceId: string } }>(
    '/api/v1/pos/activate',
    {
      config: { roles: ['OPERATOR'] },
      schema: {
        body: {
          type: 'object',
          required: ['deviceId'],
          properties: {
            deviceId: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9._:-]+$' },
          },
        },
      },
    },
    (request) => {
      const p = who(request);
      const storeId = storeOf(request);
      const { deviceId } = request.body;
      const now = ctx.now();
      return sql.tx(() => {
        const bound = sql.get<{ store_id: number }>(
          'SELECT store_id FROM devices WHERE device_id = ?',
          deviceId,
        );
        if (!bound)
          sql.run(
            'INSERT INTO devices (device_id, store_id, bound_at) VALUES (?, ?, ?)',
            deviceId,
            storeId,
            now,
          );
        // A device stays with the first store that claims it. If store 3 holds it, a request from
        // store 3 succeeds again, while one from store 4 gets activated: false in a normal reply,
        // not an error.
        const activated = !bound || bound.store_id === storeId;
        if (activated) {
          sql.run('UPDATE sessions SET device_id = ? WHERE token_hash = ?', deviceId, p.tokenHash);
          // The session row has just changed, so whatever is remembered for this token must go, or
          // later requests could still see the old device.
          forgetSessions(sql, p.tokenHash);
        }
        audit(
          sql,
          { ...p, deviceId },
          activated ? 'DEVICE_BOUND' : 'DEVICE_REFUSED',
          { deviceId, storeId },
          now,
        );
        return ok({ deviceId, storeId, activated });
      });
    },
  );

  app.get('/api/v1/player/context', { config: { roles: ['PLAYER'] } }, (request) => {
    const p = who(request);
    const wallet = sql.get<{ balance_minor: number }>(
      'SELECT balance_minor FROM wallets WHERE account_id = ?',
      p.accountId,
    );
    return ok({
      agentId: p.agentId ?? 0,
      balanceMinor: wallet?.balance_minor ?? 0,
      username: p.username,
      displayName: p.displayName,
    });
  });
}
