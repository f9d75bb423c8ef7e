import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';

/** The shift report screen. */
export class ShiftReportScreen {
  constructor(readonly page: Page) {}
  get title() {
    return this.page.getByTestId('page-title').filter({ visible: true }).last();
  }
  row(id: string) {
    return this.page.getByTestId(`report-${id}`).filter({ visible: true });
  }
  /** A row's label and value, as "label = value". */
  async figure(id: string) {
    await expect(this.row(id)).toBeVisible();
    const label = await this.row(id).locator('ion-label').textContent();
    const value = await this.row(id).locator('ion-note').textContent();
    return `${label} = ${value}`;
  }
  get printButton() {
    return this.page.getByTestId('report-print').filter({ visible: true });
  }
  get csvButton() {
    return this.page.getByTestId('report-csv').filter({ visible: true });
  }
  /** Presses "Export CSV" and gives the downloaded file's name and bytes. */
  async exportCsv() {
    const download = this.page.waitForEvent('download');
    await this.csvButton.click();
    const file = await download;
    return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
  }
}
