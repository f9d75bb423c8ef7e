import { money } from './money';

/** An amount field that is not a whole number of minor units. Its message is what the screen shows. */
export class AmountFormatError extends Error {
  override readonly name = 'AmountFormatError';
}

/**
 * An amount typed as a whole number of minor units: optional sign and decimal digits, white space around
 * allowed; anything else (empty, a decimal point, letters, past the exact integer range) is refused.
 */
export function parseWholeMinor(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new AmountFormatError(`Invalid whole number: "${t}"`);
  const n = Number(t);
  if (!Number.isSafeInteger(n)) throw new AmountFormatError(`Number out of range: "${t}"`);
  return n === 0 ? 0 : n;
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
  if (!NUMBER_TEXT.test(text)) throw new AmountFormatError(`Unreadable amount: ${JSON.stringify(value)}`);
  return Number(text);
}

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
