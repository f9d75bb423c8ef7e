/*
 * Gives tests the top-up screen's locators and its taps for dismissing the done notice and going
 * back, without waiting for what follows.
 */
import type { Page } from '@playwright/test';

/** The Yappy top-up screen. */
export class TopUpScreen {
  constructor(readonly page: Page) {}

  get amount() {
    return this.page.getByTestId('topup-amount').locator('input');
  }
  get confirmButton() {
    return this.page.getByTestId('topup-confirm');
  }
  get balance() {
    return this.page.getByTestId('topup-balance');
  }
  get done() {
    return this.page.getByTestId('topup-done');
  }
  preset(minor: number) {
    return this.page.getByTestId(`topup-preset-${minor}`);
  }
  get otherAmount() {
    return this.page.getByTestId('topup-other');
  }

  async dismissDone() {
    await this.page.getByTestId('topup-got-it').click();
  }

  async back() {
    // A click needs exactly one match, so back buttons of hidden screens are filtered out.
    await this.page.getByTestId('back').filter({ visible: true }).click();
  }
}
