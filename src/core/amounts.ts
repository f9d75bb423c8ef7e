import { DescribedFailure } from './api';
import { money } from './money';
import type { Triple } from './texts';

const AMOUNT = {
  whole: ['不是有效的整数', 'Número entero no válido', 'Invalid whole number'],
  range: ['数值超出范围', 'Número fuera de rango', 'Number out of range'],
  unreadable: ['金额无法读取', 'Importe ilegible', 'Unreadable amount'],
} satisfies Record<string, Triple>;

/** An amount that is not a number of the kind asked for; shown as its sentence, then the text as given. */
export class AmountFormatError extends DescribedFailure {
  override readonly name = 'AmountFormatError';
  constructor(kind: keyof typeof AMOUNT, detail: string) {
    super(`${AMOUNT[kind][2]}: ${detail}`, AMOUNT[kind], detail);
  }
}

/**
 * An amount typed as a whole number of minor units: optional sign and decimal digits, white space around
 * allowed; anything else (empty, a decimal point, letters, past the exact integer range) is refused.
 */
export function parseWholeMinor(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new AmountFormatError('whole', `"${t}"`);
  const n = Number(t);
  if (!Number.isSafeInteger(n)) throw new AmountFormatError('range', `"${t}"`);
  return n === 0 ? 0 : n;
}

/**
 * What a field of whole minor units reads as money while it is typed ("50000" → "= 500.00"), or null
 * while its text is no such amount: a missed or extra zero shows before the press, not after.
 */
export function minorReadBack(text: string): string | null {
  try {
    return `= ${money(parseWholeMinor(text))}`;
  } catch {
    return null;
  }
}

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A server amount field: converted to text and parsed as a number (integer or decimal); absent or null
 * counts as 0. A value that is not a number fails, so read records when their reply arrives, where the
 * failure becomes the load's failure rather than a broken screen.
 */
export function readAmount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (!NUMBER_TEXT.test(text)) throw new AmountFormatError('unreadable', JSON.stringify(value));
  return Number(text);
}

/** A record's number field as an integer (minor units, counts, ids): read as above, any fraction dropped. */
export const wholeNumber = (value: unknown) => Math.trunc(readAmount(value));

/**
 * A server amount field as money text. Absent counts as 0; a value that does not read as a number is
 * shown as it came, so one bad field shows itself instead of breaking the screen around it.
 */
export function moneyOf(value: unknown): string {
  try {
    return money(readAmount(value));
  } catch {
    return typeof value === 'string' ? value : JSON.stringify(value);
  }
}
