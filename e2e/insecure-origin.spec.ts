import { balanceOf, ticketsOf } from './demoState';
import { expect, test } from './fixtures';
import { BetTab } from './pages/BetTab';

/**
 * A store opens the terminal at http://<address>:8081 on its own network: not a secure origin, so the
 * browser gives no Web Crypto there. A host name mapped onto loopback stands for that address (127.0.0.1
 * and localhost would count as secure); every request still goes to the test's own back end.
 */
const HOST = 'pos.store.test';

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
    ],
  },
});
test.use({ baseURL: async ({ server }, use) => use(server.url.replace('127.0.0.1', HOST)) });

test('on a plain-http store address an offline bet is stored, kept over a reload and replayed once', async ({
  page,
  backend,
}) => {
  const tab = new BetTab(page);
  await tab.open('en');
  expect(new URL(page.url()).hostname).toBe(HOST);
  expect(await page.evaluate(() => [isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined']);
  await tab.authorizeDemoPlayer();

  await tab.queueBetWhileUnreachable(() => backend.demo('/demo/drop', { prefix: '/api/v1/bets' }));
  await expect(tab.queueHeader).toHaveText('Offline queue 20/1');
  expect(await ticketsOf(backend)).toHaveLength(0);

  // The token was sealed under a key on disk: a new page of the terminal still opens it.
  await page.reload();
  await backend.demo('/demo/restore', {});
  await tab.open('en');
  await tab.authorizeDemoPlayer();
  await expect(tab.queueHeader).toHaveText('Offline queue 20/1');
  await tab.replay();
  await expect(tab.toast).toContainText('Replay done: accepted 1 · voided 0');
  await expect(tab.queueRows.first()).toHaveAttribute('data-state', 'DONE');
  expect(await ticketsOf(backend)).toHaveLength(1);
  expect(await balanceOf(backend)).toBe(49_900);
});
