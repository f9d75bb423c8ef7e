import { DescribedFailure, malformedSentence, type Envelope, type JsonObject } from './api';

/** A reply that is not of the shape its call promises; shown as the malformed-reply sentence and `detail`. */
export class ReplyShapeError extends DescribedFailure {
  override readonly name = 'ReplyShapeError';
  constructor(detail: string) {
    super(`Malformed reply: ${detail}`, malformedSentence, detail);
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reply's `data`, which must be a JSON object. */
export function dataObject(env: Envelope): JsonObject {
  if (!isJsonObject(env.data)) throw new ReplyShapeError('data is not an object');
  return env.data;
}

/** The reply's `data`, which must be a list. */
export function dataList(env: Envelope): unknown[] {
  if (!Array.isArray(env.data)) throw new ReplyShapeError('data is not a list');
  return env.data as unknown[];
}

/** A field the reply cannot do without: absent or null is a malformed reply. */
export function requiredField(record: JsonObject, key: string): unknown {
  const v = record[key];
  if (v === undefined || v === null) throw new ReplyShapeError(`${key} is missing`);
  return v;
}

/** A record field as text: absent or null is empty, a number its decimal text, anything else its JSON. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * A reply value shown as received, written out as plain text: an object as {key: value, …}, a list as
 * [a, b], texts without quotes, an absent value as null (what the operator reads back after a mark).
 */
export function asReceived(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(asReceived).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${asReceived(v)}`);
    return `{${pairs.join(', ')}}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}
