import { columns } from '../src/core/slip/layout';
import { expect, test } from './fixtures';
import { BetTab } from './pages/BetTab';
import {
  keepPrintedPage,
  printedCopies,
  printedPage,
  SlipScreen,
  stubPrintDialog,
  type Dots,
} from './pages/SlipScreen';

const C4_PICK = { 1: [1], 2: [2], 3: [3], 4: [4] };
const DOTS = { '58': 384, '80': 576 } as const;
const COPY = { en: 'COPY', es: 'COPIA', zh: '副本' } as const;

test.beforeEach(async ({ page }) => stubPrintDialog(page));

const inkIn = (d: Dots, top: number, height: number, left: number, right: number) => {
  for (let y = top; y < Math.min(top + height, d.height); y++)
    for (let x = left; x < right; x++) if (d.dots[y * d.width + x]) return true;
  return false;
};

for (const lang of ['en', 'es', 'zh'] as const) {
  test(`the printed ticket at 58 and 80 mm is the preview dot for dot, every line whole; the second print a copy (${lang})`, async ({
    page,
  }) => {
    await new BetTab(page).sellC4Ticket(lang, C4_PICK);
    await page.getByTestId('print-ticket').click();
    const slip = new SlipScreen(page);
    await keepPrintedPage(page);

    for (const paper of ['58', '80'] as const) {
      if (paper === '80') await slip.choosePaper('80');
      const lines = await slip.placedLines();
      const preview = await slip.dots();
      await slip.print();
      await expect.poll(async () => (await printedCopies(page)).length).toBe(paper === '58' ? 1 : 2);
      const sheet = await printedPage(page);
      // The roll's width, the slip's image centred on its printable part at 8 dots a millimetre: a
      // 203 dpi head prints each of the image's pixels as one dot.
      expect(sheet.paperMm).toBeCloseTo(Number(paper), 1);
      expect(sheet.width).toBeCloseTo(DOTS[paper] / 8, 1);
      expect(sheet.left).toBeCloseTo(sheet.right, 1);
      const printed = sheet.dots;
      expect(printed.width).toBe(DOTS[paper]);
      expect(printed.height).toBe(preview.height);
      expect(Buffer.from(printed.dots).equals(Buffer.from(preview.dots))).toBe(true);

      // Every text line ends inside the row: ink in its last column's cells, none past them, and a
      // line that reaches the right edge (a value, the rule, a Chinese label's pair) fills its last cell.
      const cols = DOTS[paper] / 12;
      let edgeLines = 0;
      for (const [i, line] of lines.entries()) {
        if (line.barcode || !line.text.trim()) continue;
        const cell = line.isLarge ? 24 : 12;
        const height = (lines[i + 1]?.top ?? printed.height) - line.top;
        const end = columns(line.text.trimEnd()) * cell;
        expect(end, line.text).toBeLessThanOrEqual(DOTS[paper]);
        expect(inkIn(printed, line.top, height, end - cell, end), `last glyph of ${line.text}`).toBe(true);
        expect(inkIn(printed, line.top, height, end + 1, DOTS[paper]), `past the end of ${line.text}`).toBe(
          false,
        );
        if (columns(line.text) === cols) edgeLines++;
      }
      // The rule, the operator's line and the pairs reach the edge.
      expect(edgeLines).toBeGreaterThan(4);
      const copyLines = lines.filter((l) => l.isLarge && l.text.trim() === COPY[lang]);
      // The first print is the original; the one after it carries the copy mark at top and bottom.
      expect(copyLines).toHaveLength(paper === '58' ? 0 : 2);
      // Out of the print dialog, the original counts once the operator says it came out whole.
      if (paper === '58') await slip.answerWhole('yes');
      if (paper === '58')
        await expect(slip.slip.locator('.pos-slip-large')).toHaveText(
          [COPY[lang], COPY[lang]].map((c) => new RegExp(c)),
        );
    }
  });
}
