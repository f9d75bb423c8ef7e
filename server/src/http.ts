import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, fail } from './errors.ts';
import { hashToken, sha256Hex } from './security.ts';
import type { Sql } from './db.ts';

export type Role = 'OPERATOR' | 'PLAYER' | 'AGENT';

export interface Principal {
  accountId: number;
  username: string;
  displayName: string;
  role: Role;
  agentId: number | null;
  /** Operators: their store. Players: the store this session sells through (may be null). */
  storeId: number | null;
  deviceId: string | null;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
  interface FastifyContextConfig {
    /** Roles allowed to call the route; absent: no token needed. */
    roles?: Role[];
    /**
     * The route moves money and takes an X-Idempotency-Key: `true` requires one, `'optional'` accepts a
     * request without (peers that never send one); a key that is sent must be well formed either way.
     */
    idempotent?: boolean | 'optional';
  }
}

export const ok = (data: unknown) => ({ code: 0, message: 'OK', data });

interface SessionRow {
  account_id: number;
  expires_at: number;
  device_id: string | null;
  session_store: number | null;
  role: Role;
  username: string;
  display_name: string;
  store_id: number | null;
  agent_id: number | null;
}

/**
 * Sessions already looked up, per database. A session row changes only when its device is bound (the
 * entry is then forgotten) and disappears only on a reset (all are forgotten); expiry is checked on
 * every use, so the cache never extends a session.
 */
const sessionCaches = new WeakMap<Sql, Map<string, { principal: Principal; expiresAt: number }>>();
const SESSION_CACHE_MAX = 10_000;

export function forgetSessions(sql: Sql, tokenHash?: string): void {
  if (tokenHash === undefined) sessionCaches.delete(sql);
  else sessionCaches.get(sql)?.delete(tokenHash);
}

export function principalFromHeader(sql: Sql, header: string | undefined, now: number): Principal | null {
  const m = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header ?? '');
  if (!m?.[1]) return null;
  const tokenHash = hashToken(m[1]);
  let cache = sessionCaches.get(sql);
  if (!cache) {
    cache = new Map();
    sessionCaches.set(sql, cache);
  }
  const hit = cache.get(tokenHash);
  if (hit) {
    if (hit.expiresAt > now) return hit.principal;
    cache.delete(tokenHash);
    return null;
  }
  const row = sql.get<SessionRow>(
    `SELECT s.account_id, s.expires_at, s.device_id, s.store_id AS session_store,
            a.role, a.username, a.display_name, a.store_id, a.agent_id
       FROM sessions s JOIN accounts a ON a.id = s.account_id
      WHERE s.token_hash = ?`,
    tokenHash,
  );
  if (!row || row.expires_at <= now) return null;
  const principal: Principal = {
    accountId: row.account_id,
    username: row.username,
    displayName: row.display_name,
    role: row.role,
    agentId: row.agent_id,
    storeId: row.role === 'PLAYER' ? row.session_store : row.store_id,
    deviceId: row.device_id,
    tokenHash,
  };
  if (cache.size >= SESSION_CACHE_MAX) cache.clear();
  cache.set(tokenHash, { principal, expiresAt: row.expires_at });
  return principal;
}

/** The principal of a route that declared its roles; the hooks guarantee it is there. */
export function who(request: FastifyRequest): Principal {
  if (!request.principal) throw fail.noToken();
  return request.principal;
}

/** The store of an operator principal; operators always belong to one. */
export function storeOf(request: FastifyRequest): number {
  const p = who(request);
  if (p.storeId === null) throw fail.role(p.role);
  return p.storeId;
}

export function installAuth(app: FastifyInstance, sql: Sql, now: () => number): void {
  app.decorateRequest('principal', null);
  app.addHook('onRequest', (request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
    const roles = request.routeOptions.config.roles;
    if (!roles) return done();
    const p = principalFromHeader(sql, request.headers.authorization, now());
    if (!p) {
      return done(
        request.headers.authorization
          ? fail.noToken('The session has expired or is unknown: sign in again')
          : fail.noToken(),
      );
    }
    if (!roles.includes(p.role)) return done(fail.role(p.role));
    request.principal = p;
    done();
  });
  app.addHook(
    'preValidation',
    (request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
      const rule = request.routeOptions.config.idempotent;
      if (!rule) return done();
      const key = request.headers['x-idempotency-key'];
      if (rule === 'optional' && key === undefined) return done();
      if (typeof key !== 'string' || !/^[0-9a-f]{16}$/.test(key)) return done(fail.idemKey());
      done();
    },
  );
}

export function idemKeyOf(request: FastifyRequest): string {
  return request.headers['x-idempotency-key'] as string;
}

/** The key of a route where it is optional; checked by the hook above when present. */
export function optionalIdemKeyOf(request: FastifyRequest): string | null {
  const key = request.headers['x-idempotency-key'];
  return typeof key === 'string' ? key : null;
}

/** JSON with object keys sorted at every level, so two bodies that differ only in key order are one body. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export const bodyHash = (body: unknown) => sha256Hex(canonicalJson(body));

interface IdemRow {
  body_hash: string;
  response_json: string;
}

/**
 * The replay rule of money-moving requests, checked inside the caller's transaction: the same key with
 * the same body answers 40900 with the first answer; the same key with another body answers 42200.
 */
export function checkReplay(sql: Sql, scope: string, ownerId: number, key: string, hash: string): void {
  const row = sql.get<IdemRow>(
    'SELECT body_hash, response_json FROM idempotency WHERE scope = ? AND owner_id = ? AND idem_key = ?',
    scope,
    ownerId,
    key,
  );
  if (!row) return;
  if (row.body_hash !== hash) throw fail.keyReused();
  throw fail.replayed(JSON.parse(row.response_json));
}

export function recordReplay(
  sql: Sql,
  scope: string,
  ownerId: number,
  key: string,
  hash: string,
  response: unknown,
  now: number,
): void {
  sql.run(
    'INSERT INTO idempotency (scope, owner_id, idem_key, body_hash, response_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    scope,
    ownerId,
    key,
    hash,
    JSON.stringify(response),
    now,
  );
}

export function audit(
  sql: Sql,
  p: Pick<Principal, 'accountId' | 'deviceId'> | null,
  action: string,
  detail: unknown,
  now: number,
): void {
  sql.run(
    'INSERT INTO audit_log (account_id, device_id, action, detail_json, created_at) VALUES (?, ?, ?, ?, ?)',
    p?.accountId ?? null,
    p?.deviceId ?? null,
    action,
    JSON.stringify(detail),
    now,
  );
}

interface AjvError {
  instancePath?: string;
  message?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** "amountMinor: must be integer" — the field named the way the terminal sends it. */
function validationMessage(error: FastifyError): string {
  const first = (error.validation?.[0] ?? {}) as AjvError;
  const context = error.validationContext ?? 'body';
  let field = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (first.keyword === 'required' && typeof first.params?.missingProperty === 'string') {
    field = field ? `${field}.${first.params.missingProperty}` : first.params.missingProperty;
    return `${field}: is required`;
  }
  if (first.keyword === 'additionalProperties' && typeof first.params?.additionalProperty === 'string') {
    return `${field ? `${field}.` : ''}${first.params.additionalProperty}: is not a known field`;
  }
  return `${field || context}: ${first.message ?? 'is malformed'}`;
}

export function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send({ code: error.code, message: error.message, data: error.data });
    }
    if (error.validation) {
      return reply.status(400).send({ code: 40000, message: validationMessage(error), data: null });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.status(413).send({ code: 40000, message: 'body: larger than 64 KiB', data: null });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply
          .status(415)
          .send({ code: 40000, message: 'body: send it as application/json', data: null });
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.status(400).send({ code: 40000, message: 'body: is required', data: null });
    }
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.status(400).send({ code: 40000, message: 'body: not valid JSON', data: null });
    }
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send({ code: 40000, message: 'request: malformed', data: null });
    }
    // The cause stays in the server log; the terminal only learns that something failed.
    request.log.error({ err: error }, 'internal error');
    return reply.status(500).send({ code: 50000, message: 'Internal error', data: null });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({
      code: 40400,
      message: `No such endpoint: ${request.method} ${(request.url.split('?')[0] ?? '').slice(0, 200)}`,
      data: null,
    });
  });
}

/** Reads an optional whole-number query value within bounds; queries arrive as text. */
export function queryInt(
  query: unknown,
  name: string,
  fallback: number | undefined,
  min: number,
  max: number,
): number {
  const raw = (query as Record<string, unknown> | undefined)?.[name];
  if (raw === undefined || raw === '') {
    if (fallback === undefined) throw fail.field(name, 'is required');
    return fallback;
  }
  if (typeof raw !== 'string' || !/^-?\d{1,15}$/.test(raw)) throw fail.field(name, 'must be a whole number');
  const n = Number(raw);
  if (n < min || n > max) throw fail.field(name, `must be between ${min} and ${max}`);
  return n;
}

export function queryText(query: unknown, name: string): string | undefined {
  const raw = (query as Record<string, unknown> | undefined)?.[name];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string') throw fail.field(name, 'must be given once');
  return raw;
}
