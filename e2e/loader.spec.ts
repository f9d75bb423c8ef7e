import { expect, test } from './fixtures';
import { MeTab } from './pages/MeScreens';

// A list screen hands its loader a new function at every draw: each draw, its own load's included, must
// not start another load.
test('a list screen loads once when it opens and once per refresh', async ({ page }) => {
  const me = new MeTab(page);
  await me.open('en');
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/pos/tickets?limit=100')) asked.push(r.method());
  });
  await me.openScreen('store-tickets', 'Store tickets');
  await expect(page.getByTestId('ticket-row').first()).toBeVisible();

  const refreshed = page.waitForResponse('**/api/v1/pos/tickets?limit=100');
  await page
    .locator('ion-refresher')
    .last()
    .evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
  await refreshed;
  await expect(page.getByTestId('ticket-row').first()).toBeVisible();
  expect(asked).toEqual(['GET', 'GET']);
});
