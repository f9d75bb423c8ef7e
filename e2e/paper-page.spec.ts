import { expect, test } from './fixtures';
import { BetTab } from './pages/BetTab';
import { keepPrintedPage, printedCopies, SlipScreen, stubPrintDialog } from './pages/SlipScreen';
import { decodeGrey, readPdfSlip } from './support/pdf-page';

const C4_PICK = { 1: [1], 2: [2], 3: [3], 4: [4] };
const DOTS = { '58': 384, '80': 576 } as const;

test.beforeEach(async ({ page }) => stubPrintDialog(page));

test("the dialog's page is the slip: one page the roll's width, the image at 100 %, its codes read at 203 dpi", async ({
  page,
}) => {
  const code = await new BetTab(page).sellC4Ticket('en', C4_PICK);
  await page.getByTestId('print-ticket').click();
  const slip = new SlipScreen(page);
  for (const [n, paper] of (['58', '80'] as const).entries()) {
    if (paper === '80') await slip.choosePaper('80');
    const preview = await slip.dots();
    await keepPrintedPage(page);
    await slip.print();
    await expect.poll(async () => (await printedCopies(page)).length).toBe(n + 1);
    // What the dialog hands the driver, as Chromium lays it out for paper.
    const pdf = readPdfSlip(await page.pdf({ preferCSSPageSize: true }));
    await page.evaluate(() =>
      document.querySelectorAll('body > .pos-print-root').forEach((el) => el.remove()),
    );

    expect(pdf.pages).toHaveLength(1);
    const [sheet] = pdf.pages;
    // Chromium sets a page's size in whole CSS pixels: within a quarter of a millimetre.
    expect(Math.abs(sheet!.widthMm - Number(paper))).toBeLessThan(0.3);
    const imageMm = preview.height / 8;
    expect(sheet!.heightMm).toBeGreaterThan(imageMm + 7.5);
    expect(sheet!.heightMm).toBeLessThan(imageMm + 9);
    // Every dot of the slip, drawn at 8 a millimetre: what a 203 dpi head prints one for one.
    expect([pdf.image.width, pdf.image.height]).toEqual([DOTS[paper], preview.height]);
    expect(Math.abs(pdf.image.drawnWidthMm - DOTS[paper] / 8)).toBeLessThan(0.3);
    expect(Math.abs(pdf.image.drawnHeightMm - imageMm)).toBeLessThan(0.3);
    const found = await decodeGrey(pdf.image.grey, pdf.image.width, pdf.image.height);
    expect(found.map((f) => f.format).sort()).toEqual(['Code128', 'QRCode']);
    expect(found.map((f) => f.text)).toEqual([code, code]);
    await slip.answerWhole('later');
  }
});
