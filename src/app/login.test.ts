/*
 * Checks how a typed server address becomes the API base, and what a sign-in sends, stores and
 * refuses. An in-memory platform answers the requests and records them in `sent`, so the tests can
 * assert their order and content as well as the session holder's state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { jsonReply } from '../platform/httpMemory';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Api, ApiException } from '../core/api';
import { DeviceStore } from '../core/device';
import { OperatorSession, resetSessions } from '../core/session';
import { normaliseServerAddress, signInOperator } from './login';

// Blank input gives null. Outer spaces and trailing slashes go, and a missing scheme becomes http.
// Port 8081 is added to a bare dotted-number host, with no range check on its numbers, but not to
// a name such as `pos-server` or an address with a path.
describe('normaliseServerAddress', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['  192.168.1.20/  ', 'http://192.168.1.20:8081'],
    ['192.168.1.20:9000', 'http://192.168.1.20:9000'],
    ['https://10.1.2.3', 'https://10.1.2.3:8081'],
    ['10.0.0.5///', 'http://10.0.0.5:8081'],
    ['http://10.0.0.5/api', 'http://10.0.0.5/api'],
    ['pos-server', 'http://pos-server'],
    ['999.999.999.999', 'http://999.999.999.999:8081'],
    ['HTTP://10.0.0.5', 'HTTP://10.0.0.5'],
    ['localhost:8081', 'http://localhost:8081'],
  ])('%j → %j', (typed, base) => expect(normaliseServerAddress(typed)).toBe(base));
});

describe('signInOperator', () => {
  // New for each test, so `sent[0]` is that test's first request.
  let p: MemoryPlatform;
  // Answers the login path with the given data and any other path as a successful activation.
  const reply = (data: unknown) =>
    (p.http.handler = (r) =>
      r.url.pathname === '/api/v1/auth/login'
        ? jsonReply(200, { code: 0, data })
        : jsonReply(200, { code: 0, data: { activated: true } }));

  // The session, device store and API base outlive a test; the last test, for one, changes the
  // base.
  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
    resetSessions();
    DeviceStore.reset();
    Api.base = 'http://default';
  });

  it('fills the holders and starts the activation with the new token', async () => {
    reply({ role: 'OPERATOR', token: 't1', username: 'op5', agentPath: 'Panamá / Tienda 12' });
    await signInOperator('', 'op5', 'pw');
    expect(OperatorSession).toMatchObject({
      token: 't1',
      displayName: 'op5',
      agentPath: 'Panamá / Tienda 12',
    });
    // The login goes first and carries no token; the activation follows with the one just
    // received.
    expect(JSON.parse(p.http.sent[0]!.body!)).toEqual({ username: 'op5', password: 'pw' });
    expect(p.http.sent[0]!.headers.Authorization).toBeUndefined();
    expect(p.http.sent[1]!.url.pathname).toBe('/api/v1/pos/activate');
    expect(p.http.sent[1]!.headers.Authorization).toBe('Bearer t1');
  });

  it('prefers the display name and sends the account exactly as typed', async () => {
    reply({ role: 'OPERATOR', token: 't1', displayName: 'Ana', username: 'op5' });
    await signInOperator('', ' op5 ', '');
    expect(OperatorSession.displayName).toBe('Ana');
    // A reply without an agent path leaves an empty text, not undefined.
    expect(OperatorSession.agentPath).toBe('');
    expect(JSON.parse(p.http.sent[0]!.body!)).toEqual({ username: ' op5 ', password: '' });
  });

  // The role must match exactly, including case; a missing role and a null one give the same
  // message.
  it.each([
    [{ role: 'PLAYER', token: 't' }, 'role:PLAYER'],
    [{ token: 't' }, 'role:null'],
    [{ role: null, token: 't' }, 'role:null'],
    [{ role: 7, token: 't' }, 'role:7'],
    [{ role: 'operator', token: 't' }, 'role:operator'],
  ])('refuses %j with %s and changes no holder', async (data, message) => {
    reply(data);
    const err = await signInOperator('', 'x', 'y').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    // `LoginPage` looks for the `role:` prefix and shows what follows it, so `role:PLAYER` is told
    // as PLAYER.
    expect(err).toMatchObject({ code: 40300, message });
    expect(OperatorSession.token).toBe('');
    // One request means the refusal came before any activation.
    expect(p.http.sent).toHaveLength(1);
  });

  // The last two cases have the right role, so only the token can fail them.
  it.each([[null], [{ role: 'OPERATOR' }], [{ role: 'OPERATOR', token: 5 }]])(
    'a reply %j without a text token fails and changes no holder',
    async (data) => {
      reply(data);
      await expect(signInOperator('', 'x', 'y')).rejects.toThrow(/Unreadable/);
      expect(OperatorSession.token).toBe('');
    },
  );

  // The base changes before the request, so even the failing login goes to the typed address.
  it('keeps a typed address even when the sign-in fails', async () => {
    p.http.handler = () => jsonReply(401, { code: 40101, message: 'wrong account or password' });
    await expect(signInOperator(' 10.0.0.7 ', 'x', 'y')).rejects.toMatchObject({ code: 40101 });
    expect(Api.base).toBe('http://10.0.0.7:8081');
    expect(p.http.sent[0]!.url.href).toBe('http://10.0.0.7:8081/api/v1/auth/login');
  });
});
