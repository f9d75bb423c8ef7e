import { chromium, devices, type Page } from '@playwright/test';
import type { Frame } from '../scripts/barcodes.mjs';
import { expect, test } from './fixtures';
import { BetTab } from './pages/BetTab';
import { signInToRedeem } from './pages/RedeemTab';
import { fakeCameraLaunch, writeCameraFile } from './pages/ScannerScreen';
import { printedCopies, SlipScreen, stubPrintDialog } from './pages/SlipScreen';

const C4_PICK = { 1: [1], 2: [2], 3: [3], 4: [4] };
const CAMERA = { width: 1280, height: 720 };

/**
 * A camera frame of an element of the page: its screenshot at the phone's pixel density (about what a
 * 720p camera resolves of a 58 mm slip held a hand's width away) on white paper, as grey levels.
 */
async function cameraFrameOf(page: Page, selector: string): Promise<Frame> {
  const png = await page.locator(selector).screenshot({ scale: 'device' });
  const luma = await page.evaluate(
    async ({ src, width, height }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, width, height);
      g.drawImage(img, Math.round((width - img.width) / 2), Math.round((height - img.height) / 2));
      const rgba = g.getImageData(0, 0, width, height).data;
      let out = '';
      for (let i = 0; i < rgba.length; i += 4)
        out += String.fromCharCode(
          Math.round(0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!),
        );
      return btoa(out);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, ...CAMERA },
  );
  return { ...CAMERA, luma: new Uint8Array(Buffer.from(luma, 'base64')) };
}

test.beforeEach(async ({ page }) => stubPrintDialog(page));

for (const kind of ['code128', 'qrcode'] as const) {
  test(`a printed ticket's ${kind} read back by the camera at the redeem tab, drawn as a winner and paid`, async ({
    page,
    backend,
    request,
  }, testInfo) => {
    test.setTimeout(60_000);
    const code = await new BetTab(page).sellC4Ticket('en', C4_PICK);
    await page.getByTestId('print-ticket').click();
    const slip = new SlipScreen(page);
    await slip.lines();
    await slip.print();
    await expect.poll(async () => (await printedCopies(page)).length).toBe(1);

    const frame = await cameraFrameOf(page, `[data-testid="slip"] [data-barcode="${kind}"]`);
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
