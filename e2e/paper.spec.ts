/*
 * Sells tickets, books cash, closes shifts, reprints and pays prizes in the browser, and checks
 * the slip each of these yields. A test first reads the preview's text lines, then prints and
 * polls the copies recorded by the stubbed print dialog, comparing the two where the content
 * matters. Expected lines are built for a 32-column slip below a fixed header. The order counts:
 * the preview must be read before the operator confirms a whole slip, because from then on it
 * shows the copy.
 */
import type { Page } from '@playwright/test';
import { DEMO_TICKET_CODE } from '../scripts/barcodes.mjs';
import { expect, test } from './fixtures';
import { BetTab } from './pages/BetTab';
import type { Lang } from './pages/LoginScreen';
import { MeTab } from './pages/MeScreens';
import { signInToRedeem } from './pages/RedeemTab';
import { ShiftTab } from './pages/ShiftScreens';
import { ShiftReportScreen } from './pages/ShiftReportScreen';
import { keepPrintedPage, printedCopies, SlipScreen, stubPrintDialog } from './pages/SlipScreen';

/**
 * The same pick serves both the sales and the reprint, where blocks 1 to 4 are expected to show
 * the numbers 1 to 4.
 */
const C4_PICK = { 1: [1], 2: [2], 3: [3], 4: [4] };
/**
 * Splits a code as the slip prints it: ABCDEFGH becomes ABCD EFGH. The pattern takes whole groups
 * of four only, so a shorter tail would be dropped, and a code under four characters has no match
 * and throws.
 */
const groups = (code: string) => code.match(/.{4}/g)!.join(' ');
/** A label and its value on one 32-column line of a slip. */
const pairLine = (label: string, value: string) =>
  label + ' '.repeat(32 - label.length - value.length) + value;
/**
 * Slicing from this index starts at the slip's title, or at the copy mark on a reprint. A header
 * that gains or loses a line shifts all those checks.
 */
const HEADER_LINES = 4; // the store's path on two lines, the operator, the rule

test.beforeEach(async ({ page }) => stubPrintDialog(page));

/**
 * Leaves the operator signed in with no shift opened yet. The tests open it themselves, with the
 * cash in minor units: 50000 shows as 500.00.
 */
async function signInOnShift(page: Page, lang: Lang = 'en') {
  const shift = new ShiftTab(page);
  await shift.open(lang);
  return shift;
}

/**
 * The draw number changes with the backend's state, so the pattern asks just for the label and one
 * unbroken value up to the end of the line.
 */
const sale: Record<Lang, { button: string; title: string; print: string; game: string; draw: RegExp }> = {
  en: { button: 'Print ticket', title: 'Slip', print: 'Print', game: 'Four Figures', draw: /^Draw\s+\S+$/ },
  es: {
    button: 'Imprimir boleto',
    title: 'Comprobante',
    print: 'Imprimir',
    game: 'Cuatro Cifras',
    draw: /^Sorteo\s+\S+$/,
  },
  zh: { button: '打印彩票', title: '凭条', print: '打印', game: '四位数', draw: /^期号\s+\S+$/ },
};

test.describe('ticket slip', () => {
  for (const lang of ['en', 'es', 'zh'] as const) {
    test(`a sale prints its ticket: preview with the code, the print dialog asked once (${lang})`, async ({
      page,
    }) => {
      const code = await new BetTab(page).sellC4Ticket(lang, C4_PICK);
      await expect(page.getByTestId('print-ticket')).toHaveText(sale[lang].button);
      await page.getByTestId('print-ticket').click();

      const slip = new SlipScreen(page);
      await expect(slip.title).toHaveText(sale[lang].title);
      const lines = await slip.lines();
      // Joined on one line the path would take 33 characters, one more than the slip's 32 columns,
      // so it breaks before the store.
      expect(lines.slice(0, 2).map((l) => l.trim())).toEqual(['Panamá / Agente Norte', 'Tienda 12']);
      expect(lines.map((l) => l.trim())).toEqual(expect.arrayContaining([sale[lang].game, groups(code)]));
      expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(sale[lang].draw)]));
      for (const line of lines) expect(line.length).toBeLessThanOrEqual(32);
      for (const kind of ['code128', 'qrcode'] as const)
        await expect(slip.barcode(kind)).toHaveAttribute('data-value', code);
      await expect(slip.slip.locator('canvas')).toBeVisible();
      // Opening the preview must not ask for the dialog by itself; a copy may exist only after the
      // print button is used.
      expect(await printedCopies(page)).toEqual([]);

      await expect(slip.printButton).toHaveText(sale[lang].print);
      await slip.print();
      // The copy can be recorded a moment after the click, so its count is polled instead of read
      // once.
      await expect.poll(async () => (await printedCopies(page)).length).toBe(1);
      const [copy] = await printedCopies(page);
      // Paper gets exactly what the preview showed, as one image, and the printed copy is gone after.
      expect(copy!.lines).toEqual(lines);
      // The barcodes carry the code without the spaces that the text line puts between its groups,
      // since this is the value a scanner has to return.
      expect(copy!.barcodes.map((b) => [b.kind, b.value])).toEqual([
        ['code128', code],
        ['qrcode', code],
      ]);
      expect(copy!.images).toBe(1);
      await expect(page.locator('.pos-print-root')).toHaveCount(0);
    });
  }
});

test('on paper only the slip shows, 58 mm wide with no margin', async ({ page }) => {
  const shift = await signInOnShift(page);
  await shift.openShift('50000');
  const ops = await shift.openCashOps();
  await ops.run('deposit');
  await page.getByTestId('cash-print').click();
  const slip = new SlipScreen(page);
  await slip.lines();
  // Without this the printed element is removed from the page after printing, and there would be
  // nothing left to measure.
  await keepPrintedPage(page);
  await slip.print();
  const printed = page.locator('body > .pos-print-root');
  // On screen the printed slip is attached but hidden, while the app shows. Switching to print
  // media must reverse both, or the app's own page would end up on the paper.
  await expect(printed).toHaveCount(1);
  await expect(printed).toBeHidden();
  await page.emulateMedia({ media: 'print' });
  await expect(printed).toBeVisible();
  await expect(page.locator('ion-app')).toBeHidden();
  const box = await printed.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const body = getComputedStyle(document.body);
    return { left: r.left, top: r.top, width: r.width, margin: body.marginLeft + ' ' + body.marginTop };
  });
  // 58 mm at the CSS 96 px per inch.
  expect(box).toEqual({ left: 0, top: 0, width: expect.closeTo(219.2, 0), margin: '0px 0px' });
  // The index counts from zero, so 4 is the fifth line, the first one below the four header lines.
  await expect(printed.locator('.pos-slip-line').nth(4)).toHaveText('       Cash-in for player');
});

test('a cash-in and a bank drop print their slips with the shift that booked them', async ({ page }) => {
  const shift = await signInOnShift(page);
  await shift.openShift('50000');
  await expect(shift.heading).toHaveText(/^Shift #(\d+) · open$/);
  // The shift's number is read from the heading, not assumed, so that the slips can be held to the
  // very shift that booked them.
  const id = /#(\d+)/.exec((await shift.heading.textContent())!)![1]!;
  const ops = await shift.openCashOps();
  await ops.run('deposit');
  await expect(ops.result).toContainText('Deposit OK');
  await page.getByTestId('cash-print').click();
  const slip = new SlipScreen(page);
  const lines = await slip.lines();
  // The title has 18 characters, which leaves 14 of 32 columns, 7 of them on the left. The time
  // line fills the width too: 4 for the label, 12 spaces and 16 for the date and time.
  expect(lines.slice(HEADER_LINES)).toEqual([
    '       Cash-in for player',
    pairLine('Amount', '100.00'),
    pairLine('Player', 'player1'),
    pairLine('Shift', `#${id}`),
    expect.stringMatching(/^Time {12}\d{4}-\d\d-\d\d \d\d:\d\d$/),
  ]);
  await slip.print();
  await expect.poll(async () => (await printedCopies(page)).length).toBe(1);
  // Ionic keeps earlier pages in the DOM, so several back buttons can match; only the visible one
  // belongs to the current page.
  await page.getByTestId('back').filter({ visible: true }).click();

  // The bank drop's slip names its voucher and its shift.
  await ops.run('bank', { amount: '20000', voucher: 'V-7' });
  await page.getByTestId('cash-print').click();
  const dropLines = await new SlipScreen(page).lines();
  // With 9 characters in the title, 23 columns are left over: 11 go to the left and the odd one to
  // the right.
  expect(dropLines.slice(HEADER_LINES)).toEqual([
    '           Bank drop',
    pairLine('Amount', '200.00'),
    pairLine('Voucher no.', 'V-7'),
    pairLine('Shift', `#${id}`),
    expect.stringMatching(/^Time /),
  ]);
});

test('a closed shift opens its report, prints it and exports its cash flows as CSV', async ({ page }) => {
  const shift = await signInOnShift(page, 'es');
  await shift.openShift('50000');
  await expect(shift.heading).toHaveText(/^Turno #\d+ · en curso$/);
  const id = /#(\d+)/.exec((await shift.heading.textContent())!)![1]!;
  const ops = await shift.openCashOps();
  await ops.run('deposit');
  // The comma and the quotes in the voucher are there for the CSV export further down, which has
  // to quote the field and double the quotes inside it.
  await ops.run('bank', { amount: '20000', voucher: 'V-1, "noche"' });
  await expect(ops.result).toContainText('Remesa OK');
  await ops.back();
  // The opening 500.00 plus the deposit of 100.00 less the bank drop of 200.00 makes 400.00
  // expected. Counting 390.00 leaves the drawer 10.00 short.
  await shift.closeShift('39000');
  await expect(shift.closeResult).toContainText('Cierre: esperado 400.00 · contado 390.00 · 10.00 faltante');

  await page.getByTestId('close-report').click();
  const report = new ShiftReportScreen(page);
  await expect(report.title).toHaveText('Informe del turno');
  expect(await report.figure('shift')).toBe(`Turno = #${id}`);
  expect(await report.figure('status')).toBe('Estado = Cerrado');
  expect(await report.figure('opening')).toBe('Caja inicial = 500.00');
  expect(await report.figure('flow-DEPOSIT_IN')).toBe('Depósito · 1 mov. = 100.00');
  expect(await report.figure('flow-BANK_OUT')).toBe('Remesa · 1 mov. = 200.00');
  // A kind of cash flow without any movement still has its row, with a count and an amount of
  // zero.
  expect(await report.figure('flow-CASH_OUT')).toBe('Retiro · 0 mov. = 0.00');
  expect(await report.figure('expected')).toBe('Efectivo esperado = 400.00');
  expect(await report.figure('counted')).toBe('Efectivo contado = 390.00');
  expect(await report.figure('difference')).toBe('Diferencia = -10.00');
  await expect(report.row('closed')).toBeVisible();

  const csv = await report.exportCsv();
  expect(csv.name).toBe(`shift-${id}.csv`);
  // The file opens with the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding of the accented headings. The rows are decoded from the fourth byte on, so the mark
  // does not stick to the first heading.
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = csv.bytes.subarray(3).toString('utf8').split('\r\n');
  // Money leaving the drawer is negative here, though the report shows the same bank drop as
  // 200.00. The empty last item comes from the line break that ends the final row.
  expect(rows).toEqual([
    'Hora,Tipo,Código de tipo,Importe,Referencia',
    expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d,Depósito,DEPOSIT_IN,100\.00,player1$/),
    expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d,Remesa,BANK_OUT,-200\.00,"V-1, ""noche"""$/),
    '',
  ]);

  await report.printButton.click();
  await expect.poll(async () => (await printedCopies(page)).length).toBe(1);
  const [copy] = await printedCopies(page);
  expect(copy!.lines).toEqual(
    expect.arrayContaining(['       Informe del turno', pairLine('Diferencia', '-10.00')]),
  );

  // The history's card of the same shift opens the same report.
  await page.getByTestId('back').filter({ visible: true }).click();
  // The report is reached a second way, and the same shift number and difference show that it does
  // not depend on having just closed the shift.
  const history = await shift.openHistory();
  await history.shifts.first().getByTestId('history-report').click();
  expect(await report.figure('shift')).toBe(`Turno = #${id}`);
  expect(await report.figure('difference')).toBe('Diferencia = -10.00');
});

test.describe('offline queue before the close', () => {
  test('a close with a queued bet asks first: Cancel sends nothing, Close anyway closes', async ({
    page,
    backend,
  }) => {
    const tab = new BetTab(page);
    await tab.open('en');
    await tab.authorizeDemoPlayer();
    // Only the path for bets is dropped, so signing in, opening the shift and closing it still
    // reach the backend while the bet has to wait in the queue.
    await tab.queueBetWhileUnreachable(() => backend.demo('/demo/drop', { prefix: '/api/v1/bets' }));
    const note = tab.root.getByTestId('queue-last-replay');
    await expect(note).toHaveText('Not replayed yet');
    // A replay that still meets no network leaves the bet queued and the time of the attempt shown.
    await tab.replay();
    await expect(note).toHaveText('Last replay 0 min ago');

    const shift = new ShiftTab(page);
    await shift.show();
    await shift.openShift('50000');
    await expect(shift.heading).toHaveText(/ · open$/);
    const closes: string[] = [];
    // The listener is attached before the first attempt to close, so an empty list after Cancel
    // proves that no close request left the page.
    page.on('request', (r) => r.url().endsWith('/api/v1/pos/shifts/close') && closes.push(r.url()));

    await shift.closeShift('50000');
    const alert = page.getByTestId('close-queue-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      '1 bet is still in the offline queue. Close the shift anyway?',
    );
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await shift.refresh();
    await expect(shift.heading).toHaveText(/ · open$/);
    expect(closes).toEqual([]);

    // The counted amount is not typed again: it has survived the cancelled attempt, as the
    // result's 500.00 counted shows. The queued bet has added nothing to the expected cash.
    await shift.closeButton.click();
    await alert.getByRole('button', { name: 'Close anyway' }).click();
    await expect(shift.closeResult).toContainText('Close: expected 500.00 · counted 500.00 · 0.00 balanced');
    expect(closes).toHaveLength(1);
  });
});

test('a store ticket reprints as its ticket slip marked as a copy at top and bottom', async ({ page }) => {
  const code = await new BetTab(page).sellC4Ticket('es', C4_PICK);
  await page.getByTestId('print-ticket').click();
  // Taken before printing, while the preview is still the original. Once the slip is confirmed
  // whole, the preview carries the copy marks and could not serve as the reference.
  const original = await new SlipScreen(page).lines();
  await new SlipScreen(page).print();
  await expect.poll(async () => (await printedCopies(page)).length).toBe(1);
  // This answer uses up the original; without it the reprint below would come out unmarked.
  await new SlipScreen(page).answerWhole('yes');
  await page.getByTestId('back').filter({ visible: true }).click();
  await page.getByTestId('issue-back').filter({ visible: true }).click();

  const me = new MeTab(page);
  await me.show();
  await me.openScreen('store-tickets', 'Boletos del punto');
  const card = page.getByTestId('ticket-row').first();
  await expect(card.getByTestId('ticket-sub')).toContainText(code);
  await expect(card.getByTestId('ticket-reprint')).toHaveText('Reimprimir');
  await card.getByTestId('ticket-reprint').click();

  const slip = new SlipScreen(page);
  await expect(slip.title).toHaveText('Comprobante');
  const lines = await slip.lines();
  const large = slip.slip.locator('.pos-slip-large');
  await expect(large).toHaveText([/^\s*COPIA$/, /^\s*COPIA$/]);
  expect(lines[HEADER_LINES]!.trim()).toBe('COPIA');
  expect(lines.at(-1)!.trim()).toBe('COPIA');
  // What the record holds prints as the sale's slip did: header, game, draw, method, units, amount, code.
  // The record names no game, so its zones print by index under the block word, numbers as numbers.
  const zonesOf = (all: string[]) =>
    all.slice(
      all.findIndex((l) => l.startsWith('Modalidad')) + 1,
      all.findIndex((l) => l.startsWith('Multi')),
    );
  // Zones are worded differently on the two slips, so they are cut out along with the copy marks
  // and the time line; everything else must match in text and order. The zones are found between
  // the lines starting with Modalidad and Multi, so both labels must stay on the slip.
  const rest = (all: string[]) => {
    const zones = zonesOf(all);
    return all.filter((l) => !zones.includes(l) && !/^\s*COPIA$|^Fecha /.test(l));
  };
  expect(rest(lines)).toEqual(rest(original));
  // One line a zone, its numbers at the right edge.
  const zones = zonesOf(lines);
  // The reprint lists seven blocks although the pick fills four. For blocks 5 to 7 only the label
  // is checked.
  expect(zones.map((l) => /^Bloque \d+/.exec(l)?.[0])).toEqual(
    [1, 2, 3, 4, 5, 6, 7].map((n) => `Bloque ${n}`),
  );
  expect(zones.slice(0, 4)).toEqual([1, 2, 3, 4].map((n) => pairLine(`Bloque ${n}`, String(n))));
  for (const kind of ['code128', 'qrcode'] as const)
    await expect(slip.barcode(kind)).toHaveAttribute('data-value', code);
  await slip.print();
  // The original from the sale is the first recorded copy, so the reprint is the second and is
  // read at index 1.
  await expect.poll(async () => (await printedCopies(page)).length).toBe(2);
  expect((await printedCopies(page))[1]!.lines).toEqual(lines);
});

/**
 * The grouped code is 29 characters long, so 3 spaces push it to the right edge. In the Chinese
 * prize line the label takes 4 columns, the gap 23 and the amount 5, which again makes 32.
 */
const payout: Record<'es' | 'zh', { button: string; lines: string[] }> = {
  es: {
    button: 'Imprimir comprobante',
    lines: [
      '         Pago de premio',
      'Código',
      '   SEED WINC ASH0 0000 0000 01G0',
      pairLine('Premio', '14.00'),
    ],
  },
  zh: {
    button: '打印凭条',
    // A Chinese character takes two of the 32 columns.
    lines: [
      '            兑奖支出',
      '票号',
      '   SEED WINC ASH0 0000 0000 01G0',
      '奖金' + ' '.repeat(23) + '14.00',
    ],
  },
};

test.describe('payout slip', () => {
  for (const lang of ['es', 'zh'] as const) {
    test(`the paid card prints the payout: code, prize, shift, time (${lang})`, async ({ page }) => {
      const redeem = await signInToRedeem(page, lang);
      await redeem.verify(DEMO_TICKET_CODE);
      await redeem.signAndPay();
      const button = redeem.paid.getByTestId('paid-print');
      await expect(button).toHaveText(payout[lang].button);
      await button.click();
      const slip = new SlipScreen(page);
      const lines = await slip.lines();
      const shift = lang === 'es' ? 'Turno' : '班次';
      const time = lang === 'es' ? 'Fecha' : '时间';
      // The labels go into patterns built from strings, so each backslash is doubled to reach the
      // pattern as one.
      expect(lines.slice(HEADER_LINES)).toEqual([
        ...payout[lang].lines,
        expect.stringMatching(new RegExp(`^${shift} +#1$`)),
        expect.stringMatching(new RegExp(`^${time} +\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d$`)),
      ]);
      for (const line of lines) expect(line.length).toBeLessThanOrEqual(32);
      await slip.print();
      await expect.poll(async () => (await printedCopies(page)).length).toBe(1);
    });
  }
});

test('a ticket sold here prints one original: from store tickets too, and a copy after that, also after a reload', async ({
  page,
}) => {
  // Sold, its slip not printed at the sale.
  const code = await new BetTab(page).sellC4Ticket('en', C4_PICK);
  const me = new MeTab(page);
  // Finds the card by the ticket's code, not by position, and returns with the preview loaded. It
  // serves both before and after the reload.
  const reprint = async () => {
    await me.openScreen('store-tickets', 'Store tickets');
    const card = page.getByTestId('ticket-row').filter({ hasText: code });
    await card.getByTestId('ticket-reprint').click();
    const slip = new SlipScreen(page);
    await slip.lines();
    return slip;
  };
  await me.open();
  let slip = await reprint();
  // A locator looks its elements up anew at each check, so this one follows the preview as it
  // turns from original to copy.
  const marks = slip.slip.locator('.pos-slip-large');
  await expect(marks).toHaveCount(0);
  // The dialog was cancelled (or the roll ran out): the dialog cannot tell, the operator says not now.
  await slip.print();
  await expect(slip.wholeQuestion).toContainText('Did the slip come out whole?');
  // Postponing the answer keeps the original available, so the preview must stay without marks.
  await slip.answerWhole('later');
  await expect(marks).toHaveCount(0);
  // The second print is the original again; and so is a print again after a slip that came out cut.
  await slip.print();
  // Asking for another print sends it straight away, with no click on the print button: one
  // cancelled, one cut and this one make three.
  await slip.answerWhole('again');
  await expect.poll(async () => (await printedCopies(page)).length).toBe(3);
  for (const copy of await printedCopies(page)) expect(copy.lines.map((l) => l.trim())).not.toContain('COPY');
  await slip.answerWhole('yes');
  // The preview turns to what the next print will be.
  await expect(marks).toHaveText([/COPY/, /COPY/]);

  // Reloading clears what the page holds in memory, so the marks that follow show that the printed
  // original is remembered elsewhere.
  await page.reload();
  await me.open();
  slip = await reprint();
  await expect(slip.slip.locator('.pos-slip-large')).toHaveText([/COPY/, /COPY/]);
  await slip.print();
  // The count is 1 again, not 4, because the recorded copies start afresh with the reloaded page.
  await expect.poll(async () => (await printedCopies(page)).length).toBe(1);
  expect((await printedCopies(page))[0]!.lines.filter((l) => l.trim() === 'COPY')).toHaveLength(2);
});
