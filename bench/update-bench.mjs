// Package download benchmark: a 64 MB package from the demo back end, fetched by the terminal's update
// dialog beside a fetch of the same address that discards the body, in the same browser and run; the
// terminal both as it runs (download, SHA-256 and file writes in a worker) and with workers taken away
// (the page streams it through the file door's asynchronous writer, as it did before the worker).
// The browser runs on a profile on disk, as the app does: a throwaway (incognito) context keeps the
// private file system in memory, which makes every file write an IPC and the file itself memory.
// RUNS=n sets the rounds (5), WORKER_ONLY=1 leaves out the page-streamed ways.
// Memory, two readings per run, both over the package size:
// - renderer RSS growth: peak resident memory of the page's renderer process (which also runs its
//   workers) during the run, VmHWM of /proc/<pid>/status after a reset of it through clear_refs, minus
//   VmRSS before. It counts whatever the engine keeps resident, garbage not yet collected included.
// - JS heap held: the most live JS heap of the page and its workers together, read by sampling after
//   forced collections (CDP HeapProfiler.collectGarbage, then Runtime.getHeapUsage) every 100 ms during
//   a separate, untimed run, minus the same before: what the terminal's own code holds.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { root } from '../scripts/demo-env.mjs';

const SIZE = 64 * 1024 * 1024;
const RUNS = Number(process.env.RUNS ?? 5);
const MB = 1024 * 1024;

async function demo(url, path, body) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

const rssOf = (pid, field) => {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
};

const ppidOf = (pid) => {
  try {
    return Number(
      readFileSync(`/proc/${pid}/stat`, 'utf8')
        .replace(/^.*\) /s, '')
        .split(' ')[1],
    );
  } catch {
    return 0;
  }
};
const cmdlineOf = (pid) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
};

/** The renderer processes of the browser started on `profile` (its descendants run with --type=renderer). */
function rendererPids(profile) {
  const all = readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number);
  const root = all.find(
    (pid) => cmdlineOf(pid).includes(`--user-data-dir=${profile}`) && !cmdlineOf(pid).includes('--type='),
  );
  const under = (pid) => {
    for (let p = pid; p > 1; p = ppidOf(p)) if (p === root) return true;
    return false;
  };
  return all.filter((pid) => cmdlineOf(pid).includes('--type=renderer') && under(pid));
}

/** Resets the renderers' peak and answers a reading of their growth since. */
function rssWatch(profile) {
  const pids = rendererPids(profile);
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const before = new Map(pids.map((pid) => [pid, rssOf(pid, 'VmRSS')]));
  return () => Math.max(...pids.map((pid) => rssOf(pid, 'VmHWM') - before.get(pid)));
}

/**
 * Live JS heap of the page and of its workers, after a forced collection in each. Workers are reached
 * through the page's session as attached targets (messages wrapped for the target).
 */
async function heapWatch(cdp) {
  const sessions = new Map();
  let nextId = 1;
  const pending = new Map();
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') sessions.set(sessionId, targetInfo);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => sessions.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const m = JSON.parse(message);
    pending.get(`${sessionId}/${m.id}`)?.(m.result ?? {});
  });
  const inWorker = (sessionId, method) =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(`${sessionId}/${id}`, resolve);
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve({}));
      setTimeout(() => resolve({}), 2000);
    });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    let used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    for (const sessionId of [...sessions.keys()]) {
      await inWorker(sessionId, 'HeapProfiler.collectGarbage');
      used += (await inWorker(sessionId, 'Runtime.getHeapUsage')).usedSize ?? 0;
    }
    return used;
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const out = await mkdtemp(join(tmpdir(), 'pos-update-bench-'));
await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
const backend = await startDemoBackend({ staticDir: out });
const profile = await mkdtemp(join(tmpdir(), 'pos-update-bench-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: ensureChromium(),
  viewport: { width: 412, height: 839 },
  acceptDownloads: true,
});
try {
  await demo(backend.url, '/demo/update-manifest', {
    versionCode: 10,
    minSupportedCode: 9,
    packageFile: 'bench64.apk',
    packageBytes: SIZE,
  });
  const packageUrl = `${backend.url}/update/bench64.apk`;
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.clock.install();
  // The moment the dialog shows the download complete, taken in the page as the text goes in (the
  // locator's wait below polls at up to 500 ms apart, too coarse for a second-long download).
  let settledAt = 0n;
  await page.exposeBinding('__updateSettled', () => void (settledAt = process.hrtime.bigint()));
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      const status = document.querySelector('[data-testid="update-status"]');
      if (!/Descarga completa|Instalador iniciado/.test(status?.textContent ?? '')) return;
      watch.disconnect();
      globalThis.__updateSettled();
    });
    watch.observe(document, { subtree: true, childList: true, characterData: true });
  });

  /** Runs `work`, sampling the live heap meanwhile when asked; answers its peak over the start. */
  const heapHeld = async (heap, work) => {
    if (!heap) return work().then(() => 0);
    const liveHeap = await heapWatch(cdp);
    const before = await liveHeap();
    let peak = before;
    let finished = false;
    const done = work().finally(() => (finished = true));
    done.catch(() => undefined);
    while (!finished) {
      peak = Math.max(peak, await liveHeap());
      await new Promise((r) => setTimeout(r, 100));
    }
    await done;
    return peak - before;
  };

  /** The reference: the same address fetched and its body read and dropped, in the same page. */
  const discardRun = async ({ heap = false } = {}) => {
    await page.unrouteAll();
    await page.goto(backend.url);
    const grown = rssWatch(profile);
    let ms = 0;
    const held = await heapHeld(heap, async () => {
      const t0 = process.hrtime.bigint();
      await page.evaluate(async (u) => {
        const reader = (await fetch(u, { cache: 'no-store' })).body.getReader();
        while (!(await reader.read()).done);
      }, packageUrl);
      ms = Number(process.hrtime.bigint() - t0) / 1e6;
    });
    return { ms, growth: grown(), held };
  };

  /** One download through the update dialog, timed from its request to the dialog's "complete". */
  const terminalRun = async ({ digest, worker, heap = false }) => {
    await page.unrouteAll();
    if (!digest)
      await page.route(
        '**/update/app_seller.xml',
        async (route) => {
          const res = await route.fetch();
          await route.fulfill({
            response: res,
            body: (await res.text()).replace(/<sha256>[^<]*<\/sha256>/, ''),
          });
          // While any route is set every request of the page is held up and let through from here, which
          // slows the package's own: off before it goes.
        },
        { times: 1 },
      );
    await page.goto(backend.url);
    // Without workers the file door answers null and the page streams the package itself.
    if (!worker) await page.evaluate(() => delete globalThis.Worker);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('home-shell').waitFor();
    const grown = rssWatch(profile);
    let started = 0n;
    settledAt = 0n;
    const onRequest = (r) => {
      if (r.url() === packageUrl) started = process.hrtime.bigint();
    };
    let received = 0n;
    const onFinished = (r) => {
      if (r.url() === packageUrl) received = process.hrtime.bigint();
    };
    context.on('request', onRequest);
    context.on('requestfinished', onFinished);
    const held = await heapHeld(heap, async () => {
      await page.clock.fastForward(180_000);
      await page
        .getByTestId('update-status')
        .getByText(/Descarga completa|Instalador iniciado/)
        .waitFor({ timeout: 120_000 });
    });
    context.off('request', onRequest);
    context.off('requestfinished', onFinished);
    const failed = await page.getByTestId('update-error').count();
    if (failed) throw new Error(`download failed: ${await page.getByTestId('update-error').textContent()}`);
    return {
      ms: Number(settledAt - started) / 1e6,
      bodyMs: Number(received - started) / 1e6,
      growth: grown(),
      held,
    };
  };

  const ways = [
    ['terminal, SHA-256 checked', { digest: true, worker: true }],
    ['terminal, manifest without digest', { digest: false, worker: true }],
    ['no worker (before), SHA-256 checked', { digest: true, worker: false }],
    ['no worker (before), without digest', { digest: false, worker: false }],
  ].filter(([, w]) => !process.env.WORKER_ONLY || w.worker);
  // Rounds of the reference and every way in turn: the machine's load drifts, and each way is set
  // against the reference of its own round.
  await discardRun(); // the first fetch of a fresh browser runs cold
  const discard = [];
  const runs = ways.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    const ref = await discardRun();
    discard.push(ref);
    for (const [n, [, way]] of ways.entries()) runs[n].push({ ...(await terminalRun(way)), ref: ref.ms });
  }
  const discardHeld = (await discardRun({ heap: true })).held;
  const held = [];
  for (const [, way] of ways) held.push((await terminalRun({ ...way, heap: true })).held);

  const rate = (ms) => SIZE / MB / (ms / 1000);
  const share = (bytes) => `${(bytes / MB).toFixed(1)} MB = ${(bytes / SIZE).toFixed(3)}`;
  const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  const ref = median(discard.map((r) => r.ms));
  const discardGrowth = Math.max(...discard.map((r) => r.growth));
  console.log(`64 MB package from the demo back end on loopback, profile on disk, ${RUNS} rounds (medians):`);
  console.log(
    `  ${'fetch discarding the body'.padEnd(36)} ${ref.toFixed(0).padStart(6)} ms  ${rate(ref).toFixed(0).padStart(5)} MB/s  (${list(discard.map((r) => r.ms))})`,
  );
  console.log(
    `  ${''.padEnd(36)} peak JS heap held ${share(discardHeld)}; peak renderer RSS growth ${share(discardGrowth)}`,
  );
  for (const [n, [name]] of ways.entries()) {
    const ms = median(runs[n].map((r) => r.ms));
    const growth = Math.max(...runs[n].map((r) => r.growth));
    const ratio = median(runs[n].map((r) => r.ref / r.ms));
    console.log(
      `  ${name.padEnd(36)} ${ms.toFixed(0).padStart(6)} ms  ${rate(ms).toFixed(0).padStart(5)} MB/s  ratio ${ratio.toFixed(2)} (target ≥ 0.80) ${ratio >= 0.8 ? 'met' : 'NOT met'}  (${list(runs[n].map((r) => r.ms))}; body in at ${median(runs[n].map((r) => r.bodyMs)).toFixed(0)} ms)`,
    );
    console.log(
      `  ${''.padEnd(36)} peak JS heap held ${share(held[n])} (target ≤ 0.100) ${held[n] <= 0.1 * SIZE ? 'met' : 'NOT met'}; peak renderer RSS growth ${share(growth)}, ${share(growth - discardGrowth)} over the discarding fetch's`,
    );
  }
} finally {
  await context.close();
  backend.child.kill();
}
