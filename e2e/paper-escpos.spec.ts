/*
 * Tests a ticket's slip sent to a paired serial printer, using a fake port that records the writes
 * and can be given faults, and a print dialog stub that records its calls. `pairedSlip` sells a
 * ticket, opens its slip and pairs the printer. One test decodes the recorded bytes back into dots
 * and compares them with the preview; the other prints under each fault, then unpairs and prints
 * through the dialog. Both stubs go in before the app loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BetTab } from './pages/BetTab';
import { installFakeSerialPrinter, serialOpens, setSerialFault, takeSerialWrites } from './pages/FakeSerial';
import { printedCopies, SlipScreen, stubPrintDialog } from './pages/SlipScreen';
import { readEscPos } from './support/escpos-reader';

const C4_PICK = { 1: [1], 2: [2], 3: [3], 4: [4] };
/**
 * DLE EOT 4, the ESC/POS real-time request for the paper sensor's status.
 */
const STATUS_QUERY = [0x10, 0x04, 0x04];

test.beforeEach(async ({ page }) => {
  await stubPrintDialog(page);
  await installFakeSerialPrinter(page);
});

async function pairedSlip(page: Page, rate?: string) {
  await new BetTab(page).sellC4Ticket('en', C4_PICK);
  await page.getByTestId('print-ticket').click();
  const slip = new SlipScreen(page);
  // Called for its wait until the slip is drawn; the lines themselves are dropped.
  await slip.lines();
  await expect(page.getByTestId('printer-name').filter({ visible: true })).toHaveText(
    "The browser's print dialog",
  );
  // A rate also brings a click on the flow control setting; without one, both stay as the page
  // presents them.
  if (rate) {
    await page.getByTestId('serial-rate').filter({ visible: true }).selectOption(rate);
    await page.getByTestId('serial-flow').filter({ visible: true }).click();
  }
  await page.getByTestId('printer-pair-serial').filter({ visible: true }).click();
  await expect(page.getByTestId('printer-name').filter({ visible: true })).toHaveText('Serial 1046:20497');
  return slip;
}

test('a paired serial printer, opened at the rate chosen when pairing, gets the slip as ESC/POS: paper asked first, then the preview dot for dot', async ({
  page,
}) => {
  const slip = await pairedSlip(page, '115200');
  await expect(page.getByTestId('printer-rate').filter({ visible: true })).toHaveText(
    ' · 115200 baud · RTS/CTS',
  );
  // Read before printing, because a successful print adds the COPY lines and so changes the
  // preview.
  const preview = await slip.dots();
  await slip.print();
  // A printer spoken to directly counts on success, without a question.
  await expect(slip.slip.locator('.pos-slip-large')).toHaveText([/COPY/, /COPY/]);
  await expect(slip.wholeQuestion).toHaveCount(0);
  expect(await serialOpens(page)).toEqual([{ baudRate: 115200, flowControl: 'hardware' }]);
  const writes = await takeSerialWrites(page);
  expect(writes[0]).toEqual(STATUS_QUERY);
  // Everything after the query is joined into one stream, so the test does not depend on how the
  // app splits its writes.
  const bytes = Uint8Array.from(writes.slice(1).flat());
  const read = readEscPos(bytes);
  expect(read.commands[0]).toBe('init');
  expect(read.commands.at(-1)).toMatch(/cut|feed/);
  expect(read.commands).toContain('qr 7 M');
  expect(read.width).toBe(384);
  // Compares only as many dots as the preview has, so rows the printer gets beyond it are ignored,
  // while a shorter image fails. The width checked above is what makes the rows line up.
  expect(Buffer.from(read.dots.subarray(0, preview.dots.length)).equals(Buffer.from(preview.dots))).toBe(
    true,
  );
  // Under 10 s at 115200 baud (10 bits a byte on the wire), under 3 s at 20 KB/s.
  expect(bytes.length / 11_520).toBeLessThan(10);
  // The tighter of the two limits: 3 s at 20,000 bytes a second allows under 60,000 bytes, against
  // 115,200 for the one above.
  expect(bytes.length / 20_000).toBeLessThan(3);
  // The print dialog is not asked while a printer is paired.
  expect(await printedCopies(page)).toEqual([]);
});

test('a printer busy, out of paper or gone is said, nothing is sent or marked printed; unpaired, the dialog prints', async ({
  page,
}) => {
  const slip = await pairedSlip(page);
  const cases = [
    ['busy', 'The printer is busy with another app; try again in a moment'],
    ['paper', 'The printer is out of paper: load a roll and try again'],
    ['gone', 'Printer not found: check that it is on and connected'],
  ] as const;
  for (const [fault, sentence] of cases) {
    await setSerialFault(page, fault);
    await slip.print();
    await expect(slip.error).toHaveText(sentence);
    const writes = await takeSerialWrites(page);
    // At most the paper query went out; no image.
    expect(writes.flat().length).toBeLessThanOrEqual(STATUS_QUERY.length);
    // The COPY lines appear once a print has counted, so none here means the failed attempt left
    // the slip an original.
    await expect(slip.slip.locator('.pos-slip-large')).toHaveCount(0);
  }
  await setSerialFault(page, 'none');
  await page.getByTestId('printer-unpair').filter({ visible: true }).click();
  await slip.print();
  // Exactly one also shows that none of the three failed attempts fell back to the dialog.
  await expect.poll(async () => (await printedCopies(page)).length).toBe(1);
  // The first print that happened is the original.
  expect((await printedCopies(page))[0]!.lines.map((l) => l.trim())).not.toContain('COPY');
  await expect(slip.error).toHaveText('');
});
