/*
 * Queues bets while the backend's bet path is dropped or its reply is lost, replays them, and
 * compares what the pages show with the stored queue record and the backend's tickets and balance.
 * The first group opens several pages in one browser context, so that they share storage. The
 * second has the server book a bet whose reply never arrives, and expects the replay to end with
 * that single ticket and a single charge.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { balanceOf, openDrawId, ticketsOf } from './demoState';
import { expect, test } from './fixtures';
import { BetTab } from './pages/BetTab';
import { PickScreen } from './pages/PickScreen';
import { storedQueue } from './queueRecord';

/**
 * The offline queue is one per terminal, however many pages of it are open (a second window, a tab
 * restored after a crash): every page changes the one stored record and hears of the others' changes.
 */

const C4_PICK = { 1: [1], 2: [2], 3: [3], 4: [4] };
/**
 * Both amounts are in minor units. Four accepted bets take 4 × 100 from the wallet and leave
 * 49,600.
 */
const START_BALANCE = 50_000;
const PRICE = 100;

async function authorizedTab(page: Page) {
  const tab = new BetTab(page);
  await tab.open('en');
  await tab.authorizeDemoPlayer();
  return tab;
}

/** Two pages of one terminal (one browser context), each signed in with the player authorized. */
const twoPages = async (page: Page, context: BrowserContext): Promise<[BetTab, BetTab]> => [
  await authorizedTab(page),
  await authorizedTab(await context.newPage()),
];

/**
 * Gives undefined while no record is stored, so a poll can go on waiting where a plain property
 * access would throw.
 */
const storedStates = async (page: Page) => (await storedQueue(page))?.entries.map((e) => e.state);

test.describe('one offline queue for every page of the terminal', () => {
  test('two pages queue in turn and keep every bet; each page and a third see all four', async ({
    page,
    context,
    backend,
  }) => {
    const [a, b] = await twoPages(page, context);
    await backend.demo('/demo/drop', { prefix: '/api/v1/bets' });
    // The pages take turns on purpose: one that wrote back its own outdated list would erase the
    // bet the other had just added.
    for (const tab of [a, b, a, b]) await tab.queueBetWhileUnreachable();

    await expect(a.queueHeader).toHaveText('Offline queue 20/4');
    await expect(b.queueHeader).toHaveText('Offline queue 20/4');
    const c = await authorizedTab(await context.newPage());
    await expect(c.queueHeader).toHaveText('Offline queue 20/4');
    const keys = (await storedQueue(c.page))!.entries.map((e) => e.key);
    // Four distinct keys show that no bet was stored twice under the same key, which the count in
    // the header alone could not tell.
    expect(new Set(keys).size).toBe(4);

    await backend.demo('/demo/restore', {});
    // The replay runs on the page that queued none of the bets, so it has to work from the shared
    // record.
    await c.replay();
    await expect(c.toast).toContainText('Replay done: accepted 4 · voided 0');
    // The pages that did not replay follow the run.
    await expect(a.queueRows.filter({ hasText: /^Accepted/ })).toHaveCount(4);
    expect(await ticketsOf(backend)).toHaveLength(4);
    expect(await balanceOf(backend)).toBe(START_BALANCE - 4 * PRICE);
  });

  test("a freeze set by one page's replay survives a bet queued on another", async ({
    page,
    context,
    backend,
  }) => {
    const [a, b] = await twoPages(page, context);
    await a.queueBetWhileUnreachable(() => backend.demo('/demo/drop', { prefix: '/api/v1/bets' }));
    await backend.demo('/demo/restore', {});
    // With the path restored the replay does reach the server, but an empty wallet cannot cover
    // the price of 100; this is the mismatch that freezes the queue.
    await backend.demo('/demo/wallet', { username: 'player1', balanceMinor: 0 });
    await a.replay();
    await expect(a.frozenWarning).toBeVisible();
    // The other page hears of it without being visited again.
    await expect(b.frozenWarning).toBeVisible();

    // Money is back and the path is dropped again, so without the freeze this bet would simply be
    // queued. The refusal can then come only from the freeze.
    await backend.demo('/demo/wallet', { username: 'player1', balanceMinor: START_BALANCE });
    await backend.demo('/demo/drop', { prefix: '/api/v1/bets' });
    await b.openGame('C4');
    const pick = new PickScreen(b.page);
    await pick.pick(C4_PICK);
    await pick.issue();
    await expect(pick.error).toHaveText(
      'Reconciliation mismatch: issuing frozen. Contact your agent to verify and unlock.',
    );
    // The failed entry is still the only one: the refused bet was not stored, and it did not
    // overwrite the freeze.
    const record = (await storedQueue(b.page))!;
    expect([record.frozen, record.entries.map((e) => e.state)]).toEqual([true, ['FAILED']]);
  });
});

test.describe('a bet whose key reached the server', () => {
  /** Lets the next bet reach the server and be booked, and cuts its reply off. */
  const loseNextReply = (page: Page) => {
    let isLost = true;
    return page.route('**/api/v1/bets', async (route) => {
      if (!isLost) return route.continue();
      // Cleared before the first wait, so just one request loses its reply and the later replay
      // passes through.
      isLost = false;
      await route.fetch();
      await route.abort('connectionreset');
    });
  };

  test('is asked about after its sale closed, and ends with the ticket the server issued', async ({
    page,
    backend,
  }) => {
    const tab = await authorizedTab(page);
    await loseNextReply(page);
    await tab.queueBetWhileUnreachable();
    expect(await ticketsOf(backend)).toHaveLength(1);
    // A new bet on a closed draw could not be sold, so an accepted replay must refer to the ticket
    // booked earlier.
    await backend.demo('/demo/draws/close', { drawId: await openDrawId(backend, 'C4') });
    await tab.replay();
    await expect(tab.toast).toContainText('Replay done: accepted 1 · voided 0');
    const [ticket] = await ticketsOf(backend);
    await expect(tab.queueRows.first()).toHaveAttribute('data-state', 'DONE');
    await expect(tab.queueRows.first()).toContainText(ticket!.ticketCode);
    expect(await ticketsOf(backend)).toHaveLength(1);
    expect(await balanceOf(backend)).toBe(START_BALANCE - PRICE);
  });

  test('left behind when back is pressed while it is in flight shows on the tab at its limit', async ({
    page,
    backend,
  }) => {
    // The fake clock has to be in place before the page starts its timers, or moving it forward
    // would not trigger them.
    await page.clock.install();
    const tab = await authorizedTab(page);
    // The server books it; its reply never comes.
    let isBooked = false;
    // The route is neither fulfilled nor aborted, so the page's request stays pending after the
    // server has booked the bet.
    await page.route('**/api/v1/bets', async (route) => {
      await route.fetch();
      isBooked = true;
    });
    await tab.openGame('C4');
    const pick = new PickScreen(page);
    await pick.pick(C4_PICK);
    await pick.issue();
    // Going back earlier could leave before the server had booked anything, which would be a
    // different case.
    await expect.poll(() => isBooked).toBe(true);
    await page.getByTestId('back').filter({ visible: true }).click();
    await expect(tab.queueHeader).toHaveText('Offline queue 20/0');
    // Moves the page 31 seconds ahead, past the limit for the pending bet, without the test having
    // to wait that long.
    await page.clock.fastForward(31_000);
    await expect(tab.queueHeader).toHaveText('Offline queue 20/1');
    await expect(tab.replayButton).toBeVisible();
    await expect.poll(() => storedStates(page)).toEqual(['QUEUED']);

    // The handler would swallow the replay's reply as well, so it is removed first.
    await page.unroute('**/api/v1/bets');
    await tab.replay();
    await expect(tab.toast).toContainText('Replay done: accepted 1 · voided 0');
    expect(await ticketsOf(backend)).toHaveLength(1);
    expect(await balanceOf(backend)).toBe(START_BALANCE - PRICE);
  });
});
