/**
 * The slip printer. A receipt printer's head is a row of dots: 384 on a 58 mm roll, 576 on an 80 mm one
 * (203 dpi). A slip reaches the printer laid out for that row: lines of the printer's font (12 dots a
 * column, 24 a line; a wide character such as a Chinese one takes two columns), emphasised lines (bold;
 * `large` prints double width and height, so half as many columns), and barcode blocks drawn on the dot
 * grid. Builders lay the text out; a printer never wraps.
 */
export type PaperWidth = '58' | '80';

export interface Paper {
  width: PaperWidth;
  /** The printable dots of a row. */
  dots: number;
  /** Columns of the printer's font across the printable row. */
  columns: number;
}

export const DOTS_PER_COLUMN = 12;

export const PAPERS: Readonly<Record<PaperWidth, Paper>> = {
  '58': { width: '58', dots: 384, columns: 384 / DOTS_PER_COLUMN },
  '80': { width: '80', dots: 576, columns: 576 / DOTS_PER_COLUMN },
};

export const DEFAULT_PAPER = PAPERS['58'];

/** The columns of the default roll, for code that lays text out before a paper is known. */
export const SLIP_COLUMNS = DEFAULT_PAPER.columns;

const WIDE =
  /[\u1100-\u115F\u2648-\u2653\u2E80-\u303E\u3041-\u33FF\u3400-\u4DBF\u4E00-\u9FFF\uA000-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6\u{20000}-\u{3FFFD}]/u;

/** East Asian wide and full-width characters take two columns of a thermal printer's font. */
export const charColumns = (ch: string) => (WIDE.test(ch) ? 2 : 1);

export type Symbology = 'code128' | 'qrcode';

export type SlipLine =
  | { kind: 'text'; text: string }
  | { kind: 'strong'; text: string; large?: boolean }
  | { kind: 'barcode'; symbology: Symbology; data: string };

/** A slip laid out for one paper: what the preview shows and the printer prints, line for line. */
export interface PaperSlip {
  paper: Paper;
  lines: readonly SlipLine[];
}

/** Why a print did not happen, told to the operator in their language. */
type PrintFailureKind = 'unpaired' | 'missing' | 'off' | 'busy' | 'paper' | 'failed';

export class PrintFailure extends Error {
  constructor(
    readonly kind: PrintFailureKind,
    detail = '',
  ) {
    super(detail || kind);
    this.name = 'PrintFailure';
  }
}

export interface Printer {
  /** Prints one slip; resolves once the printer (or the print dialog) has taken all of it. */
  print(slip: PaperSlip): Promise<void>;
  /**
   * The printer cannot tell whether the slip came out (the print dialog returns the same when it was
   * cancelled or the paper ran out): the operator says so before an original counts as printed.
   */
  readonly confirmsByOperator?: boolean;
}

/** Keeps every printed slip, for tests. */
export class MemoryPrinter implements Printer {
  printed: PaperSlip[] = [];
  confirmsByOperator = false;
  failure: Error | null = null;
  print(slip: PaperSlip) {
    if (this.failure) return Promise.reject(this.failure);
    this.printed.push(slip);
    return Promise.resolve();
  }
}

/** DLE EOT 4: the printer answers one byte about its paper; bits 5 and 6 set mean the roll has run out. */
export const PAPER_STATUS_QUERY = Uint8Array.of(0x10, 0x04, 0x04);
export const isPaperOut = (status: number) => (status & 0x60) === 0x60;

/** A way of sending bytes to a printer: a USB or serial port, a Bluetooth socket. */
export interface ByteTransport {
  /** The printer's name as the operator knows it. */
  readonly name: string;
  /**
   * Sends the bytes. Rejects with a `PrintFailure` when the printer is gone (`missing`), held by another
   * app (`busy`) or out of paper (`paper`), before anything has printed where the transport can tell.
   */
  send(bytes: Uint8Array): Promise<void>;
}

type TransportKind = 'usb' | 'serial' | 'bluetooth';

/**
 * How a serial printer is set: the rate it talks at and whether it holds the data back when its buffer
 * fills (RTS/CTS). A port opened at another rate prints garbage; without flow control a fast rate may
 * overrun a small buffer.
 */
export interface SerialSettings {
  baudRate: number;
  flowControl: 'none' | 'hardware';
}

/** The rates receipt printers are set to, slowest first; most leave the factory at 9600 or 115200. */
export const SERIAL_RATES = [9600, 19200, 38400, 57600, 115200] as const;

export const DEFAULT_SERIAL: SerialSettings = { baudRate: 9600, flowControl: 'none' };

/** Settings as kept with a pairing; what is missing or not one of the rates is the default's. */
export function readSerialSettings(value: unknown): SerialSettings {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Partial<Record<string, unknown>>;
  return {
    baudRate: (SERIAL_RATES as readonly unknown[]).includes(v.baudRate)
      ? (v.baudRate as number)
      : DEFAULT_SERIAL.baudRate,
    flowControl: v.flowControl === 'hardware' ? 'hardware' : 'none',
  };
}

/** Where printers are found and paired: one per kind of link the platform has. */
export interface TransportProvider {
  readonly kind: TransportKind;
  /** Asks the operator to choose a printer (the browser's or the system's chooser); its saved id. */
  request(): Promise<{ id: string; name: string }>;
  /** The printer paired before, or null when it is no longer there; a serial one opened as set. */
  reconnect(id: string, serial?: SerialSettings): Promise<ByteTransport | null>;
}

/** The failure a platform error stands for; a `PrintFailure` stays as it is. */
export function printFailureOf(e: unknown, whenOpening: boolean): PrintFailure {
  if (e instanceof PrintFailure) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const detail = e instanceof Error ? e.message : String(e);
  if (name === 'NotFoundError') return new PrintFailure('missing', detail);
  // Opening a port another app holds fails this way; a write that fails has lost the printer.
  if (name === 'InvalidStateError' || (whenOpening && name === 'NetworkError'))
    return new PrintFailure('busy', detail);
  if (name === 'NetworkError') return new PrintFailure('missing', detail);
  return new PrintFailure('failed', detail);
}

/** Keeps what was sent, or fails as told: for tests. */
export class MemoryTransport implements ByteTransport {
  sent: Uint8Array[] = [];
  failure: PrintFailure | null = null;
  constructor(readonly name = 'Memory printer') {}
  send(bytes: Uint8Array) {
    if (this.failure) return Promise.reject(this.failure);
    this.sent.push(bytes);
    return Promise.resolve();
  }
}
