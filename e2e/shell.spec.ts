/*
 * Checks the signed-in shell: the labels and order of its tabs, that tab pages stay mounted while
 * the user switches, and how browser history behaves around it. Each test signs in through
 * LoginScreen and then works the tabs through Shell or plain locators. The two history tests start
 * at about:blank, so that leaving the app has a known address to land on.
 */
import { expect, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { Shell, tabIds } from './pages/Shell';

test.describe('home shell', () => {
  test('opens on the workbench with the five tabs labelled in order', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.chooseLanguage('en');
    await login.signInAsDemoOperator();
    const shell = new Shell(page);
    await expect(page.locator('ion-tab-button')).toHaveText(['Workbench', 'Bet', 'Redeem', 'Shift', 'Me']);
    await expect(shell.tabPage('workbench')).toBeVisible();
  });

  test('creates the five pages once and keeps them while switching', async ({ page }) => {
    await new LoginScreen(page).open();
    await new LoginScreen(page).signInAsDemoOperator();
    const shell = new Shell(page);
    // Every page is in the document from the start, shown or not.
    const handles = await Promise.all(
      tabIds.map((id) => shell.tabPage(id).locator('ion-header').elementHandle()),
    );
    for (const id of [...tabIds.slice(1), 'workbench' as const, 'shift' as const]) await shell.select(id);
    for (const h of handles) expect(await h.evaluate((el) => el.isConnected)).toBe(true);
    const again = await Promise.all(
      tabIds.map((id) => shell.tabPage(id).locator('ion-header').elementHandle()),
    );
    // A page destroyed and rebuilt would match the same locator, so element identity is compared
    // inside the browser. Both arrays follow tabIds, which makes index i the same tab in each.
    for (const [i, h] of again.entries())
      expect(await h.evaluate((el, old) => el === old, handles[i]!)).toBe(true);
  });

  test('back on the shell leaves the app and never shows the sign-in screen', async ({ page, baseURL }) => {
    await page.goto('about:blank');
    const login = new LoginScreen(page);
    await login.open();
    await login.signInAsDemoOperator();
    // A single step has to reach about:blank, so signing in must not leave a history entry of its
    // own.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    await page.goForward();
    expect(page.url().startsWith(baseURL!)).toBe(true);
  });

  test('a pushed screen covers the tabs; back pops it, and back again leaves the app', async ({
    page,
    baseURL,
  }) => {
    await page.goto('about:blank');
    const login = new LoginScreen(page);
    await login.open();
    await login.signInAsDemoOperator();
    const shell = new Shell(page);
    await shell.select('shift');
    await page.getByTestId('shift-history').click();
    const title = page.getByTestId('page-title').filter({ hasText: 'Historial de turnos' });
    await expect(title).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await page.goBack();
    await expect(title).toHaveCount(0);
    await expect(shell.tabPage('shift')).toBeVisible();
    expect(page.url().startsWith(baseURL!)).toBe(true);
    // The in-app back button and the browser's back walk the same stack.
    await page.getByTestId('shift-history').click();
    await expect(title).toBeVisible();
    await page.getByTestId('back').click();
    await expect(title).toHaveCount(0);
    // If the in-app button had added a history entry instead of popping one, this step would land
    // inside the app, not on about:blank.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
