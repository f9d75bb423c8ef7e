/*
 * Drives the sign-in screen in a real browser through the `LoginScreen` page object and compares
 * what it shows with a table of exact texts per language. Tests that choose no language expect
 * Spanish, the language a fresh page starts in. The server field is absent until a sign-in fails,
 * so tests that type an address first call `failOnce`. Listeners and routes are attached before
 * the action whose requests they count.
 */
import { createServer } from 'node:net';
import { expect, test } from './fixtures';
import { LoginScreen, type Lang } from './pages/LoginScreen';
import { Shell } from './pages/Shell';

/**
 * Keyed by `Lang`, so a language added to that type without its texts here fails to compile.
 */
const texts: Record<
  Lang,
  { title: string; subtitle: string; button: string; workbench: string; network: string }
> = {
  es: {
    title: 'Loto · Punto de venta Kelvo',
    subtitle: 'Emitir · Canjear · Efectivo · Cierre de turno',
    button: 'Iniciar sesión',
    workbench: 'Panel del punto',
    network: 'Red inaccesible: revise la dirección del servidor y la red',
  },
  en: {
    title: 'Lotto · Kelvo Store POS',
    subtitle: 'Sell · Redeem · Cash · Shift close',
    button: 'Sign in',
    workbench: 'Store workbench',
    network: 'Network unreachable: check server address and network',
  },
  zh: {
    title: '大乐透 · Kelvo 售卖点',
    subtitle: '出票 · 兑奖 · 现金 · 班次日结',
    button: '登录门店',
    workbench: '门店工作台',
    network: '网络不可达，请检查服务器地址与网络',
  },
};

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const srv = createServer();
  // Port 0 lets the system pick a free port. The number exists only once the server is listening,
  // so the promise resolves in that callback.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as { port: number };
  // Waits for the close to finish, otherwise a connection could still be accepted on the returned
  // port.
  await new Promise((r) => srv.close(r));
  return port;
}

test.describe('sign-in', () => {
  for (const lang of ['es', 'en', 'zh'] as const) {
    test(`the prefilled demo operator signs in (${lang})`, async ({ page }) => {
      const login = new LoginScreen(page);
      await login.open();
      // The `es` run leaves the chooser alone and so also checks the default language.
      if (lang !== 'es') await login.chooseLanguage(lang);
      await expect(login.title).toHaveText(texts[lang].title);
      await expect(login.signInButton).toHaveText(texts[lang].button);
      // innerText is the line as drawn: collapsed white space would show one space before the version.
      const versionLine = page.getByTestId('version-line');
      // This waits for the line to appear; the `innerText` read after it happens once, with no
      // retry.
      await expect(versionLine).toBeVisible();
      expect(await versionLine.evaluate((el) => (el as HTMLElement).innerText)).toBe(
        `${texts[lang].subtitle}  V0.9 (build 9)`,
      );
      await login.signInAsDemoOperator();
      await expect(new Shell(page).tabPage('workbench').getByTestId('page-title')).toHaveText(
        texts[lang].workbench,
      );
    });
  }

  test('a saved language is applied at the next start', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.chooseLanguage('zh');
    // A reload keeps the browser context's storage, so the choice made before it is still there
    // for the new page load.
    await page.reload();
    await expect(login.title).toHaveText(texts.zh.title);
    await expect(page).toHaveTitle('大乐透 · 售卖点');
  });

  test('a saved language is the first drawn at the next start, with no Spanish screen before it', async ({
    page,
  }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.chooseLanguage('en');
    // Every text of the sign-in button from the page's first moment on.
    await page.addInitScript(() => {
      // Init scripts run in each new document before the page's own scripts. This one is
      // registered after the language was chosen, so the list records the reload alone.
      const seen: string[] = [];
      // Kept on `window` so that the later `evaluate` can read the same array the observer fills.
      (window as unknown as { seenButtons: string[] }).seenButtons = seen;
      new MutationObserver(() => {
        for (const button of document.querySelectorAll('[data-testid="sign-in"]')) {
          const text = button.textContent?.trim() ?? '';
          // Skips empty text and repeats of the last entry. A Spanish start would leave `['Iniciar
          // sesión', 'Sign in']` and fail the comparison with one entry.
          if (text && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.reload();
    await expect(login.signInButton).toHaveText(texts.en.button);
    expect(await page.evaluate(() => (window as unknown as { seenButtons: string[] }).seenButtons)).toEqual([
      texts.en.button,
    ]);
  });

  test('a player account is refused with its role and nothing opens', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.chooseLanguage('en');
    await login.signIn({
      account: 'player1',
      password: process.env.VITE_DEMO_PLAYER_PASSWORD ?? 'jugador1-demo',
    });
    await expect(login.error).toHaveText('Account role is PLAYER; use a store operator account');
    // A count of 0 also holds before the server has answered, so the error is awaited first.
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
  });

  test('a wrong password shows the server message and the server field, which keeps its text', async ({
    page,
  }) => {
    const login = new LoginScreen(page);
    await login.open();
    await expect(login.server).toHaveCount(0);
    await login.failOnce();
    await expect(login.error).toHaveText('Wrong account or password');
    await login.server.fill('localhost:1');
    await login.signIn({ password: 'still wrong' });
    // The change from the password message to the network sentence shows that the second attempt
    // went to the typed address.
    await expect(login.error).toHaveText(texts.es.network);
    await expect(login.server).toHaveValue('localhost:1');
  });

  test('an address with nothing behind it gives the network sentence', async ({ page }) => {
    const port = await closedPort();
    const login = new LoginScreen(page);
    await login.open();
    await login.failOnce();
    // Collected from here on, so the requests of the deliberate failure are left out.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await login.signIn({ server: ` 127.0.0.1:${port}/ ` });
    await expect(login.error).toHaveText(texts.es.network);
    expect(requests).toContain(`http://127.0.0.1:${port}/api/v1/auth/login`);
  });

  test('a bare loopback IPv4 address gets the back end port', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.failOnce();
    const seen: string[] = [];
    // Answers for the address inside the browser, so the outcome doesn't depend on what listens on
    // 8081.
    await page.route('http://127.0.0.9:8081/**', async (route) => {
      seen.push(route.request().url());
      await route.abort('connectionrefused');
    });
    await login.signIn({ server: '127.0.0.9' });
    await expect(login.error).toHaveText(texts.es.network);
    // The exact list also proves that one press sends one request.
    expect(seen).toEqual(['http://127.0.0.9:8081/api/v1/auth/login']);
  });

  test('a typed host with its port reaches that server from another origin', async ({ page, backend }) => {
    const port = new URL(backend.url).port;
    const login = new LoginScreen(page);
    await login.open();
    await login.failOnce();
    // Fills without pressing, so the wait for the request can be set up before the click.
    await login.fill({
      server: `localhost:${port}`,
      password: process.env.VITE_DEMO_OPERATOR_PASSWORD ?? 'tienda12-demo',
    });
    // Not awaited until after the click: awaiting here would block, as nothing has sent the
    // request yet.
    const login$ = page.waitForRequest(`http://localhost:${port}/api/v1/auth/login`);
    await login.signInButton.click();
    await login$;
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test("the shell's files arrive while the screen is idle and run only on the press", async ({ page }) => {
    const shellFiles: string[] = [];
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Attached before `open`, because the files are requested without any press.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/assets\/HomeShell-[\w-]+\.(js|css)$/.test(path)) shellFiles.push(path);
    });
    const login = new LoginScreen(page);
    await login.open();
    // Its script and its style sheet, fetched with no press.
    await expect.poll(() => shellFiles.length).toBe(2);
    // Fetched, not run: the shell's tabs element is still undefined.
    expect(await page.evaluate(() => customElements.get('ion-tabs') === undefined)).toBe(true);
    await login.signInAsDemoOperator();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    expect(await page.evaluate(() => customElements.get('ion-tabs') !== undefined)).toBe(true);
    // The press ran what was fetched; nothing was asked for twice.
    expect(shellFiles.sort()).toEqual([...new Set(shellFiles)].sort());
    expect(shellFiles).toHaveLength(2);
    // A press before the shell has run finds the button's tap feedback in place.
    expect(errors).toEqual([]);
  });

  test('a second press while signing in sends one request', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    let calls = 0;
    await page.route('**/api/v1/auth/login', async (route) => {
      calls++;
      // Holds the first request for 600 ms, so the second press falls while it is pending.
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await login.signInButton.click();
    await expect(page.getByTestId('sign-in-spinner')).toBeVisible();
    // `force` skips Playwright's checks that the button is enabled and uncovered, which could
    // otherwise delay the press until sign-in had ended.
    await login.signInButton.click({ force: true });
    await expect(page.getByTestId('home-shell')).toBeVisible();
    expect(calls).toBe(1);
  });

  test('switching the language resets the form and hides the server field', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    // The failure brings up the server field and the error, and `someone` replaces the prefilled
    // account, so the reset has something to undo.
    await login.signIn({ account: 'someone', password: 'wrong' });
    await expect(login.server).toBeVisible();
    await login.chooseLanguage('en');
    await expect(login.title).toHaveText(texts.en.title);
    await expect(login.server).toHaveCount(0);
    await expect(login.error).toHaveCount(0);
    await expect(login.account).toHaveValue('op5');
  });
});
