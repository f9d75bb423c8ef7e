import { expect, type Page } from '@playwright/test';
import { LoginScreen, type Lang } from './LoginScreen';
import { PickScreen } from './PickScreen';
import { Shell } from './Shell';

/** The bet tab: player authorization, the game list and the offline queue panel. */
export class BetTab {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('tab-page-bet');
  }
  get authorizeButton() {
    return this.root.getByTestId('authorize');
  }
  get error() {
    return this.root.getByTestId('bet-error');
  }
  get playerLine() {
    return this.root.getByTestId('player-line');
  }
  get queuePanel() {
    return this.root.getByTestId('queue-panel');
  }
  get queueHeader() {
    return this.root.getByTestId('queue-header');
  }
  get queueRows() {
    return this.root.getByTestId('queue-row');
  }
  get replayButton() {
    return this.root.getByTestId('queue-replay');
  }
  get clearButton() {
    return this.root.getByTestId('queue-clear');
  }
  get frozenWarning() {
    return this.root.getByTestId('queue-frozen');
  }
  game(code: string) {
    return this.root.getByTestId(`game-${code}`);
  }
  get toast() {
    return this.page.locator('ion-toast');
  }

  /** Opens the app, signs the demo operator in (in the language given) and shows this tab. */
  async open(lang?: Lang) {
    const login = new LoginScreen(this.page);
    await login.open();
    if (lang) await login.chooseLanguage(lang);
    await login.signInAsDemoOperator();
    await new Shell(this.page).select('bet');
  }

  async authorize(fields: { account?: string; password?: string } = {}) {
    if (fields.account !== undefined)
      await this.root.getByTestId('player-account').locator('input').fill(fields.account);
    if (fields.password !== undefined)
      await this.root.getByTestId('player-password').locator('input').fill(fields.password);
    await this.authorizeButton.click();
  }

  /** Authorizes the prefilled demo player and waits for the game list. */
  async authorizeDemoPlayer() {
    await this.authorize();
    await expect(this.game('C4')).toBeVisible();
  }

  async openGame(code: string) {
    await this.game(code).click();
    await expect(this.page.getByTestId('issue')).toBeVisible();
  }

  /** Signs in (in the language given), authorizes the demo player and sells one C4 ticket; gives its code. */
  async sellC4Ticket(lang: Lang | undefined, numbers: Record<number, number[]>) {
    await this.open(lang);
    await this.authorizeDemoPlayer();
    await this.openGame('C4');
    const pick = new PickScreen(this.page);
    await pick.pick(numbers);
    await pick.issue();
    return (await pick.ticketCode.textContent())!;
  }

  async replay() {
    await this.replayButton.click();
  }

  /**
   * Issues a C4 bet while the server is unreachable (`cutOff` makes it so, unless it already is), checks
   * the queued notice and returns to this tab.
   */
  async queueBetWhileUnreachable(cutOff?: () => Promise<unknown>) {
    await cutOff?.();
    await this.openGame('C4');
    const pick = new PickScreen(this.page);
    await pick.pick({ 1: [1], 2: [2], 3: [3], 4: [4] });
    await pick.issue();
    await expect(pick.queuedNotice).toHaveText(
      'Request NOT accepted, nothing issued: stored in the offline queue and replayed in order when back online. Do NOT hand any voucher to the player.',
    );
    await expect(pick.error).toHaveCount(0);
    await this.page.getByTestId('back').filter({ visible: true }).click();
    await expect(this.replayButton).toBeVisible();
  }
}
