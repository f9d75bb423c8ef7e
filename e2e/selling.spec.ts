/*
 * Sells tickets for a player from the bet tab and checks each result twice: on the screen, and in
 * the ticket list and wallet balance read from the backend. The usual path is to authorize the
 * demo player on BetTab, open a game, fill the zones on PickScreen and issue. Balances are in
 * minor units and start at 50_000 unless a test sets the wallet, so the expected figure is that
 * amount less the ticket's price. The queue tests first make the bets path fail so that the bet is
 * stored in the terminal, then let it through again and press replay, checking that each bet is
 * sold and charged no more than once.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { BetTab } from './pages/BetTab';
import type { Lang } from './pages/LoginScreen';
import { PickScreen } from './pages/PickScreen';
import { TopUpScreen } from './pages/TopUpScreen';
import { storedQueue } from './queueRecord';
import { balanceOf, openDrawId, ticketsOf } from './demoState';

/**
 * Both anchors are needed, as a pattern without them would also accept a longer text that merely
 * contains 24 such characters.
 */
const CODE = /^[0-9A-Z]{24}$/;

/**
 * Types into fields and presses a control in one task, as a fast hand or a scanner keyboard can: the
 * screen has not redrawn with the new text when the press arrives.
 */
const typeAndPress = (page: Page, fields: [testId: string, text: string][], control: string) =>
  page.evaluate(
    ({ fields, control }) => {
      // This function runs inside the page and cannot see the test's variables, so fields and
      // control are handed over as an argument. A missing element throws here and fails the test.
      for (const [testId, text] of fields) {
        const input = document.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`)!;
        input.value = text;
        // Setting value from script fires no event. The input event is what tells the component
        // about the new text, and it has to bubble to reach listeners on the elements around the
        // native input.
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      // Nothing is awaited between the last input event and this click, so a redraw that was put
      // off to a later task or microtask cannot run in between.
      document.querySelector<HTMLElement>(`[data-testid="${control}"]`)!.click();
    },
    { fields, control },
  );

/** The bet tab in English with the demo player authorized. */
async function authorizedTab(page: Page) {
  // The operator's tab is opened first, then the player is authorized on it. A test that needs
  // another wallet balance sets it before calling this.
  const tab = new BetTab(page);
  await tab.open('en');
  await tab.authorizeDemoPlayer();
  return tab;
}
/**
 * Zone number to picked numbers, one number in each of the four zones. Issued whole with one unit,
 * this ticket costs 100 minor units, or 1.00.
 */
const C4_PICK = { 1: [1], 2: [2], 3: [3], 4: [4] };

/**
 * Record<Lang, …> makes the compiler ask for an entry when a language is added. The balance in
 * line is the one after the sale: 500.00 less 1.00 gives 499.00.
 */
const sale: Record<Lang, { issued: string; status: string; line: string }> = {
  en: {
    issued: 'Ticket issued',
    status: 'Status PENDING · method Ticket · multiplier 1',
    line: 'Authorized player: player1 (balance 499.00)',
  },
  es: {
    issued: 'Boleto emitido',
    status: 'Estado PENDING · modalidad Ticket · multiplicador 1',
    line: 'Jugador autorizado: player1 (saldo 499.00)',
  },
  zh: {
    issued: '出票成功',
    status: '状态 PENDING · 买法 整票 · 倍数 1',
    line: '已授权玩家：player1（余额 499.00）',
  },
};

test.describe('selling for a player', () => {
  for (const lang of ['en', 'es', 'zh'] as const) {
    test(`authorizes player1, picks C4 and issues a ticket charged once (${lang})`, async ({
      page,
      backend,
    }) => {
      const tab = new BetTab(page);
      await tab.open(lang);
      await tab.authorizeDemoPlayer();
      await tab.openGame('C4');
      const pick = new PickScreen(page);
      // With no zone filled yet the button must be locked; the picks in the next step are what
      // free it.
      await expect(pick.issueNative).toBeDisabled();
      await pick.pick(C4_PICK);
      await pick.issue();
      await expect(pick.result.getByTestId('issue-heading')).toHaveText(sale[lang].issued);
      await expect(pick.ticketStatus).toHaveText(sale[lang].status);
      // Read once, without retrying on its content, so it comes after the status line has shown
      // that the result is drawn.
      const code = (await pick.ticketCode.textContent())!;
      expect(code).toMatch(CODE);
      const tickets = await ticketsOf(backend);
      expect(tickets[0]).toMatchObject({ ticketCode: code, status: 'PENDING', amountMinor: 100 });
      // 50_000 less 100. Charging the bet twice would leave 49_800.
      expect(await balanceOf(backend)).toBe(49_900);
      await pick.backToIssuing();
      // Back on the tab the player's line already has the new balance, without a second
      // authorization.
      await expect(tab.playerLine).toHaveText(sale[lang].line);
    });
  }

  test('refuses an account that is not a player', async ({ page }) => {
    const tab = new BetTab(page);
    await tab.open('en');
    await tab.authorize({ account: 'op6', password: 'tienda12-demo' });
    // The account exists and its role is known, so the refusal is about the role rather than a
    // wrong password, and the form stays ready for another try.
    await expect(tab.error).toHaveText('Not a player account (OPERATOR)');
    await expect(tab.authorizeButton).toBeVisible();
  });

  test('a press right after typing sends the text just typed', async ({ page, backend }) => {
    const tab = new BetTab(page);
    await tab.open('en');
    await typeAndPress(
      page,
      [
        ['player-account', 'op6'],
        ['player-password', 'tienda12-demo'],
      ],
      'authorize',
    );
    // This refusal can only come from the op6 just typed. Had the press used the text the form
    // held before, the message would be a different one or missing.
    await expect(tab.error).toHaveText('Not a player account (OPERATOR)');

    await tab.authorize({ account: 'player1', password: 'jugador1-demo' });
    await expect(tab.game('C4')).toBeVisible();
    await page.getByTestId('topup-open').click();
    const topUp = new TopUpScreen(page);
    await expect(topUp.amount).toHaveValue('10');
    // The field held 10 a moment ago. With the old text the deposit would be $10.00 and the
    // balance 51_000; the typed 20 gives 50_000 + 2_000 = 52_000.
    await typeAndPress(page, [['topup-amount', '20']], 'topup-confirm');
    await expect(topUp.done.getByTestId('topup-deposited')).toHaveText('$20.00');
    expect(await balanceOf(backend)).toBe(52_000);
  });

  test('two quick Enters in the password field authorize once', async ({ page }) => {
    const tab = new BetTab(page);
    await tab.open('en');
    let logins = 0;
    // Set after the tab is open, so a login made while opening it is not counted. The delay keeps
    // the first login unanswered while the second Enter arrives.
    await page.route('**/api/v1/auth/login', async (route) => {
      logins++;
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    // Nothing is typed before Enter: the test relies on the form already holding the demo player's
    // account and password.
    const password = tab.root.getByTestId('player-password').locator('input');
    await password.press('Enter');
    await password.press('Enter');
    await expect(tab.game('C4')).toBeVisible();
    expect(logins).toBe(1);
  });

  test('a sign-in whose player context cannot be read authorizes nobody', async ({ page, backend }) => {
    const tab = new BetTab(page);
    await tab.open('en');
    // Authorizing takes a login and then a reading of the player's context. Only the second is cut
    // off, so the login succeeds and must still not leave a half-authorized player behind.
    await backend.demo('/demo/drop', { prefix: '/api/v1/player/context' });
    await tab.authorize();
    await expect(tab.error).toHaveText('network unreachable');
    await expect(tab.authorizeButton).toBeVisible();
    await backend.demo('/demo/restore', {});
    await tab.authorizeDemoPlayer();
    // A later success has to remove the old error, or the seller would see a player and a failure
    // together.
    await expect(tab.error).toHaveCount(0);
  });

  test('plays Chance on the last two zones at the Chance price', async ({ page, backend }) => {
    const tab = await authorizedTab(page);
    await tab.openGame('C4');
    const pick = new PickScreen(page);
    await expect(pick.zones).toHaveCount(4);
    await pick.chooseMethod('CHANCE');
    await expect(pick.zones).toHaveCount(2);
    // The two zones that remain keep their numbers 3 and 4 and are not counted again from 1, which
    // is why the picks below use those keys.
    await expect(pick.zone(3)).toBeVisible();
    await expect(pick.zone(4)).toBeVisible();
    // One press raises the units from 1 to 2. A Chance unit costs 0.25, so the total becomes 0.50,
    // and the same 50 minor units leave the wallet.
    await page.getByTestId('units-plus').click();
    await expect(pick.total).toHaveText('Total 0.50');
    await pick.pick({ 3: [5], 4: [6] });
    await pick.issue();
    await expect(pick.ticketStatus).toHaveText('Status PENDING · method Chance · multiplier 2');
    await expect(page.getByTestId('ticket-amount')).toHaveText(
      'Amount 0.50 (the printed ticket is the official voucher)',
    );
    expect(await balanceOf(backend)).toBe(50_000 - 50);
  });

  test('a refusal shows its message and code; a duplicate shows the ticket the server holds', async ({
    page,
    backend,
  }) => {
    const tab = await authorizedTab(page);
    await tab.openGame('C4');
    const pick = new PickScreen(page);
    await pick.pick(C4_PICK);
    // Closed after the screen was opened and filled, so the terminal still offers the draw and the
    // refusal comes from the server.
    await backend.demo('/demo/draws/close', { drawId: await openDrawId(backend, 'C4') });
    await pick.issue();
    await expect(pick.error).toHaveText('The draw is not on sale any more (code 40002)');
    // Only a key sent twice gets this answer from the server, which the terminal never does online.
    await page.route('**/api/v1/bets', (route) =>
      route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: JSON.stringify({ code: 40900, message: 'held', data: { ticketCode: 'T'.repeat(24) } }),
      }),
    );
    // Issued again without picking anew: the refusal left the numbers in place.
    await pick.issue();
    await expect(pick.result).toHaveAttribute('data-replay', 'true');
    await expect(pick.result.getByTestId('issue-heading')).toHaveText('Duplicate merged (idempotent replay)');
    await expect(pick.ticketCode).toHaveText('T'.repeat(24));
    // The stubbed reply carries nothing but a ticketCode, so the status, method and multiplier on
    // this card do not come from it.
    await expect(pick.ticketStatus).toHaveText('Status PENDING · method Ticket · multiplier 1');
  });

  test("a bet booked behind a gateway's 504 page, issued again, is one ticket charged once", async ({
    page,
    backend,
  }) => {
    const tab = await authorizedTab(page);
    await tab.openGame('C4');
    const pick = new PickScreen(page);
    await pick.pick(C4_PICK);
    const keys: (string | undefined)[] = [];
    let isFirst = true;
    await page.route('**/api/v1/bets', async (route) => {
      // Playwright gives header names in lower case, so the lookup has to be written that way.
      // Each attempt adds its key, in order.
      keys.push(route.request().headers()['x-idempotency-key']);
      if (!isFirst) return route.fallback();
      isFirst = false;
      // The bet is booked on the server here, while the page is then given the gateway's page
      // instead of the reply with the ticket.
      await route.fetch();
      await route.fulfill({
        status: 504,
        contentType: 'text/html',
        body: '<html><h1>504 Gateway Time-out</h1></html>',
      });
    });
    await pick.issue();
    // Any HTTP answer, even a gateway's, is shown as an error, whereas a broken connection puts
    // the bet in the offline queue.
    await expect(pick.error).toHaveText('HTTP 504 (code 50000)');
    await pick.issue();
    await expect(pick.result.getByTestId('issue-heading')).toHaveText('Duplicate merged (idempotent replay)');
    const tickets = await ticketsOf(backend);
    expect(tickets).toHaveLength(1);
    await expect(pick.ticketCode).toHaveText(tickets[0]!.ticketCode);
    expect(keys).toHaveLength(2);
    // The same key on the second press is what lets the server recognise the bet. With a new key
    // there would be two tickets and a balance of 49_800.
    expect(keys[1]).toBe(keys[0]);
    expect(await balanceOf(backend)).toBe(49_900);
  });

  test('quick pick fills every zone from the server and the ticket issues', async ({ page, backend }) => {
    const tab = await authorizedTab(page);
    await tab.openGame('L539');
    const pick = new PickScreen(page);
    await expect(page.getByTestId('incomplete')).toBeVisible();
    await pick.quickPickButton.click();
    // This game takes five numbers in the first zone and one in the second. Both have to be filled
    // before the "incomplete" note goes away.
    await expect(pick.zone(1).locator('[aria-pressed="true"]')).toHaveCount(5);
    await expect(pick.zone(2).locator('[aria-pressed="true"]')).toHaveCount(1);
    await expect(page.getByTestId('incomplete')).toHaveCount(0);
    await pick.issue();
    await expect(pick.ticketCode).toHaveText(CODE);
    // This ticket costs 200 minor units, twice the C4 one, which leaves 49_800.
    expect(await balanceOf(backend)).toBe(50_000 - 200);
  });

  test('the balls and the counter follow taps, a full zone, keys, a quick pick and the screen drawing again', async ({
    page,
  }) => {
    const tab = await authorizedTab(page);
    await tab.openGame('L539');
    const pick = new PickScreen(page);
    // Joins each pressed ball's text with its whole class attribute, so a ball whose aria-pressed
    // and look disagree fails the comparison. evaluateAll reads once and does not retry, and the
    // balls come in document order, not in the order they were tapped.
    const pressed = (zone: number) =>
      pick
        .zone(zone)
        .locator('[aria-pressed="true"]')
        .evaluateAll((balls) => balls.map((b) => `${b.textContent}:${b.className}`));
    const counter = pick.zone(1).locator('.pos-subheader');

    await pick.pick({ 1: [3, 17, 39] });
    // A second tap on a picked ball takes it out again, leaving 3 and 39.
    await pick.ball(1, 17).click();
    expect(await pressed(1)).toEqual(['3:pos-ball pos-ball-picked', '39:pos-ball pos-ball-picked']);
    await expect(counter).toHaveText('Main　2/5 · numbers 1-39');
    // Added to 3 and 39, these make five numbers, the most this zone takes.
    await pick.pick({ 1: [1, 2, 4] });
    // Full: a sixth ball does not take, whether tapped or pressed from the keyboard.
    await pick.ball(1, 5).click();
    await pick.ball(1, 6).focus();
    await page.keyboard.press('Enter');
    expect(await pressed(1)).toHaveLength(5);
    await expect(pick.ball(1, 6)).toHaveAttribute('aria-pressed', 'false');
    // A full zone must still let go of a ball. Space on the focused 4 unpicks it, so the counter
    // falls from 5/5 to 4/5.
    await pick.ball(1, 4).focus();
    await page.keyboard.press(' ');
    await expect(pick.ball(1, 4)).toHaveAttribute('aria-pressed', 'false');
    await expect(counter).toHaveText('Main　4/5 · numbers 1-39');
    await expect(pick.zone(2).locator('.pos-subheader')).toHaveText('Bonus　0/1 · numbers 1-10');

    // A fixed answer in place of random numbers, so the exact balls can be checked afterwards. The
    // closing * lets the pattern match a query string as well.
    await page.route('**/api/v1/bets/quick-pick*', (route) =>
      route.fulfill({
        json: { code: 0, message: 'ok', data: { numbersByZone: { 1: [5, 6, 7, 8, 9], 2: [10] } } },
      }),
    );
    await pick.quickPickButton.click();
    // The quick pick replaces the earlier numbers rather than adding to them: 1, 2, 3 and 39 are
    // gone, and ball 3 has lost its picked class.
    expect(await pressed(1)).toEqual(['5', '6', '7', '8', '9'].map((n) => `${n}:pos-ball pos-ball-picked`));
    expect(await pressed(2)).toEqual(['10:pos-ball pos-ball-picked']);
    await expect(pick.ball(1, 3)).toHaveClass('pos-ball');
    await expect(counter).toHaveText('Main　5/5 · numbers 1-39');

    // The zone falls short again, so the screen draws again: what it draws agrees with what the taps wrote.
    await pick.ball(1, 9).click();
    await expect(page.getByTestId('incomplete')).toBeVisible();
    expect(await pressed(1)).toEqual(['5', '6', '7', '8'].map((n) => `${n}:pos-ball pos-ball-picked`));
    await expect(counter).toHaveText('Main　4/5 · numbers 1-39');
    // Ball 3 was dropped by the quick pick and is taken again now. The first zone is back at five
    // and the second still holds 10, so issuing is allowed.
    await pick.ball(1, 3).click();
    await expect(pick.issueNative).toBeEnabled();
    await expect(counter).toHaveText('Main　5/5 · numbers 1-39');
  });

  test('an insufficient balance offers a top-up, after which the ticket issues', async ({
    page,
    backend,
  }) => {
    // Set before the player is authorized, so the terminal learns of 50 minor units from the
    // start. A C4 ticket needs 100.
    await backend.demo('/demo/wallet', { username: 'player1', balanceMinor: 50 });
    const tab = await authorizedTab(page);
    await tab.openGame('C4');
    const pick = new PickScreen(page);
    await pick.pick(C4_PICK);
    await pick.issue();
    await expect(pick.lowBalance).toContainText('Needs $1.00; current balance $0.50. Top up with Yappy now?');
    await page.getByTestId('low-topup').click();
    const topUp = new TopUpScreen(page);
    // The dialog's top-up opens with the 1000 chip, $10.00, already selected, so confirming takes
    // no further input.
    await expect(topUp.preset(1000)).toHaveAttribute('data-selected', 'true');
    await topUp.confirmButton.click();
    await expect(topUp.done.getByTestId('topup-deposited')).toHaveText('$10.00');
    // 50 plus 1000 makes 1050 minor units, shown as $10.50.
    await expect(topUp.done.getByTestId('topup-new-balance')).toHaveText('Current balance: $10.50');
    await topUp.dismissDone();
    await expect(topUp.balance).toHaveText('$10.50');
    // The top-up does not issue the refused bet on its own; the seller has to press again once
    // back on the pick screen.
    expect(await ticketsOf(backend)).toHaveLength(0);
    await topUp.back();
    // The numbers picked before the detour are still there. The ticket takes 100 from 1050 and
    // leaves 950.
    await pick.issue();
    await expect(pick.ticketCode).toHaveText(CODE);
    expect(await balanceOf(backend)).toBe(1050 - 100);
  });
});

test.describe('wallet top-up', () => {
  test('chips follow the field, "Other amount" takes a decimal comma, and a failure is a message', async ({
    page,
    backend,
  }) => {
    await authorizedTab(page);
    await page.getByTestId('topup-open').click();
    const topUp = new TopUpScreen(page);
    await topUp.preset(5000).click();
    await expect(topUp.amount).toHaveValue('50.00');
    // Counts whichever chip is selected by the common start of their test ids, so one locator can
    // show both "exactly one" and "none".
    const selected = page.locator('[data-testid^="topup-"][data-selected="true"]');
    await expect(selected).toHaveCount(1);
    await topUp.amount.fill('49');
    // 49 belongs to no preset, so the 50.00 chip must not stay lit beside it.
    await expect(selected).toHaveCount(0);
    await topUp.otherAmount.click();
    await expect(topUp.amount).toHaveValue('');
    await expect(topUp.amount).toBeFocused();
    await expect(topUp.otherAmount).toHaveAttribute('data-selected', 'true');
    // The test id sits on the wrapping component; the disabled state that can be checked is on the
    // native button inside it.
    await expect(topUp.confirmButton.locator('button')).toBeDisabled();
    // Typed through the keyboard, not into a locator, so the text arrives only if the field really
    // has the focus. "7,25" is read as 7.25, and the balance becomes 50_000 + 725.
    await page.keyboard.type('7,25');
    await topUp.confirmButton.click();
    await expect(topUp.done.getByTestId('topup-deposited')).toHaveText('$7.25');
    await topUp.dismissDone();
    expect(await balanceOf(backend)).toBe(50_725);
    await expect(topUp.balance).toHaveText('$507.25');

    await backend.demo('/demo/drop', { prefix: '/api/v1/wallet' });
    await topUp.confirmButton.click();
    await expect(page.locator('ion-toast')).toContainText('network unreachable');
    // After a failed top-up the button has to come back for another try, and the balance stays at
    // 50_725.
    await expect(topUp.confirmButton.locator('button')).toBeEnabled();
    expect(await balanceOf(backend)).toBe(50_725);
  });
});

test.describe('offline queue', () => {
  /** Issues a C4 bet while the bets path drops every connection, and returns to the tab. */
  const queueOneBet = (tab: BetTab, backend: Backend) =>
    tab.queueBetWhileUnreachable(() => backend.demo('/demo/drop', { prefix: '/api/v1/bets' }));

  test('a bet queued while the server is unreachable is replayed once and charged once', async ({
    page,
    backend,
  }) => {
    const tab = await authorizedTab(page);
    await queueOneBet(tab, backend);
    await expect(tab.queuePanel).toHaveAttribute('data-look', 'pending');
    // The second number counts the entries held. It goes back to 0 when the list is cleared, not
    // when the bet is accepted.
    await expect(tab.queueHeader).toHaveText('Offline queue 20/1');
    await expect(tab.queueRows).toHaveText([/^Queued.* · waiting for network$/]);
    // Nothing has reached the server yet; the bet exists in the terminal's queue alone.
    expect(await ticketsOf(backend)).toHaveLength(0);

    await backend.demo('/demo/restore', {});
    await tab.replay();
    await expect(tab.toast).toContainText('Replay done: accepted 1 · voided 0');
    await expect(tab.queueRows.first()).toHaveAttribute('data-state', 'DONE');
    const [ticket, ...more] = await ticketsOf(backend);
    // Any further ticket lands in more, so an empty rest proves that the replay sold the bet once.
    expect(more).toHaveLength(0);
    await expect(tab.queueRows.first()).toHaveText(new RegExp(`^Accepted.* · ${ticket!.ticketCode}$`));
    expect(await balanceOf(backend)).toBe(49_900);
    // With no entry waiting there is nothing to replay and the button is gone, while the finished
    // row stays until it is cleared.
    await expect(tab.replayButton).toHaveCount(0);
    await tab.clearButton.click();
    await expect(tab.queueHeader).toHaveText('Offline queue 20/0');
  });

  test('a replay that meets no network shows busy while it runs, then puts the bet back as queued', async ({
    page,
    backend,
  }) => {
    const tab = await authorizedTab(page);
    // Two: the button shows while an entry is still waiting, and the first one is being sent.
    await queueOneBet(tab, backend);
    await queueOneBet(tab, backend);
    // Held until the busy look is checked, then failed as a dead network fails it.
    let release: () => void = () => undefined;
    // One promise is shared by all requests: after release, a later one no longer waits and is
    // aborted at once.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/bets', async (route) => {
      await held;
      await route.abort('connectionfailed');
    });
    await tab.replay();
    await expect(tab.queueRows.first()).toHaveAttribute('data-state', 'REPLAYING');
    await expect(tab.replayButton.locator('button')).toBeDisabled();
    await expect(tab.replayButton.locator('ion-spinner')).toBeVisible();
    // toBeHidden and toBeVisible check what is seen, so the icon and the spinner may both be in
    // the page as long as one of them shows at a time.
    await expect(tab.replayButton.locator('ion-icon')).toBeHidden();
    release();
    await expect(tab.toast).toContainText('Replay done: accepted 0 · voided 0');
    // Both bets are waiting again, and none was voided or marked as failed. A dead network says
    // nothing about a bet, so it must stay replayable.
    await expect(tab.queueRows).toHaveText([
      /^Queued.* · waiting for network$/,
      /^Queued.* · waiting for network$/,
    ]);
    await expect(tab.replayButton.locator('button')).toBeEnabled();
    await expect(tab.replayButton.locator('ion-icon')).toBeVisible();
    await expect(tab.replayButton.locator('ion-spinner')).toBeHidden();
    expect(await ticketsOf(backend)).toHaveLength(0);
  });

  test('a second tap of replay while a run is on its way starts no second run', async ({ page, backend }) => {
    const tab = await authorizedTab(page);
    await queueOneBet(tab, backend);
    await queueOneBet(tab, backend);
    await backend.demo('/demo/restore', {});
    // Hold the first bet's request until the second tap.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let seen = 0;
    await page.route('**/api/v1/bets', async (route) => {
      // Just the first request is held. The second bet's request passes straight through once the
      // run gets to it.
      if (++seen === 1) await held;
      await route.continue();
    });
    await tab.replay();
    await expect(tab.queueRows.first()).toHaveAttribute('data-state', 'REPLAYING');
    await expect(tab.replayButton.locator('button')).toBeDisabled();
    // Straight to the handler, past the disabled look: the press is still refused.
    await tab.replayButton.dispatchEvent('click');
    // Released after the second tap, so that tap surely fell while the first bet was still being
    // sent.
    release();
    await expect(tab.queueRows).toHaveCount(2);
    await expect(tab.queueRows.nth(0)).toHaveAttribute('data-state', 'DONE');
    await expect(tab.queueRows.nth(1)).toHaveAttribute('data-state', 'DONE');
    await expect(tab.toast).toContainText('Replay done: accepted 2');
    // Two bets, two requests. A second run started by the tap could have sent a bet twice and
    // raised this number.
    expect(seen).toBe(2);
    const tickets = await ticketsOf(backend);
    expect(tickets).toHaveLength(2);
    expect(await balanceOf(backend)).toBe(50_000 - 200);
    const codes = await tab.queueRows.allTextContents();
    // The code is the last part of a row's text after " · ". Both lists are sorted because the
    // queue and the server need not give the tickets in the same order.
    expect(codes.map((t) => t.split(' · ').at(-1)).sort()).toEqual(tickets.map((t) => t.ticketCode).sort());
  });

  test('a bet whose reply was lost after the server took it replays as that same ticket', async ({
    page,
    backend,
  }) => {
    const tab = await authorizedTab(page);
    // The server issues the ticket, then the connection breaks before the reply arrives.
    await page.route('**/api/v1/bets', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await tab.openGame('C4');
    const pick = new PickScreen(page);
    await pick.pick(C4_PICK);
    await pick.issue();
    // The broken connection makes the terminal queue the bet, although the server has already sold
    // it.
    await expect(pick.queuedNotice).toBeVisible();
    const [taken, ...more] = await ticketsOf(backend);
    expect(more).toHaveLength(0);
    // Removed before the replay; otherwise that request would lose its reply too and the bet would
    // go back to waiting.
    await page.unroute('**/api/v1/bets');
    // More than one screen can be in the page at a time, each with its own back button, so the
    // visible one is chosen.
    await page.getByTestId('back').filter({ visible: true }).click();
    await tab.replay();
    await expect(tab.toast).toContainText('Replay done: accepted 1 · voided 0');
    await expect(tab.queueRows.first()).toHaveText(new RegExp(` · ${taken!.ticketCode}$`));
    expect(await ticketsOf(backend)).toHaveLength(1);
    // One charge for the original sale and none for the replay: 50_000 less 100.
    expect(await balanceOf(backend)).toBe(49_900);
  });

  test('a queue an earlier version left in the preference store, token in the clear and one entry mid-send, is moved, sealed and replayed', async ({
    page,
    backend,
  }) => {
    // Calls the API from the test process, not from the page. The bearer header is added only when
    // a token is passed, so the same helper can log in without one.
    const post = async (path: string, body: object, token?: string) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      return (
        (await (
          await fetch(backend.url + path, { method: 'POST', headers, body: JSON.stringify(body) })
        ).json()) as { data: { token: string } }
      ).data;
    };
    // A real token, because the replay at the end has to be accepted by the server in this
    // player's name.
    const { token } = await post('/api/v1/auth/login', { username: 'player1', password: 'jugador1-demo' });
    const drawId = await openDrawId(backend, 'C4');
    // Builds one entry in the stored form. Padding keeps the keys equally long and i keeps them
    // distinct; a finished entry also gets a result, which the others lack.
    const entry = (i: number, state: string) => ({
      key: `00000000000000${String(i).padStart(2, '0')}`,
      body: {
        drawId,
        numbersByZone: { '1': [1], '2': [2], '3': [3], '4': [i % 10] },
        units: 1,
        agentId: 1,
        playMethod: 'TICKET',
      },
      playerToken: token,
      playerUsername: 'player1',
      agentId: 1,
      saleCloseAt: null,
      subgame: `Old ${i}`,
      createdAt: '2026-12-19T10:00:00.000',
      state,
      ...(state === 'DONE' ? { result: `DONE${i}` } : {}),
    });
    // Seven entries: one caught while sending and six finished. Just the first has anything left
    // to replay.
    const stored = JSON.stringify([
      entry(1, 'REPLAYING'),
      ...[2, 3, 4, 5, 6, 7].map((i) => entry(i, 'DONE')),
    ]);
    // Written from a page of the same origin that does not run the terminal, so no earlier start reads it.
    await page.goto('/favicon.svg');
    // Capacitor's Preferences plugin keeps its values in localStorage on the web, under this
    // prefix, so this is where the terminal finds the old list.
    await page.evaluate((text) => localStorage.setItem('CapacitorStorage.pos_offline_queue', text), stored);

    const tab = await authorizedTab(page);
    await expect(tab.queueHeader).toHaveText('Offline queue 20/7');
    // The panel draws five rows at most here and reports the full count in the overflow line,
    // while the header counts all seven.
    await expect(tab.queueRows).toHaveCount(5);
    await expect(tab.root.getByTestId('queue-overflow')).toHaveText('… 7 total');
    await expect(tab.queueRows.first()).toHaveAttribute('data-state', 'QUEUED');
    // Moved into the queue store with every field, the token sealed and the entry caught mid-send
    // queued again; the old key is gone.
    const kept = (await storedQueue(page))!;
    // The sealed text cannot be predicted, so a matcher on its prefix takes its place. The cast
    // lets it sit in a field typed as a string.
    const sealed = expect.stringMatching(/^sealed:v2:/) as unknown as string;
    // Each stored entry must come back field by field with its token replaced. The first one alone
    // also changes from REPLAYING to QUEUED and gains wasSent, which keeps the fact that it was
    // caught while being sent.
    expect(kept.entries).toEqual(
      (JSON.parse(stored) as object[]).map((e, i) => ({
        ...e,
        playerToken: sealed,
        ...(i === 0 ? { state: 'QUEUED', wasSent: true } : {}),
      })),
    );
    // Searches the whole record as text, so a copy of the plain token in any other field would be
    // found as well.
    expect(JSON.stringify(kept)).not.toContain(token);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pos_offline_queue'))).toBeNull();

    await tab.replay();
    // Accepted 1, not 7: the six finished entries are not sent again.
    await expect(tab.toast).toContainText('Replay done: accepted 1 · voided 0');
    const [ticket] = await ticketsOf(backend);
    await expect(tab.queueRows.first()).toHaveText(`AcceptedOld 1 · ${ticket!.ticketCode}`);
    await tab.clearButton.click();
    await expect(tab.queueHeader).toHaveText('Offline queue 20/0');
  });

  test('a queued bet whose draw closed before the replay is voided', async ({ page, backend }) => {
    const tab = await authorizedTab(page);
    await queueOneBet(tab, backend);
    await backend.demo('/demo/restore', {});
    // The draw's id is looked up while it is still open, then the draw is closed. The bet was
    // queued in time, but the server receives it too late.
    await backend.demo('/demo/draws/close', { drawId: await openDrawId(backend, 'C4') });
    await tab.replay();
    await expect(tab.toast).toContainText('Replay done: accepted 0 · voided 1');
    // A closed draw voids the bet and nothing more: no ticket, no charge, and the full 50_000
    // remain.
    await expect(tab.queueRows.first()).toHaveAttribute('data-state', 'VOID_EXPIRED');
    await expect(tab.queueRows.first()).toHaveText(/^Voided/);
    expect(await ticketsOf(backend)).toHaveLength(0);
    expect(await balanceOf(backend)).toBe(50_000);
  });

  test('a refused replay freezes the queue, and the freeze survives a reload', async ({ page, backend }) => {
    const tab = await authorizedTab(page);
    await queueOneBet(tab, backend);
    await backend.demo('/demo/restore', {});
    // Emptied after the bet was queued, so the server is reachable and refuses the replay for lack
    // of money. Unlike a closed draw, this counts as a failure and freezes the queue.
    await backend.demo('/demo/wallet', { username: 'player1', balanceMinor: 0 });
    await tab.replay();
    await expect(tab.toast).toContainText(
      'Replay done: accepted 0 · voided 0 · failed 1 (issuing frozen, report to agent)',
    );
    await expect(tab.queuePanel).toHaveAttribute('data-look', 'frozen');
    await expect(tab.queueRows.first()).toHaveText(/^Failed.* · The player's wallet balance is too low$/);
    await expect(tab.frozenWarning).toHaveText(
      'Reconciliation mismatch: issuing frozen. Contact your agent to verify and unlock.',
    );

    await page.reload();
    // The money is back, yet the queue has to stay frozen: neither a reload nor a new balance
    // lifts the freeze.
    await backend.demo('/demo/wallet', { username: 'player1', balanceMinor: 50_000 });
    await tab.open('en');
    await tab.authorizeDemoPlayer();
    await expect(tab.queuePanel).toHaveAttribute('data-look', 'frozen');
    await expect(tab.frozenWarning).toBeVisible();
    // The failed entry is kept through the reload together with the freeze, so the reason can
    // still be read in the list.
    await expect(tab.queueRows.first()).toHaveAttribute('data-state', 'FAILED');
    await expect(tab.clearButton).toBeVisible();

    // Frozen: a bet that cannot reach the server is refused by the queue, which says it is frozen.
    await backend.demo('/demo/drop', { prefix: '/api/v1/bets' });
    await tab.openGame('C4');
    const pick = new PickScreen(page);
    await pick.pick(C4_PICK);
    await pick.issue();
    await expect(pick.error).toHaveText(
      'Reconciliation mismatch: issuing frozen. Contact your agent to verify and unlock.',
    );
    // In an unfrozen queue the same lost connection would have stored the bet and shown this
    // notice. Here the bet is refused and nothing is added.
    await expect(pick.queuedNotice).toHaveCount(0);
  });
});
