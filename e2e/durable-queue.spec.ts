import { chromium, devices, type BrowserContext, type Page, type Route } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { balanceOf, openDrawId, ticketsOf } from './demoState';
import { expect, test as base, type Backend } from './fixtures';
import { BetTab } from './pages/BetTab';
import { PickScreen } from './pages/PickScreen';
import { storedQueue } from './queueRecord';

/**
 * A terminal's browser killed outright (SIGKILL: no unload, nothing flushed on the way out) and started
 * again on the same profile, as after a crash or a pulled battery: what the screen called stored must be
 * there, and nothing may be charged twice.
 */

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// eslint-disable-next-line @typescript-eslint/no-unused-vars
const { defaultBrowserType, ...phone } = devices['Pixel 7'];
const C4_PICK = { 1: [1], 2: [2], 3: [3], 4: [4] };
/**
 * In minor units, like the balance: five bets take 50000 down to 49500.
 */
const PRICE = 100;
const START_BALANCE = 50_000;

interface Run {
  context: BrowserContext;
  page: Page;
  tab: BetTab;
  pid: number;
}

/**
 * The folder belongs to one test and is shared by both of its browser starts, which is how the
 * queue gets from one to the other. It is deleted after the test body ends.
 */
const test = base.extend<{ profile: string }>({
  // eslint-disable-next-line no-empty-pattern
  profile: async ({}, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-profile-'));
    await use(dir);
    fs.rmSync(dir, { recursive: true, force: true });
  },
});

/** The browser process of a profile: started with its folder, and no helper process (those carry --type). */
function browserPid(profile: string): number {
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    try {
      // The kernel separates arguments with NUL, so splitting there lets the folder be compared as
      // a whole argument and not as part of a longer path.
      args = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process may end between the listing and this read; it is passed over.
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(name);
    }
  }
  throw new Error(`no browser runs on ${profile}`);
}

/** Starts the browser on the profile, signs the demo operator in and authorizes the demo player. */
async function start(profile: string, baseURL: string): Promise<Run> {
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    viewport: { width: 412, height: 839 },
    baseURL,
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const tab = new BetTab(page);
  await tab.open('en');
  await tab.authorizeDemoPlayer();
  return { context, page, tab, pid: browserPid(profile) };
}

/**
 * Waits until the process has left /proc, so the next start does not meet a browser still using
 * the profile. Closing the context afterwards may fail because its browser is gone, and that error
 * is ignored.
 */
async function kill(run: Run) {
  process.kill(run.pid, 'SIGKILL');
  await expect.poll(() => fs.existsSync(`/proc/${run.pid}`)).toBe(false);
  await run.context.close().catch(() => undefined);
}

/** Cuts bets off the server and issues C4 bets, each up to its "stored" notice; gives their keys. */
async function queueBets(run: Run, backend: Backend, count: number): Promise<string[]> {
  await backend.demo('/demo/drop', { prefix: '/api/v1/bets' });
  // A set, so a request repeated with the same key counts once. It keeps insertion order, which
  // lets the tests compare the keys with the stored queue entry by entry.
  const keys = new Set<string>();
  const watch = (request: { url(): string; headers(): Record<string, string> }) => {
    if (new URL(request.url()).pathname === '/api/v1/bets') keys.add(request.headers()['x-idempotency-key']!);
  };
  run.page.on('request', watch);
  const pick = new PickScreen(run.page);
  for (let i = 0; i < count; i++) {
    // The pick screen stays up after a bet, so the next round first goes back. The filter passes
    // over back buttons that are in the page but hidden.
    if (i > 0) await run.page.getByTestId('back').filter({ visible: true }).click();
    await run.tab.openGame('C4');
    await pick.pick(C4_PICK);
    await pick.issue();
    await expect(pick.queuedNotice).toBeVisible();
  }
  run.page.off('request', watch);
  return [...keys];
}

/** Back on the bet tab, with bets reaching the server again. */
async function reconnect(run: Run, backend: Backend) {
  // Leaves the pick screen while bets are still dropped, and lets them through after that.
  await run.page.getByTestId('back').filter({ visible: true }).click();
  await backend.demo('/demo/restore', {});
}

const states = async (page: Page) => (await storedQueue(page))?.entries.map((e) => [e.key, e.state]);

test.describe('the offline queue across a browser kill', () => {
  test('bets killed one second after their notice come back with their keys and are charged once', async ({
    backend,
    profile,
  }) => {
    const first = await start(profile, backend.url);
    const keys = await queueBets(first, backend, 5);
    expect(keys).toHaveLength(5);
    await first.page.waitForTimeout(1000);
    await kill(first);

    const second = await start(profile, backend.url);
    await expect(second.tab.queueHeader).toHaveText('Offline queue 20/5');
    expect(await states(second.page)).toEqual(keys.map((k) => [k, 'QUEUED']));
    await backend.demo('/demo/restore', {});
    await second.tab.replay();
    await expect(second.tab.toast).toContainText('Replay done: accepted 5 · voided 0');
    expect(await ticketsOf(backend)).toHaveLength(5);
    expect(await balanceOf(backend)).toBe(START_BALANCE - 5 * PRICE);
    await second.context.close();
  });

  test('a frozen queue stays frozen and its FAILED entries FAILED; a new offline bet is refused', async ({
    backend,
    profile,
  }) => {
    const first = await start(profile, backend.url);
    const keys = await queueBets(first, backend, 2);
    await reconnect(first, backend);
    await backend.demo('/demo/emergency', { drawId: await openDrawId(backend, 'C4'), stopped: true });
    await first.tab.replay();
    await expect(first.tab.toast).toContainText('failed 2');
    await expect(first.tab.frozenWarning).toBeVisible();
    await first.page.waitForTimeout(1000);
    await kill(first);

    const second = await start(profile, backend.url);
    await expect(second.tab.frozenWarning).toBeVisible();
    await expect(second.tab.queueRows).toHaveCount(2);
    for (const row of await second.tab.queueRows.all())
      await expect(row).toHaveAttribute('data-state', 'FAILED');
    expect(await states(second.page)).toEqual(keys.map((k) => [k, 'FAILED']));
    await expect(second.tab.replayButton).toHaveCount(0);

    await backend.demo('/demo/drop', { prefix: '/api/v1/bets' });
    await second.tab.openGame('C4');
    const pick = new PickScreen(second.page);
    await pick.pick(C4_PICK);
    await pick.issue();
    await expect(pick.error).toHaveText(
      'Reconciliation mismatch: issuing frozen. Contact your agent to verify and unlock.',
    );
    await expect(pick.queuedNotice).toHaveCount(0);
    expect(await ticketsOf(backend)).toHaveLength(0);
    await second.context.close();
  });

  test('a kill in the middle of a replay loses nothing and charges nothing twice', async ({
    backend,
    profile,
  }) => {
    const first = await start(profile, backend.url);
    const keys = await queueBets(first, backend, 4);
    await reconnect(first, backend);
    // Two bets answered; the third is taken by the server, and its answer never comes back.
    let sent = 0;
    let isThirdBooked = false;
    await first.context.route('**/api/v1/bets', async (route: Route) => {
      sent++;
      if (sent <= 2) return route.continue();
      try {
        await route.fetch();
        isThirdBooked = true;
      } catch {
        // The browser is gone.
      }
    });
    await first.tab.replay();
    await expect.poll(() => isThirdBooked).toBe(true);
    // The third is taken for sending on disk before it goes out; the fourth waits its turn.
    await expect
      .poll(async () => (await states(first.page))?.map(([, state]) => state))
      .toEqual(['DONE', 'DONE', 'REPLAYING', 'QUEUED']);
    expect(await ticketsOf(backend)).toHaveLength(3);
    await kill(first);

    const second = await start(profile, backend.url);
    expect(await states(second.page)).toEqual([
      [keys[0], 'DONE'],
      [keys[1], 'DONE'],
      [keys[2], 'QUEUED'],
      [keys[3], 'QUEUED'],
    ]);
    await second.tab.replay();
    await expect(second.tab.toast).toContainText('Replay done: accepted 2 · voided 0');
    const tickets = await ticketsOf(backend);
    expect(tickets).toHaveLength(4);
    expect(await balanceOf(backend)).toBe(START_BALANCE - 4 * PRICE);
    // The third bet's entry carries the ticket the server had issued before the kill.
    const codes = (await storedQueue(second.page))!.entries.map((e) => e.result);
    expect(new Set(codes)).toEqual(new Set(tickets.map((t) => t.ticketCode)));
    await second.context.close();
  });
});
