import { expect, type Page } from '@playwright/test';
import { LoginScreen, type Lang } from './LoginScreen';
import { Shell } from './Shell';

/** The Me tab: operator card, figures, charts, chips, language card, results and sign-out. */
export class MeTab {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('tab-page-me');
  }
  byId(id: string) {
    return this.root.getByTestId(id);
  }
  get player() {
    return this.byId('me-player');
  }
  get version() {
    return this.byId('me-version');
  }
  /** The three figure cells of a figures card, values then labels. */
  figures(card: 'me-commissions' | 'me-today') {
    return this.byId(card).locator('.me-stat-value');
  }
  get charts() {
    return this.byId('me-chart');
  }
  get results() {
    return this.byId('me-result');
  }
  chip(id: 'messages' | 'incidents' | 'manual' | 'store-tickets' | 'check-update') {
    return this.byId(`me-chip-${id}`);
  }
  get toast() {
    return this.page.locator('ion-toast');
  }

  /** Opens the app, signs the demo operator in (in the language given) and shows this tab. */
  async open(lang?: Lang) {
    const login = new LoginScreen(this.page);
    await login.open();
    if (lang && lang !== 'es') await login.chooseLanguage(lang);
    await login.signInAsDemoOperator();
    await this.show();
  }

  async show() {
    await new Shell(this.page).select('me');
  }

  async chooseLanguage(lang: Lang) {
    await this.byId(`language-segment-${lang}`).click();
  }

  async signOut() {
    await this.byId('me-sign-out').click();
  }

  /** Opens one of the store screens from its chip and waits for its title. */
  async openScreen(chip: Parameters<MeTab['chip']>[0], title: string) {
    await this.chip(chip).click();
    await expect(this.page.getByTestId('page-title').filter({ hasText: title })).toBeVisible();
  }
}

/**
 * Counts the shell's 180-second timers in the page and whether each was cancelled; install before the
 * page loads.
 */
export async function watchShellTimers(page: Page) {
  await page.addInitScript(() => {
    const timers: { id: unknown; cleared: boolean }[] = [];
    (window as unknown as { shellTimers: typeof timers }).shellTimers = timers;
    const set = window.setTimeout.bind(window);
    const clear = window.clearTimeout.bind(window);
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = set(fn, ms, ...args);
      if (ms === 180_000) timers.push({ id, cleared: false });
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      for (const t of timers) if (t.id === id) t.cleared = true;
      clear(id);
    }) as typeof window.clearTimeout;
  });
  return {
    /** [started, still running] */
    counts: () =>
      page.evaluate(() => {
        const timers = (window as unknown as { shellTimers: { cleared: boolean }[] }).shellTimers;
        return [timers.length, timers.filter((t) => !t.cleared).length];
      }),
  };
}
