/*
 * Runs slips from the builder through layout, printer choice and print counting, against an
 * in-memory platform instead of real devices. A slip ends either in the dialog's `printed` list
 * or, once a printer is paired, as bytes in the transport's `sent`, and the tests tell the two
 * routes apart by which one filled. Pairing, paper and counts all pass through the platform's
 * prefs, so the setup before each test replaces the whole platform. The order of calls matters:
 * pairing or a fault must be in place before the print it should affect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readEscPos } from '../../../e2e/support/escpos-reader';
import { installPlatform } from '../../platform';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { MemoryTransport, PrintFailure, type TransportProvider } from '../../platform/printer';
import { failureText } from '../api';
import { SlipBuilder, textOfLines } from './layout';
import {
  confirmPrinted,
  layoutSlip,
  noteUnprinted,
  pairedPrinter,
  pairPrinter,
  printCount,
  printCounted,
  printSlip,
  setPrinterPaper,
  unpairPrinter,
} from './printing';
import { PAPERS } from '../../platform/printer';
import type * as SlipRaster from '../../platform/slipRaster';

// Node has no canvas: the slip's text is drawn as a band of dots per line, enough to follow it through.
vi.mock('../../platform/slipRaster', async (real) => ({
  ...(await real<typeof SlipRaster>()),
  // Only the drawing is replaced; `barcodeRaster` stays the real one, so `layoutSlip` still
  // decides by the real rule whether a barcode fits.
  rasterize: (slip: { paper: { dots: number }; lines: unknown[] }) => {
    const width = slip.paper.dots;
    const dots = new Uint8Array(width * slip.lines.length * 8);
    // Line i fills rows i * 8 up to (i + 1) * 8 in full, so a two-line slip 384 dots wide gives 16
    // rows, 6144 dots, all set.
    slip.lines.forEach((_, i) => dots.fill(1, i * 8 * width, (i + 1) * 8 * width));
    return Promise.resolve({ width, height: slip.lines.length * 8, dots });
  },
}));

const slip = new SlipBuilder('en').strong('Prize payout').pair('Prize', '14.00').build();

let p: MemoryPlatform;
let transport: MemoryTransport;
let present: boolean;
let reconnectedWith: unknown[];
const link: TransportProvider = {
  kind: 'serial',
  request: () => Promise.resolve({ id: 'port-1', name: 'Counter printer' }),
  // Reads `present` and `transport` when called, so a test can change either after pairing. A null
  // here is what `activePrinter` turns into a 'missing' failure.
  reconnect: (...args) => {
    reconnectedWith = args;
    return Promise.resolve(present ? transport : null);
  },
};

beforeEach(() => {
  p = memoryPlatform();
  p.printerLinks = [link];
  // The printing functions ask for `platform()` on each call, so installing a new one is enough to
  // drop the previous test's pairing, paper and counts.
  installPlatform(p);
  transport = new MemoryTransport();
  present = true;
  reconnectedWith = [];
});

describe('printSlip', () => {
  it('goes to the print dialog while no printer is paired, laid out for the paper chosen', async () => {
    await printSlip(slip);
    // With no width stored, `printerPaper` falls back to the default paper, so this also pins the
    // default to the 58 mm entry itself.
    expect(p.printer.printed[0]!.paper).toBe(PAPERS['58']);
    expect(textOfLines(p.printer.printed[0]!.lines)[1]).toBe('Prize' + ' '.repeat(22) + '14.00');
    await setPrinterPaper('80');
    await printSlip(slip);
    expect(textOfLines(p.printer.printed[1]!.lines)[1]).toBe('Prize' + ' '.repeat(38) + '14.00');
  });

  it('goes to the paired printer as ESC/POS, the dialog untouched; unpaired, to the dialog again', async () => {
    await pairPrinter('serial');
    await printSlip(slip);
    expect(p.printer.printed).toEqual([]);
    expect(transport.sent).toHaveLength(1);
    const read = readEscPos(transport.sent[0]!);
    expect(read.width).toBe(384);
    // The two lines' bands, 8 rows each.
    expect(read.dots.subarray(0, 16 * 384).every((d) => d === 1)).toBe(true);
    await unpairPrinter();
    await printSlip(slip);
    expect(p.printer.printed).toHaveLength(1);
  });
});

describe('printCounted', () => {
  it('counts an original once printed, on the device store, so a restart still knows it', async () => {
    const paper = await layoutSlip(slip, PAPERS['58']);
    // Null and 0 differ: null is a slip this device knows nothing of, 0 one it knows but has not
    // printed.
    expect(await printCount('ticket:A')).toBeNull();
    await noteUnprinted('ticket:A');
    expect(await printCount('ticket:A')).toBe(0);
    await printCounted('ticket:A', paper);
    await printCounted('ticket:A', paper);
    // A fresh process reads the same store.
    const again = memoryPlatform();
    // Only the prefs carry over, so the 2 read below can come from nowhere but the stored JSON.
    again.prefs = p.prefs;
    installPlatform(again);
    expect(await printCount('ticket:A')).toBe(2);
    // Noted again (a duplicate reply of the same sale), the count stays.
    await noteUnprinted('ticket:A');
    expect(await printCount('ticket:A')).toBe(2);
    expect(await printCount('ticket:B')).toBeNull();
  });

  it.each([
    [
      'missing',
      () => (present = false),
      ['找不到打印机', 'No se encuentra la impresora', 'Printer not found'],
    ],
    ['busy', () => (transport.failure = new PrintFailure('busy')), ['占用', 'ocupada', 'busy']],
    [
      'on a link that is off',
      () => (transport.failure = new PrintFailure('off')),
      ['蓝牙已关闭', 'El Bluetooth está apagado', 'Bluetooth is off'],
    ],
    [
      'out of paper',
      () => (transport.failure = new PrintFailure('paper')),
      ['缺纸', 'no tiene papel', 'out of paper'],
    ],
  ])('a printer %s is said in three languages and nothing counts as printed', async (_, fault, words) => {
    await pairPrinter('serial');
    await noteUnprinted('ticket:A');
    fault();
    const paper = await layoutSlip(slip, PAPERS['58']);
    // Both outcomes become a value: a print that wrongly succeeds gives null and fails the next
    // check instead of slipping through.
    const failure = await printCounted('ticket:A', paper).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).not.toBeNull();
    // The words stand in the same order as the languages, so index i pairs them. One failure
    // carries all three sentences, and the language is picked when it is read.
    ['zh', 'es', 'en'].forEach((lang, i) => expect(failureText(failure, lang)).toContain(words[i]));
    expect(transport.sent).toEqual([]);
    // `printCounted` had raised the count to 1 before sending; the failed print put it back to 0.
    expect(await printCount('ticket:A')).toBe(0);
    // A slip the device knew nothing of stays unknown (so a reprint of it stays a copy).
    await printCounted('ticket:B', paper).catch(() => undefined);
    // The count before was null, so the rollback removes the key rather than storing 0, which
    // would make the next print an original.
    expect(await printCount('ticket:B')).toBeNull();
  });
});

describe('printCounted through the print dialog', () => {
  it('counts nothing until the operator says the slip came out whole, so a cancelled dialog leaves the original', async () => {
    p.printer.confirmsByOperator = true;
    const paper = await layoutSlip(slip, PAPERS['58']);
    await noteUnprinted('ticket:A');
    // Cancelled, or no paper: the dialog said nothing, the operator says nothing.
    expect(await printCounted('ticket:A', paper)).toBe('unconfirmed');
    expect(await printCount('ticket:A')).toBe(0);
    expect(await printCounted('ticket:A', paper)).toBe('unconfirmed');
    await confirmPrinted('ticket:A');
    // Two slips went to the dialog but one was confirmed, so the count is 1.
    expect(await printCount('ticket:A')).toBe(1);
    expect(p.printer.printed).toHaveLength(2);
    // A paired printer says when the slip has gone: it counts on success, without a question.
    await pairPrinter('serial');
    expect(await printCounted('ticket:A', paper)).toBe('counted');
    expect(await printCount('ticket:A')).toBe(2);
  });
});

describe('pairPrinter: a serial printer', () => {
  it.each([
    [
      { baudRate: 115200, flowControl: 'hardware' },
      { baudRate: 115200, flowControl: 'hardware' },
    ],
    [undefined, { baudRate: 9600, flowControl: 'none' }],
    // A rate no printer is set to is not kept.
    [
      { baudRate: 1234, flowControl: 'xon' },
      { baudRate: 9600, flowControl: 'none' },
    ],
  ] as const)('keeps %o with the pairing as %o and opens the port so', async (asked, kept) => {
    // The cast lets the row with invalid settings past the type check, as a caller with unchecked
    // input could.
    await pairPrinter('serial', asked as never);
    expect((await pairedPrinter())?.serial).toEqual(kept);
    await printSlip(slip);
    // Pairing calls only `request`; the port is reopened through `reconnect` when a slip prints,
    // so the print above has to come first.
    expect(reconnectedWith).toEqual(['port-1', kept]);
  });
});

describe('layoutSlip', () => {
  it('says so and prints the code as large text when its barcode cannot be printed', async () => {
    const long = 'X'.repeat(80);
    const laid = await layoutSlip(
      new SlipBuilder('es').barcode('code128', 'K7Q2M9X4B1Z8R5T3W6Y0P2N7').barcode('code128', long).build(),
      PAPERS['58'],
    );
    expect(laid.lines[0]).toEqual({
      kind: 'barcode',
      symbology: 'code128',
      data: 'K7Q2M9X4B1Z8R5T3W6Y0P2N7',
    });
    const rest = laid.lines.slice(1);
    expect(rest.some((l) => l.kind === 'barcode')).toBe(false);
    // At 32 columns the note breaks between these two words. The second line, "grande para el
    // papel; se imprime", is exactly 32 wide and gets no centring spaces, so joining with one
    // space restores the phrase.
    expect(textOfLines(rest).join(' ')).toContain('demasiado grande');
    const large = rest.filter((l) => l.kind === 'strong' && l.large);
    // Large text has half the columns, 16 on this paper, so the 80 characters are cut into five
    // full lines. Full lines get no padding, and joining them gives the code back unchanged.
    expect(large.map((l) => (l.kind === 'barcode' ? '' : l.text)).join('')).toBe(long);
  });
});

describe('pairPrinter', () => {
  it('says a chooser that finds no printer in the operator language and keeps nothing', async () => {
    p.printerLinks = [
      { ...link, request: () => Promise.reject(new PrintFailure('missing', 'no paired device')) },
    ];
    const failure = await pairPrinter('serial').catch((e: unknown) => e);
    expect(failureText(failure, 'en')).toContain('Printer not found');
    // `pairPrinter` stores the pairing only after the chooser resolves, so this print still finds
    // none and goes to the dialog.
    await printSlip(slip);
    expect(p.printer.printed).toHaveLength(1);
  });
});
