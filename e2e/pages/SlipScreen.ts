import { expect, type Page } from '@playwright/test';

/** What the page handed to the print dialog, caught by the stub that `stubPrintDialog` installs. */
interface PrintedCopy {
  lines: string[];
  barcodes: { kind: string; value: string }[];
  /** The paper the page was laid out for, and how many images (the slip's dots) it held. */
  paper: string;
  images: number;
}

/** A line of the slip and the first row of its dots. */
export interface PlacedLine {
  text: string;
  barcode: string | null;
  isLarge: boolean;
  top: number;
}

/** A slip's dots, 1 for black, row by row. */
export interface Dots {
  width: number;
  height: number;
  dots: Uint8Array;
  /** Of a printed page: its dark pixels outside the printable part. */
  outside?: number;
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
        const style = [...document.querySelectorAll('style')].findLast((s) =>
          s.textContent?.includes('@page'),
        );
        if (style) document.head.appendChild(style.cloneNode(true));
        document.body.appendChild(root.cloneNode(true));
      }
      w.__printed.push({
        lines: [...(root?.querySelectorAll('.pos-slip-line') ?? [])].map((l) => l.textContent ?? ''),
        barcodes: [...(root?.querySelectorAll<HTMLElement>('[data-barcode]') ?? [])].map((b) => ({
          kind: b.dataset.barcode ?? '',
          value: b.dataset.value ?? '',
        })),
        paper: root instanceof HTMLElement ? (root.dataset.paper ?? '') : '',
        images: root?.querySelectorAll('img').length ?? 0,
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
  get error() {
    return this.page.getByTestId('slip-error').last();
  }
  /** Each line's text and the row of the slip's dots where it begins. */
  async placedLines(): Promise<PlacedLine[]> {
    await expect(this.slip).toHaveAttribute('data-drawn', 'true');
    return this.slip.locator('.pos-slip-text > div').evaluateAll((els) =>
      els.map((el) => ({
        text: el.classList.contains('pos-slip-barcode') ? '' : (el.textContent ?? ''),
        barcode: (el as HTMLElement).dataset.barcode ?? null,
        isLarge: el.classList.contains('pos-slip-large'),
        top: Number((el as HTMLElement).dataset.top),
      })),
    );
  }
  /** The preview's dots, read from its canvas. */
  async dots(): Promise<Dots> {
    await expect(this.slip).toHaveAttribute('data-drawn', 'true');
    const got = await this.slip.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let bits = '';
      for (let i = 0; i < px.length; i += 4) bits += px[i]! < 128 ? '1' : '0';
      return { width: c.width, height: c.height, bits };
    });
    return { width: got.width, height: got.height, dots: Uint8Array.from(got.bits, (b) => Number(b)) };
  }
  /** Chooses the paper width in the printer's setup and waits for the slip laid out for it. */
  async choosePaper(width: '58' | '80') {
    await this.page.getByTestId(`paper-${width}`).filter({ visible: true }).click();
    await expect(this.slip).toHaveAttribute('data-paper', width);
    await expect(this.slip).toHaveAttribute('data-drawn', 'true');
  }
  async print() {
    await this.printButton.click();
  }
  /** The question after the print dialog: did the slip come out whole? */
  get wholeQuestion() {
    return this.page.getByTestId('slip-whole').filter({ visible: true });
  }
  /** Answers it: yes (the original counts), print again, or not now. */
  async answerWhole(answer: 'yes' | 'again' | 'later') {
    await expect(this.wholeQuestion).toBeVisible();
    const button = { yes: 'slip-whole-yes', again: 'slip-print-again', later: 'slip-whole-later' }[answer];
    await this.wholeQuestion.getByTestId(button).click();
    if (answer !== 'again') await expect(this.printButton).toBeVisible();
  }
}

/** A PNG's pixels as dots (dark = 1), decoded by the page. */
async function pngDots(page: Page, png: Buffer): Promise<Dots> {
  const got = await page.evaluate(
    async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, c.width, c.height).data;
      let bits = '';
      for (let i = 0; i < px.length; i += 4) bits += px[i]! < 128 ? '1' : '0';
      return { width: c.width, height: c.height, bits };
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
  return { width: got.width, height: got.height, dots: Uint8Array.from(got.bits, (b) => Number(b)) };
}

/**
 * The last printed page (kept by `keepPrintedPage`) as laid out under print media: the roll's width,
 * where the slip's image sits on it, in millimetres, and the image's own pixels as dots.
 */
export async function printedPage(page: Page) {
  await page.emulateMedia({ media: 'print' });
  try {
    const root = page.locator('body > .pos-print-root').last();
    await expect(root).toBeVisible();
    await expect(page.locator('ion-app')).toBeHidden();
    const mm = (px: number) => (px * 25.4) / 96;
    const rootBox = (await root.boundingBox())!;
    const imgBox = (await root.locator('img').boundingBox())!;
    const src = await root.locator('img').getAttribute('src');
    const dots = await pngDots(page, Buffer.from(src!.replace(/^data:image\/png;base64,/, ''), 'base64'));
    return {
      paperMm: mm(rootBox.width),
      left: mm(imgBox.x - rootBox.x),
      width: mm(imgBox.width),
      /** What the page holds to the right of the image and below the slip, in millimetres. */
      right: mm(rootBox.x + rootBox.width - imgBox.x - imgBox.width),
      dots,
    };
  } finally {
    await page.emulateMedia({ media: 'screen' });
    await page.evaluate(() =>
      document.querySelectorAll('body > .pos-print-root').forEach((el) => el.remove()),
    );
  }
}
