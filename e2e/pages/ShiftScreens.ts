/*
 * Drives the shift tab and the screens reached from it through Playwright locators, holding
 * nothing but the page and a `Shell`. `ShiftTab` looks its parts up inside the shell's shift page,
 * while the cash, history and flow screens are looked up on the whole page. Opening a further
 * screen clicks its control and hands back the object for that screen, so a test walks from tab to
 * history to flows by following return values. Getters only build locators, which resolve when
 * used, so they can be taken before the element exists.
 */
import { expect, type Page } from '@playwright/test';
import { LoginScreen, type Lang } from './LoginScreen';
import { Shell } from './Shell';

/** The shift tab of the home shell. */
export class ShiftTab {
  readonly shell: Shell;
  constructor(readonly page: Page) {
    this.shell = new Shell(page);
  }
  private get root() {
    return this.shell.tabPage('shift');
  }
  get heading() {
    return this.root.getByTestId('shift-heading');
  }
  get opening() {
    return this.root.getByTestId('shift-opening');
  }
  get payouts() {
    return this.root.getByTestId('shift-payouts');
  }
  get mark() {
    return this.root.getByTestId('shift-mark');
  }
  get closedAt() {
    return this.root.getByTestId('shift-closed-at');
  }
  get openingField() {
    return this.root.getByTestId('opening-cash').locator('input');
  }
  get countedField() {
    return this.root.getByTestId('counted-cash').locator('input');
  }
  get openButton() {
    return this.root.getByTestId('open-shift');
  }
  get closeButton() {
    return this.root.getByTestId('close-shift');
  }
  get closeResult() {
    return this.root.getByTestId('close-result');
  }
  chip(id: 'deposit' | 'withdraw' | 'bank' | 'mark' | 'handover') {
    return this.root.getByTestId(`chip-${id}`);
  }
  /**
   * Matches by prefix, so a count also includes chips whose id the `chip` union does not list.
   */
  get chips() {
    return this.root.locator('[data-testid^="chip-"]');
  }
  /** The transient message at the bottom of the screen. */
  get snack() {
    return this.page.locator('ion-toast .toast-message');
  }

  async show() {
    await this.shell.select('shift');
  }
  /** Opens the app, signs the demo operator in (in the language given) and shows this tab. */
  async open(lang: Lang = 'en') {
    const login = new LoginScreen(this.page);
    await login.open();
    // Spanish is not clicked, which relies on the login screen already showing it; the default
    // 'en' is.
    if (lang !== 'es') await login.chooseLanguage(lang);
    await login.signInAsDemoOperator();
    await this.show();
  }
  async refresh() {
    await this.root.getByTestId('shift-refresh').click();
  }
  /**
   * Without an amount the field keeps what it holds, while '' empties it. Returns right after the
   * click, so the caller has to wait for the shift to open, for instance for `closeButton` to
   * show.
   */
  async openShift(amount?: string) {
    if (amount !== undefined) await this.openingField.fill(amount);
    await this.openButton.click();
  }
  async closeShift(counted: string) {
    await this.countedField.fill(counted);
    await this.closeButton.click();
  }
  async openHistory() {
    await this.root.getByTestId('shift-history').click();
    return new ShiftHistory(this.page);
  }
  async openCashOps(chip: Parameters<ShiftTab['chip']>[0] = 'deposit') {
    await this.chip(chip).click();
    const ops = new CashOps(this.page);
    // Waits for the deposit tab's button whichever chip was pressed: it proves the screen has
    // arrived, not which tab is selected.
    await expect(ops.tab('deposit')).toBeVisible();
    return ops;
  }
}

type CashTab = 'deposit' | 'withdraw' | 'bank' | 'mark' | 'handover';

/** The cash operations screen, pushed over the shell. */
class CashOps {
  constructor(readonly page: Page) {}
  tab(id: CashTab) {
    return this.page.getByTestId(`cash-tab-${id}`);
  }
  field(id: 'player' | 'amount' | 'voucher' | 'difference' | 'note' | 'incoming' | 'counted') {
    return this.page.getByTestId(`cash-${id}`).locator('input');
  }
  button(id: CashTab) {
    return this.page.getByTestId(`cash-do-${id}`);
  }
  get result() {
    return this.page.getByTestId('cash-result');
  }
  get yappy() {
    return this.page.getByTestId('yappy-banner');
  }
  async select(id: CashTab) {
    await this.tab(id).click();
    await expect(this.page.getByTestId(`cash-body-${id}`)).toBeVisible();
  }
  /**
   * Fills the given fields one after another and leaves the others untouched. `Object.entries`
   * widens the keys to string, hence the cast.
   */
  async fill(fields: Partial<Record<Parameters<CashOps['field']>[0], string>>) {
    for (const [id, value] of Object.entries(fields))
      await this.field(id as Parameters<CashOps['field']>[0]).fill(value);
  }
  /** Runs one tab's operation and waits for the result line to change to its outcome. */
  async run(id: CashTab, fields: Parameters<CashOps['fill']>[0] = {}) {
    await this.select(id);
    await this.fill(fields);
    // The count comes first because `textContent` on an element that is not there would wait until
    // it times out; null stands for no result yet.
    const before = (await this.result.count()) ? await this.result.textContent() : null;
    // Registered before the click, or a quick reply could be missed. Any POST under this path
    // satisfies it, whichever operation sent it.
    const reply = this.page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().includes('/api/v1/pos/'),
    );
    await this.button(id).click();
    await reply;
    // The reply can arrive before the screen has drawn it, so the text is polled. From null any
    // text passes, but a second run giving exactly the same text as the first would time out here.
    await expect
      .poll(async () => ((await this.result.count()) ? this.result.textContent() : null))
      .not.toBe(before);
  }
  async back() {
    await this.page.getByTestId('back').last().click();
    // Waits for the screen to leave the DOM, so later page-wide lookups cannot hit it.
    await expect(this.page.getByTestId('cash-tabs')).toHaveCount(0);
  }
}

/** The shift history and, from it, a shift's cash flows. */
class ShiftHistory {
  constructor(readonly page: Page) {}
  get shifts() {
    return this.page.getByTestId('history-shift');
  }
  get error() {
    return this.page.getByTestId('history-error');
  }
  async openFlows(index = 0) {
    await this.shifts.nth(index).click();
    return new ShiftFlows(this.page);
  }
}

class ShiftFlows {
  constructor(readonly page: Page) {}
  get flows() {
    return this.page.getByTestId('flow');
  }
  get empty() {
    return this.page.getByTestId('flows-empty');
  }
  get error() {
    return this.page.getByTestId('flows-error');
  }
  get title() {
    return this.page.getByTestId('page-title').last();
  }
}
