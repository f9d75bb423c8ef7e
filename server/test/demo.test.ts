/*
 * Tests the demo controls over HTTP: which requests they refuse, how a draw is closed and drawn
 * through them, and who may use them at all. Most tests share one seeded server and read its state
 * back through the controls or the public API. The access tests use inject, which lets a request
 * state its own remote address. The last test starts a second server, since the token is a setting
 * given at start.
 */
import { describe, expect, it } from 'vitest';
import { seededServer, startServer, type Rec } from './helpers.ts';

/**
 * The version tests below expect 9 after earlier rows have set 77, so they depend on this server's
 * data being put back between tests.
 */
const s = seededServer();

const state = async () =>
  (
    await s.call<{
      openDraws: { id: number; code: string; status: string }[];
      seedTickets: Record<string, string>;
    }>('GET', '/demo/state')
  ).body.data;

describe('demo controls refuse what the real flow would not do', () => {
  // A body may be a function because the table is built before the server runs, when the id of a
  // drawn draw is not yet known. Code 40400 stands for something that does not exist, 40000 for a
  // request that is refused.
  it.each<[string, string, Rec | (() => Promise<Rec>), number]>([
    ['closing an unknown draw', '/demo/draws/close', { drawId: 999999 }, 40400],
    ['closing a drawn draw', '/demo/draws/close', async () => ({ drawId: await drawnDrawId() }), 40000],
    ['drawing a drawn draw', '/demo/draws/draw', async () => ({ drawId: await drawnDrawId() }), 40000],
    [
      'a stop on a drawn draw',
      '/demo/emergency',
      async () => ({ drawId: await drawnDrawId(), stopped: true }),
      40000,
    ],
    ['a stop without its flag', '/demo/emergency', { drawId: 1 }, 40000],
    ['a negative prize fund', '/demo/prize-fund', { drawId: 1, amountMinor: -1 }, 40000],
    ['the wallet of nobody', '/demo/wallet', { username: 'ghost', balanceMinor: 1 }, 40400],
    ['the wallet of an operator', '/demo/wallet', { username: 'op5', balanceMinor: 1 }, 40400],
    ['a negative balance', '/demo/wallet', { username: 'player1', balanceMinor: -1 }, 40000],
    ['a message without a title', '/demo/messages', { detail: 'x' }, 40000],
    ['opening a draw of an unknown game', '/demo/draws/open', { subgameId: 99 }, 40400],
    ['a drop of a relative path', '/demo/drop', { prefix: 'api' }, 40000],
    ['a package file with a path', '/demo/update-manifest', { packageFile: '../x.apk' }, 40000],
  ])('%s', async (_n, path, body, code) => {
    // Resolved inside the test, when the server can be asked for the id.
    const b = typeof body === 'function' ? await body() : body;
    const r = await s.call('POST', path, { body: b });
    expect(r.body.code).toBe(code);
  });

  it('closes a sale and draws it, leaving the game a draw on sale at every step', async () => {
    // C4 is chosen because the seed puts player1's pending ticket on its open draw.
    const c4 = (await state()).openDraws.find((d) => d.code === 'C4' && d.status === 'OPEN');
    const closed = await s.call<{ closed: Rec; openDraw: Rec }>('POST', '/demo/draws/close', {
      body: { drawId: c4?.id },
    });
    expect(closed.body.data.closed).toMatchObject({ id: c4?.id, status: 'CLOSED' });
    // Closing must hand back a new open draw at once, so that the game is not left without one on
    // sale.
    expect(closed.body.data.openDraw.status).toBe('OPEN');
    // Uses the id of the draw just closed, not that of the new open one.
    const drawn = await s.call<{ draw: Rec; tickets: Rec[] }>('POST', '/demo/draws/draw', {
      body: { drawId: c4?.id },
    });
    expect(drawn.body.data.draw.status).toBe('DRAWN');
    // The seeded pending ticket was on that draw and is settled with it.
    expect(drawn.body.data.tickets.map((t) => t.status)).not.toContain('PENDING');
  });
});

/**
 * Reads the balance through the controls from this machine, so it works without a token.
 */
async function balanceOf(username: string): Promise<number> {
  const r = await s.call<{ wallets: { username: string; balanceMinor: number }[] }>('GET', '/demo/state');
  return r.body.data.wallets.find((w) => w.username === username)!.balanceMinor;
}

/**
 * Asks the operator API, since the demo state is read here just for its open draws. It gives
 * undefined if no listed draw is DRAWN.
 */
async function drawnDrawId(): Promise<number> {
  const r = await s.call<{ drawId: number; drawStatus: string }[]>('GET', '/api/v1/draws/current', {
    token: await s.login('op5'),
  });
  return r.body.data.find((d) => d.drawStatus === 'DRAWN')?.drawId as number;
}

describe('demo controls answer this machine only, unless they carry the token', () => {
  // Fetches the published manifest as a device would, so the tests see the effect of the control
  // and not just its answer.
  const manifestVersion = async () =>
    /<versionCode>(\d+)</.exec(await (await fetch(`${s.base}/update/app_seller.xml`)).text())?.[1];

  it.each<[string, string | undefined, string | undefined, number]>([
    ['loopback IPv4', '127.0.0.1', undefined, 200],
    ['loopback IPv6', '::1', undefined, 200],
    ['loopback inside IPv6', '::ffff:127.0.0.5', undefined, 200],
    ['the store network', '192.168.1.20', undefined, 403],
    ['the store network with a guessed token', '192.168.1.20', 'Bearer guess', 403],
    ['IPv4 written into IPv6', '::ffff:10.0.0.5', undefined, 403],
  ])('without a token setting: %s', async (_n, remoteAddress, authorization, status) => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/demo/update-manifest',
      remoteAddress,
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: JSON.stringify({ versionCode: 77 }),
    });
    expect(r.statusCode).toBe(status);
    if (status === 403) {
      expect(r.json()).toMatchObject({ code: 40303, data: null });
      // A refusal must also leave the manifest as it was, at version 9.
      expect(await manifestVersion()).toBe('9');
    } else expect(await manifestVersion()).toBe('77');
  });

  // The router decodes and matches the path itself: whatever form of the address reaches a control, the
  // control is guarded; what the router matches to none answers 404.
  it.each([
    ['/demo/state'],
    ['/%64emo/state'],
    ['/d%65mo/wallet'],
    ['/%64%65%6d%6f/state'],
    ['/demo%2Fstate'],
    ['//demo/state'],
    ['/demo//state'],
    ['/DEMO/state'],
    ['/Demo/wallet'],
    ['/demo./state'],
    ['/demo/state.'],
    ['/demo/state/'],
    ['/demo/state?x=1'],
    ['/./demo/state'],
  ])('from another machine, %s neither answers nor changes anything', async (url) => {
    // Taken first so that the end of the test can show that none of the requests below changed the
    // wallet.
    const before = await balanceOf('player1');
    for (const method of ['GET', 'HEAD', 'POST'] as const) {
      // Where the address contains /state it is turned into /wallet, the control that writes:
      // /demo/state?x=1 becomes /demo/wallet?x=1. Forms without it, such as /demo%2Fstate, are
      // sent as they are.
      const r = await s.app.inject({
        method,
        url: url.replace('/state', '/wallet'),
        remoteAddress: '192.168.1.20',
        headers: { 'content-type': 'application/json' },
        payload: method === 'POST' ? JSON.stringify({ username: 'player1', balanceMinor: 1 }) : undefined,
      });
      // Either answer will do: 403 when the router matched a control and the guard refused, 404
      // when it matched nothing.
      expect([403, 404]).toContain(r.statusCode);
      // Tried again with the address unchanged, because the state control is the one that would
      // list the wallets.
      const read = await s.app.inject({ method, url, remoteAddress: '192.168.1.20' });
      expect([403, 404]).toContain(read.statusCode);
      // The state lists wallets by username, so this name in the body would mean that the data got
      // out.
      expect(read.body).not.toContain('player1');
    }
    expect(await balanceOf('player1')).toBe(before);
  });

  it('the encoded form of a control is the control itself, and still answers this machine', async () => {
    // %64 is the letter d, so the router sees /demo/state. The 200 here shows that the 403 below
    // comes from the guard and not from an unknown path.
    const r = await s.app.inject({ method: 'GET', url: '/%64emo/state', remoteAddress: '127.0.0.1' });
    expect(r.statusCode).toBe(200);
    const remote = await s.app.inject({ method: 'GET', url: '/%64emo/state', remoteAddress: '10.0.0.9' });
    expect(remote.statusCode).toBe(403);
    expect(remote.json()).toMatchObject({ code: 40303, data: null });
  });

  it('with DEMO_CONTROLS_TOKEN, another machine gets in with that bearer token and no other', async () => {
    const guarded = await startServer({ DEMO_CONTROLS_TOKEN: 'store-demo-secret' });
    try {
      // The address is always another machine's, so the header alone decides the outcome.
      const reset = (authorization?: string) =>
        guarded.app.inject({
          method: 'POST',
          url: '/demo/reset',
          remoteAddress: '10.1.2.3',
          headers: authorization ? { authorization } : {},
        });
      expect((await reset()).statusCode).toBe(403);
      // Differs from the token in the case of its last letter, so the comparison must be exact.
      expect((await reset('Bearer store-demo-secreT')).statusCode).toBe(403);
      // The right token without the Bearer scheme is refused as well.
      expect((await reset('store-demo-secret')).statusCode).toBe(403);
      expect((await reset('Bearer store-demo-secret')).statusCode).toBe(200);
      // The API itself is not behind the guard.
      const health = await guarded.app.inject({ url: '/api/v1/health', remoteAddress: '10.1.2.3' });
      expect(health.statusCode).toBe(200);
    } finally {
      // Closed in finally so that a failed expectation does not leave this second server running.
      await guarded.close();
    }
  });
});
