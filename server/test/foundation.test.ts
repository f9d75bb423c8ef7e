/*
 * Exercises the server's base layer over HTTP: the reply envelope, sign-in, roles, device binding,
 * demo controls, static files, process start and the database file. Most tests share one server,
 * started without the scheduler, so what one test leaves behind is seen by the next. The demo
 * reset partway through ends earlier sessions, which is why tests sign in for themselves instead
 * of sharing a token. Tests that need other settings or move the clock start a server of their own
 * and close it in a finally block. The entry point test alone runs the program as a child process.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutRoot } from '../src/config.ts';
import { PASSWORDS, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  // The callback adds a route that throws, giving the test on internal errors a failure it can
  // trigger at will.
  s = await startServer({}, {}, { scheduler: false }, (app) => {
    app.get('/test-boom', () => {
      throw new Error('secret internal detail');
    });
  });
});
afterAll(() => s.close());

describe('transport', () => {
  it('answers success in the envelope with a JSON charset', async () => {
    const r = await s.call('POST', '/api/v1/auth/login', {
      body: { username: 'op5', password: PASSWORDS.operator },
    });
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(0);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('answers unknown routes with a 404 envelope', async () => {
    const r = await s.call('GET', '/api/v1/nothing-here');
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ code: 40400, data: null });
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('hides the cause of an internal error', async () => {
    const r = await s.call('GET', '/test-boom');
    expect(r.status).toBe(500);
    // toEqual compares the whole body, so an extra field such as a stack trace would fail as
    // surely as the thrown message would.
    expect(r.body).toEqual({ code: 50000, message: 'Internal error', data: null });
  });

  it('allows any origin with the three request headers, without cookies', async () => {
    // Sends by hand the preflight a browser makes before a cross-origin bet. The authorization
    // header must be named in the reply, since a wildcard for headers does not cover it.
    const res = await fetch(`${s.base}/api/v1/bets`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://elsewhere.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-idempotency-key',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so the list is lowered before comparing.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'content-type', 'x-idempotency-key']) expect(allowed).toContain(h);
    // The session token travels in the authorization header, not in a cookie, so credentials need
    // no permission. Browsers would also reject a credentialed reply whose allowed origin is '*'.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  // The bodies are ready-made strings, so broken JSON can be sent as it stands. The first has 70 *
  // 1024 = 71,680 characters in the username alone, above the 65,536 bytes of 64 KiB. It differs
  // from the others in its HTTP status, 413, but shares their code 40000.
  it.each([
    ['a body over 64 KiB', JSON.stringify({ username: 'x'.repeat(70 * 1024), password: 'p' }), 413],
    ['a body that is not JSON', '{"username": ', 400],
    ['a body of the wrong type', '[1,2]', 400],
    ['a number given as text', JSON.stringify({ username: 'op5', password: 5 }), 400],
  ])('refuses %s with 40000', async (_name, body, status) => {
    const r = await s.call('POST', '/api/v1/auth/login', { body });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(40000);
  });
});

describe('sign-in', () => {
  it('gives an operator the store path and a token that is stored only as a hash', async () => {
    const r = await s.call('POST', '/api/v1/auth/login', {
      body: { username: 'op5', password: PASSWORDS.operator },
    });
    expect(r.body.data).toMatchObject({
      role: 'OPERATOR',
      username: 'op5',
      agentPath: 'Panamá / Agente Norte / Tienda 12',
    });
    const token = String(r.body.data.token);
    // 32 bytes make 43 characters in base64url without padding, the length that the unknown token
    // in a later test copies.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = s.app.lottery.ctx.sql.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    // Reads the table directly, because no reply could show what is stored. The set comparison
    // after it requires each session to have a hash of its own.
    expect(rows.some((x) => x.token_hash.includes(token))).toBe(false);
    expect(rows).toHaveLength(new Set(rows.map((x) => x.token_hash)).size);
  });

  it('stores passwords as salted scrypt hashes', () => {
    const rows = s.app.lottery.ctx.sql.all<{ username: string; password_hash: string }>(
      "SELECT username, password_hash FROM accounts WHERE username IN ('op5', 'op6')",
    );
    for (const r of rows) {
      // Pins the scheme and its cost settings as the stored text spells them. Changing the
      // settings for new hashes means changing this pattern too.
      expect(r.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(r.password_hash).not.toContain(PASSWORDS.operator);
    }
    // Same password, different salt.
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });

  // A wrong password and an unknown account share status and code, so these do not tell a caller
  // which usernames exist. Missing or empty fields are refused earlier as bad input, with 40000
  // and a message that starts with the field's name.
  it.each([
    ['a wrong password', { username: 'op5', password: 'nope' }, 401, 40101],
    ['an unknown account', { username: 'ghost', password: PASSWORDS.operator }, 401, 40101],
    ['a missing password', { username: 'op5' }, 400, 40000],
    ['an empty account', { username: '', password: 'x' }, 400, 40000],
  ])('refuses %s', async (_name, body, status, code) => {
    const r = await s.call('POST', '/api/v1/auth/login', { body });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
    if (code === 40000) expect(r.body.message).toMatch(/^(password|username):/);
  });

  // Both tokens are used after the second login, so a login that replaced the older session would
  // fail on a.
  it('keeps earlier sessions of the same account working', async () => {
    const a = await s.login('player1');
    const b = await s.login('player1');
    for (const token of [a, b])
      expect((await s.call('GET', '/api/v1/player/context', { token })).body.code).toBe(0);
  });
});

describe('tokens and roles', () => {
  // The unknown token has the length of a real one, so it is refused for having no session and not
  // for its shape. The malformed value contains spaces and an exclamation mark.
  it.each([
    ['no token', undefined, 401, 40100],
    ['an unknown token', 'A'.repeat(43), 401, 40100],
    ['a malformed header value', 'not a token!', 401, 40100],
  ])('refuses %s', async (_name, token, status, code) => {
    const r = await s.call('GET', '/api/v1/player/context', { token });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
  });

  it.each([
    ['an operator on a player endpoint', 'op5', 'GET', '/api/v1/player/context'],
    ['a player on an operator endpoint', 'player1', 'POST', '/api/v1/pos/activate'],
    ['an agent on an operator endpoint', 'agent1', 'POST', '/api/v1/pos/activate'],
    ['an agent on a player endpoint', 'agent1', 'GET', '/api/v1/player/context'],
  ])('refuses %s with 40301', async (_name, user, method, path) => {
    const token = await s.login(user);
    // POST requests carry a well-formed device id, so the refusal must come from the role and not
    // from the body check. GET sends no body, which fetch would reject. The status is 403 and not
    // 401, because the session itself is valid.
    const r = await s.call(method, path, {
      token,
      body: method === 'POST' ? { deviceId: 'POS-X' } : undefined,
    });
    expect(r.status).toBe(403);
    expect(r.body.code).toBe(40301);
  });

  it('expires a token after its lifetime', async () => {
    // Uses a separate server with a lifetime of one hour, since moving the shared clock could end
    // sessions there. The token works at 59 minutes and is refused at 59 + 2 = 61.
    const t = await startServer({ TOKEN_TTL_HOURS: '1' });
    try {
      const token = await t.login('player1');
      t.clock.now += 59 * 60_000;
      expect((await t.call('GET', '/api/v1/player/context', { token })).body.code).toBe(0);
      t.clock.now += 2 * 60_000;
      const r = await t.call('GET', '/api/v1/player/context', { token });
      expect(r.status).toBe(401);
      expect(r.body.code).toBe(40100);
    } finally {
      await t.close();
    }
  });
});

describe('device binding and player context', () => {
  it('binds a new device to the store, and refuses it to another store', async () => {
    const op5 = await s.login('op5');
    const op7 = await s.login('op7');
    const first = await s.call('POST', '/api/v1/pos/activate', {
      token: op5,
      body: { deviceId: 'POS-LQU5M2O0' },
    });
    expect(first.body.data).toEqual({ deviceId: 'POS-LQU5M2O0', storeId: 1, activated: true });
    // Activating again from the same store succeeds, so a terminal may repeat the call each time
    // it starts.
    const again = await s.call<{ activated: boolean }>('POST', '/api/v1/pos/activate', {
      token: op5,
      body: { deviceId: 'POS-LQU5M2O0' },
    });
    expect(again.body.data.activated).toBe(true);
    const other = await s.call('POST', '/api/v1/pos/activate', {
      token: op7,
      body: { deviceId: 'POS-LQU5M2O0' },
    });
    // The refusal is not an error: the code is 0 and the answer lies in activated: false. A client
    // that looks at the code alone would take the device as bound.
    expect(other.body.code).toBe(0);
    expect(other.body.data).toEqual({ deviceId: 'POS-LQU5M2O0', storeId: 2, activated: false });
  });

  // The %j placeholder prints each id as JSON, so quotes mark where it begins and ends in the test
  // title.
  it.each([[''], ['x'.repeat(65)], ['POS 1; DROP TABLE devices']])(
    'refuses the device id %j',
    async (deviceId) => {
      const token = await s.login('op5');
      const r = await s.call('POST', '/api/v1/pos/activate', { token, body: { deviceId } });
      expect(r.body.code).toBe(40000);
      expect(r.body.message).toMatch(/^deviceId:/);
    },
  );

  it("gives a player's agent and balance", async () => {
    const token = await s.login('player1');
    const r = await s.call('GET', '/api/v1/player/context', { token });
    // Depends on the seeded wallet being unchanged, so a test placed above this one must not spend
    // player1's money.
    expect(r.body.data).toMatchObject({ agentId: 1, balanceMinor: 50000, username: 'player1' });
  });
});

describe('seeded passwords come only from the settings', () => {
  it('leaves an account whose setting is empty without any usable password', async () => {
    const t = await startServer({ SEED_PLAYER_PASSWORD: '' });
    try {
      // The list includes the password that the other servers in these tests give to player1, so a
      // fallback to a known value would be noticed.
      for (const password of ['', 'player1', 'password', PASSWORDS.player]) {
        const r = await t.call('POST', '/api/v1/auth/login', { body: { username: 'player1', password } });
        expect(r.body.code).toBe(40101);
      }
      // Shows that the refusals above belong to this one account: the operator, whose setting is
      // unchanged, can still sign in.
      expect(
        (
          await t.call('POST', '/api/v1/auth/login', {
            body: { username: 'op5', password: PASSWORDS.operator },
          })
        ).body.code,
      ).toBe(0);
    } finally {
      await t.close();
    }
  });
});

describe('demo controls', () => {
  it('are absent unless the setting turns them on', async () => {
    const t = await startServer({ DEMO_CONTROLS: '0' });
    try {
      // A plain 404 means the route does not exist at all, as opposed to existing and refusing the
      // caller.
      expect((await t.call('POST', '/demo/reset')).status).toBe(404);
    } finally {
      await t.close();
    }
  });

  it('reset brings wallets and sessions back to the seed, quickly', async () => {
    const token = await s.login('player1');
    // Writes to the table directly to make the wallet differ from its seed of 50000. Without this
    // the final check would pass even if the reset left wallets alone.
    s.app.lottery.ctx.sql.run(
      "UPDATE wallets SET balance_minor = 1 WHERE account_id = (SELECT id FROM accounts WHERE username = 'player1')",
    );
    // The fastest of three: the figure is the reset's own cost, not a moment when the machine is busy.
    const times: number[] = [];
    // Declared outside the loop so that the last reply can be checked after it.
    let r: Awaited<ReturnType<typeof s.call>> | undefined;
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      r = await s.call('POST', '/demo/reset');
      times.push(performance.now() - started);
    }
    // performance.now() counts in milliseconds, so the limit is a fifth of a second.
    expect(Math.min(...times)).toBeLessThan(200);
    expect(r?.body.code).toBe(0);
    // The token from before the reset is now refused like an unknown one, so reading the balance
    // takes a new login.
    expect((await s.call('GET', '/api/v1/player/context', { token })).body.code).toBe(40100);
    const fresh = await s.login('player1');
    expect(
      (await s.call<{ balanceMinor: number }>('GET', '/api/v1/player/context', { token: fresh })).body.data
        .balanceMinor,
    ).toBe(50000);
  });

  it('drop destroys connections of a path prefix without a reply until restored', async () => {
    const token = await s.login('player1');
    await s.call('POST', '/demo/drop', { body: { prefix: '/api/v1/player' } });
    // fetch rejects when the connection dies without a reply, whereas an error status would still
    // resolve. The rejection is therefore what tells a drop from an ordinary refusal.
    await expect(
      fetch(`${s.base}/api/v1/player/context`, { headers: { authorization: `Bearer ${token}` } }),
    ).rejects.toThrow();
    // Other paths and the controls themselves still answer.
    expect(
      (
        await s.call('POST', '/api/v1/auth/login', {
          body: { username: 'op5', password: PASSWORDS.operator },
        })
      ).body.code,
    ).toBe(0);
    expect((await s.call('GET', '/demo/state')).body.code).toBe(0);
    // Drops stay in force on the shared server, so leaving this one in place would break later
    // calls to player paths. The old token works again, as a drop does not touch sessions.
    await s.call('POST', '/demo/restore', { body: { prefix: '/api/v1/player' } });
    expect((await s.call('GET', '/api/v1/player/context', { token })).body.code).toBe(0);
  });

  it('restore without a body lifts every drop', async () => {
    await s.call('POST', '/demo/drop', { body: { prefix: '/api/v1/auth' } });
    await s.call('POST', '/demo/drop', { body: { prefix: '/api/v1/player' } });
    // Also with a JSON content type and nothing in the body.
    const r = await s.call<{ dropped: string[] }>('POST', '/demo/restore', { body: '' });
    // An empty list proves that both prefixes are gone. The login after it goes through one of the
    // two dropped paths.
    expect(r.body.data.dropped).toEqual([]);
    expect(
      (
        await s.call('POST', '/api/v1/auth/login', {
          body: { username: 'op5', password: PASSWORDS.operator },
        })
      ).body.code,
    ).toBe(0);
  });
});

describe('static terminal', () => {
  it('serves index.html at / and survives a missing folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lotto-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>POS</title>');
    const t = await startServer({ STATIC_DIR: dir });
    try {
      const res = await fetch(`${t.base}/`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>POS</title>');
      // Serving files must not swallow unknown API paths: they still get the JSON envelope and not
      // index.html.
      expect((await t.call('GET', '/api/v1/unknown')).body.code).toBe(40400);
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // The shared server was not given this folder, so / has nothing to serve and answers with the
    // usual 404 envelope.
    const missing = await s.call('GET', '/');
    expect(missing.status).toBe(404);
    expect(missing.body.code).toBe(40400);
  });
});

describe('entry point', () => {
  it('prints the bound address of a free port', async () => {
    // Runs from the checkout root because the script path is relative. The settings come after
    // process.env in the object and so win over variables of the same name. PORT 0 asks the system
    // for a free port, and ':memory:' leaves no database file behind.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: checkoutRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: ':memory:',
        SEED_OPERATOR_PASSWORD: 'pw',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        // Output is collected because a line may arrive in several chunks, and the address is
        // searched for in the whole text so far.
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m?.[1]) resolve(m[1]);
        });
        // If the program stops early, the test fails at once with the exit code and does not wait
        // for a timeout. Once the address has been found, a later exit changes nothing, as a
        // promise settles once.
        child.on('exit', (code) => reject(new Error(`exited ${code}`)));
      });
      // The printed address must hold the port really bound, not the 0 that was asked for.
      expect(line).not.toMatch(/:0$/);
      const r = await fetch(`${line}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'op5', password: 'pw' }),
      });
      expect(((await r.json()) as { code: number }).code).toBe(0);
    } finally {
      // Runs on failure too, so a broken check does not leave the child process running.
      child.kill('SIGTERM');
    }
  });
});

describe('file database', () => {
  it('uses WAL, seeds once and keeps its data across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lotto-data-'));
    try {
      const first = await startServer({ DATA_DIR: dir });
      // Needs a database on disk: SQLite does not use WAL for one held in memory.
      expect(
        first.app.lottery.ctx.sql.get<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode,
      ).toBe('wal');
      const op = await first.login('op5');
      expect(
        (await first.call('POST', '/api/v1/pos/shifts/open', { token: op, body: { openingCashMinor: 1234 } }))
          .body.code,
      ).toBe(0);
      // The first server is closed before the second opens the same folder, so the shift can reach
      // the second one only through the files.
      await first.close();
      const second = await startServer({ DATA_DIR: dir });
      try {
        const again = await second.login('op5');
        const shift = await second.call('GET', '/api/v1/pos/shifts/current', { token: again });
        // The open shift with its 1234 survives the restart. Had the second start seeded the data
        // from scratch, the shift would be gone.
        expect(shift.body.data).toMatchObject({ status: 'OPEN', opening_cash_minor: 1234 });
      } finally {
        // Closing comes before the outer finally removes the folder, so the files are not deleted
        // under a running server.
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
