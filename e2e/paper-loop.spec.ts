import { chromium, devices, type Page } from '@playwright/test';
import type { Frame } from '../scripts/barcodes.mjs';
import { expect, test } from './fixtures';
import { BetTab } from './pages/BetTab';
import { signInToRedeem } from './pages/RedeemTab';
import { fakeCameraLaunch, writeCameraFile } from './pages/ScannerScreen';
import { installFakeSerialPrinter, takeSerialWrites } from './pages/FakeSerial';
import {
  keepPrintedPage,
  printedCopies,
  printedPage,
  SlipScreen,
  stubPrintDialog,
  type Dots,
  type PlacedLine,
} from './pages/SlipScreen';
import { readEscPos } from './support/escpos-reader';

const C4_PICK = { 1: [1], 2: [2], 3: [3], 4: [4] };
const CAMERA = { width: 1280, height: 720 };

/**
 * A camera frame of a printed barcode: its block of the printed dots, one pixel a dot (a 720p camera
 * resolves about that of a slip held a hand's width away), on white paper.
 */
function cameraFrameOf(lines: PlacedLine[], printed: Dots, kind: string): Frame {
  const at = lines.findIndex((l) => l.barcode === kind);
  const top = lines[at]!.top;
  const rows = Math.min((lines[at + 1]?.top ?? printed.height) - top, CAMERA.height);
  const luma = new Uint8Array(CAMERA.width * CAMERA.height).fill(255);
  const left = (CAMERA.width - printed.width) >> 1;
  const down = (CAMERA.height - rows) >> 1;
  for (let y = 0; y < rows; y++)
    for (let x = 0; x < printed.width; x++)
      if (printed.dots[(top + y) * printed.width + x]) luma[(down + y) * CAMERA.width + left + x] = 0;
  return { ...CAMERA, luma };
}

/** The ticket's slip as printed: through the print dialog on 58 mm paper, or as ESC/POS on 80 mm. */
async function printTicket(
  page: Page,
  how: 'dialog' | 'escpos',
): Promise<{ lines: PlacedLine[]; printed: Dots }> {
  const slip = new SlipScreen(page);
  if (how === 'dialog') {
    // Where each line sits on the slip as it prints now (the preview turns to the copy after).
    const lines = await slip.placedLines();
    await keepPrintedPage(page);
    await slip.print();
    await expect.poll(async () => (await printedCopies(page)).length).toBe(1);
    return { lines, printed: (await printedPage(page)).dots };
  }
  await slip.choosePaper('80');
  const lines = await slip.placedLines();
  await page.getByTestId('printer-pair-serial').filter({ visible: true }).click();
  await expect(page.getByTestId('printer-unpair').filter({ visible: true })).toBeVisible();
  await takeSerialWrites(page);
  await slip.print();
  await expect(slip.slip.locator('.pos-slip-large')).toHaveCount(2);
  const read = readEscPos(Uint8Array.from((await takeSerialWrites(page)).slice(1).flat()), 576);
  return { lines, printed: read };
}

test.beforeEach(async ({ page }) => {
  await stubPrintDialog(page);
  await installFakeSerialPrinter(page);
});

const LOOPS = [
  ['code128', 'dialog'],
  ['qrcode', 'escpos'],
] as const;

for (const [kind, how] of LOOPS) {
  test(`a ticket's ${kind} printed (${how === 'dialog' ? 'print dialog, 58 mm' : 'ESC/POS, 80 mm'}) read back by the camera at the redeem tab, drawn as a winner and paid`, async ({
    page,
    backend,
    request,
  }, testInfo) => {
    test.setTimeout(60_000);
    const code = await new BetTab(page).sellC4Ticket('en', C4_PICK);
    await page.getByTestId('print-ticket').click();
    const { lines, printed } = await printTicket(page, how);
    const frame = cameraFrameOf(lines, printed, kind);
    // The slip stays in front of the camera once it is there: three seconds of it in each loop.
    const file = writeCameraFile(`slip-${kind}-${testInfo.workerIndex}`, frame, 24);
    const browser = await chromium.launch(fakeCameraLaunch(file));
    try {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: { width: 412, height: 839 },
        baseURL: backend.url,
        permissions: ['camera'],
      });
      const counter = await context.newPage();
      const redeem = await signInToRedeem(counter, 'en');
      await redeem.openScanner();
      await expect(redeem.field).toHaveValue(code, { timeout: 10_000 });
      // A fresh ticket waits for its draw.
      await expect(redeem.verifiedLine('code')).toHaveText(code);
      await expect(redeem.verifiedLine('deny')).toContainText('Draw not finished yet');

      // Its numbers drawn as the third prize: 300 × 1.00, within the drawer's 500.00 and the cash limit.
      const state = (await (await request.get(`${backend.url}/demo/state`)).json()) as {
        data: { tickets: { ticketCode: string; drawId: number }[] };
      };
      const drawId = state.data.tickets.find((t) => t.ticketCode === code)!.drawId;
      await backend.demo('/demo/draws/draw', {
        drawId,
        results: [
          { rank: 1, numbers: { 1: [9], 2: [9], 3: [9], 4: [9] } },
          { rank: 2, numbers: { 1: [8], 2: [8], 3: [8], 4: [8] } },
          { rank: 3, numbers: C4_PICK },
        ],
      });
      await redeem.verify(code);
      await expect(redeem.verifiedLine('prize')).toContainText('300.00');
      await redeem.signAndPay();
      await expect(redeem.paid.getByTestId('paid-prize')).toContainText('300.00');
      await redeem.paid.getByTestId('paid-print').click();
      const payout = await new SlipScreen(counter).lines();
      expect(payout.map((l) => l.trim())).toEqual(
        expect.arrayContaining([code.match(/.{4}/g)!.join(' '), expect.stringMatching(/^Prize +300\.00$/)]),
      );
    } finally {
      await browser.close();
    }
  });
}
