import type { Page } from '@playwright/test';

/** The camera screen pushed over the shell. */
export class ScannerScreen {
  constructor(readonly page: Page) {}
  get title() {
    return this.page.getByTestId('page-title').filter({ hasText: /Scan ticket|Escanear boleto|扫票/ });
  }
  get video() {
    return this.page.getByTestId('scanner-video');
  }
  get unavailable() {
    return this.page.getByTestId('scanner-unavailable');
  }
  get torch() {
    return this.page.getByTestId('scanner-torch');
  }
  async back() {
    await this.page.getByTestId('back').last().click();
  }
}
