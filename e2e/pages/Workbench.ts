/*
 * Locators for the workbench tab, each looked up by test id beneath the tab page that Shell
 * returns, so an id has to be unique only within this tab; refresh() clicks and does not wait for
 * new data.
 */
import type { Page } from '@playwright/test';
import { Shell } from './Shell';

/** The workbench tab of the home shell. */
export class Workbench {
  constructor(readonly page: Page) {}
  private get root() {
    return new Shell(this.page).tabPage('workbench');
  }
  byId(id: string) {
    return this.root.getByTestId(id);
  }
  get offline() {
    return this.byId('wb-offline');
  }
  get error() {
    return this.byId('wb-error');
  }
  get shiftTitle() {
    return this.byId('wb-shift-title');
  }
  get shiftLine() {
    return this.byId('wb-shift-line');
  }
  get draws() {
    return this.byId('wb-draw');
  }
  get messages() {
    return this.byId('wb-message');
  }
  async refresh() {
    await this.byId('workbench-refresh').click();
  }
}
