import { expect, type Page } from '@playwright/test';
import { ScannerScreen } from './ScannerScreen';
import { Shell } from './Shell';

/** The redeem tab of the home shell: the code field, the two steps and the three cards. */
export class RedeemTab {
  readonly shell: Shell;
  constructor(readonly page: Page) {
    this.shell = new Shell(page);
  }
  private get root() {
    return this.shell.tabPage('redeem');
  }
  get field() {
    return this.root.getByTestId('ticket-code').locator('input');
  }
  get verifyButton() {
    return this.root.getByTestId('verify');
  }
  get scanButton() {
    return this.root.getByTestId('scan');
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
    return this.verified.getByTestId('payout');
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
