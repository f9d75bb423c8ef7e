import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';

export const PASSWORDS = { operator: 'op-test-pw', player: 'player-test-pw', agent: 'agent-test-pw' };

/** A reply's data as loosely typed JSON; tests name the fields they read. */
export type Rec = Record<string, unknown>;

interface Reply<T = Rec> {
  status: number;
  headers: Headers;
  body: { code: number; message: string; data: T };
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  /** The server's clock; `clock.now` can be moved forward. */
  clock: { now: number };
  call: <T = Rec>(
    method: string,
    path: string,
    opts?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ) => Promise<Reply<T>>;
  login: (username: string, password?: string, operatorToken?: string) => Promise<string>;
  close: () => Promise<void>;
}

/** A server on a loopback port with an in-memory database and a clock the test controls. */
export async function startServer(
  env: Record<string, string> = {},
  overrides: Partial<Config> = {},
  options: BuildOptions = { scheduler: false, logger: false },
  setup?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  const clock = { now: Date.now() };
  const config: Config = {
    ...loadConfig({
      DATA_DIR: ':memory:',
      DEMO_CONTROLS: '1',
      STATIC_DIR: '/nonexistent-static-dir',
      SEED_OPERATOR_PASSWORD: PASSWORDS.operator,
      SEED_PLAYER_PASSWORD: PASSWORDS.player,
      SEED_AGENT_PASSWORD: PASSWORDS.agent,
      ...env,
    }),
    now: () => clock.now,
    ...overrides,
  };
  const app = await buildServer(config, options);
  setup?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;

  const call = async <T = Rec>(
    method: string,
    path: string,
    opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply<T>> => {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    }
    const res = await fetch(base + path, { method, headers, body });
    const text = await res.text();
    let parsed: Reply<T>['body'];
    try {
      parsed = JSON.parse(text) as Reply<T>['body'];
    } catch {
      parsed = { code: -1, message: text, data: null as T };
    }
    return { status: res.status, headers: res.headers, body: parsed };
  };

  const login: TestServer['login'] = async (username, password, operatorToken) => {
    const pw =
      password ??
      (username.startsWith('op')
        ? PASSWORDS.operator
        : username.startsWith('player')
          ? PASSWORDS.player
          : PASSWORDS.agent);
    const r = await call<{ token: string }>('POST', '/api/v1/auth/login', {
      body: { username, password: pw },
      token: operatorToken,
    });
    if (r.body.code !== 0) throw new Error(`login ${username} failed: ${JSON.stringify(r.body)}`);
    return r.body.data.token;
  };

  // A test's server goes at once: its close must not wait on a connection a client still holds (a
  // body a test left unread, a keep-alive socket), which on a loaded machine outlasted the hook's time.
  const close = async () => {
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  };
  return { app, base, clock, call, login, close };
}

/** A fresh 16-hex-digit idempotency key. */
export function idemKey(): string {
  return randomBytes(8).toString('hex');
}

/**
 * The file's one server: started before its tests, closed after them, and back on its seed before each
 * test, after which `eachTest` runs (a sign-in, a read the test needs). The server returned stands for
 * the one the hooks start, so a file can hold it in a constant.
 */
export function seededServer(eachTest?: (s: TestServer) => Promise<void>): TestServer {
  let server: TestServer | undefined;
  const live = () => {
    if (server === undefined) throw new Error('the server starts before the tests, not while the file loads');
    return server;
  };
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await live().call('POST', '/demo/reset');
    await eachTest?.(live());
  });
  return {
    get app() {
      return live().app;
    },
    get base() {
      return live().base;
    },
    get clock() {
      return live().clock;
    },
    call: (method, path, opts) => live().call(method, path, opts),
    login: (username, password, operatorToken) => live().login(username, password, operatorToken),
    close: () => live().close(),
  };
}

/** The keys of a game's name in the three languages and the bare one, as records that name a game carry. */
export const GAME_NAME_KEYS = [
  'subgame_name',
  'subgame_name_es',
  'subgame_name_en',
  'subgame_name_zh',
] as const;

/** A record that has every one of `keys` (whatever their values); a failure lists the ones missing. */
export function expectKeys(record: unknown, keys: readonly string[]): void {
  expect(Object.keys(record as Rec)).toEqual(expect.arrayContaining([...keys]));
}
