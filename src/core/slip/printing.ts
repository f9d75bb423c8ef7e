import { platform } from '../../platform';
import {
  DEFAULT_PAPER,
  PAPERS,
  PrintFailure,
  readSerialSettings,
  type Paper,
  type PaperSlip,
  type PaperWidth,
  type Printer,
  type SerialSettings,
} from '../../platform/printer';
import { DescribedFailure } from '../api';
import { PrefKeys } from '../prefKeys';
import type { Triple } from '../texts';
import { layoutLines, type Slip } from './layout';

/**
 * Which printer takes the slips and on what paper, kept on the device: a receipt printer paired over
 * USB, a serial port or Bluetooth (spoken to in ESC/POS), or else the page's print dialog.
 */
export interface PairedPrinter {
  kind: string;
  id: string;
  name: string;
  /** Of a serial printer: the rate and flow control it was paired with. */
  serial?: SerialSettings;
}

export async function printerPaper(): Promise<Paper> {
  const width = await platform().prefs.getString(PrefKeys.paperWidth);
  return width !== null && Object.hasOwn(PAPERS, width) ? PAPERS[width as PaperWidth] : DEFAULT_PAPER;
}

export const setPrinterPaper = (width: PaperWidth) => platform().prefs.setString(PrefKeys.paperWidth, width);

export async function pairedPrinter(): Promise<PairedPrinter | null> {
  const text = await platform().prefs.getString(PrefKeys.printer);
  if (!text) return null;
  try {
    const p = JSON.parse(text) as Partial<PairedPrinter>;
    if (typeof p.kind !== 'string' || typeof p.id !== 'string') return null;
    const paired: PairedPrinter = {
      kind: p.kind,
      id: p.id,
      name: typeof p.name === 'string' ? p.name : p.id,
    };
    if (p.kind === 'serial') paired.serial = readSerialSettings(p.serial);
    return paired;
  } catch {
    return null;
  }
}

/** The kinds of link this device can pair a printer over. */
export const printerLinkKinds = () => platform().printerLinks.map((l) => l.kind);

/**
 * Asks the operator to choose a printer on a link and keeps it as the slips' printer; a serial printer
 * with the rate and flow control it is set to (a port opened at another rate prints garbage).
 */
export async function pairPrinter(kind: string, serial?: SerialSettings): Promise<PairedPrinter> {
  const link = platform().printerLinks.find((l) => l.kind === kind);
  if (!link) throw printFailure(new PrintFailure('missing'));
  let chosen;
  try {
    chosen = await link.request();
  } catch (e) {
    throw e instanceof PrintFailure ? printFailure(e) : e;
  }
  const paired: PairedPrinter = { kind, ...chosen };
  if (kind === 'serial') paired.serial = readSerialSettings(serial);
  await platform().prefs.setString(PrefKeys.printer, JSON.stringify(paired));
  return paired;
}

export const unpairPrinter = () => platform().prefs.remove(PrefKeys.printer);

/** A slip laid out for the paper, with any barcode that cannot be printed given as text. */
export async function layoutSlip(slip: Slip, paper: Paper): Promise<PaperSlip> {
  const { barcodeRaster } = await import('../../platform/slipRaster');
  const lines = [];
  for (const line of layoutLines(slip, paper.columns)) {
    if (line.kind === 'barcode' && !(await barcodeRaster(line.symbology, line.data, paper))) {
      lines.push(...layoutLines(barcodeAsText(slip.lang, line.data), paper.columns));
    } else lines.push(line);
  }
  return { paper, lines };
}

const CODE_AS_TEXT: Triple = [
  '条码超出纸宽，以文字打印：',
  'Código de barras demasiado grande para el papel; se imprime como texto:',
  'Barcode too large for the paper; printed as text:',
];

function barcodeAsText(lang: string, data: string): Slip {
  const note = lang === 'zh' ? CODE_AS_TEXT[0] : lang === 'es' ? CODE_AS_TEXT[1] : CODE_AS_TEXT[2];
  return {
    lang,
    blocks: [
      { kind: 'centered', text: note },
      { kind: 'large', text: data },
    ],
  };
}

const FAILURES: Record<PrintFailure['kind'], Triple> = {
  unpaired: [
    '尚未配对打印机：请在下方配对',
    'No hay impresora vinculada: vincula una abajo',
    'No printer is paired: pair one below',
  ],
  missing: [
    '找不到打印机：请检查电源和连接',
    'No se encuentra la impresora: revisa que esté encendida y conectada',
    'Printer not found: check that it is on and connected',
  ],
  off: [
    '蓝牙已关闭：请打开蓝牙后重试',
    'El Bluetooth está apagado: actívalo y reintenta',
    'Bluetooth is off: turn it on and try again',
  ],
  busy: [
    '打印机正被其他应用占用，请稍后重试',
    'La impresora está ocupada por otra aplicación; reintenta en un momento',
    'The printer is busy with another app; try again in a moment',
  ],
  paper: [
    '打印机缺纸：请装入纸卷后重试',
    'La impresora no tiene papel: coloca un rollo y reintenta',
    'The printer is out of paper: load a roll and try again',
  ],
  failed: ['打印失败', 'No se pudo imprimir', 'Printing failed'],
};

const printFailure = (e: PrintFailure) =>
  new DescribedFailure(e.message, FAILURES[e.kind], e.kind === 'failed' ? e.message : '');

/** The printer that takes slips now: the paired receipt printer, or the print dialog. */
async function activePrinter(): Promise<Printer> {
  const paired = await pairedPrinter();
  if (!paired) return platform().printer;
  const link = platform().printerLinks.find((l) => l.kind === paired.kind);
  const { EscPosPrinter } = await import('../../platform/escpos');
  return new EscPosPrinter(async () => {
    const transport = link ? await link.reconnect(paired.id, paired.serial) : null;
    if (!transport) throw new PrintFailure('missing', paired.name);
    return transport;
  });
}

/** Prints a laid-out slip on a printer; its failure becomes the sentence the operator reads. */
async function printOn(printer: Printer, slip: PaperSlip): Promise<void> {
  try {
    await printer.print(slip);
  } catch (e) {
    throw e instanceof PrintFailure ? printFailure(e) : e;
  }
}

/** Prints a laid-out slip; a printer's failure becomes the sentence the operator reads. */
export async function printPaperSlip(slip: PaperSlip): Promise<void> {
  await printOn(await activePrinter(), slip);
}

/** Lays a slip out for the paper in use and prints it. */
export async function printSlip(slip: Slip): Promise<void> {
  await printPaperSlip(await layoutSlip(slip, await printerPaper()));
}

/**
 * How often each original slip (a ticket, a payout) has printed on this device, so that every print
 * after the first carries the copy mark, also after a restart.
 */
async function printCounts(): Promise<Record<string, number>> {
  try {
    const parsed: unknown = JSON.parse((await platform().prefs.getString(PrefKeys.slipPrints)) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, number>) : {};
  } catch {
    return {};
  }
}

/** How often the slip under `key` has printed here; null when this device knows nothing of it. */
export async function printCount(key: string): Promise<number | null> {
  const n = (await printCounts())[key];
  return typeof n === 'number' && n >= 0 ? n : null;
}

const KEPT_COUNTS = 2000;

async function setPrints(key: string, n: number | null) {
  const counts = await printCounts();
  delete counts[key];
  if (n !== null) counts[key] = n;
  // The newest keys last; the oldest go once the device has printed a great many.
  const keys = Object.keys(counts);
  for (const old of keys.slice(0, Math.max(0, keys.length - KEPT_COUNTS))) delete counts[old];
  await platform().prefs.setString(PrefKeys.slipPrints, JSON.stringify(counts));
}

/** A slip made on this device (a ticket just sold) that has not printed yet: its first print is the original. */
export async function noteUnprinted(key: string) {
  if ((await printCount(key)) === null) await setPrints(key, 0);
}

/**
 * How a print of an original ended: counted, or out of a printer that cannot tell (the print dialog),
 * waiting for the operator to say it came out whole (`confirmPrinted`).
 */
export type CountedPrint = 'counted' | 'unconfirmed';

/**
 * Prints an original slip once counted. A receipt printer spoken to directly says when the slip has
 * gone: the count is kept before the slip goes out, so an app that dies mid-print never hands out a
 * second original, and put back as it was when the print fails. The print dialog says nothing of the
 * paper: the count stays as it was until the operator says the slip came out whole, so a cancelled
 * dialog or an empty roll never uses up the player's original.
 */
export async function printCounted(key: string, slip: PaperSlip): Promise<CountedPrint> {
  const printer = await activePrinter();
  if (printer.confirmsByOperator) {
    await printOn(printer, slip);
    return 'unconfirmed';
  }
  const before = await printCount(key);
  await setPrints(key, (before ?? 0) + 1);
  try {
    await printOn(printer, slip);
  } catch (e) {
    await setPrints(key, before);
    throw e;
  }
  return 'counted';
}

/** The operator has seen the slip under `key` come out whole: it counts as printed. */
export async function confirmPrinted(key: string): Promise<void> {
  await setPrints(key, ((await printCount(key)) ?? 0) + 1);
}
