import type { Page } from '@playwright/test';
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

const langs: Lang[] = ['es', 'en', 'zh'];

async function signedIn(page: Page, lang: Lang) {
  const login = new LoginScreen(page);
  await login.open();
  if (lang !== 'es') await login.chooseLanguage(lang);
  await login.signInAsDemoOperator();
  return new Shell(page);
}

const back = (page: Page) => page.getByTestId('back').filter({ visible: true }).click();

/** Walks through one area's screens and dialogs in their main states, checking each stop. */
const walks: Record<string, (page: Page, axe: AxeWalk, lang: Lang, backend: Backend) => Promise<void>> = {
  'sign-in': async (page, axe, lang) => {
    const login = new LoginScreen(page);
    await login.open();
    if (lang !== 'es') await login.chooseLanguage(lang);
    await axe.check('sign-in');
    await login.failOnce();
    await axe.check('sign-in after a failure');
    await page.getByTestId('language-menu').first().click();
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
    await redeem.verify(DEMO_TICKET_CODE);
    await expect(redeem.verified).toBeVisible();
    await axe.check('verified ticket');
    await redeem.signAndPay();
    await expect(redeem.paid).toBeVisible();
    await axe.check('paid');
    await redeem.verify('SEEDLOST');
    await expect(redeem.rejected).toBeVisible();
    await axe.check('rejected');
    const scanner = await redeem.openScanner();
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
    await pick.pick({ 1: [1], 2: [2], 3: [3], 4: [4] });
    await pick.issue();
    await expect(pick.ticketCode).toBeVisible();
    await axe.check('issued ticket');
    await page.getByTestId('print-ticket').click();
    await expect(page.getByTestId('slip').filter({ visible: true })).toHaveAttribute('data-drawn', 'true');
    await axe.check('ticket slip');
    await back(page);
    await back(page);
    await page.getByTestId('topup-open').click();
    await expect(page.getByTestId('topup-confirm')).toBeVisible();
    await axe.check('top-up');
  },
  shift: async (page, axe, lang) => {
    const shift = new ShiftTab(page);
    await shift.open(lang);
    await axe.check('shift tab without a shift');
    await shift.openShift('50000');
    await expect(shift.closeButton).toBeVisible();
    await axe.check('open shift');
    const ops = await shift.openCashOps('deposit');
    await axe.check('cash-in');
    await ops.run('bank', { amount: '100' });
    await axe.check('bank drop with its result');
    for (const tab of ['withdraw', 'mark', 'handover'] as const) {
      await ops.select(tab);
      await axe.check(`cash operations: ${tab}`);
    }
    await ops.back();
    await shift.closeShift('49900');
    await expect(shift.closeResult).toBeVisible();
    await axe.check('close result');
    await page.getByTestId('close-report').click();
    await expect(page.getByTestId('report-print').filter({ visible: true })).toBeVisible();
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
    const me = new MeTab(page);
    await me.open(lang);
    await expect(me.charts.first()).toBeVisible();
    await axe.check('Me tab');
    for (const chip of ['store-tickets', 'messages', 'incidents', 'manual'] as const) {
      await me.chip(chip).click();
      await expect(page.getByTestId('back').filter({ visible: true })).toBeVisible();
      await page.waitForLoadState('networkidle');
      await axe.check(chip);
      await back(page);
    }
  },
  'update dialog': async (page, axe, lang, backend) => {
    await backend.demo('/demo/update-manifest', { versionCode: 10, minSupportedCode: 9, versionName: '1.0' });
    const dialog = new UpdateDialog(page);
    await dialog.signIn(lang);
    await dialog.runTimedCheck();
    await expect(dialog.root).toBeVisible();
    await axe.check('update dialog');
  },
};

test.describe('axe-core finds nothing on any screen (WCAG 2 A and AA)', () => {
  for (const [area, walk] of Object.entries(walks))
    for (const lang of langs)
      test(`${area} (${lang})`, async ({ page, backend }) => {
        test.setTimeout(90_000);
        const axe = new AxeWalk(page);
        await walk(page, axe, lang, backend);
        axe.expectClean();
      });
});

// Android's system font scale reaches the web view as its text zoom, which enlarges every text; a
// browser cannot set that from outside. Every font size of the terminal and of Ionic is in rem, so a
// doubled root size enlarges the same texts the same way.
test.describe('200 % text at 360 px wide, Spanish (the longest texts)', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  const large = (page: Page) =>
    page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = 'html { font-size: 200% !important; }';
        document.head.append(style);
      });
    });

  // Lines the screens cut with an ellipsis on purpose, at any size: a message's detail (one line), the
  // queue rows (one line), the Me page's draw results (two lines), the manual's bodies (four lines).
  const cutByDesign = [
    '.wb-one-line',
    '.pos-ellipsis',
    '.info-two-lines',
    '.info-four-lines',
  ];

  test('no text is cut off on the sign-in, bet, issue, shift, cash and Me screens', async ({ page }) => {
    test.setTimeout(90_000);
    await large(page);
    const clipped: string[] = [];
    const look = async (stop: string) => {
      await settled(page);
      clipped.push(...(await clippedTexts(page, cutByDesign)).map((t) => `${stop}: ${t}`));
    };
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
    expect(clipped, clipped.join('\n')).toEqual([]);
  });
});

test.describe('focus on the stack', () => {
  for (const [how, goBack] of [
    ['the back button', (page: Page) => back(page)],
    ["the browser's back", (page: Page) => page.goBack()],
  ] as const)
    test(`a pushed screen's title takes the focus; ${how} returns it to the opener`, async ({ page }) => {
      const shift = new ShiftTab(page);
      await shift.open('es');
      const opener = page.getByTestId('shift-history');
      await opener.locator('button').focus();
      await page.keyboard.press('Enter');
      const title = page.getByTestId('page-title').filter({ visible: true }).last();
      await expect(title).toHaveText('Historial de turnos');
      await expect(title).toBeFocused();
      await goBack(page);
      await expect(title).toHaveText('Cierre de turno');
      await expect(opener).toBeFocused();
    });
});

test('result lines that appear after an action are read out by the polite live region', async ({ page }) => {
  const region = page.locator('#pos-announcer');
  const login = new LoginScreen(page);
  await login.open();
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toBeEmpty();
  await login.failOnce();
  await expect(region).toHaveText((await login.error.textContent()) ?? '');
  await login.open();
  await login.signInAsDemoOperator();
  const shift = new ShiftTab(page);
  await shift.show();
  await shift.openShift('50000');
  await shift.closeShift('49000');
  await expect(shift.closeResult).toBeVisible();
  await expect(region).toHaveText((await shift.closeResult.textContent()) ?? '');
});
