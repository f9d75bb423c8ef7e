import { expect, type Page } from '@playwright/test';

/** What the page handed to the print dialog, caught by the stub that `stubPrintDialog` installs. */
export interface PrintedCopy {
  lines: string[];
  barcodes: { kind: string; value: string; svgs: number }[];
}

/**
 * Replaces the print dialog with a recorder before the app loads: every call is counted, with the slip
 * the page laid out for paper at that moment.
 */
export async function stubPrintDialog(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __printed: unknown[]; __keepPrinted?: boolean };
    w.__printed = [];
    window.print = () => {
      const root = document.querySelector('.pos-print-root');
      // On request, a copy of the printed page stays, to be looked at under print media.
      if (w.__keepPrinted && root) {
        const style = [...document.querySelectorAll('style')].find((s) => s.textContent?.includes('@page'));
        if (style) document.head.appendChild(style.cloneNode(true));
        document.body.appendChild(root.cloneNode(true));
      }
      w.__printed.push({
        lines: [...(root?.querySelectorAll('.pos-slip-line') ?? [])].map((l) => l.textContent ?? ''),
        barcodes: [...(root?.querySelectorAll<HTMLElement>('[data-barcode]') ?? [])].map((b) => ({
          kind: b.dataset.barcode ?? '',
          value: b.dataset.value ?? '',
          svgs: b.querySelectorAll('svg path, svg rect').length,
        })),
      });
    };
  });
}

/** Keeps a copy of the next printed page on the page after the dialog. */
export const keepPrintedPage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __keepPrinted: boolean }).__keepPrinted = true));

export const printedCopies = (page: Page) =>
  page.evaluate(() => (window as unknown as { __printed: PrintedCopy[] }).__printed);

/** The slip preview screen. */
export class SlipScreen {
  constructor(readonly page: Page) {}
  get slip() {
    return this.page.getByTestId('slip').filter({ visible: true });
  }
  get title() {
    return this.page.getByTestId('page-title').filter({ visible: true }).last();
  }
  get printButton() {
    return this.page.getByTestId('slip-print').filter({ visible: true });
  }
  /** Waits until the slip and its barcodes are drawn, and gives its text lines. */
  async lines() {
    await expect(this.slip).toHaveAttribute('data-drawn', 'true');
    return this.slip.locator('.pos-slip-line').allTextContents();
  }
  barcode(kind: 'code128' | 'qrcode') {
    return this.slip.locator(`[data-barcode="${kind}"]`);
  }
  async print() {
    await this.printButton.click();
  }
}
