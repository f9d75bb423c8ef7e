import { expect, type Page } from '@playwright/test';
import { LoginScreen, type Lang } from './LoginScreen';
import { ScannerScreen } from './ScannerScreen';
import { ShiftTab } from './ShiftScreens';
import { Shell } from './Shell';

/**
 * The redeem tab of the home shell: the code field, the two steps and the three cards. Buttons are the
 * native ones inside Ionic's, which carry the disabled state.
 */
export class RedeemTab {
  readonly shell: Shell;
  constructor(readonly page: Page) {
    this.shell = new Shell(page);
  }
  private get root() {
    return this.shell.tabPage('redeem');
  }
  get field() {
    return this.root.getByTestId('redeem-code').locator('input');
  }
  get verifyButton() {
    return this.root.getByTestId('verify').locator('button');
  }
  get scanButton() {
    return this.root.getByTestId('scan').locator('button');
  }
  get scanIcon() {
    return this.root.getByTestId('scan-icon');
  }
  get verified() {
    return this.root.getByTestId('verified-card');
  }
  verifiedLine(id: 'title' | 'status' | 'code' | 'method' | 'prize' | 'detail' | 'deny') {
    return this.verified.getByTestId(`verified-${id}`);
  }
  get doubleSign() {
    return this.verified.getByTestId('double-sign');
  }
  get payoutButton() {
    return this.root.getByTestId('payout').locator('button');
  }
  get paid() {
    return this.root.getByTestId('paid-card');
  }
  get rejected() {
    return this.root.getByTestId('rejected-card');
  }
  get rejectedMessage() {
    return this.rejected.getByTestId('rejected-message');
  }
  get rejectedCode() {
    return this.rejected.getByTestId('rejected-code');
  }
  get demoPicture() {
    return this.root.locator('.rd-demo img');
  }

  async show() {
    await this.shell.select('redeem');
  }
  /** Types a code and runs step 1, waiting for the verification's reply. */
  async verify(code: string, by: 'button' | 'enter' = 'button') {
    await this.field.fill(code);
    const reply = this.page.waitForResponse((r) => r.url().includes('/verify'));
    if (by === 'enter') await this.field.press('Enter');
    else await this.verifyButton.click();
    await reply;
  }
  async signAndPay() {
    await this.doubleSign.click();
    await expect(this.payoutButton).toBeEnabled();
    await this.payoutButton.click();
  }
  async openScanner() {
    await this.scanButton.click();
    const scanner = new ScannerScreen(this.page);
    await expect(scanner.title).toBeVisible();
    return scanner;
  }
}

/** Signs in the demo operator, opens a shift with 500.00 unless told not to, and shows the redeem tab. */
export async function signInToRedeem(page: Page, lang: Lang = 'en', { openShift = true } = {}) {
  const login = new LoginScreen(page);
  await login.open();
  if (lang !== 'es') await login.chooseLanguage(lang);
  await login.signInAsDemoOperator();
  if (openShift) {
    const shift = new ShiftTab(page);
    await shift.show();
    await shift.openShift('50000');
    await expect(shift.closeButton).toBeVisible();
  }
  const redeem = new RedeemTab(page);
  await redeem.show();
  return redeem;
}
