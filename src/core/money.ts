/**
 * Minor units as text with two decimals, no sign of currency: 123456 → "1234.56", -150 → "-1.50".
 * Rounded in minor units (half away from zero), which is exact where a division first would not be.
 */
export function money(value: number): string {
  const cents = Math.sign(value) * Math.round(Math.abs(value));
  if (!Number.isSafeInteger(cents)) return (value / 100).toFixed(2);
  const abs = Math.abs(cents);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return cents < 0 ? `-${text}` : text;
}

/** Dollars: "$" then the same text, the sign after it ("$-1.50"). */
export function usd(value: number): string {
  return `$${money(value)}`;
}
