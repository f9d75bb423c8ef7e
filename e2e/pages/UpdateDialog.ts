import { expect, type Page } from '@playwright/test';
import { LoginScreen, type Lang } from './LoginScreen';

/** The update dialog, with the shell's timed check that opens it. */
export class UpdateDialog {
  /** Manifest requests the page has sent. */
  manifestReads = 0;
  constructor(readonly page: Page) {
    page.on('request', (r) => {
      if (r.url().endsWith('/update/app_seller.xml')) this.manifestReads++;
    });
  }

  get root() {
    return this.page.getByTestId('update-dialog');
  }
  get title() {
    return this.root.locator('h2');
  }
  get version() {
    return this.root.getByTestId('update-version');
  }
  get released() {
    return this.root.getByTestId('update-released');
  }
  get notes() {
    return this.root.getByTestId('update-notes');
  }
  get status() {
    return this.root.getByTestId('update-status');
  }
  get progress() {
    return this.root.getByTestId('update-progress');
  }
  get error() {
    return this.root.getByTestId('update-error');
  }
  get retry() {
    return this.root.getByTestId('update-retry');
  }
  get later() {
    return this.root.getByTestId('update-later');
  }
  get exit() {
    return this.root.getByTestId('update-exit');
  }

  /** Signs in with the page's clock under the test's control, in the given language. */
  async signIn(lang: Lang = 'es') {
    await this.page.clock.install();
    const login = new LoginScreen(this.page);
    await login.open();
    if (lang !== 'es') await login.chooseLanguage(lang);
    await login.signInAsDemoOperator();
  }

  /** Moves the clock past the shell's 180 s and waits for the manifest's reply. */
  async runTimedCheck() {
    const reply = this.page.waitForResponse((r) => r.url().endsWith('/update/app_seller.xml'));
    await this.page.clock.fastForward(180_000);
    await reply;
  }

  /** The hardware back as Ionic raises it: every listener registers, the highest priority runs. */
  async hardwareBack() {
    await this.page.evaluate(() => {
      const handlers: { priority: number; run: () => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, run: () => void) => handlers.push({ priority, run }),
          },
        }),
      );
      handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
    });
  }

  /** Records every text of the status block from now on. */
  async recordStatus() {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { statusTexts: string[] }).statusTexts = seen;
      const watch = () => {
        const el = document.querySelector('[data-testid="update-status"]');
        const text = el?.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      };
      new MutationObserver(watch).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  }
  async recordedStatus() {
    return this.page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts);
  }

  /** Size of a file in the browser's update folder, or -1. */
  async storedSize(name: string) {
    return this.page.evaluate(async (file) => {
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('update');
        return (await (await dir.getFileHandle(file)).getFile()).size;
      } catch {
        return -1;
      }
    }, name);
  }

  /**
   * Shown and done with its opening animation, so taps reach it: while the dialog slides in, its
   * backdrop lets no tap through (Ionic keeps it without pointer events until the entrance ends).
   */
  async presented() {
    await expect(this.root).toHaveClass(/show-modal/);
    await expect(this.root.locator('.update-dialog-body')).toBeVisible();
    await expect(this.root.locator('ion-backdrop')).toHaveCSS('pointer-events', 'auto');
  }

  async expectClosed() {
    await expect(this.root).toHaveCount(0);
  }
}
