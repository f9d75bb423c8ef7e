/*
 * Drives the number-picking screen: choose a method, tap balls, issue, then read the result or go
 * back. Locators are looked up afresh on use, so they follow the page as it redraws. No method
 * waits for the outcome of issuing, so callers assert on the result, notice or error locators
 * themselves.
 */
import { expect, type Page } from '@playwright/test';

/** The issue screen: picking numbers, then the result. */
export class PickScreen {
  constructor(readonly page: Page) {}

  ball(zone: number, n: number) {
    return this.page.getByTestId(`ball-${zone}-${n}`);
  }
  zone(index: number) {
    return this.page.getByTestId(`zone-${index}`);
  }
  get zones() {
    return this.page.locator('[data-testid^="zone-"]');
  }
  get issueButton() {
    return this.page.getByTestId('issue');
  }
  /** The button inside the issue control, which carries its enabled state. */
  get issueNative() {
    return this.issueButton.locator('button');
  }
  get quickPickButton() {
    return this.page.getByTestId('quick-pick');
  }
  get total() {
    return this.page.getByTestId('total');
  }
  get queuedNotice() {
    return this.page.getByTestId('queued-notice');
  }
  get error() {
    return this.page.getByTestId('pick-error');
  }
  get result() {
    return this.page.getByTestId('issue-result');
  }
  get ticketCode() {
    return this.page.getByTestId('ticket-code');
  }
  get ticketStatus() {
    return this.page.getByTestId('ticket-status');
  }
  get lowBalance() {
    return this.page.getByTestId('low-balance');
  }

  async chooseMethod(method: 'TICKET' | 'CHANCE') {
    await this.page.getByTestId(`method-${method}`).click();
  }

  /** Taps one ball per number, zone by zone: `{1: [4], 2: [7]}`. */
  async pick(numbers: Record<number, number[]>) {
    // Object keys arrive as strings, hence Number; whole-number keys come in ascending order, so
    // `{2: [7], 1: [4]}` taps ball-1-4 before ball-2-7.
    for (const [zone, list] of Object.entries(numbers))
      for (const n of list) await this.ball(Number(zone), n).click();
  }

  async issue() {
    // The enabled state is read from the inner button, since the outer element receiving the click
    // doesn't carry it.
    await expect(this.issueNative).toBeEnabled();
    await this.issueButton.click();
  }

  async backToIssuing() {
    await this.page.getByTestId('issue-back').click();
  }
}
