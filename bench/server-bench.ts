/**
 * Load figures of the demo back end on loopback: bets per second (each with a fresh idempotency key, so
 * every request writes a debit, a ticket, a key record and an audit row) beside a bare Fastify JSON route
 * started the same way in the same run, and GET /api/v1/pos/context.
 *
 *   npm run bench:server            (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Summary figures of one measured quantity. The same shape serves both the request rate, printed
 * as requests per second, and the latency, printed in milliseconds.
 */
interface Histogram {
  average: number;
  p50: number;
  p99: number;
  total: number;
}
interface Result {
  requests: Histogram;
  latency: Histogram;
  duration: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  '2xx': number;
}
interface RequestSpec {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * Called by autocannon before a request goes out; what it returns is sent in place of the fixed
   * spec, which is how one bet spec yields requests that differ.
   */
  setupRequest?: (req: RequestSpec) => RequestSpec;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  pipelining?: number;
  requests?: RequestSpec[];
  headers?: Record<string, string>;
}) => Promise<Result>;

/**
 * ES modules have no built-in require, so one is made here to load autocannon; the cast gives it
 * just the options and result fields used below.
 */
const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as Autocannon;
/**
 * The folder above this one. Spawned processes run in it, so the relative path server/src/main.ts
 * resolves wherever the benchmark is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/**
 * Fresh for the run: it is handed to the back end as the seed password of both accounts and then
 * used to log in as them.
 */
const PASSWORD = randomBytes(12).toString('hex');

/**
 * Processes started so far. They are killed at the end of main and again on exit, which also
 * covers a process.exit after a failure; signalling a child that has already gone does no harm.
 */
const children: ChildProcess[] = [];
process.on('exit', () => {
  for (const c of children) c.kill('SIGTERM');
});

/** Starts a process and waits for its "listening on http://127.0.0.1:PORT" line. */
function startProcess(args: string[], env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    // Output is gathered because a chunk may end in the middle of the line; the pattern is tried
    // on the whole text after every chunk. Matches after the first call resolve again, which has
    // no effect.
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    // Matters only before the address is printed: a process that dies while starting fails the run
    // instead of leaving it waiting. Once resolved, the promise ignores this rejection, so the
    // kill at the end passes quietly.
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

// The framework alone: one route answering a small JSON object, in its own process like the back end.
const BARE = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/bare', () => ({ code: 0, message: 'OK', data: { hello: 'world' } }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('listening on http://127.0.0.1:' + app.server.address().port);
`;

/**
 * Unwraps the back end's envelope and returns its data. Success is judged by code being 0, not by
 * the HTTP status, and the whole envelope goes into the error otherwise. A token, when given, is
 * sent as a bearer header.
 */
async function json(base: string, method: string, p: string, body?: unknown, token?: string) {
  const res = await fetch(base + p, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const env = (await res.json()) as { code: number; data: Record<string, unknown> };
  if (env.code !== 0) throw new Error(`${method} ${p}: ${JSON.stringify(env)}`);
  return env.data;
}

/**
 * Pads the name and figures to fixed widths so that the rows line up; the failed count is added
 * only when it is not zero.
 */
function line(name: string, r: Result): string {
  const bad = r.non2xx + r.errors + r.timeouts;
  return (
    `${name.padEnd(28)} ${r.requests.average.toFixed(0).padStart(8)} req/s   ` +
    `p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   ` +
    `${r['2xx']} ok${bad ? `, ${bad} failed` : ''}`
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lotto-bench-'));
  try {
    // Both servers start side by side on port 0, so the system picks free ports and the real
    // addresses come from their printed lines.
    const [server, bare] = await Promise.all([
      startProcess(['--import', 'tsx', 'server/src/main.ts'], {
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: process.env.BENCH_DATA_DIR ?? dataDir,
        DEMO_CONTROLS: '1',
        STATIC_DIR: path.join(dataDir, 'no-static'),
        SEED_OPERATOR_PASSWORD: PASSWORD,
        SEED_PLAYER_PASSWORD: PASSWORD,
      }),
      startProcess(['--input-type=module', '-e', BARE], {}),
    ]);

    // The order matters: the operator logs in first because the player's login carries the
    // operator's token.
    const op = (await json(server, 'POST', '/api/v1/auth/login', { username: 'op5', password: PASSWORD }))
      .token as string;
    const player = (
      await json(server, 'POST', '/api/v1/auth/login', { username: 'player1', password: PASSWORD }, op)
    ).token as string;
    // Every bet debits this player, so the balance is set to a very large sum before any load
    // begins.
    await json(server, 'POST', '/demo/wallet', { username: 'player1', balanceMinor: 1_000_000_000_000 });
    // The data here is a list, while json() types it as an object, hence the double cast.
    const games = (await json(server, 'GET', '/api/v1/player/subgames', undefined, player)) as unknown as {
      openDraw: { id: number };
    }[];
    const drawId = games[0]?.openDraw.id;
    // Serialized once and shared by all bets; only the key header changes between them.
    const betBody = JSON.stringify({
      drawId,
      numbersByZone: { '1': [1], '2': [2], '3': [3], '4': [4] },
      units: 1,
      agentId: 1,
      playMethod: 'TICKET',
    });

    const run = (url: string, requests: RequestSpec[]) =>
      autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests });
    const bet: RequestSpec = {
      method: 'POST',
      path: '/api/v1/bets',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${player}` },
      body: betBody,
      // Copies the request and its headers, then adds a new 16-digit hex key. With a repeated key
      // the back end could treat a request as a replay, and the run would not measure new bets.
      setupRequest: (req) => ({
        ...req,
        headers: { ...req.headers, 'x-idempotency-key': randomBytes(8).toString('hex') },
      }),
    };
    const context: RequestSpec = {
      method: 'GET',
      path: '/api/v1/pos/context',
      headers: { authorization: `Bearer ${op}` },
    };

    console.log(
      `Demo back end on loopback, ${CONNECTIONS} connections, ${SECONDS} s per run, ${os.cpus().length} CPUs, Node ${process.version}`,
    );
    // A short warm-up of each path before measuring.
    await autocannon({
      url: bare,
      connections: 10,
      duration: 2,
      requests: [{ method: 'GET', path: '/bare' }],
    });
    await autocannon({ url: server, connections: 10, duration: 2, requests: [bet] });
    // The runs follow one another, so no two loads compete for the CPU.
    const bareResult = await run(bare, [{ method: 'GET', path: '/bare' }]);
    const healthResult = await run(server, [{ method: 'GET', path: '/api/v1/health' }]);
    const betResult = await run(server, [bet]);
    const contextResult = await run(server, [context]);

    console.log(line('bare Fastify JSON route', bareResult));
    console.log(line('GET /api/v1/health', healthResult));
    console.log(line('POST /api/v1/bets', betResult));
    console.log(line('GET /api/v1/pos/context', contextResult));
    // With 3,000 bets/s against 10,000 bare requests/s the ratio is 0.3, printed as 30.0 % and
    // met. The comparison uses the unrounded value: 0.2996 also prints 30.0 % but is not met.
    const ratio = betResult.requests.average / bareResult.requests.average;
    const ratioOwn = betResult.requests.average / healthResult.requests.average;
    // Reads back one ticket as the operator after the load; an empty list triggers the warning
    // below even if the counts look good.
    const tickets = (await json(
      server,
      'GET',
      '/api/v1/pos/tickets?limit=1',
      undefined,
      op,
    )) as unknown as unknown[];
    console.log('');
    console.log(
      `bets / bare Fastify route: ${(ratio * 100).toFixed(1)} %   (target: at least 30 %)  ${ratio >= 0.3 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `bets / this server's bare JSON route (/api/v1/health, same plugins and hooks): ${(ratioOwn * 100).toFixed(1)} %`,
    );
    // The limit is strict: a p99 of exactly 50 ms is reported as not met.
    console.log(
      `bets p99:                  ${betResult.latency.p99} ms    (target: under 50 ms)     ${betResult.latency.p99 < 50 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `context p99:               ${contextResult.latency.p99} ms    (target: under 50 ms)     ${contextResult.latency.p99 < 50 ? 'met' : 'NOT met'}`,
    );
    if (betResult.non2xx + betResult.errors > 0 || tickets.length === 0)
      console.log('warning: some bets failed; see the counts above');
  } finally {
    // Children are told to stop before the folder is removed. If BENCH_DATA_DIR was set, the data
    // lies there and is kept; only the temporary folder goes.
    for (const c of children) c.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// By now main's finally block has run; the exit code of 1 lets a calling script see the failure.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
