import { readAmount } from '../core/amounts';

/** The preset top-up amounts, in minor units, in the order they are offered. */
export const topUpPresets = [500, 1000, 2000, 5000, 10000] as const;

/** "$5", "$10", …: the preset in whole dollars. */
export const presetLabel = (minor: number) => `$${minor / 100}`;

/** The preset as the field shows it once tapped: dollars with two decimals. */
export const presetFieldText = (minor: number) => (minor / 100).toFixed(2);

/**
 * The top-up field read as minor units, or null for no amount. Dollars with a decimal point or comma
 * (an optional sign and exponent are accepted); not greater than 0, not finite or past the exact integer
 * range gives none. The shift by 100 is done on the decimal text, not by multiplying a binary float, so
 * 1.005 gives 101 (half away from zero) rather than 100.
 */
export function _minor(fieldText: string): number | null {
  const text = fieldText.trim().replaceAll(',', '.');
  let value: number;
  try {
    value = readAmount(text);
  } catch {
    return null;
  }
  if (text === '' || !Number.isFinite(value) || !(value > 0)) return null;
  const [mantissa = '', exponent = '0'] = text.split(/[eE]/);
  const cents = Number(`${mantissa}e${Number(exponent) + 2}`);
  const rounded = Math.sign(cents) * Math.round(Math.abs(cents));
  return Number.isSafeInteger(rounded) ? rounded : null;
}
