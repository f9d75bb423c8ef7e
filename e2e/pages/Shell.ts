/*
 * Maps a tab id to its button and page by test id, and switches between tabs.
 */
import { expect, type Page } from '@playwright/test';

export type TabId = 'workbench' | 'bet' | 'redeem' | 'shift' | 'me';
export const tabIds: TabId[] = ['workbench', 'bet', 'redeem', 'shift', 'me'];

/** The five-tab home shell. */
export class Shell {
  constructor(readonly page: Page) {}

  tabButton(id: TabId) {
    return this.page.getByTestId(`tab-${id}`);
  }
  tabPage(id: TabId) {
    return this.page.getByTestId(`tab-page-${id}`);
  }
  async select(id: TabId) {
    await this.tabButton(id).click();
    // Waiting here lets callers query inside the tab straight away.
    await expect(this.tabPage(id)).toBeVisible();
  }
}
