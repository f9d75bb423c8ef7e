/*
 * Exercises the API client from the socket up to the error a caller catches. The first group sends
 * real requests to a loopback server whose paths misbehave in set ways, while time limits run on a
 * manual clock. Later groups replace fetch, call the reply parser directly, or use the in-memory
 * client to inspect the request that was sent. Throughout, the point is which kind of failure
 * comes out: an answer of the server, a network failure, or neither.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { TransportError } from '../platform/http';
import { FetchHttpClient } from '../platform/httpFetch';
import { jsonReply } from '../platform/httpMemory';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import {
  Api,
  ApiException,
  failureText,
  isServerAnswer,
  NetworkUnavailable,
  NoReplyInTime,
  NotEnvelopeReply,
} from './api';
import { OperatorSession, resetSessions } from './session';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Builds a handler that gives the same reply to every request; a Buffer body goes out byte for
 * byte, which the charset routes need.
 */
const send =
  (status: number, contentType: string, body: string | Buffer): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };

// One real server on loopback; each path acts out one kind of reply.
const routes: Record<string, Handler> = {
  '/ok': send(200, 'application/json; charset=utf-8', '{"code":0,"data":{"a":1}}'),
  '/no-code': send(200, 'application/json', '{"data":[1,2]}'),
  '/html-502': send(502, 'text/html', '<html><body>Bad gateway</body></html>'),
  '/list': send(200, 'application/json', '[1,2,3]'),
  '/json-504': send(504, 'application/json', '{"error":"upstream timed out"}'),
  '/float-code': send(
    200,
    'application/json',
    '{"code":40002.0,"message":"sale closed","data":{"drawId":7}}',
  ),
  '/status-only': send(404, 'application/json', '{"code":0,"message":"not found"}'),
  '/latin1': send(
    409,
    'text/plain',
    Buffer.from([...Buffer.from('{"code":1,"message":"Caf'), 0xe9, ...Buffer.from('"}')]),
  ),
  '/utf16': send(
    400,
    'application/json; charset=utf-16le',
    Buffer.from('{"code":2,"message":"台北"}', 'utf16le'),
  ),
  '/utf8-bare': send(400, 'application/json', Buffer.from('{"code":3,"message":"台北"}', 'utf8')),
  '/reset': (req) => req.socket.destroy(),
  // A server that takes the request and never answers, and one that stops in the middle of its reply.
  '/hold': (_req, res) => void held.push(res),
  '/hold-body': (_req, res) => {
    // The header promises 100 bytes but only 9 are written, so the client goes on waiting for the
    // rest of the body.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"code":0');
    held.push(res);
  },
  '/cut': (_req, res) => {
    // Headers and the first bytes get 20 ms to leave before the socket is destroyed, so the break
    // falls inside the body and not before the reply.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"code":0');
    setTimeout(() => res.socket?.destroy(), 20);
  },
};

/**
 * Replies left open on purpose. The routes above may name this constant before its declaration
 * because they run only once requests arrive.
 */
const held: ServerResponse[] = [];
let server: Server;
let base: string;
let closedBase: string;

beforeAll(async () => {
  server = createServer((req, res) =>
    (routes[req.url ?? ''] ?? send(404, 'text/plain', 'no route'))(req, res),
  );
  // Port 0 lets the system pick a free port, which is read back from the server below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Listens just long enough to learn a free port and then closes, leaving an address where a
  // connection is refused.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedBase = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise((r) => probe.close(r));
});
afterAll(() => {
  // The held replies never end, and close() waits for open connections, so these are cut first.
  server.closeAllConnections();
  return new Promise((r) => server.close(r));
});

let p: MemoryPlatform;
beforeEach(() => {
  // A new platform and empty sessions for each test, so no handler, recorded request, clock time
  // or token carries over.
  p = memoryPlatform();
  installPlatform(p);
  resetSessions();
});

describe('Api against a real server', () => {
  beforeEach(() => {
    // Swaps in the real HTTP client but keeps the memory platform's clock, which the time-limit
    // cases advance by hand. The outer beforeEach has already run, so `p` is set.
    installPlatform({ ...p, http: new FetchHttpClient() });
    Api.base = base;
  });

  // An envelope's own non-zero code wins over the status: /latin1 answers 409 but fails with 1.
  // With code 0 and a 404 the status becomes the code, and a body that is no envelope gives 50000
  // with the status in its message.
  it.each([
    ['/html-502', 50000, 'HTTP 502', null],
    ['/list', 50000, 'HTTP 200', null],
    ['/json-504', 50000, 'HTTP 504', null],
    ['/float-code', 40002, 'sale closed', { drawId: 7 }],
    ['/status-only', 404, 'not found', null],
    ['/latin1', 1, 'Café', null],
    ['/utf16', 2, '台北', null],
    ['/utf8-bare', 3, '台北', null],
  ])('%s fails with code %i and message %s', async (path, code, message, data) => {
    // Turns the rejection into a value; had the call succeeded, the envelope would land here and
    // fail the instance check.
    const err = await Api.get(path).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ code, message, data });
    // A body that is no envelope is typed as such: no answer of the server.
    expect(err instanceof NotEnvelopeReply).toBe(message.startsWith('HTTP '));
    expect(isServerAnswer(err)).toBe(!message.startsWith('HTTP '));
  });

  it('returns the whole envelope on success, with or without a code', async () => {
    await expect(Api.get('/ok')).resolves.toEqual({ code: 0, data: { a: 1 } });
    await expect(Api.get('/no-code')).resolves.toEqual({ data: [1, 2] });
  });

  it.each([
    ['refused connection', () => (Api.base = closedBase), '/ok'],
    ['reset without reply', () => undefined, '/reset'],
    ['reply cut off while read', () => undefined, '/cut'],
  ])('a %s is NetworkUnavailable', async (_name, setup, path) => {
    setup();
    const err = await Api.post(path, {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkUnavailable);
    expect(String(err)).toBe('network unreachable');
  });

  it.each([
    ['a read that is never answered', 'GET', '/hold', 15_000],
    ['a write whose reply stops halfway', 'POST', '/hold-body', 30_000],
  ] as const)('%s fails as the network does once its limit passes', async (_n, method, path, ms) => {
    let settled = false;
    const call = (method === 'GET' ? Api.get(path) : Api.post(path, {})).finally(() => (settled = true));
    // The catch is attached at once, so the rejection is already handled when the clock sets it
    // off, before `err` is awaited.
    const err = call.catch((e: unknown) => e);
    // A real pause, since the request travels over a real socket: it gives the half-sent reply
    // time to arrive before the manual clock moves.
    await new Promise((r) => setTimeout(r, 100));
    p.clock.advance(ms - 1);
    // Gives a failure that came one millisecond early the real time it needs to show itself in
    // `settled`.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    p.clock.advance(1);
    const failure = await err;
    expect(failure).toBeInstanceOf(NoReplyInTime);
    expect(failure).toBeInstanceOf(NetworkUnavailable);
    expect(['zh', 'es', 'en'].map((lang) => failureText(failure, lang))).toEqual([
      '服务器未及时响应',
      'El servidor no respondió a tiempo',
      'The server did not answer in time',
    ]);
  });

  it('passes an address that does not parse on unchanged', async () => {
    // URL parsing refuses both the space in the host and a port above 65535; its TypeError must
    // reach the caller instead of passing for a network failure.
    Api.base = 'http://exa mple:99999';
    const err = await Api.get('/ok').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
  });
});

describe("the native HTTP layer's failures", () => {
  // Inside the Android app fetch is the native stack's, which rejects with errors of its own.
  let failure: unknown;
  beforeEach(() => {
    // Reads `failure` when fetch is called, so each row can set its own rejection after this setup
    // has run.
    vi.stubGlobal('fetch', () => {
      throw failure;
    });
    installPlatform({ ...p, http: new FetchHttpClient() });
    Api.base = 'http://127.0.0.1:9';
  });
  afterEach(() => vi.unstubAllGlobals());

  // The wording decides only for some kinds of rejection: a bare string naming a socket counts as
  // transport, while a RangeError naming one does not.
  it.each<[string, unknown, boolean]>([
    ['a timed-out socket', new Error('java.net.SocketTimeoutException: timeout'), true],
    ['a reset socket, not even an Error', 'java.net.SocketException: Connection reset', true],
    ['a fault that names no socket', new Error('plugin not implemented'), false],
    ['a range error that names a socket', new RangeError('Socket index out of range'), false],
  ])('%s is a transport failure (%s)', async (_n, rejection, isTransport) => {
    failure = rejection;
    const client = new FetchHttpClient();
    // The client is checked alone first, then through Api, to show that its TransportError is what
    // becomes NetworkUnavailable.
    const sent = await client
      .send({ method: 'GET', url: new URL('http://127.0.0.1:9/x'), headers: {} })
      .catch((e: unknown) => e);
    expect(sent instanceof TransportError).toBe(isTransport);
    const err = await Api.get('/x').catch((e: unknown) => e);
    expect(err instanceof NetworkUnavailable).toBe(isTransport);
  });

  it('Api takes only the client’s failure kind as the network’s, not an error’s words', async () => {
    // The in-memory client rejects with a plain Error, not a TransportError, so its socket wording
    // must carry no weight in Api.
    p.http.handler = () => Promise.reject(new Error('Socket closed'));
    installPlatform(p);
    const err = await Api.get('/x').catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(NetworkUnavailable);
  });
});

describe('Api._parse', () => {
  const reply = (status: number, body: unknown) => jsonReply(status, body, 'application/json');

  it.each([
    ['no message', { code: 9 }, ''],
    ['a numeric message', { code: 9, message: 42 }, '42'],
    ['a null message', { code: 9, message: null }, ''],
  ])('an error with %s gives message "%s"', (_n, body, message) => {
    expect(() => Api._parse(reply(200, body))).toThrow(
      expect.objectContaining({ code: 9, message }) as Error,
    );
  });

  it('a 500 with code 0 fails with the status', () => {
    expect(() => Api._parse(reply(500, { code: 0, message: 'boom' }))).toThrow(
      expect.objectContaining({ code: 500, message: 'boom' }) as Error,
    );
  });

  // The string '0' is not taken for the number 0, and list-shaped error data is not passed on as
  // an ApiException.
  it.each([
    ['a code that is not a number', { code: '0', data: {} }],
    ['error data that is a list', { code: 5, data: [1] }],
  ])('%s is a failure of neither kind', (_n, body) => {
    let err: unknown;
    try {
      Api._parse(reply(200, body));
    } catch (e) {
      err = e;
    }
    // If nothing was thrown, `err` is still undefined and this line fails, which keeps the two
    // negative checks from passing emptily.
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ApiException);
    expect(err).not.toBeInstanceOf(NetworkUnavailable);
  });
});

describe('request headers and address', () => {
  beforeEach(() => {
    Api.base = 'http://10.0.0.5:8081';
    p.http.handler = () => jsonReply(200, { code: 0, data: {} });
  });
  // A function, because the newest request exists only after the call under test has been made.
  const last = () => p.http.sent.at(-1)!;

  it('sends to the base followed by the path', async () => {
    await Api.get('/api/v1/pos/context');
    expect(last().url.href).toBe('http://10.0.0.5:8081/api/v1/pos/context');
    expect(last().method).toBe('GET');
    expect(last().body).toBeUndefined();
  });

  // Undefined and null fall back to the operator's token, whereas an empty string asks for no
  // Authorization header even with an operator signed in.
  it.each([
    ['no operator and no token', '', undefined, undefined],
    ['an operator and no token', 'op-token', undefined, 'Bearer op-token'],
    ['an operator and a null token', 'op-token', null, 'Bearer op-token'],
    ['an operator and an empty token', 'op-token', '', undefined],
    ['an operator and a player token', 'op-token', 'pl-token', 'Bearer pl-token'],
  ])('with %s', async (_n, operator, token, expected) => {
    OperatorSession.token = operator;
    await Api.get('/x', token);
    expect(last().headers.Authorization).toBe(expected);
    expect(last().headers['Content-Type']).toBe('application/json');
  });

  it('posts UTF-8 JSON with plain application/json and lets extra headers replace', async () => {
    await Api.post('/x', { a: '台' }, '', {
      'X-Idempotency-Key': '0123456789abcdef',
      'content-type': 'text/x',
    });
    expect(last().body).toBe('{"a":"台"}');
    // The lower-case name must displace the default Content-Type; if names were matched by exact
    // case, both keys would be present and this comparison would fail.
    expect(last().headers).toEqual({ 'X-Idempotency-Key': '0123456789abcdef', 'content-type': 'text/x' });
  });
});
