/*
 * Drives the workbench screen in a browser against a demo back end and checks what it shows for
 * draws, messages, shift, emergency stops and failed loads. The tests sign in, change the server's
 * state or replace its replies, then reload with a refresh or a pull and read the cards again.
 * Server state is changed through the `/demo/` controls; replies that back end does not give are
 * faked with `page.route`. Much of the checking rests on one rule: the screen keeps what its last
 * load brought until another load succeeds.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled } from './pages/Axe';
import { LoginScreen, type Lang } from './pages/LoginScreen';
import { ShiftTab } from './pages/ShiftScreens';
import { Shell } from './pages/Shell';
import { Workbench } from './pages/Workbench';

interface Context {
  /**
   * Amounts in `_minor` fields are hundredths: a pool of 12345 is expected on screen as `Pool
   * 123.45`.
   */
  selling: { subgame_name_en: string; draw_no: number; sale_close_at: string; pool_total_minor: number }[];
}

/** Signs in and returns the workbench with the context its first load received. */
async function signIn(page: Page, lang: Lang = 'en') {
  // Spanish is not chosen because the login screen is expected to start in it; the other languages
  // are picked before signing in.
  const login = new LoginScreen(page);
  await login.open();
  if (lang !== 'es') await login.chooseLanguage(lang);
  // Both waits are set up before the sign-in is sent. Set up afterwards, they could miss a reply
  // that had already arrived and would then run into their timeout.
  const first = page.waitForResponse('**/api/v1/pos/messages');
  const context = page.waitForResponse('**/api/v1/pos/context');
  await login.signInAsDemoOperator();
  const ctx = (await (await context).json()) as { data: Context | undefined };
  // The messages reply is waited for but not required, so a failed wait does not fail the sign-in.
  // The context reply has no such catch: without it this helper throws.
  await first.catch(() => undefined);
  return { wb: new Workbench(page), context: ctx.data };
}

/** Signs in while the store endpoints drop every connection (the sign-in itself still answers). */
async function signInUnreachable(page: Page) {
  // Waits for no reply, unlike `signIn`: a dropped connection produces no response, so waiting for
  // the context would only time out.
  const login = new LoginScreen(page);
  await login.open();
  await login.chooseLanguage('en');
  await login.signInAsDemoOperator();
}

test.describe('workbench', () => {
  test('shows the draws on sale and the messages, and the shift only after a refresh', async ({ page }) => {
    const { wb, context } = await signIn(page);
    const selling = context!.selling;
    // The expected rows are built from the reply itself, so the test does not depend on particular
    // seeded draws. An empty list would leave nothing to compare, and `selling[0]` below needs at
    // least one entry.
    expect(selling.length).toBeGreaterThan(0);
    await expect(wb.draws).toHaveCount(selling.length);
    await expect(wb.draws.getByTestId('wb-draw-title')).toHaveText(
      selling.map((d) => `${d.subgame_name_en} · ${d.draw_no}`),
    );
    await expect(wb.draws.getByTestId('wb-draw-pool').first()).toHaveText(
      `Pool ${(selling[0]!.pool_total_minor / 100).toFixed(2)}`,
    );
    for (const line of await wb.draws.getByTestId('wb-draw-close').all())
      await expect(line).toHaveText(/^Sales close in \d+h\d{1,2}m$/);
    await expect(wb.messages.first()).toBeVisible();
    await expect(wb.shiftTitle).toHaveText('No shift opened today');
    await expect(wb.shiftLine).toHaveText('Open a shift before redeeming or cash ops (Shift tab)');
    await expect(wb.offline).toHaveCount(0);
    await expect(wb.error).toHaveCount(0);

    const shift = new ShiftTab(page);
    await shift.show();
    // The amount is entered in minor units: `50000` comes back on the workbench as `Opening
    // 500.00`.
    await shift.openShift('50000');
    await expect(shift.heading).toHaveText('Shift #1 · open');
    await new Shell(page).select('workbench');
    // The shift is open by now, but coming back to the tab does not load again, so the old title
    // must still stand. The refresh after it is what brings the new one.
    await expect(wb.shiftTitle).toHaveText('No shift opened today');
    await wb.refresh();
    await expect(wb.shiftTitle).toHaveText('Shift #1 in progress');
    await expect(wb.shiftLine).toHaveText('Opening 500.00 · payouts 0.00');
    await expect(wb.byId('wb-shift-open')).toHaveCSS('color', 'rgb(46, 125, 50)');
    // The device was bound at sign-in: from the next redraw on, no binding notice.
    await expect(wb.byId('wb-device')).toHaveCount(0);

    await shift.show();
    await shift.closeShift('50000');
    await expect(shift.heading).toHaveText('Shift #1 · closed');
    await new Shell(page).select('workbench');
    await wb.refresh();
    await expect(wb.shiftTitle).toHaveText('Shift #1 closed');
    await expect(wb.byId('wb-shift-closed')).toHaveCSS('color', 'rgb(239, 108, 0)');
  });

  test('works the sale-close text out from the device clock at each redraw', async ({ page }) => {
    const { wb, context } = await signIn(page, 'es');
    const closeAt = Date.parse(context!.selling[0]!.sale_close_at);
    // 2 × 3600 + 60 + 30 is 7290 seconds before closing, that is 2 h 1 min 30 s. The expected
    // `2h1m` shows that the leftover seconds are dropped, not rounded up. The refresh is needed
    // because moving the clock alone does not redraw the text.
    await page.clock.setFixedTime(closeAt - (2 * 3600 + 60 + 30) * 1000);
    await wb.refresh();
    await expect(wb.draws.getByTestId('wb-draw-close').first()).toHaveText('Cierre de ventas en 2h1m');
    await page.clock.setFixedTime(closeAt + 1000);
    await wb.refresh();
    await expect(wb.draws.getByTestId('wb-draw-close').first()).toHaveText('Ventas cerradas');
  });

  test('lists the draws blocked by an emergency stop', async ({ page, backend }) => {
    // Read before any stop is set, while both draws are still listed as open. The test needs two
    // of them: their ids drive the stops and their numbers are compared with the card.
    const state = (await (await page.request.get(`${backend.url}/demo/state`)).json()) as {
      data: { openDraws: { id: number; draw_no: number }[] };
    };
    const [a, b] = state.data.openDraws;
    // Stopped before signing in, so the first load must already report one blocked draw; the
    // second stop appears only through a refresh.
    await backend.demo('/demo/emergency', { drawId: a!.id, stopped: true });
    const { wb } = await signIn(page, 'zh');
    await expect(wb.byId('wb-blocked-title')).toHaveText('1 个期次已紧急停售');
    await expect(wb.byId('wb-blocked-title')).toHaveCSS('font-weight', '700');
    await backend.demo('/demo/emergency', { drawId: b!.id, stopped: true });
    await wb.refresh();
    await expect(wb.byId('wb-blocked-title')).toHaveText('2 个期次已紧急停售');
    await expect(wb.byId('wb-blocked-draws')).toHaveText(`${a!.draw_no} / ${b!.draw_no}`);
    // With both stops lifted the whole card must be gone, not merely show a count of 0.
    await backend.demo('/demo/emergency', { drawId: a!.id, stopped: false });
    await backend.demo('/demo/emergency', { drawId: b!.id, stopped: false });
    await wb.refresh();
    await expect(wb.byId('wb-blocked')).toHaveCount(0);
  });

  test('with the server unreachable shows the network card over the empty layout, until a refresh succeeds', async ({
    page,
    backend,
  }) => {
    // The prefix covers both the context and the messages requests, so the first load gets nothing
    // and the screen has no earlier figures to fall back on.
    await backend.demo('/demo/drop', { prefix: '/api/v1/pos' });
    await signInUnreachable(page);
    const wb = new Workbench(page);
    await expect(wb.offline).toHaveText('Network down: requests will NOT be accepted (nothing issued yet).');
    // The warning text's dark orange: the icons' lighter orange reads under 4.5:1 on the card's tint.
    await expect(wb.offline.locator('.wb-card-text')).toHaveCSS('color', 'rgb(163, 63, 0)');
    await expect(wb.shiftTitle).toHaveText('No shift opened today');
    await expect(wb.byId('wb-device')).toContainText('Device not bound');
    await expect(wb.byId('wb-no-draws')).toHaveText('No draws on sale');
    await expect(wb.byId('wb-no-messages')).toHaveText('No messages');

    await backend.demo('/demo/restore', { prefix: '/api/v1/pos' });
    await wb.refresh();
    await expect(wb.offline).toHaveCount(0);
    await expect(wb.draws.first()).toBeVisible();
    // Counted after the successful load, as the number the next failure has to leave unchanged.
    const draws = await wb.draws.count();

    // A later failure keeps what the last load brought.
    await backend.demo('/demo/drop', { prefix: '/api/v1/pos/messages' });
    // Only the messages request fails here while the context still answers, so one failed request
    // of the two is enough to bring the network card back.
    await wb.refresh();
    await expect(wb.offline).toBeVisible();
    await expect(wb.draws).toHaveCount(draws);
    await expect(wb.messages.first()).toBeVisible();
  });

  test('pulling the list down loads again', async ({ page, backend }) => {
    await backend.demo('/demo/drop', { prefix: '/api/v1/pos' });
    await signInUnreachable(page);
    const wb = new Workbench(page);
    await expect(wb.offline).toBeVisible();
    await backend.demo('/demo/restore', {});
    await settled(page);
    // The press starts 5 px below the shift card's top edge and ends 395 px lower. Moving in 25
    // steps gives the pull gesture a run of pointer moves to follow instead of a single jump.
    const box = (await wb.byId('wb-shift').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 25 });
    await page.mouse.up();
    await expect(wb.offline).toHaveCount(0);
    await expect(wb.draws.first()).toBeVisible();
  });
});

test.describe('workbench replies the demo back end never sends', () => {
  test('a shift without id, six of ten messages, a long detail cut to 60 characters', async ({ page }) => {
    // The letters run A to Z and repeat, so a cut at the wrong place changes the text. The first
    // 60 characters are two alphabets (52) and then A to H.
    const detail = Array.from({ length: 100 }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    // Both routes are in place before the sign-in, so the very first load gets these replies. The
    // shift says `OPEN` but has no id, and must count as no shift; `selling` is absent, and must
    // read as no draws.
    await page.route('**/api/v1/pos/context', (route) =>
      route.fulfill({ json: { code: 0, data: { shift: { status: 'OPEN', opening_cash_minor: 100 } } } }),
    );
    await page.route('**/api/v1/pos/messages', (route) =>
      route.fulfill({
        json: {
          code: 0,
          data: Array.from({ length: 10 }, (_, i) => ({
            title: `M${i + 1}`,
            detail: i === 0 ? detail : 'x',
          })),
        },
      }),
    );
    const { wb } = await signIn(page);
    await expect(wb.shiftTitle).toHaveText('No shift opened today');
    await expect(wb.byId('wb-no-draws')).toHaveText('No draws on sale');
    await expect(wb.messages).toHaveCount(6);
    await expect(wb.messages.getByTestId('wb-message-title')).toHaveText([
      'M1',
      'M2',
      'M3',
      'M4',
      'M5',
      'M6',
    ]);
    await expect(wb.messages.getByTestId('wb-message-detail').first()).toHaveText(detail.slice(0, 60));
  });

  test('a context that is not an object is a load failure that keeps the last figures', async ({ page }) => {
    const { wb } = await signIn(page);
    await expect(wb.draws.first()).toBeVisible();
    const draws = await wb.draws.count();
    // Set only after real draws are on screen, so there is something to keep. The envelope reports
    // success with code 0, and an array must still be refused as data.
    await page.route('**/api/v1/pos/context', (route) => route.fulfill({ json: { code: 0, data: [] } }));
    await wb.refresh();
    await expect(wb.error).toHaveText('Load failed: Malformed reply: data is not an object');
    await expect(wb.error).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(wb.draws).toHaveCount(draws);
    // With the route removed the back end answers again, and one good load has to clear the error.
    await page.unroute('**/api/v1/pos/context');
    await wb.refresh();
    await expect(wb.error).toHaveCount(0);
  });
});
