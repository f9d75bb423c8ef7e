/*
 * Checks who may call the API, by running lists of endpoints against one shared server. Each
 * listed endpoint is called without a token, and those in the operator and player lists also with
 * accounts of the two other roles. Only refusals are tested here; what an endpoint answers to the
 * right role is not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

/**
 * A new operator endpoint is covered once it is added here; the tests below are generated from
 * these lists.
 */
const OPERATOR: [string, string][] = [
  ['POST', '/api/v1/pos/activate'],
  ['GET', '/api/v1/pos/context'],
  ['GET', '/api/v1/pos/messages'],
  ['GET', '/api/v1/pos/emergency-status'],
  ['GET', '/api/v1/pos/earnings'],
  ['GET', '/api/v1/pos/dashboard'],
  ['GET', '/api/v1/pos/tickets?limit=100'],
  ['GET', '/api/v1/pos/tickets/SEEDWINCASH00000000001G0/verify'],
  ['POST', '/api/v1/pos/redeem'],
  ['GET', '/api/v1/pos/shifts/current'],
  ['POST', '/api/v1/pos/shifts/open'],
  ['POST', '/api/v1/pos/shifts/close'],
  ['POST', '/api/v1/pos/cash/deposits'],
  ['POST', '/api/v1/pos/cash/withdrawals'],
  ['POST', '/api/v1/pos/cash/bank-deposits'],
  ['POST', '/api/v1/pos/shifts/1/cash-marks'],
  ['POST', '/api/v1/pos/handovers'],
  ['GET', '/api/v1/pos/shifts?limit=50'],
  ['GET', '/api/v1/pos/shifts/1/transactions'],
  ['POST', '/api/v1/pos/incidents'],
  ['GET', '/api/v1/pos/incidents?limit=20'],
  ['GET', '/api/v1/pos/help'],
];
const PLAYER: [string, string][] = [
  ['GET', '/api/v1/player/context'],
  ['GET', '/api/v1/player/subgames'],
  ['GET', '/api/v1/bets/quick-pick?subgameId=1&units=1&playMethod=TICKET'],
  ['POST', '/api/v1/bets'],
  ['POST', '/api/v1/wallet/deposits'],
];
/**
 * Open to any role, so these appear in the test without a token and not in the role tests.
 */
const SIGNED_IN: [string, string][] = [
  ['GET', '/api/v1/draws/current'],
  ['GET', '/api/v1/app/version/check?platform=ANDROID&versionCode=9'],
];

let s: TestServer;
/**
 * Filled in beforeAll, after the test tables are already built. The rows therefore carry
 * usernames, and call looks the token up when the test runs.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await startServer();
  for (const u of ['op5', 'player1', 'agent1']) tokens[u] = await s.login(u);
});
afterAll(() => s.close());

// The role is checked before anything is read from the request, so empty bodies are enough here.
const call = (method: string, path: string, user?: string) =>
  s.call(method, path, { token: user ? tokens[user] : undefined, body: method === 'POST' ? {} : undefined });

describe('every endpoint checks the token and its role', () => {
  it.each([...OPERATOR, ...PLAYER, ...SIGNED_IN])(
    '%s %s refuses a request without a token',
    async (method, path) => {
      const r = await call(method, path);
      // Both the HTTP status and the code in the body are compared, since clients may read either.
      expect([r.status, r.body.code]).toEqual([401, 40100]);
    },
  );

  it.each(
    OPERATOR.flatMap(
      ([m, p]) =>
        [
          [m, p, 'player1'],
          [m, p, 'agent1'],
        ] as const,
    ),
  )('%s %s refuses %s', async (method, path, user) => {
    const r = await call(method, path, user);
    // A valid token of the wrong role gives 403, distinct from the 401 for no token.
    expect([r.status, r.body.code]).toEqual([403, 40301]);
  });

  it.each(
    PLAYER.flatMap(
      ([m, p]) =>
        [
          [m, p, 'op5'],
          [m, p, 'agent1'],
        ] as const,
    ),
  )('%s %s refuses %s', async (method, path, user) => {
    const r = await call(method, path, user);
    expect([r.status, r.body.code]).toEqual([403, 40301]);
  });
});
