/**
 * A reply value written out as plain text: an object as {key: value, …}, a list as [a, b], texts
 * without quotes, an absent value as null. This is what the operator reads back after a mark.
 */
export function writtenOut(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(writtenOut).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${writtenOut(v)}`);
    return `{${pairs.join(', ')}}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** A field shown as received: its plain text form, "null" when absent. */
export const asReceived = writtenOut;
