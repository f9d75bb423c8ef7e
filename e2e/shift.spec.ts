/*
 * End-to-end checks of a cashier's shift in the browser: opening, cash movements, closing,
 * handover, history and the replies that go wrong. Tests drive the page through the page objects,
 * while the backend fixture sets wallets and cuts or restores paths, and op6 acts on the same
 * store without the browser. Amounts are typed and sent in minor units and shown with two
 * decimals, so 50000 reads as 500.00. Expected titles such as "Shift #1" rely on a back end that
 * starts each test without shifts. Routes and request listeners have to be registered before the
 * action whose traffic they observe.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { readEnvFile, root } from '../scripts/demo-env.mjs';
import { expect, test, type Backend } from './fixtures';
import { BetTab } from './pages/BetTab';
import type { Lang } from './pages/LoginScreen';
import { ShiftTab } from './pages/ShiftScreens';

/**
 * The colours are written as rgb() because toHaveCSS compares the computed style, which browsers
 * report in that form. In the flow list green marks cash in, orange cash out and blue a bank drop;
 * orange is also the text colour of the difference mark.
 */
const GREEN = 'rgb(46, 125, 50)';
const ORANGE = 'rgb(239, 108, 0)';
const BLUE = 'rgb(21, 101, 192)';
// The grey of closed shifts and unknown flows: the scheme's on-surface-variant, readable at 4.5:1.
const GREY = 'rgb(66, 71, 78)';
/**
 * The light shades are backgrounds of result lines: orange for a close with a difference, green
 * for success or a balanced close, red for a refusal or a failed local check.
 */
const LIGHT_ORANGE = 'rgb(255, 243, 224)';
const LIGHT_GREEN = 'rgb(232, 245, 233)';
const LIGHT_RED = 'rgb(255, 235, 238)';

/**
 * Tests that leave out the language compare against English texts, so the default has to stay
 * 'en'.
 */
async function signIn(page: Page, lang: Lang = 'en') {
  const shift = new ShiftTab(page);
  await shift.open(lang);
  return shift;
}

/** What the server answered to the next request whose path ends so, envelope and request body. */
async function replyTo(page: Page, pathEnd: string, act: () => Promise<void>) {
  // The wait starts before act() runs, since a reply arriving before anyone listens would be
  // missed and the test would hang until its timeout. Comparing only the pathname keeps a query
  // string from spoiling the match.
  const res = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(pathEnd));
  await act();
  const r = await res;
  return {
    envelope: (await r.json()) as { code: number; message: string },
    body: r.request().postDataJSON() as unknown,
  };
}

/** Another terminal of the same store, straight through the API. */
async function op6(request: APIRequestContext, backend: Backend) {
  // The password comes from the demo environment file at run time, so the spec holds no credential
  // of its own.
  const password = readEnvFile(`${root}/.env.demo`).VITE_DEMO_OPERATOR_PASSWORD ?? '';
  const login = await request.post(`${backend.url}/api/v1/auth/login`, {
    data: { username: 'op6', password },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}` };
  return {
    // post hands back the raw response so that the caller can check its status, while get unwraps
    // the envelope and returns only its data. That data is typed as an object, so a caller reading
    // a list has to cast it.
    post: (path: string, data: object) => request.post(backend.url + path, { data, headers }),
    get: async (path: string) =>
      (
        (await (await request.get(backend.url + path, { headers })).json()) as {
          data: Record<string, unknown>;
        }
      ).data,
  };
}

/**
 * Texts one language must show during the full-day test. Most are compared whole, but mark,
 * closedAt and history are only leading parts, matched with toContainText because more text
 * follows them on screen.
 */
interface DayTexts {
  none: string;
  open: string;
  opening: string;
  payouts: string;
  deposit: string;
  withdraw: string;
  bank: string;
  mark: string;
  markLine: string;
  close: string;
  closed: string;
  closedAt: string;
  history: string;
  flowsTitle: string;
  labels: string[];
}

/**
 * These texts hold the results of the amounts typed in the test below, so both must change
 * together. The drawer goes 500.00 + 100.00 - 30.00 - 200.00 = 370.00, and counting 360.00 leaves
 * 10.00 short. The wallet goes 500.00, 600.00, 570.00. Withdrawals in English and Spanish use the
 * minus sign U+2212, whereas differences use a plain hyphen.
 */
const day: Record<Lang, DayTexts> = {
  en: {
    none: 'No shift records',
    open: 'Shift #1 · open',
    opening: 'Opening cash 500.00',
    payouts: 'Prize payouts 0.00',
    deposit: 'Deposit OK: player1 +100.00, balance 600.00, shift #1',
    withdraw: 'Withdrawal OK: player1 \u221230.00, balance 570.00, shift #1',
    bank: 'Drop OK: 200.00 (370.00 left in drawer)',
    mark: 'Mark registered: {',
    markLine: 'Difference mark short 5 (-5.00)',
    close: 'Close: expected 370.00 · counted 360.00 · 10.00 short',
    closed: 'Shift #1 · closed',
    closedAt: 'Closed ',
    history: 'Opening cash 500.00 · difference -10.00 · ',
    flowsTitle: 'Shift #1 cash flows',
    labels: ['Deposit in', 'Withdrawal', 'Bank drop'],
  },
  es: {
    none: 'Sin registros de turno',
    open: 'Turno #1 · en curso',
    opening: 'Caja inicial 500.00',
    payouts: 'Pagos de premios 0.00',
    deposit: 'Depósito OK: player1 +100.00, saldo 600.00, turno #1',
    withdraw: 'Retiro OK: player1 \u221230.00, saldo 570.00, turno #1',
    bank: 'Remesa OK: 200.00 (queda 370.00 en caja)',
    mark: 'Marca registrada: {',
    markLine: 'Marca de diferencia short 5 (-5.00)',
    close: 'Cierre: esperado 370.00 · contado 360.00 · 10.00 faltante',
    closed: 'Turno #1 · cerrado',
    closedAt: 'Cerrado ',
    history: 'Caja inicial 500.00 · diferencia -10.00 · ',
    flowsTitle: 'Flujos del turno #1',
    labels: ['Depósito', 'Retiro', 'Remesa'],
  },
  zh: {
    none: '本店暂无班次记录',
    open: '班次 #1 · 进行中',
    opening: '开班金额 500.00',
    payouts: '现金兑付支出 0.00',
    deposit: '充值成功：player1 到账 100.00，余额 600.00，班次 #1',
    withdraw: '取款成功：player1 付出 30.00，余额 570.00，班次 #1',
    bank: '缴存成功：200.00（钱箱余 370.00）',
    mark: '长短款标记已登记：{',
    markLine: '班中长短款标记 short 5（-5.00）',
    close: '日结完成：应收 370.00 · 实点 360.00 · 10.00 短款',
    closed: '班次 #1 · 已封班',
    closedAt: '封班时间 ',
    history: '开班金额 500.00 · 长短款 -10.00 · ',
    flowsTitle: '班次 #1 现金流水',
    labels: ['充值收入', '取款支出', '缴存上缴'],
  },
};

test.describe('a shift day at the terminal', () => {
  // The same steps run once per language, and the language in the title keeps the three test names
  // distinct.
  for (const lang of ['en', 'es', 'zh'] as const) {
    test(`open, cash in and out, drop, mark, close short, look back (${lang})`, async ({ page, backend }) => {
      const x = day[lang];
      // The wallet is fixed at 500.00 first, because the deposit and withdrawal texts quote the
      // balance that results.
      await backend.demo('/demo/wallet', { username: 'player1', balanceMinor: 50000 });
      const shift = await signIn(page, lang);

      await expect(shift.heading).toHaveText(x.none);
      // all() takes the chips present at that moment and doesn't wait for more, so the heading
      // check above must come first to show that the tab has rendered.
      for (const chip of await shift.chips.all()) await expect(chip).toHaveClass(/chip-disabled/);
      await expect(shift.openingField).toHaveValue('50000');
      await shift.openShift();
      await expect(shift.heading).toHaveText(x.open);
      await expect(shift.opening).toHaveText(x.opening);
      await expect(shift.payouts).toHaveText(x.payouts);
      // The difference mark takes no place on the tab until one has been registered, which happens
      // further down.
      await expect(shift.mark).toHaveCount(0);
      for (const chip of await shift.chips.all()) await expect(chip).not.toHaveClass(/chip-disabled/);

      const ops = await shift.openCashOps('deposit');
      // The form arrives filled in with player1 and 100.00, which is why this deposit runs without
      // passing any fields.
      await expect(ops.field('player')).toHaveValue('player1');
      await expect(ops.field('amount')).toHaveValue('10000');
      await ops.run('deposit');
      await expect(ops.result).toHaveText(x.deposit);
      await expect(ops.result).toHaveCSS('background-color', LIGHT_GREEN);

      // One amount field behind three tabs.
      await ops.select('withdraw');
      // The 10000 left from the deposit shows that switching tabs neither clears nor resets the
      // amount. The same holds below, where the bank tab starts with the 3000 just withdrawn.
      await expect(ops.field('amount')).toHaveValue('10000');
      await ops.run('withdraw', { amount: '3000' });
      await expect(ops.result).toHaveText(x.withdraw);
      await ops.select('bank');
      await expect(ops.field('amount')).toHaveValue('3000');
      await ops.run('bank', { amount: '20000', voucher: ' V-77 ' });
      await expect(ops.result).toHaveText(x.bank);

      // A difference of -500 is 5.00 short. The mark is only a note on the shift and moves no
      // cash: the close below still expects 370.00.
      await ops.run('mark', { difference: '-500', note: 'short 5' });
      await expect(ops.result).toContainText(x.mark);
      await expect(ops.result).toContainText('diffMinor: -500');
      await expect(ops.result).toContainText('note: short 5');
      // The reply is shown as plain name and value pairs, so a quote character would mean that raw
      // JSON had reached the screen.
      await expect(ops.result).not.toContainText('"');
      await ops.back();

      // Coming back reloads the tab.
      await expect(shift.mark).toHaveText(x.markLine);
      await expect(shift.mark).toHaveCSS('color', ORANGE);

      // 36000 counted against 37000 expected gives 10.00 short. The close still succeeds, and the
      // orange background shows the difference.
      await shift.closeShift('36000');
      await expect(shift.closeResult).toHaveText(x.close);
      await expect(shift.closeResult).toHaveCSS('background-color', LIGHT_ORANGE);
      await expect(shift.heading).toHaveText(x.closed);
      await expect(shift.closedAt).toContainText(x.closedAt);
      await expect(shift.openButton).toBeVisible();
      // The test ids are collected inside the browser in page order, so the comparison below
      // covers both which chips stay enabled after a close and their order.
      const enabled = await shift.chips.evaluateAll((chips) =>
        chips.filter((c) => !c.classList.contains('chip-disabled')).map((c) => c.dataset.testid),
      );
      expect(enabled).toEqual(['chip-deposit', 'chip-handover']);

      const history = await shift.openHistory();
      await expect(history.shifts).toHaveCount(1);
      await expect(history.shifts.getByTestId('history-title')).toHaveText('#1 · CLOSED');
      await expect(history.shifts.getByTestId('history-line')).toContainText(x.history);
      await expect(history.shifts.getByTestId('history-closed')).toHaveCSS('color', GREY);

      const flows = await history.openFlows(0);
      await expect(flows.title).toHaveText(x.flowsTitle);
      // Given an array, toHaveText checks the number of rows and their order too. Three rows
      // therefore mean that the opening cash, the mark and the close are not listed as flows.
      await expect(flows.flows.getByTestId('flow-label')).toHaveText(x.labels);
      const amounts = flows.flows.getByTestId('flow-amount');
      // Amounts carry no sign here: the withdrawal reads 30.00, and the direction is told by the
      // label and the colour.
      await expect(amounts).toHaveText(['100.00', '30.00', '200.00']);
      await expect(amounts.nth(0)).toHaveCSS('color', GREEN);
      await expect(amounts.nth(1)).toHaveCSS('color', ORANGE);
      await expect(amounts.nth(2)).toHaveCSS('color', BLUE);
      await expect(flows.flows.getByTestId('flow-line').nth(0)).toContainText('player1 · ');
    });
  }

  test('a balanced close reads green, and a new open takes the result card away', async ({ page }) => {
    const shift = await signIn(page);
    // Using 12345 for both opening and count, with no movements between, makes the expected cash
    // 123.45 and the difference exactly zero.
    await shift.openShift('12345');
    await expect(shift.heading).toHaveText('Shift #1 · open');
    await shift.closeShift('12345');
    await expect(shift.closeResult).toHaveText('Close: expected 123.45 · counted 123.45 · 0.00 balanced');
    await expect(shift.closeResult).toHaveCSS('background-color', LIGHT_GREEN);
    await shift.openShift('100');
    await expect(shift.heading).toHaveText('Shift #2 · open');
    // The result card belongs to the shift just closed, so it has to be gone once shift #2 is
    // open.
    await expect(shift.closeResult).toHaveCount(0);
  });

  test('the title bar names both icon buttons; only the history one shows a tooltip', async ({ page }) => {
    await signIn(page);
    // Ionic can keep pages that are out of view in the DOM, so the header is narrowed to the
    // visible one; otherwise the test ids could match more than one bar.
    const bar = page.locator('ion-header').filter({ visible: true });
    for (const [id, name, tooltip] of [
      ['shift-history', 'History & flows', 'History & flows'],
      ['shift-refresh', 'Refresh', null],
    ] as const) {
      // The test id sits on an outer element that holds the real button. The accessible name is
      // checked on the inner button and the tooltip on the outer element's title attribute.
      const button = bar.getByTestId(id);
      await expect(button.getByRole('button', { name, exact: true })).toBeVisible();
      // Without a value, this asserts that the title attribute is absent altogether, not merely
      // different.
      if (tooltip === null) await expect(button).not.toHaveAttribute('title');
      else await expect(button).toHaveAttribute('title', tooltip);
    }
  });
});

test.describe('handover', () => {
  test('closes the shift with both operators; the shift tab shows it on return', async ({ page }) => {
    const shift = await signIn(page);
    await shift.openShift();
    await expect(shift.heading).toHaveText('Shift #1 · open');
    const ops = await shift.openCashOps('handover');

    // The note typed for a mark is the same field the handover sends.
    await ops.select('mark');
    await ops.fill({ note: ' night count ' });
    await ops.select('handover');
    // The field keeps the spaces as typed; trimming happens only when the handover is sent, as the
    // request body below shows.
    await expect(ops.field('note')).toHaveValue(' night count ');

    // Naming op5 as successor is refused with 40930 and leaves the shift open, which the second
    // handover depends on.
    const self = await replyTo(page, '/handovers', () =>
      ops.run('handover', { incoming: 'op5', counted: '50000' }),
    );
    expect(self.envelope.code).toBe(40930);
    await expect(ops.result).toHaveText(self.envelope.message);
    await expect(ops.result).toHaveCSS('background-color', LIGHT_RED);

    const done = await replyTo(page, '/handovers', () =>
      ops.run('handover', { incoming: ' op6 ', counted: '49000' }),
    );
    // Both the operator and the note go out trimmed, and the count is sent as a number although it
    // was typed as text.
    expect(done.body).toEqual({ toOperator: 'op6', countedMinor: 49000, note: 'night count' });
    // 49000 counted against 50000 expected is -10.00. The line is still green, unlike a short
    // close on the shift tab, because here the colour tells only that the handover succeeded.
    await expect(ops.result).toHaveText('Handover & close: -10.00, difference short, successor op6');
    await expect(ops.result).toHaveCSS('background-color', LIGHT_GREEN);
    await ops.back();

    await expect(shift.heading).toHaveText('Shift #1 · closed');
    await expect(shift.openButton).toBeVisible();
  });
});

test.describe('refusals and local checks', () => {
  test('a second open is refused as the server words it', async ({ page, request, backend }) => {
    const shift = await signIn(page);
    await expect(shift.heading).toHaveText('No shift records');
    // The other operator opens the shift only after this page has loaded and shown no shift. In
    // the opposite order the tab would already show an open shift, and there would be no second
    // open to refuse.
    const other = await op6(request, backend);
    expect((await other.post('/api/v1/pos/shifts/open', { openingCashMinor: 100 })).ok()).toBe(true);
    const { envelope } = await replyTo(page, '/shifts/open', () => shift.openShift());
    expect(envelope.code).toBe(40911);
    await expect(shift.snack).toHaveText(envelope.message);
    // A refused open leaves the typed amount in place, so the cashier need not enter it again.
    await expect(shift.openingField).toHaveValue('50000');
  });

  test('a withdrawal over the balance is refused in red as the server words it', async ({
    page,
    backend,
  }) => {
    // A balance of 10.00 lies below the 100.00 the form offers by default, so running the
    // withdrawal without fields is enough to be refused.
    await backend.demo('/demo/wallet', { username: 'player1', balanceMinor: 1000 });
    const shift = await signIn(page);
    await shift.openShift();
    const ops = await shift.openCashOps('withdraw');
    await ops.select('withdraw');
    const { envelope } = await replyTo(page, '/cash/withdrawals', () => ops.run('withdraw'));
    expect(envelope.code).toBe(40920);
    await expect(ops.result).toHaveText(envelope.message);
    await expect(ops.result).toHaveCSS('color', 'rgb(198, 40, 40)');
    // A success after a failure turns the line green.
    await ops.run('deposit', { amount: '500' });
    // 10.00 + 5.00 = 15.00, which also shows that the refused withdrawal took nothing from the
    // wallet.
    await expect(ops.result).toHaveText('Deposit OK: player1 +5.00, balance 15.00, shift #1');
    await expect(ops.result).toHaveCSS('background-color', LIGHT_GREEN);
  });

  test('an amount that is not a whole number sends nothing', async ({ page }) => {
    const shift = await signIn(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/pos/')) sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    for (const text of ['', '12.5']) {
      await shift.openShift(text);
      // Two attempts can leave two messages on the page at once, so the newest one is checked.
      await expect(shift.snack.last()).toContainText('Invalid whole number');
    }
    // Only POSTs are counted, because the tab may read its state with GETs at any time without
    // that being an attempt to open.
    expect(sent.filter((s) => s.startsWith('POST'))).toEqual([]);
    await expect(shift.openingField).toHaveValue('12.5');

    await shift.openShift('50000');
    await expect(shift.heading).toHaveText('Shift #1 · open');
    const ops = await shift.openCashOps('mark');
    await ops.select('mark');
    // Emptying the array in place keeps the listener above writing to the same one, and drops the
    // requests made so far from the exact comparison at the end.
    sent.length = 0;
    // Registered before the click, so the read that the press sets off cannot slip past.
    const current = page.waitForRequest('**/api/v1/pos/shifts/current');
    await ops.button('mark').click();
    await current;
    await expect(ops.result).toContainText('Invalid whole number');
    await expect(ops.result).toHaveCSS('background-color', LIGHT_RED);
    // A mark press first reads the current shift and only then rejects the untouched difference,
    // so one GET goes out and no POST follows.
    expect(sent).toEqual(['GET /api/v1/pos/shifts/current']);
  });

  test('each cash-in press is its own operation with a fresh key', async ({ page, backend }) => {
    await backend.demo('/demo/wallet', { username: 'player1', balanceMinor: 0 });
    const shift = await signIn(page);
    await shift.openShift();
    const ops = await shift.openCashOps('deposit');
    const keys: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/pos/cash/deposits')) keys.push(r.headers()['x-idempotency-key'] ?? '');
    });
    await ops.run('deposit', { amount: '100' });
    await expect(ops.result).toHaveText('Deposit OK: player1 +1.00, balance 1.00, shift #1');
    // The fields are unchanged from the first press, yet this is a new deposit: the first one was
    // answered, so its key is spent. The balance going from 1.00 to 2.00 shows that both were
    // booked.
    await ops.run('deposit');
    await expect(ops.result).toHaveText('Deposit OK: player1 +1.00, balance 2.00, shift #1');
    expect(keys).toHaveLength(2);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{16}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  // The reply is lost after the server booked the operation: the press after "network unreachable" is
  // its retry, sent under the same key, and the server answers with what it booked the first time.
  for (const [tab, path, done, drawerAfter] of [
    ['deposit', 'deposits', 'Deposit OK: player1 +100.00, balance 600.00, shift #1', 60_000],
    ['withdraw', 'withdrawals', 'Withdrawal OK: player1 \u2212100.00, balance 400.00, shift #1', 40_000],
    ['bank', 'bank-deposits', 'Drop OK: 100.00 (400.00 left in drawer)', 40_000],
  ] as const) {
    // drawerAfter tells one booking from two. From 50000, a single deposit gives 60000 and a
    // second would give 70000; a single withdrawal or drop gives 40000 and a second would give
    // 30000.
    test(`a ${tab} retried after its reply was lost is booked once`, async ({ page, backend, request }) => {
      const shift = await signIn(page);
      await shift.openShift('50000');
      await expect(shift.heading).toHaveText('Shift #1 · open');
      const ops = await shift.openCashOps('deposit');
      const keys: (string | undefined)[] = [];
      let isLost = true;
      await page.route(`**/api/v1/pos/cash/${path}`, async (route) => {
        // The key is noted before the branch, so both the lost attempt and the retry are recorded.
        keys.push(route.request().headers()['x-idempotency-key']);
        if (!isLost) return route.continue();
        isLost = false;
        // route.fetch() sends the request on and waits for the server's answer, so the operation
        // is booked before the abort hides that answer from the page. Aborting alone would test a
        // request that never arrived.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await ops.select(tab);
      await ops.button(tab).click();
      await expect(ops.result).toHaveText('network unreachable');
      // No fields are passed, so the retry repeats the same operation; the result has to be the
      // first booking's text, balance included.
      await ops.run(tab);
      await expect(ops.result).toHaveText(done);
      expect(keys).toHaveLength(2);
      expect(keys[0]).toMatch(/^[0-9a-f]{16}$/);
      expect(keys[1]).toBe(keys[0]);
      // The drawer is read from the server by another operator, so the check doesn't rest on what
      // this page displays.
      expect((await (await op6(request, backend)).get('/api/v1/pos/shifts/current')).drawer_minor).toBe(
        drawerAfter,
      );
    });
  }

  // The server books the cash-in, and what comes back is no answer of its own: a gateway's error page, or
  // nothing, and then the terminal is reloaded. The next press with the same fields is the retry, under
  // the same key, and the drawer holds one cash-in.
  const gatewayPage =
    '<html><head><title>504 Gateway Time-out</title></head><body><h1>504</h1></body></html>';
  // Each row gives the answer the page receives, whether it then reloads, and the failure text.
  // The 504 page is not JSON, so it reads as an unreadable reply with its status, while an aborted
  // connection has no status to show.
  for (const [name, answer, isReloaded, failure] of [
    [
      "a gateway's 504 page",
      (route: Route) => route.fulfill({ status: 504, contentType: 'text/html', body: gatewayPage }),
      false,
      'Unreadable server reply: HTTP 504',
    ],
    [
      'a lost reply and a reload',
      (route: Route) => route.abort('connectionreset'),
      true,
      'network unreachable',
    ],
  ] as const) {
    test(`a cash-in booked behind ${name} is booked once by the next press`, async ({
      page,
      backend,
      request,
    }) => {
      // shift and ops are reassigned after a reload, because the new page has to be signed in to
      // and walked through again.
      let shift = await signIn(page);
      await shift.openShift('50000');
      await expect(shift.heading).toHaveText('Shift #1 · open');
      let ops = await shift.openCashOps('deposit');
      const keys: (string | undefined)[] = [];
      let isFirst = true;
      await page.route('**/api/v1/pos/cash/deposits', async (route) => {
        keys.push(route.request().headers()['x-idempotency-key']);
        if (!isFirst) return route.fallback();
        isFirst = false;
        await route.fetch();
        await answer(route);
      });
      await ops.button('deposit').click();
      await expect(ops.result).toHaveText(failure);
      if (isReloaded) {
        // Routes set on the page outlive a reload, so the handler goes on recording keys. The
        // pending key has to outlive it as well, or the next press would count as a new deposit.
        await page.reload();
        shift = await signIn(page);
        ops = await shift.openCashOps('deposit');
      }
      await ops.run('deposit');
      await expect(ops.result).toHaveText('Deposit OK: player1 +100.00, balance 600.00, shift #1');
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      // This endpoint's data is a list, not the object that get is typed to return, hence the cast
      // through unknown.
      const flows = (await (await op6(request, backend)).get('/api/v1/pos/shifts/1/transactions')) as unknown;
      expect((flows as { txn_type: string }[]).filter((f) => f.txn_type === 'DEPOSIT_IN')).toHaveLength(1);
    });
  }

  test('the Yappy banner without an authorized player only says so', async ({ page }) => {
    const shift = await signIn(page);
    await shift.openShift();
    const ops = await shift.openCashOps('deposit');
    await ops.yappy.click();
    await expect(shift.snack).toHaveText('Authorize a player in "Bet for customer" first');
    await expect(ops.tab('deposit')).toBeVisible();
    // Pages stack up, so the last title belongs to the one on top. It still being the cash page
    // shows that the banner led nowhere.
    await expect(page.getByTestId('page-title').last()).toHaveText('Cash & drawer');
  });

  test('the Yappy banner opens the top-up for the authorized player', async ({ page }) => {
    const bet = new BetTab(page);
    await bet.open('en');
    await bet.authorize();
    await expect(bet.playerLine).toContainText('player1');
    const shift = new ShiftTab(page);
    // show() takes the place of signIn here, since bet.open has already started the session in
    // which the player was authorized.
    await shift.show();
    await shift.openShift();
    const ops = await shift.openCashOps('deposit');
    await ops.yappy.click();
    await expect(page.getByTestId('page-title').last()).toHaveText('Yappy top-up');
    await expect(page.getByTestId('topup-player')).toContainText('player1');
    await page.getByTestId('back').last().click();
    await expect(page.getByTestId('page-title').last()).toHaveText('Cash & drawer');
  });

  test('an unreachable server shows the failure in place of the history and the cash flows', async ({
    page,
    backend,
  }) => {
    const shift = await signIn(page);
    await shift.openShift();
    await expect(shift.heading).toHaveText('Shift #1 · open');
    // The prefix covers the history list and everything beneath it. It is cut only after the
    // heading confirms the open, so the shift itself is already on the server.
    await backend.demo('/demo/drop', { prefix: '/api/v1/pos/shifts' });
    let history = await shift.openHistory();
    await expect(history.error).toHaveText('network unreachable');
    await expect(history.shifts).toHaveCount(0);
    await page.getByTestId('back').last().click();

    await backend.demo('/demo/restore', { prefix: '/api/v1/pos/shifts' });
    history = await shift.openHistory();
    await expect(history.shifts).toHaveCount(1);
    // The narrower prefix cuts only this shift's flows, so the history list stays usable and its
    // row can still be opened.
    await backend.demo('/demo/drop', { prefix: '/api/v1/pos/shifts/1/transactions' });
    const flows = await history.openFlows(0);
    await expect(flows.error).toHaveText('network unreachable');
    await page.getByTestId('back').last().click();
    await backend.demo('/demo/restore', {});
    await history.openFlows(0);
    // flows can be reused after going back because locators look up their elements at each check.
    // The list is empty even though the shift opened with cash, so opening cash is not a flow.
    await expect(flows.empty).toHaveText('No cash flows in this shift');
  });
});

test.describe('replies the demo back end never sends', () => {
  test('a current shift without an id counts as no shift', async ({ page }) => {
    // The route has to be in place before signing in, because the tab asks for the current shift
    // as it loads. The reply says OPEN and carries an amount, so the missing id alone decides the
    // outcome.
    await page.route('**/api/v1/pos/shifts/current', (route) =>
      route.fulfill({ json: { code: 0, data: { status: 'OPEN', opening_cash_minor: 100 } } }),
    );
    const shift = await signIn(page);
    await expect(shift.heading).toHaveText('No shift records');
    await expect(shift.opening).toHaveCount(0);
    await expect(shift.openButton).toBeVisible();
    for (const chip of await shift.chips.all()) await expect(chip).toHaveClass(/chip-disabled/);
  });

  test('a shift id that would step out of the shift path is shown as a failure, and nothing is asked', async ({
    page,
  }) => {
    const shift = await signIn(page);
    // In a URL, ".." removes the segment before it: shifts/../transactions would resolve to a path
    // outside shifts. The id is therefore rejected before any request is built from it.
    await page.route('**/api/v1/pos/shifts?limit=50', (route) =>
      route.fulfill({
        json: { code: 0, data: [{ id: '..', status: 'CLOSED', opening_cash_minor: 0, opened_at: 'x' }] },
      }),
    );
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/')) asked.push(new URL(r.url()).pathname);
    });
    const history = await shift.openHistory();
    await expect(history.shifts.getByTestId('history-title')).toHaveText('#.. · CLOSED');
    const flows = await history.openFlows(0);
    await expect(flows.title).toHaveText('Shift #.. cash flows');
    await expect(flows.error).toHaveText('Malformed reply: shift id ..');
    await page.getByTestId('back').last().click();
    await expect(history.shifts).toHaveCount(1);
    // Listening began after sign-in, so the single entry is the history list, its query dropped by
    // pathname. Neither opening the flows nor coming back asked for anything more.
    expect(asked).toEqual(['/api/v1/pos/shifts']);
  });

  test('a cash flow of an unknown type shows its code in grey with the bank icon', async ({ page }) => {
    const shift = await signIn(page);
    await shift.openShift();
    await expect(shift.heading).toHaveText('Shift #1 · open');
    await page.route('**/api/v1/pos/shifts/1/transactions', (route) =>
      route.fulfill({
        json: {
          code: 0,
          data: [
            { txn_type: 'REFUND_IN', amount_minor: -250, created_at: '2026-12-19T10:00:00Z' },
            { txn_type: 'BANK_OUT', amount_minor: 100, ref_id: 'V-1', created_at: '2026-12-19T11:00:00Z' },
          ],
        },
      }),
    );
    const flows = await (await shift.openHistory()).openFlows(0);
    await expect(flows.flows.getByTestId('flow-label')).toHaveText(['REFUND_IN', 'Bank drop']);
    await expect(flows.flows.getByTestId('flow-amount')).toHaveText(['-2.50', '1.00']);
    await expect(flows.flows.getByTestId('flow-amount').first()).toHaveCSS('color', GREY);
    // With no ref_id the part before the separator is empty, and the time appears just as the
    // server sent it.
    await expect(flows.flows.getByTestId('flow-line').first()).toHaveText(' · 2026-12-19T10:00:00Z');
    const icons = flows.flows.getByTestId('flow-icon');
    // Comparing the unknown row's icon with that of the bank drop avoids naming the icon here.
    // getAttribute does not retry, so it relies on the checks above having waited for both rows.
    expect(await icons.nth(0).getAttribute('icon')).toBe(await icons.nth(1).getAttribute('icon'));
  });
});
