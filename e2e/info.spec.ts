/*
 * Checks the Me page and the store screens behind it against the demo back end: store figures,
 * charts, results, tickets, messages, incidents and the manual. Many tests start waiting for a
 * response, then do what triggers it, and compare the screen with the data that came back, so the
 * expected texts follow the seed. Others drop or hold requests to see what the page does on
 * failure, on sign-out and on a second press. The waits, holds and counters have to be in place
 * before the action that sends the request.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { BetTab } from './pages/BetTab';
import { LoginScreen } from './pages/LoginScreen';
import { MeTab, watchShellTimers } from './pages/MeScreens';
import { PickScreen } from './pages/PickScreen';
import { Shell } from './pages/Shell';

type Point = Record<string, number | string>;
/**
 * The part of the dashboard reply these tests read; amounts are in minor units.
 */
interface Dashboard {
  today: { tickets: number; sales_minor: number };
  days7: Point[];
  days30: Point[];
  months12: Point[];
  commissionDays30: Point[];
}

/**
 * 1400 minor units become 14.00.
 */
const money = (minor: number) => (minor / 100).toFixed(2);
const sum = (points: Point[], key: string) => points.reduce((s, p) => s + Number(p[key]), 0);
/**
 * Takes the promise of a reply, not the reply, so a test can register the wait first and unwrap
 * the data after the action.
 */
const dataOf = async <T>(reply: Promise<{ json(): Promise<unknown> }>) =>
  ((await (await reply).json()) as { data: T }).data;

/**
 * Reads the demo state itself because these tests need the draw number, which the shared DemoState
 * type does not declare.
 */
async function openDraws(backend: Backend, page: Page) {
  const res = await page.request.get(`${backend.url}/demo/state`);
  return ((await res.json()) as { data: { openDraws: { id: number; code: string; draw_no: number }[] } }).data
    .openDraws;
}

/** Requests to paths containing `part`, counted from now on. */
function countRequests(page: Page, part: string, method = 'GET') {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part) && r.method() === method) seen.push(r);
  });
  // The listener keeps adding to this array after it is returned, so a test reads its length at
  // the moment of the check.
  return seen;
}

/** What the pull-down gesture raises on the shown screen's refresher. */
async function pullToRefresh(page: Page) {
  // A closed screen's refresher may still be in the page, so the last one is taken. The event
  // carries its own complete function, as the page's handler may call it when loading ends.
  await page
    .locator('ion-refresher')
    .last()
    .evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
}

/** Holds every request to `pattern` until `release` is called. */
async function hold(page: Page, pattern: string) {
  // The promise runs its callback at once, so release is set before the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const held: Route[] = [];
  // A request is recorded before it waits, so the length of held tells how many have arrived. Once
  // released the promise stays settled, and later requests pass straight through until the route
  // is removed.
  await page.route(pattern, async (route) => {
    held.push(route);
    await released;
    // The page may have given up the request while it was held; continuing it then fails, and that
    // is ignored.
    await route.continue().catch(() => undefined);
  });
  return { held, release };
}

test.describe('Me page', () => {
  test('shows the store figures and three charts drawn from the seeded history', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    // Both waits are registered before the sign-in that causes the requests; afterwards a quick
    // reply could be missed.
    const earningsReply = page.waitForResponse('**/api/v1/pos/earnings');
    const dashboardReply = page.waitForResponse('**/api/v1/pos/dashboard');
    await login.signInAsDemoOperator();
    const e = await dataOf<{ totalMinor: number; monthMinor: number; ticketCount: number }>(earningsReply);
    const d = await dataOf<Dashboard>(dashboardReply);
    const me = new MeTab(page);
    await me.show();

    expect(e.totalMinor).toBeGreaterThan(0);
    await expect(me.figures('me-commissions')).toHaveText([
      money(e.totalMinor),
      money(e.monthMinor),
      String(e.ticketCount),
    ]);
    await expect(me.figures('me-today')).toHaveText([
      `${d.today.tickets} boletos`,
      money(d.today.sales_minor),
      '7 días',
    ]);
    await expect(me.byId('me-name')).toHaveText('Operador 5');
    await expect(me.byId('me-store')).toHaveText('Punto Panamá / Agente Norte / Tienda 12');
    // Label and value sit in separate elements without a space between them, so their texts run
    // together here and in the lines below.
    await expect(me.byId('me-role')).toHaveText('RolOPERADOR del punto');
    await expect(me.player).toHaveText('Jugador autorizadoSin autorizar');
    await expect(me.version).toHaveText('VersiónV0.9 (build 9) · última 0.9');
    await expect(me.byId('me-device')).toHaveText(/^DispositivoPOS-\w+ \((vinculado|sin vincular)\)$/);
    await expect(me.byId('me-queue')).toHaveCount(0);

    // In the order the charts stand on the page: the points, the field that is drawn and the field
    // that labels it.
    const series: [Point[], string, string][] = [
      [d.months12, 'sales_minor', 'month'],
      [d.days30, 'sales_minor', 'day'],
      [d.commissionDays30, 'commission_minor', 'day'],
    ];
    await expect(me.charts.getByTestId('me-chart-total')).toHaveText(
      series.map(([points, key]) => `Total ${money(sum(points, key))}`),
    );
    await expect(me.charts.getByTestId('chart-canvas')).toHaveCount(3);
    for (const [i, [points, key, label]] of series.entries()) {
      const chart = me.charts.nth(i);
      // The seed must give the chart something to draw; a series of zeros would also match the
      // texts.
      expect(sum(points, key)).toBeGreaterThan(0);
      // Just the first and last points are labelled under a chart; the full list is in the
      // aria-label.
      await expect(chart.locator('.chart-labels span')).toHaveText([
        String(points[0]![label]),
        String(points[points.length - 1]![label]),
      ]);
      // What a screen reader states: every point's label and value.
      await expect(chart.getByTestId('chart-canvas')).toHaveAttribute(
        'aria-label',
        points.map((p) => `${p[label]} ${money(Number(p[key]))}`).join('; '),
      );
    }
    // Painted in device pixels (this phone has a ratio above 1), with the series colour on it.
    const canvas = await me.charts
      .nth(0)
      .getByTestId('chart-canvas')
      .evaluate((c: HTMLCanvasElement) => {
        // The data holds four bytes per pixel: red, green, blue and alpha. The loop counts pixels
        // that are strongly blue and nearly opaque, which an empty canvas has none of.
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let blue = 0;
        for (let i = 0; i < px.length; i += 4)
          if (px[i]! < 60 && px[i + 1]! > 130 && px[i + 2]! > 220 && px[i + 3]! > 230) blue++;
        return { w: c.width, h: c.height, css: c.clientWidth, ratio: devicePixelRatio, blue };
      });
    // At a ratio of 1 the next two checks would also pass for a canvas that ignores the ratio. At
    // 2, for example, a height of 120 must give 240 pixels.
    expect(canvas.ratio).toBeGreaterThan(1);
    expect(canvas.w).toBe(Math.round(canvas.css * canvas.ratio));
    expect(canvas.h).toBe(Math.round(120 * canvas.ratio));
    expect(canvas.blue).toBeGreaterThan(200);
  });

  test('shows the latest results, the new draw first', async ({ page, backend }) => {
    const c4 = (await openDraws(backend, page)).find((d) => d.code === 'C4')!;
    // Builds the zone map of a prize: digits(4, 3, 2, 1) gives 1: [4], 2: [3], 3: [2], 4: [1].
    const digits = (...n: number[]) => Object.fromEntries(n.map((v, i) => [String(i + 1), [v]]));
    const drawn = (await backend.demo('/demo/draws/draw', {
      drawId: c4.id,
      results: [
        { rank: 1, numbers: digits(4, 3, 2, 1) },
        { rank: 2, numbers: digits(8, 7, 6, 5) },
        { rank: 3, numbers: digits(2, 1, 0, 9) },
      ],
    })) as { draw: { results: { numbers: Record<string, number[]> }[] } };
    // The server adds the system zones to the first prize: a letter (zone 5) and two numbers.
    const sys = drawn.draw.results[0]!.numbers;
    // Zone 5 holds the letter as a number counted from 1, so 1 gives code 65, the letter A. The
    // result ends in a space because the line puts one after each number.
    const system = `${String.fromCharCode(64 + sys['5']![0]!)} ${sys['6']![0]} ${sys['7']![0]} `;
    const draws = page.waitForResponse('**/api/v1/draws/current');
    const me = new MeTab(page);
    await me.open('en');
    // More than four draws must arrive, or the count of four below would not show that the list is
    // cut.
    expect((await dataOf<unknown[]>(draws)).length).toBeGreaterThan(4);
    await expect(me.results).toHaveCount(4);
    await expect(me.results.first().getByTestId('me-result-title')).toHaveText(
      `Four Figures · ${c4.draw_no}`,
    );
    await expect(me.results.first().getByTestId('me-result-line')).toHaveText(
      `Prize 1 4 3 2 1 ${system}｜Prize 2 8 7 6 5 ｜Prize 3 2 1 0 9 ｜`,
    );
  });

  test('the language card returns to the sign-in screen in the new language and ends the shell', async ({
    page,
  }) => {
    // Set up before the page opens, so the first shell is counted too. In the checks below the
    // first count grows by one with a new shell, and the second is 1 while a shell lives and 0
    // once it has ended.
    const timers = await watchShellTimers(page);
    const me = new MeTab(page);
    await me.open();
    expect(await timers.counts()).toEqual([1, 1]);
    await me.chooseLanguage('en');
    const login = new LoginScreen(page);
    await expect(login.signInButton).toHaveText('Sign in');
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
    // Still one shell in total, and its timer is gone.
    expect(await timers.counts()).toEqual([1, 0]);

    // Waiting for this reply makes sure the new shell has loaded its figures before the page is
    // read.
    const earnings = page.waitForResponse('**/api/v1/pos/earnings');
    await login.signInAsDemoOperator();
    await earnings;
    await me.show();
    await expect(me.byId('me-role')).toHaveText('RoleStore OPERATOR');
    await expect(me.version).toHaveText('VersionV0.9 (build 9) · latest 0.9');
    expect(await timers.counts()).toEqual([2, 1]);
  });

  test('sign-out ends the shell and its late replies; the next sign-in has no player', async ({ page }) => {
    const timers = await watchShellTimers(page);
    const tab = new BetTab(page);
    await tab.open('en');
    await tab.authorizeDemoPlayer();
    const me = new MeTab(page);
    // The player is kept across a language change, and a new Me page shows it.
    await me.show();
    await me.chooseLanguage('es');
    const login = new LoginScreen(page);
    await expect(login.signInButton).toHaveText('Iniciar sesión');

    // Held from before the sign-in, so the new shell's first request for its figures is caught.
    const earnings = await hold(page, '**/api/v1/pos/earnings');
    // The dashboard is asked for after the earnings reply, so a count above zero would mean a late
    // reply was still acted on.
    const dashboards = countRequests(page, '/api/v1/pos/dashboard');
    await login.signInAsDemoOperator();
    await me.show();
    await expect(me.player).toHaveText('Jugador autorizadoplayer1 (apuesta por cliente activa)');
    // With a player authorized the top-up screen opens; the same press near the end of the test,
    // without one, gives a message instead.
    await me.byId('me-topup').click();
    await expect(page.getByTestId('page-title').filter({ hasText: 'Recarga Yappy' })).toBeVisible();
    await page.getByTestId('back').click();
    await expect(me.root).toBeVisible();

    // Signed out while the figures are still on their way: they are dropped with the page.
    await expect.poll(() => earnings.held.length).toBe(1);
    await me.signOut();
    await expect(login.signInButton).toBeVisible();
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
    expect(await timers.counts()).toEqual([2, 0]);
    // The reply reaches the page after sign-out. The half second gives a wrong follow-up request
    // time to show before the count is checked.
    earnings.release();
    await page.waitForTimeout(500);
    expect(dashboards).toHaveLength(0);
    // Without the hold the next sign-in loads normally, and its dashboard request is the first one
    // counted.
    await page.unroute('**/api/v1/pos/earnings');

    await login.signInAsDemoOperator();
    await me.show();
    // Sign-out clears the player, while the language change earlier in this test kept it.
    await expect(me.player).toHaveText('Jugador autorizadoSin autorizar');
    await expect.poll(() => dashboards.length).toBe(1);
    expect(await timers.counts()).toEqual([3, 1]);
    await me.byId('me-topup').click();
    await expect(me.toast).toHaveText('Autorice primero al jugador en «Apuesta por cliente»');
    await expect(page.getByTestId('page-title').filter({ hasText: 'Recarga Yappy' })).toHaveCount(0);
  });

  test('the authorized player line follows a sign-in on the bet tab, the Me page once drawn', async ({
    page,
  }) => {
    const bet = new BetTab(page);
    await bet.open('en');
    const me = new MeTab(page);
    await me.show();
    await expect(me.player).toHaveText('Authorized playerNot authorized');
    // The Me page has already been drawn without a player, so the second visit checks that the
    // existing page updates.
    await bet.root.page().getByTestId('tab-bet').click();
    await bet.authorizeDemoPlayer();
    await me.show();
    await expect(me.player).toHaveText('Authorized playerplayer1 (bet-for-customer active)');
  });

  test('a queued bet shows as pending replay on the next Me page', async ({ page, backend }) => {
    const tab = new BetTab(page);
    await tab.open('en');
    await tab.authorizeDemoPlayer();
    const me = new MeTab(page);
    await me.show();
    await expect(me.byId('me-queue')).toHaveCount(0);
    await new Shell(page).select('bet');
    // Dropped before the bet is issued, so it ends up in the queue and not on the server.
    await backend.demo('/demo/drop', { prefix: '/api/v1/bets' });
    await tab.openGame('C4');
    const pick = new PickScreen(page);
    await pick.pick({ 1: [1], 2: [2], 3: [3], 4: [4] });
    await pick.issue();
    await expect(pick.queuedNotice).toBeVisible();
    await page.getByTestId('back').filter({ visible: true }).click();
    // The queue outlives the language change; the new page counts it.
    await me.show();
    // The language change ends the shell, and the sign-in after it builds a new Me page, which
    // counts the queue afresh.
    await me.chooseLanguage('zh');
    await new LoginScreen(page).signInAsDemoOperator();
    await me.show();
    await expect(me.byId('me-queue')).toHaveText('离线队列1 笔待重放');
  });

  test('with the server unreachable the page shows zeros and "No data", without a message', async ({
    page,
    backend,
  }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.chooseLanguage('en');
    // Dropped after the sign-in screen has loaded. The sign-in itself uses none of these paths, so
    // it still succeeds.
    for (const prefix of ['/api/v1/pos', '/api/v1/draws', '/api/v1/app'])
      await backend.demo('/demo/drop', { prefix });
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/v1/pos/earnings'));
    await login.signInAsDemoOperator();
    // Until the request has failed, zeros could simply mean that nothing has loaded yet.
    await failed;
    const me = new MeTab(page);
    await me.show();

    await expect(me.byId('me-name')).toHaveText('Operador 5');
    await expect(me.byId('me-store')).toHaveText('Store Panamá / Agente Norte / Tienda 12');
    await expect(me.byId('me-role')).toHaveText('RoleStore OPERATOR');
    await expect(me.player).toHaveText('Authorized playerNot authorized');
    await expect(me.byId('me-device')).toHaveText(/^DevicePOS-\w+ \(unbound\)$/);
    // Without a server reply the part naming the latest version is left out.
    await expect(me.version).toHaveText('VersionV0.9 (build 9)');
    await expect(me.figures('me-commissions')).toHaveText(['0.00', '0.00', '0']);
    await expect(me.figures('me-today')).toHaveText(['0 tickets', '0.00', '0 days']);
    await expect(me.charts.getByTestId('me-chart-total')).toHaveText([
      'Total 0.00',
      'Total 0.00',
      'Total 0.00',
    ]);
    await expect(me.charts.getByTestId('chart-no-data')).toHaveText(['No data', 'No data', 'No data']);
    await expect(me.results).toHaveCount(0);
    // Failed loading on this page must stay silent, unlike the ticket and manual screens below,
    // which name the failure.
    await expect(me.toast).toHaveCount(0);

    // The store screens: tickets show the failure, messages stay empty, the manual has no content.
    await me.openScreen('store-tickets', 'Store tickets');
    await expect(page.getByTestId('tickets-failure')).toHaveText('network unreachable');
    await page.getByTestId('back').click();
    await me.openScreen('messages', 'Messages');
    await expect(page.getByTestId('messages-empty')).toHaveText('No messages');
    await expect(page.getByTestId('messages-emergency')).toHaveCount(0);
    await page.getByTestId('back').click();
    await me.openScreen('manual', 'Operation manual');
    await expect(page.getByTestId('help-failure')).toHaveText('No contentnetwork unreachable');
  });
});

test.describe('store screens', () => {
  test('store tickets list a new sale first, with prizes only where won', async ({ page }) => {
    const tab = new BetTab(page);
    await tab.open('en');
    await tab.authorizeDemoPlayer();
    await tab.openGame('C4');
    const pick = new PickScreen(page);
    await pick.pick({ 1: [1], 2: [2], 3: [3], 4: [4] });
    await pick.issue();
    const code = (await pick.ticketCode.textContent())!.trim();
    // The shape is checked first because the code goes into a regular expression further down;
    // digits and capitals need no escaping there.
    expect(code).toMatch(/^[0-9A-Z]{24}$/);
    await page.getByTestId('back').click();

    const me = new MeTab(page);
    await me.show();
    // The query is part of the pattern, so only the request with this limit satisfies the wait.
    const reply = page.waitForResponse('**/api/v1/pos/tickets?limit=100');
    await me.openScreen('store-tickets', 'Store tickets');
    const rows = await dataOf<{ ticket_code: string; draw_no: number; created_at: string }[]>(reply);
    const first = page.getByTestId('ticket-row').first();
    await expect(page.getByTestId('ticket-row')).toHaveCount(rows.length);
    // The sale just made must lead the server's list, as the checks on the first row rely on it.
    expect(rows[0]!.ticket_code).toBe(code);
    await expect(first.getByTestId('ticket-title')).toHaveText(`Four Figures · ${rows[0]!.draw_no}`);
    // The code is followed by further characters without a space, which the pattern allows but
    // does not check. Plus signs and dots in the time are escaped; a bare plus would be read as a
    // repeat and the match would fail.
    await expect(first.getByTestId('ticket-sub')).toHaveText(
      new RegExp(`^${code}\\S+ · Ticket ×1 · ${rows[0]!.created_at.replace(/[+.]/g, '\\$&')}$`),
    );
    await expect(first.getByTestId('ticket-stake')).toHaveText('1.00');
    // An undecided ticket has no prize element at all, not one that says zero.
    await expect(first.getByTestId('ticket-prize')).toHaveCount(0);
    await expect(first.getByTestId('ticket-pending')).toBeVisible();

    const won = page.getByTestId('ticket-row').filter({ hasText: 'SEEDWINCASH00000000001G0' });
    await expect(won.getByTestId('ticket-won')).toBeVisible();
    await expect(won.getByTestId('ticket-prize')).toHaveText('Won 14.00');
    await expect(won.getByTestId('ticket-sub')).toContainText(' · Chance ×1 · ');
    // Whatever its code suggests, this seeded ticket is shown as pending and without a prize.
    const lost = page.getByTestId('ticket-row').filter({ hasText: 'SEEDLOST00000000000004SY' });
    await expect(lost.getByTestId('ticket-pending')).toBeVisible();
    await expect(lost.getByTestId('ticket-prize')).toHaveCount(0);
  });

  test('messages show the emergency stop set by the demo control above the messages', async ({
    page,
    backend,
  }) => {
    // Two draws are stopped, so the check also covers how their numbers are joined and in which
    // order.
    const [a, b] = await openDraws(backend, page);
    await backend.demo('/demo/emergency', { drawId: a!.id, stopped: true });
    await backend.demo('/demo/emergency', { drawId: b!.id, stopped: true });
    const me = new MeTab(page);
    await me.open('zh');
    const reply = page.waitForResponse('**/api/v1/pos/messages');
    await me.openScreen('messages', '消息中心');
    const messages = await dataOf<{ title: string; publish_at: string }[]>(reply);
    const card = page.getByTestId('messages-emergency');
    await expect(card).toContainText('紧急停售生效中');
    await expect(page.getByTestId('messages-emergency-draws')).toHaveText(`${a!.draw_no} / ${b!.draw_no}`);
    await expect(page.getByTestId('message-title')).toHaveText(messages.map((m) => m.title));
    // The screen shows the first ten characters of the timestamp, which are the date.
    await expect(page.getByTestId('message-date')).toHaveText(messages.map((m) => m.publish_at.slice(0, 10)));
    await expect(page.getByTestId('messages-empty')).toHaveCount(0);

    // A pull loads again; a pull that fails keeps what is shown.
    await backend.demo('/demo/messages', { title: 'Nuevo aviso', detail: 'Prueba' });
    await pullToRefresh(page);
    await expect(page.getByTestId('message-title').first()).toHaveText('Nuevo aviso');
    // One more than the first reply held: the notice added through the demo control.
    await expect(page.getByTestId('message')).toHaveCount(messages.length + 1);
    // The stop on the first draw is lifted before the status request is cut off. If the failed
    // pull changed the screen, the first number or the whole card would go; both numbers must
    // stay.
    await backend.demo('/demo/emergency', { drawId: a!.id, stopped: false });
    await backend.demo('/demo/drop', { prefix: '/api/v1/pos/emergency-status' });
    // Registered before the pull, since the request may fail at once.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/emergency-status'));
    await pullToRefresh(page);
    await failed;
    await expect(page.getByTestId('messages-emergency-draws')).toHaveText(`${a!.draw_no} / ${b!.draw_no}`);
    await expect(page.getByTestId('message')).toHaveCount(messages.length + 1);
  });

  test('an incident is reported once per press, listed, and a failure keeps the form', async ({
    page,
    backend,
  }) => {
    const me = new MeTab(page);
    await me.open('en');
    await me.openScreen('incidents', 'Incident report');
    // Counts just the POSTs, because loading the list uses the same path with GET.
    const posts = countRequests(page, '/api/v1/pos/incidents', 'POST');
    const title = page.getByTestId('incident-title').locator('input');
    const detail = page.getByTestId('incident-detail').locator('textarea');
    const ticket = page.getByTestId('incident-ticket').locator('input');
    const submit = page.getByTestId('incident-submit');

    // A title of spaces counts as empty. The short wait gives a wrong request time to be sent
    // before the count is checked.
    await title.fill('   ');
    await submit.click();
    await page.waitForTimeout(300);
    expect(posts).toHaveLength(0);

    await page.getByTestId('incident-type-RISK').click();
    await title.fill('  Suspicious refund ');
    await detail.fill('Asked twice\nfor the same ticket');
    // Spaces around the code and small letters are entered on purpose; the request below must
    // carry it trimmed and in capitals.
    await ticket.fill(' seedlost00000000000004sy ');
    // Keeps the first press unanswered, so the button can be checked while sending. The pattern
    // has no query, so the list request with its limit is not held.
    const sending = await hold(page, '**/api/v1/pos/incidents');
    await submit.click();
    await expect(submit).toHaveAttribute('disabled');
    // A normal click would wait for the button to be enabled; force skips that wait and presses it
    // while disabled.
    await submit.click({ force: true });
    await expect.poll(() => sending.held.length).toBe(1);
    const reload = page.waitForResponse((r) => r.url().includes('/pos/incidents?limit=20'));
    sending.release();
    // The list loads again after a successful report, and the row checks below depend on that.
    await reload;
    expect(posts).toHaveLength(1);
    // Spaces around the title are gone, while the line break inside the detail is kept.
    expect(posts[0]!.postDataJSON()).toEqual({
      type: 'RISK',
      title: 'Suspicious refund',
      detail: 'Asked twice\nfor the same ticket',
      deviceInfo: expect.stringMatching(/^POS-/) as unknown,
      ticketCode: 'SEEDLOST00000000000004SY',
    });
    await expect(page.getByTestId('incident-note')).toHaveText('Submitted; awaiting handling');
    await expect(title).toHaveValue('');
    await expect(detail).toHaveValue('');
    await expect(ticket).toHaveValue('');
    // Success empties the text fields but leaves the chosen type selected.
    await expect(page.getByTestId('incident-type-RISK')).toHaveClass(/segment-button-checked/);
    const rows = page.getByTestId('incident-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.getByTestId('incident-row-title')).toHaveText('Suspicious refund');
    await expect(rows.getByTestId('incident-row-line')).toHaveText(/^RISK · SUBMITTED · \d{4}-\d{2}-\d{2}T/);
    await expect(rows.getByTestId('icon-risk')).toBeVisible();
    await page.unroute('**/api/v1/pos/incidents');

    // From here the report fails: the note gives the reason, the title stays for another try and
    // the list keeps its one row.
    await backend.demo('/demo/drop', { prefix: '/api/v1/pos/incidents' });
    await title.fill('Printer broken');
    await submit.click();
    await expect(page.getByTestId('incident-note')).toHaveText('network unreachable');
    await expect(title).toHaveValue('Printer broken');
    await expect(rows).toHaveCount(1);
  });

  // The loop runs while tests are being declared, so each language becomes a test of its own with
  // its own back end reset.
  for (const lang of ['es', 'en', 'zh'] as const) {
    test(`the manual shows its sections in ${lang}`, async ({ page }) => {
      const me = new MeTab(page);
      await me.open(lang);
      const reply = page.waitForResponse('**/api/v1/pos/help');
      const title = { es: 'Manual de operación', en: 'Operation manual', zh: '操作手册' }[lang];
      await me.openScreen('manual', title);
      const sections = await dataOf<Record<string, string>[]>(reply);
      expect(sections.length).toBeGreaterThan(1);
      // A section carries its texts per language, in fields such as title_es and body_es, and the
      // page has to pick those of the chosen one.
      await expect(page.getByTestId('help-title')).toHaveText(sections.map((s) => s[`title_${lang}`]!));
      await expect(page.getByTestId('help-body').first()).toHaveText(sections[0]![`body_${lang}`]!);
      // The body is cut to four lines by style alone, so the text check above still sees all of
      // it.
      await expect(page.getByTestId('help-body').first()).toHaveCSS('-webkit-line-clamp', '4');
    });
  }
});
