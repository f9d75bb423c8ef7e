import { expect, type Page } from '@playwright/test';

export type Lang = 'es' | 'en' | 'zh';

/** The sign-in screen as a user drives it. */
export class LoginScreen {
  constructor(readonly page: Page) {}

  get signInButton() {
    return this.page.getByTestId('sign-in');
  }
  get error() {
    return this.page.getByTestId('login-error');
  }
  get server() {
    return this.page.getByTestId('server').locator('input');
  }
  get account() {
    return this.page.getByTestId('account').locator('input');
  }
  get password() {
    return this.page.getByTestId('password').locator('input');
  }
  get title() {
    return this.page.getByTestId('page-title');
  }

  async open() {
    await this.page.goto('/');
    await expect(this.signInButton).toBeVisible();
  }

  async chooseLanguage(lang: Lang) {
    await this.page.getByTestId('language-menu').first().click();
    await this.page.getByTestId(`language-${lang}`).click();
  }

  async fill(fields: { server?: string; account?: string; password?: string }) {
    if (fields.server !== undefined) await this.server.fill(fields.server);
    if (fields.account !== undefined) await this.account.fill(fields.account);
    if (fields.password !== undefined) await this.password.fill(fields.password);
  }

  async signIn(fields: { server?: string; account?: string; password?: string } = {}) {
    await this.fill(fields);
    await this.signInButton.click();
  }

  /** A failed attempt, which brings up the server field; waits until the form can be used again. */
  async failOnce() {
    await this.signIn({ password: 'wrong' });
    await expect(this.server).toBeVisible();
    await expect(this.signInButton).toBeEnabled();
  }

  /** Signs in with the prefilled demo operator and waits for the home shell. */
  async signInAsDemoOperator() {
    await this.signIn();
    await expect(this.page.getByTestId('home-shell')).toBeVisible();
  }
}
