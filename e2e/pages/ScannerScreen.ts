import { expect, type Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { blankFrame, writeY4m, type Frame } from '../../scripts/barcodes.mjs';
import { signInToRedeem } from './RedeemTab';

/** The camera screen pushed over the shell. */
export class ScannerScreen {
  constructor(readonly page: Page) {}
  get title() {
    return this.page.getByTestId('page-title').filter({ hasText: /Scan ticket|Escanear boleto|扫票/ });
  }
  get video() {
    return this.page.getByTestId('scanner-video');
  }
  get unavailable() {
    return this.page.getByTestId('scanner-unavailable');
  }
  get torch() {
    return this.page.getByTestId('scanner-torch');
  }
  async back() {
    await this.page.getByTestId('back').last().click();
  }
}

/**
 * Launch settings of a test file whose camera shows `draw` after a second of white, looped. The file
 * is written when the test file loads, before its browser starts.
 */
export function fakeCamera(name: string, width: number, height: number, draw: (f: Frame) => void) {
  const shown = blankFrame(width, height);
  draw(shown);
  const white = blankFrame(width, height);
  const file = writeY4m(
    join(tmpdir(), `pos-redeem-${name}.y4m`),
    [...Array<Frame>(8).fill(white), shown, shown],
    8,
  );
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  };
}

/** Scans with the fake camera of the test file and checks what the redeem tab makes of the code. */
export async function scanShownCode(page: Page, code: string) {
  const redeem = await signInToRedeem(page, 'en', { openShift: false });
  const verify = page.waitForResponse((r) => r.url().endsWith(`/tickets/${code}/verify`));
  const scanner = await redeem.openScanner();
  // Keep the camera's track, to see it released once the scanner has closed.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="scanner-video"]');
    const track = (v?.srcObject as MediaStream | null)?.getVideoTracks()[0];
    if (track) (window as unknown as { scanTrack: MediaStreamTrack }).scanTrack = track;
    return Boolean(track);
  });
  await expect(scanner.title).toHaveCount(0, { timeout: 10_000 });
  await expect(redeem.field).toHaveValue(code);
  await verify;
  await expect(redeem.verifiedLine('code')).toHaveText(code);
  const state = await page.evaluate(
    () => (window as unknown as { scanTrack: MediaStreamTrack }).scanTrack.readyState,
  );
  expect(state).toBe('ended');
}
