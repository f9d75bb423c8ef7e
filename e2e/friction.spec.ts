/*
 * Drives the terminal in a browser sized like a handheld and checks what a seller sees and can
 * reach: messages, pinned buttons, money hints, and fields under the keyboard. Page objects do the
 * navigation, while the tests read boxes, text and attributes from the page itself. Failures are
 * staged either by intercepting a request in the browser or by telling the demo back end to drop a
 * path prefix. The back end is reset before every test by the fixtures, so the tests can run in
 * any order; within a test, the order of steps matters.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled } from './pages/Axe';
import { BetTab } from './pages/BetTab';
import { expectInReach } from './pages/Layout';
import { MeTab } from './pages/MeScreens';
import { PickScreen } from './pages/PickScreen';
import { signInToRedeem } from './pages/RedeemTab';
import { ShiftTab } from './pages/ShiftScreens';
import { SlipScreen } from './pages/SlipScreen';
import { DEMO_TICKET_CODE } from '../scripts/barcodes.mjs';

// A handheld's screen, where a slip, a four-zone game and a long result run past the fold.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Zone number to the numbers picked in it. C4 has four zones, so one number in each makes a
 * complete pick and the incomplete hint goes.
 */
const C4_PICK = { 1: [1], 2: [2], 3: [3], 4: [4] };

/** The element's box, read from the settled screen. */
async function boxOf(page: Page, testId: string) {
  // A box read during a transition would give a passing position, and comparing two such readings
  // would fail at random.
  await settled(page);
  return (await page.getByTestId(testId).filter({ visible: true }).boundingBox())!;
}

test('a second "Check update" right after a failed one shows its own result, not the stale failure', async ({
  page,
}) => {
  const me = new MeTab(page);
  await me.open('en');
  // The route handler reads this flag on each request, so flipping it later changes the answer
  // without registering a second route. Once it is false, `fallback` lets the request go on to the
  // demo back end.
  let isMissing = true;
  await page.route('**/update/app_seller.xml', (route) =>
    isMissing ? route.fulfill({ status: 404, body: 'no' }) : route.fallback(),
  );
  const check = me.chip('check-update');
  await check.click();
  await expect(page.getByTestId('update-toast')).toContainText('Download failed, please retry');
  isMissing = false;
  // Pressed again at once, while the failure still shows.
  await check.click();
  await expect(page.getByTestId('update-toast')).toHaveText('You are up to date');
  // The new result must replace the old toast; a failure still stacked beside it would make the
  // count two.
  await expect(page.locator('ion-toast')).toHaveCount(1);
});

test('the slip of a sale prints without a scroll: Print is pinned at the foot, above the slip', async ({
  page,
}) => {
  const bet = new BetTab(page);
  await bet.sellC4Ticket('en', C4_PICK);
  await page.getByTestId('print-ticket').click();
  const slip = new SlipScreen(page);
  await slip.lines();
  // The slip's codes run past the screen's height; Print stays where the thumb is.
  expect((await slip.slip.boundingBox())!.height).toBeGreaterThan(740);
  await expectInReach(page, 'slip-print');
});

test.describe('quick pick on a four-zone game', () => {
  test('sits beside Issue in the pinned bar, spins on its own button, and its failure is brought into view', async ({
    page,
  }) => {
    const bet = new BetTab(page);
    await bet.open('en');
    await bet.authorizeDemoPlayer();
    await bet.openGame('C4');
    const pick = new PickScreen(page);
    await expect(pick.zones).toHaveCount(4);
    await expectInReach(page, 'quick-pick');

    // Requests are kept here unanswered, which holds the screen in its loading state for as long
    // as the assertions need. The test must answer the held route itself, or the spinner would
    // never go.
    const held: Route[] = [];
    await page.route('**/api/v1/bets/quick-pick*', (route) => void held.push(route));
    await pick.quickPickButton.click();
    await expect.poll(() => held.length).toBe(1);
    await expect(pick.quickPickButton.locator('ion-spinner')).toBeVisible();
    await expect(pick.issueButton.locator('ion-spinner')).toHaveCount(0);
    // Issue is blocked while the pick is loading, yet shows no spinner of its own, so the seller
    // can tell which action is running.
    await expect(pick.issueNative).toBeDisabled();
    // No status is given, so the reply goes out as HTTP 200 and the refusal is carried only by the
    // non-zero `code` in its body.
    await held[0]!.fulfill({ json: { code: 40301, message: 'Quick pick is closed for this draw' } });

    await expect(pick.error).toHaveText('Quick pick is closed for this draw');
    await expect(pick.quickPickButton.locator('ion-spinner')).toHaveCount(0);
    await expectInReach(page, 'pick-error');
  });

  test('Issue keeps its place when the incomplete hint goes', async ({ page }) => {
    const bet = new BetTab(page);
    await bet.open('es');
    await bet.authorizeDemoPlayer();
    await bet.openGame('C4');
    const pick = new PickScreen(page);
    await expect(page.getByTestId('incomplete')).toBeVisible();
    // Measured while the hint is still shown. The later comparison covers x, y, width and height
    // exactly, so even a one-pixel shift fails.
    const before = await boxOf(page, 'issue');
    await pick.pick(C4_PICK);
    await expect(page.getByTestId('incomplete')).toHaveCount(0);
    expect(await boxOf(page, 'issue')).toEqual(before);
  });
});

test('an amount typed in minor units reads back as money under its field as it is typed', async ({
  page,
}) => {
  const shift = new ShiftTab(page);
  await shift.open('zh');
  const opening = page.getByTestId('opening-cash-money');
  // The opening field's own value, then what is typed.
  await expect(opening).toHaveText('= 500.00');
  // The hint is the typed whole number divided by 100 with two decimals: 7 gives 0.07, and -150
  // keeps its sign as -1.50. Text that is not a whole number, such as 12.5, and an empty field
  // give an empty hint rather than a wrong amount.
  const cases: [typed: string, shown: string][] = [
    ['123456', '= 1234.56'],
    ['7', '= 0.07'],
    ['-150', '= -1.50'],
    ['12.5', ''],
    ['', ''],
  ];
  for (const [typed, shown] of cases) {
    await shift.openingField.fill(typed);
    // The typed value is passed as the assertion's message, so a failure names the case it came
    // from.
    await expect(opening, typed).toHaveText(shown);
  }
  await shift.openShift('50000');
  await shift.countedField.fill('123456');
  await expect(page.getByTestId('counted-cash-money')).toHaveText('= 1234.56');
  const ops = await shift.openCashOps();
  await ops.select('bank');
  await ops.field('amount').fill('7');
  await expect(page.getByTestId('cash-amount-money').filter({ visible: true })).toHaveText('= 0.07');
  // A field that takes no amount shows none.
  await expect(page.getByTestId('cash-voucher-money')).toHaveCount(0);
});

test('a bet accepted at replay opens its ticket slip from its queue row, to be printed as the original', async ({
  page,
  backend,
}) => {
  const tab = new BetTab(page);
  await tab.open('en');
  await tab.authorizeDemoPlayer();
  await tab.queueBetWhileUnreachable(() => backend.demo('/demo/drop', { prefix: '/api/v1/bets' }));
  // A waiting row opens nothing.
  await expect(tab.queueRows.first()).toHaveAttribute('data-state', 'QUEUED');
  // Checked before the replay, because the same row becomes clickable once its state is DONE.
  await expect(tab.queueRows.first().locator('button, [role="button"]')).toHaveCount(0);
  expect(await tab.queueRows.first().evaluate((e) => e.tagName)).toBe('DIV');

  // Bets must reach the server again before the replay, or the entry could not be accepted and
  // would carry no ticket code.
  await backend.demo('/demo/restore', {});
  await tab.replay();
  const row = tab.queueRows.first();
  await expect(row).toHaveAttribute('data-state', 'DONE');
  // The accepted row ends in a middle dot and the 24-character ticket code, which is the only
  // place this test learns the code from.
  const code = /· ([0-9A-Z]{24})$/.exec((await row.textContent()) ?? '')![1]!;
  await row.click();

  const slip = new SlipScreen(page);
  const lines = await slip.lines();
  expect(lines).not.toContain('COPY');
  // Its zones under the game's own names, the letter zone as its letter, as the sale's slip prints them.
  expect(lines.filter((l) => l.startsWith('Block '))).toEqual([]);
  // The slip prints the code in groups of four, so 24 characters become six groups; ABCD1234 would
  // read "ABCD 1234". The lookahead keeps a space from being added after the last group. The
  // barcode below holds the code ungrouped.
  expect(lines.join('\n')).toContain(code.replace(/(.{4})(?!$)/g, '$1 '));
  await expect(slip.barcode('code128')).toHaveAttribute('data-value', code);
  await expectInReach(page, 'slip-print');
});

test('the redeem steps are two buttons of one height whose Chinese labels keep their words whole', async ({
  page,
}) => {
  const redeem = await signInToRedeem(page, 'zh');
  await redeem.verify(DEMO_TICKET_CODE);
  await expect(redeem.verified).toBeVisible();
  await settled(page);
  // `evaluateAll` does not wait for elements, so the verified state and the settled screen have to
  // come first. Dividing a part's height by its line height gives its number of lines: 40px at
  // 20px a line is 2.
  const steps = await page
    .locator('.rd-step')
    .filter({ visible: true })
    .evaluateAll((buttons) =>
      buttons.map((b) => ({
        height: Math.round(b.getBoundingClientRect().height),
        // Each part of the label on one line: a word split across lines makes its part two lines tall.
        lines: [...b.querySelectorAll<HTMLElement>('.rd-step-text > span')].map((s) =>
          Math.round(s.getBoundingClientRect().height / parseFloat(getComputedStyle(s).lineHeight)),
        ),
      })),
    );
  expect(steps).toHaveLength(2);
  expect(steps[0]!.height).toBe(steps[1]!.height);
  // Two buttons, each with a label of two parts, and each part on a single line.
  expect(steps.map((s) => s.lines)).toEqual([
    [1, 1],
    [1, 1],
  ]);
  await expect(page.getByRole('button', { name: '第二步 · 现金兑付' })).toBeVisible();
});

test('with the keyboard up the tab bar goes and the amount being typed stays in view', async ({ page }) => {
  const shift = new ShiftTab(page);
  await shift.open('es');
  await shift.openShift('50000');
  const tabBar = page.locator('ion-tab-bar');
  // What the keyboard plugin and the resized web view do on a handheld: the events, then the smaller view.
  const keyboardUp = async () => {
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillShow')));
    await page.setViewportSize({ width: 360, height: 380 });
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardDidShow')));
  };
  const keyboardDown = async () => {
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillHide')));
    // Back to the height set for the whole file, so the next field starts from a full screen.
    await page.setViewportSize({ width: 360, height: 740 });
  };
  await shift.countedField.click();
  await keyboardUp();
  await expect(tabBar).toBeHidden();
  // A ratio of 1 demands the whole field in view; a partly covered one fails.
  await expect(page.getByTestId('counted-cash')).toBeInViewport({ ratio: 1 });
  await keyboardDown();
  await expect(tabBar).toBeVisible();

  // A field low on its screen, which the shrunken view would leave under the keyboard.
  const ops = await shift.openCashOps();
  await ops.select('handover');
  await ops.field('counted').click();
  await keyboardUp();
  // Keys go to whichever element has focus, so this also shows that the field kept its focus while
  // the view shrank.
  await page.keyboard.type('123456');
  await expect(page.getByTestId('cash-counted-money')).toHaveText('= 1234.56');
  await expect(page.getByTestId('cash-counted')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('cash-counted-money')).toBeInViewport({ ratio: 1 });
  await keyboardDown();
});

test("a payout's failure and its warning that it may have been booked come into view above the step bar", async ({
  page,
  backend,
}) => {
  const redeem = await signInToRedeem(page);
  await redeem.verify(DEMO_TICKET_CODE);
  // Dropped only after the ticket is verified, so the failure falls on the payout. With no answer
  // from the server the terminal cannot know whether the payout was booked, hence the warning
  // checked below.
  await backend.demo('/demo/drop', { prefix: '/api/v1/pos/redeem' });
  await redeem.signAndPay();
  await expect(redeem.rejectedMessage).toHaveText('network unreachable');
  await settled(page);
  await expectInReach(page, 'rejected-may-be-booked');
});
