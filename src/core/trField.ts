import { textOf } from './replies';
type Json = Record<string, unknown>;

const orders: Record<string, readonly string[]> = {
  zh: ['zh', 'es', 'en'],
  en: ['en', 'es', 'zh'],
};

/** A per-language field of a server record: key_xx in the language's order, then the bare key. */
export function trField(record: Json | null | undefined, key: string, language: string): string {
  if (!record) return '';
  for (const code of orders[language] ?? ['es', 'en', 'zh']) {
    const text = textOf(record[`${key}_${code}`]).trim();
    if (text) return text;
  }
  return textOf(record[key]);
}
