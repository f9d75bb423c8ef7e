/*
 * Drives the terminal in a browser and checks what the operator sees when records are unreadable,
 * connections drop, replies are lost, buttons are tapped twice or storage is denied. The tests
 * work through page objects, while route handlers change, delay or replace server replies. They
 * then compare the screen with the requests sent, the queue stored on the device or the backend's
 * balance. A handler catches only requests made after it is registered, so the order of set-up and
 * presses matters. The failure texts at the end come from one table run in two languages.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { settled } from './pages/Axe';
import { BetTab } from './pages/BetTab';
import { LoginScreen, type Lang } from './pages/LoginScreen';
import { PickScreen } from './pages/PickScreen';
import { ShiftTab } from './pages/ShiftScreens';
import { TopUpScreen } from './pages/TopUpScreen';
import { storedQueue } from './queueRecord';
import { balanceOf } from './demoState';

/**
 * One bet with this pick costs 1.00: the replay test sees the balance go from 500.00 to 499.00.
 */
const C4_PICK = { 1: [1], 2: [2], 3: [3], 4: [4] };

/** Collects the page's uncaught errors: a white screen shows up here. */
function pageErrors(page: Page) {
  const errors: string[] = [];
  // The returned array goes on filling, so a test calls this before it opens the page and reads
  // the array at its end. Errors raised before the listener is attached are not collected.
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Answers requests whose path ends so with the real reply changed by `change`. */
async function rewrite(page: Page, pathEnd: string, change: (body: { data: unknown }) => unknown) {
  await page.route(
    (url) => url.pathname.endsWith(pathEnd),
    async (route) => {
      const reply = await route.fetch();
      // The request does reach the server, and the reply keeps its status and headers; only the
      // body is replaced.
      await route.fulfill({ response: reply, json: change((await reply.json()) as { data: unknown }) });
    },
  );
}

async function signIn(page: Page, lang: Lang = 'en') {
  const login = new LoginScreen(page);
  await login.open();
  // Spanish is the language the screen starts in, so it needs no choice.
  if (lang !== 'es') await login.chooseLanguage(lang);
  await login.signInAsDemoOperator();
}

/** Queues one C4 bet while the bets path drops every connection, and returns to the tab. */
async function queueOneBet(tab: BetTab, backend: Backend) {
  // The drop stays in force after this helper returns. A test that wants the queued bet to go
  // through must lift it with `/demo/restore` first.
  await backend.demo('/demo/drop', { prefix: '/api/v1/bets' });
  await tab.openGame('C4');
  const pick = new PickScreen(tab.page);
  await pick.pick(C4_PICK);
  await pick.issue();
  await expect(pick.queuedNotice).toBeVisible();
  // Ionic keeps screens further down the stack in the page, so several back buttons can match; the
  // filter takes the one on show.
  await tab.page.getByTestId('back').filter({ visible: true }).click();
}

async function authorizedTab(page: Page, lang: Lang = 'en') {
  const tab = new BetTab(page);
  await tab.open(lang === 'es' ? undefined : lang);
  await tab.authorizeDemoPlayer();
  return tab;
}

test.describe('one bad record', () => {
  test('a game with an unreadable price fails on its own card; the others stay usable', async ({ page }) => {
    const errors = pageErrors(page);
    // In place before the player is authorized, so the list the tab loads already holds the bad
    // records: a string as L539's unit price and an object as ZOD's chance price, with the chance
    // switched on.
    await rewrite(page, '/api/v1/player/subgames', (body) => ({
      ...body,
      data: (body.data as Record<string, unknown>[]).map((g) =>
        g.code === 'L539'
          ? { ...g, unit_minor: 'n/a' }
          : g.code === 'ZOD'
            ? { ...g, chance_enabled: true, chance_unit_minor: {} }
            : g,
      ),
    }));
    const tab = await authorizedTab(page);
    await expect(tab.game('L539').getByTestId('game-line')).toHaveText('Unreadable amount: "n/a"');
    await expect(tab.game('ZOD').getByTestId('game-line')).toHaveText('Unreadable amount: {}');
    await expect(tab.game('L539')).toHaveAttribute('data-unreadable', 'true');
    // The theme writes this variable as "r, g, b", the form a computed colour takes inside rgb(),
    // so the two can be compared as text without fixing a colour here.
    const danger = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger-rgb').trim(),
    );
    await expect(tab.game('L539').getByTestId('game-line')).toHaveCSS('color', `rgb(${danger})`);
    // Pressing the unreadable game must not open its pick screen, hence no issue button; C4 must
    // still open afterwards.
    await tab.game('L539').click();
    await expect(page.getByTestId('issue')).toHaveCount(0);
    await tab.openGame('C4');
    expect(errors).toEqual([]);
  });

  test('a screen that throws shows the recoverable screen; "Start again" signs in anew, the queue untouched', async ({
    page,
    backend,
  }) => {
    const errors = pageErrors(page);
    // One queued bet, stored on the device.
    const tab = await authorizedTab(page);
    await queueOneBet(tab, backend);
    const stored = () => storedQueue(page);
    const queueBefore = await stored();
    expect(queueBefore?.entries).toHaveLength(1);

    // A shift list whose opening time is nested past any depth a reader walks.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    // The body is put together as text, because serializing a real value this deep would have to
    // walk the same nesting in the test.
    await page.route(
      (url) => url.pathname === '/api/v1/pos/shifts',
      (route: Route) =>
        route.fulfill({
          contentType: 'application/json',
          body: `{"code":0,"data":[{"id":1,"status":"OPEN","opening_cash_minor":0,"opened_at":${deep}}]}`,
        }),
    );
    const shift = new ShiftTab(page);
    await shift.show();
    await shift.openHistory();
    await expect(page.getByTestId('crash-title')).toHaveText('Something went wrong');
    // Walking 200,000 nested arrays by recursion exhausts the call stack, which JavaScript reports
    // as a RangeError.
    await expect(page.getByTestId('crash-detail')).toContainText('RangeError');
    await page.getByTestId('crash-restart').click();
    await expect(page.getByTestId('sign-in')).toBeVisible();
    await expect(page.getByTestId('crash-screen')).toHaveCount(0);
    // Starting again ends the session but must leave the device's queue exactly as it was, or a
    // bet not yet sent would be lost.
    expect(await stored()).toEqual(queueBefore);
    await new LoginScreen(page).signInAsDemoOperator();
    await page.getByTestId('tab-bet').click();
    await expect(tab.queueHeader).toHaveText('Offline queue 20/1');
    // The crash was caught and drawn as a screen, so it must not also surface as an uncaught
    // error.
    expect(errors).toEqual([]);
  });

  test('the recoverable screen speaks the language in force', async ({ page }) => {
    // Registered once for both passes of the loop, since a route lasts as long as its page.
    await page.route(
      (url) => url.pathname === '/api/v1/pos/shifts',
      (route: Route) =>
        route.fulfill({
          contentType: 'application/json',
          body: `{"code":0,"data":[{"id":${'['.repeat(200_000) + ']'.repeat(200_000)}}]}`,
        }),
    );
    // Spanish has to run before another language is chosen on this page, because `signIn` makes no
    // choice for it. Each pass ends on the sign-in screen, ready for the next.
    for (const [lang, title, restart] of [
      ['es', 'Algo salió mal', 'Volver a empezar'],
      ['zh', '出错了', '重新开始'],
    ] as const) {
      await signIn(page, lang);
      const shift = new ShiftTab(page);
      await shift.show();
      await shift.openHistory();
      await expect(page.getByTestId('crash-title')).toHaveText(title);
      await expect(page.getByTestId('crash-restart')).toHaveText(restart);
      await page.getByTestId('crash-restart').click();
      await expect(page.getByTestId('sign-in')).toBeVisible();
    }
  });
});

/** Holds every request whose path ends so for a while before it goes on, and counts them. */
async function slow(page: Page, pathEnd: string) {
  const sent: string[] = [];
  await page.route(
    (url) => url.pathname.endsWith(pathEnd),
    async (route) => {
      // Only POSTs are counted and delayed; a read of the same path passes straight through and
      // cannot upset the count.
      if (route.request().method() !== 'POST') return route.continue();
      // Recorded before the wait, so a second request shows up in the count even while the first
      // is still held.
      sent.push(route.request().postData() ?? '');
      // The delay is far longer than the gap between the two taps, so the second lands while the
      // first operation is unanswered. With an instant reply it could count as a new press.
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    },
  );
  return sent;
}

test.describe('a double tap moves money once', () => {
  // Each row holds the test's label, the operation's id, the end of its request path and the
  // fields to fill. The mark is matched by the tail of its path alone, which `slow` allows because
  // it compares endings.
  const cashOps = [
    ['cash-in', 'deposit', '/api/v1/pos/cash/deposits', {}],
    ['withdrawal', 'withdraw', '/api/v1/pos/cash/withdrawals', {}],
    ['bank drop', 'bank', '/api/v1/pos/cash/bank-deposits', {}],
    ['mark', 'mark', '/cash-marks', { difference: '-5' }],
    ['handover', 'handover', '/api/v1/pos/handovers', { incoming: 'op6', counted: '50000' }],
  ] as const;
  for (const [name, id, path, fields] of cashOps) {
    test(`the ${name} button`, async ({ page }) => {
      await signIn(page);
      const shift = new ShiftTab(page);
      await shift.show();
      await shift.openShift();
      await expect(shift.closeButton).toBeVisible();
      const ops = await shift.openCashOps(id === 'deposit' ? 'deposit' : id);
      await ops.select(id);
      await ops.fill(fields);
      // Placed once the form is ready, so the count starts with the double tap.
      const sent = await slow(page, path);
      await ops.button(id).dblclick();
      await expect(ops.result).toBeVisible();
      // A trial click presses nothing: it waits until the button could be pressed again. By then
      // the first operation is over, and a second request would already be in the count.
      await ops.button(id).click({ trial: true });
      expect(sent).toHaveLength(1);
      // A press after the answer is an operation of its own.
      if (id === 'deposit') {
        await ops.button(id).click();
        // Polled because the request may leave a moment after the click returns. The count goes
        // from 1 to 2, showing that the guard against double taps does not outlast the answer.
        await expect.poll(() => sent.length).toBe(2);
      }
    });
  }

  test('the open and close buttons of the shift tab', async ({ page }) => {
    await signIn(page);
    const shift = new ShiftTab(page);
    await shift.show();
    const opened = await slow(page, '/api/v1/pos/shifts/open');
    await shift.openButton.dblclick();
    await expect(shift.heading).toHaveText('Shift #1 · open');
    // The heading changes only after the delayed answer, so a request from the second tap would
    // have been recorded by now.
    expect(opened).toHaveLength(1);
    const closed = await slow(page, '/api/v1/pos/shifts/close');
    await shift.countedField.fill('50000');
    await shift.closeButton.dblclick();
    await expect(shift.closeResult).toBeVisible();
    expect(closed).toHaveLength(1);
  });

  test('the issue and top-up buttons', async ({ page, backend }) => {
    const tab = await authorizedTab(page);
    const bets = await slow(page, '/api/v1/bets');
    await tab.openGame('C4');
    const pick = new PickScreen(page);
    await pick.pick(C4_PICK);
    await pick.issueButton.dblclick();
    await expect(pick.result).toBeVisible();
    expect(bets).toHaveLength(1);
    await pick.backToIssuing();

    await tab.root.getByTestId('topup-open').click();
    const topUp = new TopUpScreen(page);
    const deposits = await slow(page, '/api/v1/wallet/deposits');
    // Read after the bet, whose cost would otherwise blur the difference measured below.
    const before = await balanceOf(backend);
    await topUp.confirmButton.dblclick();
    await expect(topUp.done).toBeVisible();
    expect(deposits).toHaveLength(1);
    // Amounts are in minor units, so one top-up of $10.00 adds 1000; a double credit would add
    // 2000.
    expect(await balanceOf(backend)).toBe(before + 1000);
  });
});

test.describe('a lost top-up reply', () => {
  test('is retried under the same key and credited once', async ({ page, backend }) => {
    const tab = await authorizedTab(page);
    const keys: string[] = [];
    // The test flips this flag instead of removing the handler, so one handler records the key of
    // all three presses.
    let isLosing = true;
    // The server credits, then the reply never reaches the terminal.
    await page.route(
      (url) => url.pathname === '/api/v1/wallet/deposits',
      async (route) => {
        keys.push(route.request().headers()['x-idempotency-key'] ?? '');
        if (!isLosing) return route.continue();
        // The reply is fetched and thrown away: the server has done its work, while the page sees
        // only a broken connection.
        await route.fetch();
        await route.abort('connectionreset');
      },
    );
    const before = await balanceOf(backend);
    await tab.root.getByTestId('topup-open').click();
    const topUp = new TopUpScreen(page);
    await topUp.confirmButton.click();
    await expect(page.locator('ion-toast')).toContainText('network unreachable');
    // The terminal reports a failure although the money has already been credited. This is the
    // state in which a retry under a new key would pay twice.
    expect(await balanceOf(backend)).toBe(before + 1000);

    isLosing = false;
    // The failed attempt must have released the button before the retry, or the press would be
    // ignored.
    await expect(topUp.confirmButton.locator('button')).toBeEnabled();
    await topUp.confirmButton.click();
    await expect(topUp.done.getByTestId('topup-deposited')).toHaveText('$10.00');
    // Still 1000 above the start: the second request was answered as done, but added nothing.
    expect(await balanceOf(backend)).toBe(before + 1000);
    expect(keys).toHaveLength(2);
    // The pattern also rules out the empty string recorded for a missing header; without it, two
    // requests lacking a key would pass as having the same one.
    expect(keys[0]).toMatch(/^[0-9a-f]{16}$/);
    expect(keys[1]).toBe(keys[0]);

    // After an answer, a new press is a new top-up.
    await topUp.dismissDone();
    await topUp.confirmButton.click();
    await expect(topUp.done).toBeVisible();
    expect(keys[2]).not.toBe(keys[0]);
    expect(await balanceOf(backend)).toBe(before + 2000);

    // The bet tab's balance line shows the balance the top-ups left.
    await topUp.dismissDone();
    await topUp.back();
    // The line shows minor units divided by 100: starting from 50000, two top-ups of 1000 give
    // 52000, shown as 520.00.
    await expect(tab.playerLine).toHaveText(
      `Authorized player: player1 (balance ${((before + 2000) / 100).toFixed(2)})`,
    );
  });
});

test.describe('the outcome of a press', () => {
  test('the queued notice of a long game is scrolled into view', async ({ page, backend }) => {
    // A game taller than the screen: its main zone runs to 99.
    await rewrite(page, '/api/v1/player/subgames', (body) => ({
      ...body,
      data: (body.data as { code: string; zones: object[] }[]).map((g) =>
        g.code === 'L539' ? { ...g, zones: g.zones.map((z, i) => (i === 0 ? { ...z, num_max: 99 } : z)) } : g,
      ),
    }));
    const tab = await authorizedTab(page);
    // With the bets path dropped the bet ends in the queue, which is what brings up the notice
    // under test.
    await backend.demo('/demo/drop', { prefix: '/api/v1/bets' });
    await tab.openGame('L539');
    const pick = new PickScreen(page);
    await pick.pick({ 1: [1, 2, 3, 4, 5], 2: [1] });
    // The operator taps Issue at the foot of the screen, where the card below it starts out of sight.
    await pick.issueButton.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await pick.issue();
    // Whole, short of a sub-pixel.
    await expect(pick.queuedNotice).toBeInViewport({ ratio: 0.95 });
  });

  test('the balance line redraws after a replay', async ({ page, backend }) => {
    const tab = await authorizedTab(page);
    await expect(tab.playerLine).toHaveText('Authorized player: player1 (balance 500.00)');
    await queueOneBet(tab, backend);
    // Connections must work again before the replay, or the bet would stay in the queue.
    await backend.demo('/demo/restore', {});
    await tab.replay();
    await expect(tab.toast).toContainText('Replay done: accepted 1');
    // 500.00 less the 1.00 bet. The player is not authorized again in between, so the line must
    // pick up the new balance by itself.
    await expect(tab.playerLine).toHaveText('Authorized player: player1 (balance 499.00)');
  });

  test('the shift tab shows the closed shift after a handover, with no close form', async ({ page }) => {
    await signIn(page);
    const shift = new ShiftTab(page);
    await shift.show();
    await shift.openShift();
    await expect(shift.heading).toHaveText('Shift #1 · open');
    const ops = await shift.openCashOps('handover');
    await ops.run('handover', { incoming: 'op6', counted: '50000' });
    await expect(ops.result).toContainText('Handover & close');
    await ops.back();
    // The shift was closed from the operations screen, so on return the tab has to show the new
    // state rather than the open shift it was left with.
    await expect(shift.heading).toHaveText('Shift #1 · closed');
    await expect(shift.closeButton).toHaveCount(0);
    await expect(shift.openButton).toBeVisible();
  });

  test('a toast sits above the cash result line, never over it', async ({ page }) => {
    await signIn(page);
    const shift = new ShiftTab(page);
    await shift.show();
    await shift.openShift();
    const ops = await shift.openCashOps('deposit');
    // This operation leaves a result line on the screen, which the toast is then measured against.
    await ops.run('bank', { amount: '100' });
    await ops.select('deposit');
    await ops.yappy.click();
    // The toast's host element covers more than the message, so the box measured is that of the
    // wrapper inside it.
    const toast = page.locator('ion-toast').locator('.toast-wrapper');
    await expect(shift.snack).toBeVisible();
    // Positions are read only once the page has come to rest; a toast still sliding in would give
    // a passing or failing box by chance.
    await settled(page);
    const line = (await ops.result.boundingBox())!;
    // The y axis runs downwards, so the toast's top plus its height is its lower edge. A toast at
    // 600 that is 48 high ends at 648 and clears a line starting at 650.
    await expect
      .poll(async () => (await toast.boundingBox())!.y + (await toast.boundingBox())!.height)
      .toBeLessThanOrEqual(line.y);
  });
});

test.describe('smaller points', () => {
  test('the cash flows load again after the screen turns', async ({ page }) => {
    await signIn(page);
    const shift = new ShiftTab(page);
    await shift.show();
    await shift.openShift();
    let asked = 0;
    // Listening starts before the flows are opened, so the first load is counted along with the
    // one after the turn.
    page.on('request', (r) => {
      if (r.url().endsWith('/transactions')) asked++;
    });
    const flows = await (await shift.openHistory()).openFlows();
    await expect(flows.empty).toBeVisible();
    expect(asked).toBe(1);
    // Wider than it is tall, as a phone held sideways. The new size must cause a second load, and
    // the list must still end up on show.
    await page.setViewportSize({ width: 839, height: 412 });
    await expect.poll(() => asked).toBe(2);
    await expect(flows.empty).toBeVisible();
  });

  test('the server hint shows once; the section heading is 15 px', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.failOnce();
    // The pattern matches any single character, so this holds when the placeholder is missing or
    // empty: the hint belongs in the helper text alone.
    await expect(login.server).not.toHaveAttribute('placeholder', /./);
    await expect(page.getByTestId('server').locator('.helper-text')).toHaveText(
      /^http:\/\/<IP o dominio>\[:puerto\] · ej\. /,
    );
    await login.open();
    await login.signInAsDemoOperator();
    const tab = new BetTab(page);
    await page.getByTestId('tab-bet').click();
    await tab.authorizeDemoPlayer();
    await tab.openGame('C4');
    await expect(page.locator('.pos-subheader').first()).toHaveCSS('font-size', '15px');
  });
});

test.describe('failure texts made by the terminal', () => {
  // Each list is in the order of `cases` below and matched to it by position. A new case needs its
  // text at the same place in both languages, or later cases are compared with the wrong text.
  const texts: Record<'es' | 'zh', string[]> = {
    es: [
      'Número entero no válido: "12a"',
      'Respuesta del servidor mal formada: data is not a list',
      'Respuesta de inicio de sesión ilegible: data',
      'Dirección del servidor no válida: http://999.999.999.999:8081',
      'Solicitud NO aceptada, sin emisión; tampoco se pudo guardar la apuesta en este dispositivo: no está en la cola offline. (El dispositivo no pudo escribir la cola offline: The user denied permission to access the database.)',
    ],
    zh: [
      '不是有效的整数："12a"',
      '服务器回复格式有误：data is not a list',
      '登录回复无法读取：data',
      '服务器地址无效：http://999.999.999.999:8081',
      '请求未受理，尚未出票；本机也无法保存这笔投注，离线队列中没有它。 (本机无法写入离线队列：The user denied permission to access the database.)',
    ],
  };
  // A case is a name, the steps that provoke the failure and the place where its text must appear.
  // That place is a function of the page, because the table is built before any test has one.
  const cases: [
    string,
    (page: Page, lang: Lang, backend: Backend) => Promise<void>,
    (page: Page) => ReturnType<Page['getByTestId']>,
  ][] = [
    [
      'a typed amount that is no whole number',
      async (page, lang) => {
        await signIn(page, lang);
        const shift = new ShiftTab(page);
        await shift.show();
        await shift.openShift('12a');
      },
      (page) => page.locator('ion-toast .toast-message'),
    ],
    [
      'a game list that is no list',
      async (page, lang) => {
        await rewrite(page, '/api/v1/player/subgames', (body) => ({ ...body, data: 'x' }));
        const tab = new BetTab(page);
        await tab.open(lang === 'es' ? undefined : lang);
        await tab.authorize();
      },
      (page) => new BetTab(page).error,
    ],
    [
      'a sign-in reply without data',
      async (page, lang) => {
        // The code reports success while the data is absent, so the terminal has to notice the gap
        // from the body itself.
        await page.route('**/api/v1/auth/login', (route) => route.fulfill({ json: { code: 0 } }));
        const login = new LoginScreen(page);
        await login.open();
        if (lang !== 'es') await login.chooseLanguage(lang);
        await login.signIn();
      },
      (page) => new LoginScreen(page).error,
    ],
    [
      'a typed address that forms no URL',
      async (page, lang) => {
        const login = new LoginScreen(page);
        await login.open();
        if (lang !== 'es') await login.chooseLanguage(lang);
        // The server field is filled in only after one failed attempt, as in the hint test above.
        await login.failOnce();
        // Typed without scheme or port; the expected text shows both added. A host made only of
        // numbers is parsed as an IPv4 address, and 999 exceeds the 255 a part may hold, so no URL
        // can be formed.
        await login.signIn({ server: '999.999.999.999', password: 'x' });
      },
      (page) => new LoginScreen(page).error,
    ],
    [
      'a bet that cannot be queued because the browser denies storage',
      async (page, lang, backend) => {
        // An init script runs before the page's own scripts on every load, so it must be added
        // before `authorizedTab` opens the page.
        await page.addInitScript(() => {
          // The browser's `indexedDB` is a read-only accessor, which a plain assignment would not
          // replace; the property is therefore defined anew. Its `open` throws at once instead of
          // failing through an event.
          Object.defineProperty(window, 'indexedDB', {
            get: () => ({
              open: () => {
                throw new DOMException('The user denied permission to access the database.', 'UnknownError');
              },
            }),
          });
        });
        const tab = await authorizedTab(page, lang);
        await backend.demo('/demo/drop', { prefix: '/api/v1/bets' });
        await tab.openGame('C4');
        const pick = new PickScreen(page);
        await pick.pick(C4_PICK);
        await pick.issue();
        // The operator must not be told that a bet is queued when nothing was kept; the check
        // after this one makes sure no copy went to local storage either.
        await expect(pick.queuedNotice).toHaveCount(0);
        expect(
          await page.evaluate(() => localStorage.getItem('CapacitorStorage.pos_offline_queue')),
        ).toBeNull();
      },
      (page) => new PickScreen(page).error,
    ],
  ];
  for (const lang of ['es', 'zh'] as const) {
    // The index ties a case to its text; five cases in two languages make ten tests.
    cases.forEach(([name, arrange, shown], i) => {
      test(`${name} (${lang})`, async ({ page, backend }) => {
        await arrange(page, lang, backend);
        // A string given here must match the whole text, so an extra or missing detail fails as
        // well.
        await expect(shown(page)).toHaveText(texts[lang][i]!);
      });
    });
  }
});
