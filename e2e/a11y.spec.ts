/*
 * Takes the terminal through its screens with page objects and checks how usable they are:
 * axe-core rules in three languages, texts cut off at doubled text size, focus and keyboard
 * movement, and what the live region reads out. The walks and the cut-off tests work alike: reach
 * a state, wait for something that proves it is there, then look at it under a stop name. The
 * verdict comes after the last stop, through expectClean or expectNone. Demo backend calls that
 * shape a state are made before the step that depends on them.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_TICKET_CODE } from '../scripts/barcodes.mjs';
import { expect, test, type Backend } from './fixtures';
import { AxeWalk, clippedTexts, settled } from './pages/Axe';
import { BetTab } from './pages/BetTab';
import { LoginScreen, type Lang } from './pages/LoginScreen';
import { MeTab } from './pages/MeScreens';
import { PickScreen } from './pages/PickScreen';
import { signInToRedeem } from './pages/RedeemTab';
import { Shell } from './pages/Shell';
import { ShiftTab } from './pages/ShiftScreens';
import { stubPrintDialog } from './pages/SlipScreen';
import { UpdateDialog } from './pages/UpdateDialog';
import { Workbench } from './pages/Workbench';

/**
 * Each walk runs once per entry. Spanish is the language the sign-in screen is taken to start in,
 * so the helpers touch the language menu just for the other two.
 */
const langs: Lang[] = ['es', 'en', 'zh'];

/**
 * Returns as soon as the sign-in helper does, without waiting for workbench content. A caller that
 * looks at the page next must wait for an element itself, as the workbench walk does with the
 * first draw.
 */
async function signedIn(page: Page, lang: Lang) {
  const login = new LoginScreen(page);
  await login.open();
  if (lang !== 'es') await login.chooseLanguage(lang);
  await login.signInAsDemoOperator();
  return new Shell(page);
}

/**
 * Several stacked screens can carry a back button at once, so hidden ones are filtered out.
 * Playwright's click is strict: it fails if more than one visible button is left, instead of
 * choosing one.
 */
const back = (page: Page) => page.getByTestId('back').filter({ visible: true }).click();

/** Presses a slip button (it must be there) and waits for the preview's barcodes and lines. */
async function openSlip(page: Page, button: Locator) {
  await expect(button).toBeVisible();
  await button.click();
  // The assertion retries until the attribute reads "true", so a check made right after this
  // helper sees a finished preview and not a half-drawn one.
  await expect(page.getByTestId('slip').filter({ visible: true })).toHaveAttribute('data-drawn', 'true');
}

/** Walks through one area's screens and dialogs in their main states, checking each stop. */
const walks: Record<string, (page: Page, axe: AxeWalk, lang: Lang, backend: Backend) => Promise<void>> = {
  'sign-in': async (page, axe, lang) => {
    // This walk does not use signedIn, because its stops lie before a successful sign-in: the
    // fresh form, the form with an error, and the open menu.
    const login = new LoginScreen(page);
    await login.open();
    if (lang !== 'es') await login.chooseLanguage(lang);
    await axe.check('sign-in');
    await login.failOnce();
    await axe.check('sign-in after a failure');
    await page.getByTestId('language-menu').first().click();
    // Without this wait axe could look at the page before the menu is on it and report on the form
    // alone.
    await expect(page.getByTestId('language-en')).toBeVisible();
    await axe.check('language menu');
  },
  workbench: async (page, axe, lang) => {
    await signedIn(page, lang);
    await expect(page.getByTestId('wb-draw').first()).toBeVisible();
    await axe.check('workbench');
  },
  redeem: async (page, axe, lang) => {
    const redeem = await signInToRedeem(page, lang);
    await axe.check('redeem tab');
    // Each verify is followed by a wait for the card it should produce. The first code leads to
    // the verified and then the paid card, the later one to the rejected card.
    await redeem.verify(DEMO_TICKET_CODE);
    await expect(redeem.verified).toBeVisible();
    await axe.check('verified ticket');
    await redeem.signAndPay();
    await expect(redeem.paid).toBeVisible();
    await axe.check('paid');
    await openSlip(page, redeem.paid.getByTestId('paid-print'));
    await axe.check('payout slip');
    // The slip lies over the redeem tab, so it has to be left before the next code can be entered.
    await back(page);
    await redeem.verify('SEEDLOST');
    await expect(redeem.rejected).toBeVisible();
    await axe.check('rejected');
    const scanner = await redeem.openScanner();
    // No camera is given to the page in this test, so the scanner's "unavailable" state is the one
    // that gets checked.
    await expect(scanner.unavailable).toBeVisible();
    await axe.check('scanner without a camera');
  },
  selling: async (page, axe, lang) => {
    await stubPrintDialog(page);
    const shell = await signedIn(page, lang);
    await shell.select('bet');
    const bet = new BetTab(page);
    await axe.check('bet tab');
    await bet.authorizeDemoPlayer();
    await axe.check('bet tab with a player');
    await bet.openGame('C4');
    await axe.check('issue screen');
    const pick = new PickScreen(page);
    // A segment just pressed: its label is read once the ripple and the indicator have settled.
    await pick.chooseMethod('CHANCE');
    await axe.check('issue screen, Chance chosen');
    // The method goes back to TICKET before numbers are picked, so the sale that follows is a
    // ticket and not the Chance one chosen for the previous stop.
    await pick.chooseMethod('TICKET');
    // Keys are zones and values the numbers picked in them: C4 gets one number in each of its four
    // zones.
    await pick.pick({ 1: [1], 2: [2], 3: [3], 4: [4] });
    await pick.issue();
    await expect(pick.ticketCode).toBeVisible();
    await axe.check('issued ticket');
    await openSlip(page, page.getByTestId('print-ticket'));
    await axe.check('ticket slip');
    // Two steps back: the first leaves the slip, the second leaves the issue screen for the bet
    // tab, where the top-up button is.
    await back(page);
    await back(page);
    await page.getByTestId('topup-open').click();
    await expect(page.getByTestId('topup-confirm')).toBeVisible();
    await axe.check('top-up');
  },
  shift: async (page, axe, lang) => {
    const shift = new ShiftTab(page);
    // This opens the app and signs in as well, which is why the walk does not call signedIn first.
    await shift.open(lang);
    await axe.check('shift tab without a shift');
    await shift.openShift('50000');
    await expect(shift.closeButton).toBeVisible();
    await axe.check('open shift');
    const ops = await shift.openCashOps('deposit');
    await axe.check('cash-in');
    // Runs the bank drop from the cash-in tab just checked. Its result carries the print button,
    // so the wait on that button shows that the operation has been answered.
    await ops.run('bank', { amount: '100' });
    await expect(page.getByTestId('cash-print')).toBeVisible();
    await axe.check('bank drop with its result');
    await openSlip(page, page.getByTestId('cash-print'));
    await axe.check('cash slip');
    await back(page);
    // These tabs are opened and looked at but not run. A handover carried out here would close the
    // shift, and the close further down needs it open.
    for (const tab of ['withdraw', 'mark', 'handover'] as const) {
      await ops.select(tab);
      await axe.check(`cash operations: ${tab}`);
    }
    await ops.back();
    // The counted sum is the opening 50000 less the 100 of the bank drop, which gives 49900.
    await shift.closeShift('49900');
    await expect(shift.closeResult).toBeVisible();
    await axe.check('close result');
    await page.getByTestId('close-report').click();
    await expect(page.getByTestId('report-print').filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('report-csv').filter({ visible: true })).toBeVisible();
    await axe.check('shift report');
    await back(page);
    const history = await shift.openHistory();
    await expect(history.shifts.first()).toBeVisible();
    await axe.check('shift history');
    const flows = await history.openFlows();
    await expect(flows.flows.first()).toBeVisible();
    await axe.check('cash flows');
  },
  'Me page': async (page, axe, lang) => {
    // One sale first, so the store tickets list has a card with its reprint button.
    await new BetTab(page).sellC4Ticket(lang, { 1: [1], 2: [2], 3: [3], 4: [4] });
    await page.getByTestId('issue-back').filter({ visible: true }).click();
    const me = new MeTab(page);
    await me.show();
    await expect(me.charts.first()).toBeVisible();
    await axe.check('Me tab');
    for (const chip of ['store-tickets', 'messages', 'incidents', 'manual'] as const) {
      await me.chip(chip).click();
      await expect(page.getByTestId('back').filter({ visible: true })).toBeVisible();
      // A visible back button proves only that the screen was pushed. Its content loads
      // afterwards, so the check waits until the network has gone quiet.
      await page.waitForLoadState('networkidle');
      await axe.check(chip);
      // Only the ticket list has a reprint button. Its slip adds one more screen to the stack, so
      // this branch goes back once itself and the shared step below then leaves the list.
      if (chip === 'store-tickets') {
        await openSlip(page, page.getByTestId('ticket-reprint').first());
        await axe.check('reprint slip');
        await back(page);
      }
      await back(page);
    }
  },
  'update dialog': async (page, axe, lang, backend) => {
    // The manifest is set before sign-in so that it is in place when the timed check asks for it.
    // It offers version code 10 and still supports 9.
    await backend.demo('/demo/update-manifest', { versionCode: 10, minSupportedCode: 9, versionName: '1.0' });
    const dialog = new UpdateDialog(page);
    await dialog.signIn(lang);
    await dialog.runTimedCheck();
    await expect(dialog.root).toBeVisible();
    await axe.check('update dialog');
  },
};

// Makes one test per area and language: seven walks in three languages give 21 tests, each with
// its own page and findings.
test.describe('axe-core finds nothing on any screen (WCAG 2 A and AA)', () => {
  for (const [area, walk] of Object.entries(walks))
    for (const lang of langs)
      test(`${area} (${lang})`, async ({ page, backend }) => {
        // A walk with many stops can outlast Playwright's default limit of 30 seconds.
        test.setTimeout(90_000);
        const axe = new AxeWalk(page);
        await walk(page, axe, lang, backend);
        // Reached only when the walk itself succeeds. If a screen never appears, the test fails on
        // that wait and the axe findings are not judged.
        axe.expectClean();
      });
});

// Android's system font scale reaches the web view as its text zoom, which enlarges every text; a
// browser cannot set that from outside. Every font size of the terminal and of Ionic is in rem, so a
// doubled root size enlarges the same texts the same way.
test.describe('200 % text at 360 px wide, Spanish (the longest texts)', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  // Must be called before the page is opened, since an init script takes effect from the next
  // navigation on. It then applies to each later load too, so reopening the sign-in screen keeps
  // the large text.
  const large = (page: Page) =>
    page.addInitScript(() => {
      // An init script runs before the document has been parsed, when there may be no head to
      // append to, so the style is added once the DOM is ready.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        // The percentage is taken from the browser's default size: with 16 px, one rem becomes 32
        // px. The !important keeps a root size set by the app from winning.
        style.textContent = 'html { font-size: 200% !important; }';
        document.head.append(style);
      });
    });

  // Lines the screens cut with an ellipsis on purpose, at any size: a message's detail (one line), the
  // queue rows (one line), the Me page's draw results (two lines), the manual's bodies (four lines).
  const cutByDesign = ['.wb-one-line', '.pos-ellipsis', '.info-two-lines', '.info-four-lines'];

  /** Collects the texts cut off at each stop; `expectNone` fails with all of them. */
  const clipWatch = (page: Page) => {
    // Shared by the two functions returned below and created anew for each call of clipWatch, so
    // tests do not see each other's findings.
    const clipped: string[] = [];
    return {
      look: async (stop: string) => {
        // Texts are measured after movement has ended, because an element in mid-transition may
        // have a passing size.
        await settled(page);
        clipped.push(...(await clippedTexts(page, cutByDesign)).map((t) => `${stop}: ${t}`));
      },
      // The joined list doubles as the failure message, so a failing run prints each cut text
      // behind the name of its stop.
      expectNone: () => expect(clipped, clipped.join('\n')).toEqual([]),
    };
  };

  test('no text is cut off on the sign-in, bet, issue, shift, cash and Me screens', async ({ page }) => {
    test.setTimeout(90_000);
    await large(page);
    const { look, expectNone } = clipWatch(page);
    const login = new LoginScreen(page);
    await login.open();
    await look('sign-in');
    await login.signInAsDemoOperator();
    const shell = new Shell(page);
    await look('workbench');
    await shell.select('bet');
    const bet = new BetTab(page);
    await bet.authorizeDemoPlayer();
    await look('bet tab');
    await bet.openGame('C4');
    await look('issue screen');
    await back(page);
    await shell.select('shift');
    await look('shift tab');
    const shift = new ShiftTab(page);
    await shift.openShift('50000');
    await expect(shift.closeButton).toBeVisible();
    await look('open shift');
    await shift.openCashOps('deposit');
    await look('cash operations');
    await back(page);
    await shell.select('me');
    await look('Me tab');
    expectNone();
  });

  test('nor on the redeem cards, the Me screens, the slip preview and the dialogs', async ({
    page,
    backend,
  }) => {
    // This test has more stops and server round trips than the one above, hence the longer limit.
    test.setTimeout(120_000);
    await large(page);
    const { look, expectNone } = clipWatch(page);
    const login = new LoginScreen(page);
    await login.open();
    await page.getByTestId('language-menu').first().click();
    await expect(page.getByTestId('language-en')).toBeVisible();
    await look('language menu');
    await page.keyboard.press('Escape');
    // The menu must be gone before the test goes on, or it could still cover what is pressed next.
    await expect(page.getByTestId('language-en')).toBeHidden();

    const redeem = await signInToRedeem(page, 'es');
    await redeem.verify(DEMO_TICKET_CODE);
    await expect(redeem.verified).toBeVisible();
    await look('verified ticket');
    await redeem.signAndPay();
    await expect(redeem.paid).toBeVisible();
    await look('paid');
    await openSlip(page, redeem.paid.getByTestId('paid-print'));
    await look('payout slip');
    await back(page);
    await redeem.verify('SEEDLOST');
    await expect(redeem.rejected).toBeVisible();
    await look('rejected');

    const me = new MeTab(page);
    await me.show();
    for (const chip of ['store-tickets', 'messages', 'incidents', 'manual'] as const) {
      await me.chip(chip).click();
      await expect(page.getByTestId('back').filter({ visible: true })).toBeVisible();
      await page.waitForLoadState('networkidle');
      await look(chip);
      await back(page);
    }

    // A bet left in the offline queue makes the close ask first.
    const bet = new BetTab(page);
    await new Shell(page).select('bet');
    await bet.authorizeDemoPlayer();
    // From here on requests under the bets path lose their connection, so issuing ends in the
    // offline queue instead of a ticket. Other paths, such as the shift's, still answer.
    await backend.demo('/demo/drop', { prefix: '/api/v1/bets' });
    await bet.openGame('C4');
    const pick = new PickScreen(page);
    await pick.pick({ 1: [1], 2: [2], 3: [3], 4: [4] });
    await pick.issue();
    // Leaving before this notice could reach the close while the bet is not yet queued, and the
    // question would not come up.
    await expect(pick.queuedNotice).toBeVisible();
    await back(page);
    const shift = new ShiftTab(page);
    await shift.show();
    await shift.closeShift('50000');
    await expect(page.getByTestId('close-queue-alert')).toBeVisible();
    await look('close guard');
    expectNone();
  });

  test('nor in the update dialog', async ({ page, backend }) => {
    await large(page);
    await backend.demo('/demo/update-manifest', { versionCode: 10, minSupportedCode: 9, versionName: '1.0' });
    const dialog = new UpdateDialog(page);
    await dialog.signIn('es');
    await dialog.runTimedCheck();
    await expect(dialog.root).toBeVisible();
    const { look, expectNone } = clipWatch(page);
    await look('update dialog');
    expectNone();
  });
});

test.describe('focus on the stack', () => {
  // Both ways back run the same body, because focus has to return whether the app's own button or
  // the browser history removes the screen.
  for (const [how, goBack] of [
    ['the back button', (page: Page) => back(page)],
    ["the browser's back", (page: Page) => page.goBack()],
  ] as const)
    test(`a pushed screen's title takes the focus; ${how} returns it to the opener`, async ({ page }) => {
      const shift = new ShiftTab(page);
      await shift.open('es');
      const opener = page.getByTestId('shift-history');
      // The opener is focused and pressed by keyboard, so it really holds the focus when the new
      // screen takes it over.
      await opener.locator('button').focus();
      await page.keyboard.press('Enter');
      // A locator is resolved again at each use. The same constant therefore finds the history's
      // title while that screen is on top and the shift tab's title after going back.
      const title = page.getByTestId('page-title').filter({ visible: true }).last();
      await expect(title).toHaveText('Historial de turnos');
      await expect(title).toBeFocused();
      await goBack(page);
      await expect(title).toHaveText('Cierre de turno');
      // When the focus lies inside a shadow root, the document names the host as its active
      // element, so the opener itself counts as focused.
      await expect(opener).toBeFocused();
    });
});

test.describe('the keyboard', () => {
  /** Presses Tab until `target` (or something in its shadow root) has the focus. */
  async function tabTo(page: Page, target: Locator) {
    // The limit turns an unreachable target into an error instead of an endless loop. Tab is
    // pressed before each look, so a target that already has the focus is left first and must be
    // reached again.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      // The first half covers the element itself and focus inside its shadow root, which the
      // document reports as the host. The second covers ordinary child elements.
      if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
        return;
    }
    throw new Error(`Tab never reached ${target.toString()}`);
  }

  test('reaches the tab bar and the chips, shows where it is and presses them', async ({ page }) => {
    await signedIn(page, 'es');
    const shell = new Shell(page);
    // The workbench has to be filled first, since content arriving during the Tab presses would
    // change the order being walked.
    await expect(page.getByTestId('wb-draw').first()).toBeVisible();
    const meTab = page.getByTestId('tab-me');
    await tabTo(page, meTab);
    // Having the focus is not enough: a keyboard user must also see it, so the outline has to be
    // drawn.
    await expect(meTab).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    await expect(shell.tabPage('me')).toBeVisible();

    const chip = page.getByTestId('me-chip-messages');
    await tabTo(page, chip);
    await expect(chip).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('page-title').filter({ visible: true }).last()).toHaveText('Mensajes');
    await back(page);
    await expect(chip).toBeFocused();

    // A chip that cannot act now is passed over.
    await shell.select('shift');
    const shift = new ShiftTab(page);
    await expect(shift.chip('deposit')).toHaveAttribute('aria-disabled', 'true');
    await shift.openShift('50000');
    // The attribute has to be absent altogether; a value of "false" would fail here too.
    await expect(shift.chip('deposit')).not.toHaveAttribute('aria-disabled');
    await tabTo(page, shift.chip('withdraw'));
    // Space is used here where the steps above used Enter, so both keys are shown to press a
    // control.
    await page.keyboard.press(' ');
    await expect(page.getByTestId('cash-tabs').filter({ visible: true })).toBeVisible();
  });
});

test.describe('the polite live region', () => {
  const region = (page: Page) => page.locator('#pos-announcer');

  test('reads out result lines that appear after an action', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    await expect(region(page)).toHaveAttribute('aria-live', 'polite');
    // The region starts out empty, so the text found later comes from the action and not from the
    // page load.
    await expect(region(page)).toBeEmpty();
    await login.failOnce();
    // The expected text is read from the error line itself, so the region must repeat exactly what
    // is on screen, whatever the wording.
    await expect(region(page)).toHaveText((await login.error.textContent()) ?? '');
    await login.open();
    await login.signInAsDemoOperator();
    const shift = new ShiftTab(page);
    await shift.show();
    await shift.openShift('50000');
    await shift.closeShift('49000');
    // This wait comes first because the text below is read once, without retrying, to form the
    // expected value.
    await expect(shift.closeResult).toBeVisible();
    await expect(region(page)).toHaveText((await shift.closeResult.textContent()) ?? '');
  });

  // Each screen's failure appears in place of what it loads; the region must say it too.
  const failures: [string, (page: Page, backend: Backend) => Promise<{ shown: Locator; said: string }>][] = [
    [
      'a workbench refresh that fails',
      async (page) => {
        const wb = new Workbench(page);
        // The first load must succeed before the reply is replaced, so that it is the refresh that
        // fails.
        await expect(wb.draws.first()).toBeVisible();
        // The reply reports success but carries a list where an object is expected, so the failure
        // arises in reading it and not on the network.
        await page.route('**/api/v1/pos/context', (r) => r.fulfill({ json: { code: 0, data: [] } }));
        await wb.refresh();
        const said = 'Load failed: Malformed reply: data is not an object';
        return { shown: wb.error, said };
      },
    ],
    [
      'the shift history',
      async (page, backend) => {
        await backend.demo('/demo/drop', { prefix: '/api/v1/pos/shifts' });
        const history = await new ShiftTab(page).openHistory();
        return { shown: history.error, said: 'network unreachable' };
      },
    ],
    [
      "a shift's cash flows",
      async (page, backend) => {
        const shift = new ShiftTab(page);
        await shift.openShift('50000');
        await expect(shift.closeButton).toBeVisible();
        const history = await shift.openHistory();
        await expect(history.shifts.first()).toBeVisible();
        // The prefix is narrow on purpose: the history must still load to offer a shift, and only
        // the transactions of shift 1, the one just opened, are cut off.
        await backend.demo('/demo/drop', { prefix: '/api/v1/pos/shifts/1/transactions' });
        return { shown: (await history.openFlows()).error, said: 'network unreachable' };
      },
    ],
    [
      'the store tickets',
      async (page, backend) => {
        await backend.demo('/demo/drop', { prefix: '/api/v1/pos/tickets' });
        await new MeTab(page).openScreen('store-tickets', 'Store tickets');
        return { shown: page.getByTestId('tickets-failure'), said: 'network unreachable' };
      },
    ],
    [
      'the manual',
      async (page, backend) => {
        await backend.demo('/demo/drop', { prefix: '/api/v1/pos/help' });
        await new MeTab(page).openScreen('manual', 'Manual');
        return { shown: page.getByTestId('help-failure'), said: 'No content · network unreachable' };
      },
    ],
  ];
  for (const [what, fail] of failures)
    test(`reads out the failure of ${what}`, async ({ page, backend }) => {
      // The expected sentences and screen titles in the table are English, so these tests sign in
      // with that language.
      await signedIn(page, 'en');
      const shell = new Shell(page);
      // The case's name decides the starting tab: "shift" leads to the shift tab, "store" or
      // "manual" to Me, and the workbench case stays where sign-in lands. Renaming a case can
      // therefore send it to the wrong tab.
      if (what.includes('shift')) await shell.select('shift');
      if (what.includes('store') || what.includes('manual')) await shell.select('me');
      const { shown, said } = await fail(page, backend);
      await expect(shown).toBeVisible();
      await expect(region(page)).toHaveText(said);
    });
});
