/*
 * Walks the terminal on a phone-sized viewport and judges layout, not business results: texts
 * shown whole, controls within reach, a message clear of the tab bar. The long walk runs once per
 * language, and each step leaves the app where the next one starts, so the order of steps matters.
 * Page objects do the navigating, while the Layout helpers judge each screen under the label
 * passed to them.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { BetTab } from './pages/BetTab';
import { settled } from './pages/Axe';
import { expectInReach, expectNoLayoutFaults, layoutFaults } from './pages/Layout';
import { LoginScreen, type Lang } from './pages/LoginScreen';
import { RedeemTab } from './pages/RedeemTab';
import { Shell } from './pages/Shell';
import { ShiftTab } from './pages/ShiftScreens';

// Applies to every test here, so "without scrolling" below means within these 740 px of height.
test.use({ viewport: { width: 360, height: 740 } });

/** The C4 game with its three system zones opened to the player: a game of seven zones to pick. */
async function sevenZoneGames(route: Route) {
  // Lets the real request through and edits its reply, so everything but the zone flags stays as
  // the server sent it.
  const reply = await route.fetch();
  const body = (await reply.json()) as { data: { code: string; zones: { system_assigned: boolean }[] }[] };
  // Clearing the flag takes C4 from four zones to pick to seven, the count asserted below.
  for (const game of body.data)
    if (game.code === 'C4') for (const zone of game.zones) zone.system_assigned = false;
  await route.fulfill({ response: reply, json: body });
}

async function backToShell(page: Page) {
  // A screen left behind can stay in the DOM with a back button of its own; the filter leaves the
  // one on show.
  await page.getByTestId('back').filter({ visible: true }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

for (const lang of ['es', 'zh'] as Lang[]) {
  test(`every main screen answers a thumb and shows its texts whole (${lang})`, async ({ page }) => {
    test.setTimeout(120_000);
    const login = new LoginScreen(page);
    await login.open();
    // The screen is taken to start in Spanish, so only the other language has to be chosen.
    if (lang !== 'es') await login.chooseLanguage(lang);
    await expectNoLayoutFaults(page, 'sign-in');
    await login.signInAsDemoOperator();
    const shell = new Shell(page);
    await expect(page.getByTestId('wb-draw').first()).toBeVisible();
    await expectNoLayoutFaults(page, 'workbench');

    await shell.select('bet');
    const bet = new BetTab(page);
    await expectNoLayoutFaults(page, 'bet tab, sign-in form');
    await bet.authorizeDemoPlayer();
    await expectNoLayoutFaults(page, 'bet tab, game list');
    await bet.openGame('C4');
    await expectNoLayoutFaults(page, 'issue screen');
    await backToShell(page);

    const redeem = new RedeemTab(page);
    await redeem.show();
    await expectNoLayoutFaults(page, 'redeem tab, empty field');
    // 24 characters, the full length of a ticket code. An input clips overflow silently, hence the
    // comparison of content width with box width.
    await redeem.field.fill('AB12CD34EF56GH78IJ90KL12');
    // The whole typed code shows in the field.
    expect(await redeem.field.evaluate((i: HTMLInputElement) => i.scrollWidth <= i.clientWidth)).toBe(true);
    await expectNoLayoutFaults(page, 'redeem tab');
    await redeem.field.fill('X'.repeat(200));
    await page.getByTestId('verify').click();
    await expect(redeem.rejected).toBeVisible();
    await expectNoLayoutFaults(page, 'redeem tab, rejected code');

    const shift = new ShiftTab(page);
    await shift.show();
    await expectNoLayoutFaults(page, 'shift tab');
    await shift.openShift();
    await expect(shift.chip('deposit')).toBeVisible();
    await expectNoLayoutFaults(page, 'shift tab, open shift');
    const ops = await shift.openCashOps();
    for (const id of ['deposit', 'handover'] as const) {
      await ops.select(id);
      await expectNoLayoutFaults(page, `cash operations, ${id}`);
    }
    await backToShell(page);
    await shift.openHistory();
    await expect(page.getByTestId('history-shift').first()).toBeVisible();
    await expectNoLayoutFaults(page, 'shift history');
    await backToShell(page);

    await shell.select('me');
    await expect(page.getByTestId('me-result').first()).toBeVisible();
    await expectNoLayoutFaults(page, 'Me page');
    await page.getByTestId('language-menu').filter({ visible: true }).click();
    await expect(page.getByTestId(`language-${lang}`)).toBeVisible();
    await expectNoLayoutFaults(page, 'language menu');
  });
}

test.describe('the sale ends within reach', () => {
  // The third element is a route handler or null: with null the test sees the server's own game
  // list.
  for (const [what, zones, prepare] of [
    ['four zones', 4, null],
    ['seven zones', 7, sevenZoneGames],
  ] as const) {
    test(`Issue and the total show without scrolling on a game of ${what}`, async ({ page }) => {
      // Set before the tab opens, since a route catches only requests made after it is registered.
      if (prepare) await page.route('**/api/v1/player/subgames', prepare);
      const bet = new BetTab(page);
      await bet.open();
      await bet.authorizeDemoPlayer();
      await bet.openGame('C4');
      await expect(page.locator('[data-testid^="zone-"]')).toHaveCount(zones);
      await expectInReach(page, 'issue');
      await expectInReach(page, 'total');
      // The last zone's balls scroll out from under the bar and take a press.
      const last = page.getByTestId(`ball-${zones}-1`);
      // A click scrolls the ball into view and fails if another element keeps covering it, so a
      // bar lying on top would show up here.
      await last.click();
      await expect(last).toHaveAttribute('aria-pressed', 'true');
      await expectInReach(page, 'issue');
    });
  }

  test('the redeem steps stay in reach below a long result', async ({ page }) => {
    const redeem = new RedeemTab(page);
    await new LoginScreen(page).open();
    await new LoginScreen(page).signInAsDemoOperator();
    await redeem.show();
    await redeem.field.fill('X'.repeat(200));
    await page.getByTestId('verify').click();
    await expect(redeem.rejected).toBeVisible();
    await expectInReach(page, 'verify');
  });
});

test('a transient message sits above the tab bar', async ({ page }) => {
  const shift = new ShiftTab(page);
  await shift.open('es');
  await shift.openShift('abc');
  const toast = page.locator('ion-toast').filter({ visible: true });
  await expect(shift.snack).toBeVisible();
  // A box measured while the toast is still moving would not be its final one.
  await settled(page);
  const box = await toast.evaluate(
    (t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect,
  );
  const bar = (await page.locator('ion-tab-bar').boundingBox())!;
  // y grows downwards, so a bottom edge at or above the bar's top means no overlap.
  expect(box.bottom).toBeLessThanOrEqual(bar.y);
  expect(await layoutFaults(page)).toEqual([]);
});
