/*
 * Pins how amounts in minor units become text and which language variant of a record field is
 * shown. Both are plain table tests on functions that take all their input as arguments, so no
 * platform is installed.
 */
import { describe, expect, it } from 'vitest';
import { money, usd } from './money';
import { trField } from './trField';

describe('money and usd', () => {
  // Halves round away from zero on both sides: -100.5 is rounded as 100.5 to 101 and gets its sign
  // back, giving -1.01, where Math.round(-100.5) alone would give -100.
  it.each([
    [123456, '1234.56'],
    [5, '0.05'],
    [7, '0.07'],
    [-150, '-1.50'],
    [0, '0.00'],
    [100.5, '1.01'],
    [-100.5, '-1.01'],
    [0.4, '0.00'],
    [12345678901234, '123456789012.34'],
  ])('money(%d) = %s', (value, text) => expect(money(value)).toBe(text));

  it.each([
    [250000, '$2500.00'],
    [-150, '$-1.50'],
    [0, '$0.00'],
    [-5, '$-0.05'],
  ])('usd(%d) = %s', (value, text) => expect(usd(value)).toBe(text));
});

describe('trField', () => {
  // A blank variant counts as absent. Variants are trimmed, but the bare key is returned as it
  // stands.
  it.each([
    ['zh skips blank Chinese for Spanish', { name_zh: '  ', name_es: 'Loto', name: 'X' }, 'zh', 'Loto'],
    ['falls back to the bare key untrimmed', { name: ' X' }, 'zh', ' X'],
    ['en prefers Spanish to Chinese', { name_en: '', name_es: 'Loto', name_zh: '乐透' }, 'en', 'Loto'],
    ['es order is es, en, zh', { name_zh: '乐透', name_en: 'Lotto' }, 'es', 'Lotto'],
    ['other languages read as Spanish', { name_es: 'Loto', name_en: 'Lotto' }, 'fr', 'Loto'],
    ['numbers become their text', { name_en: 12 }, 'en', '12'],
    ['trims the variant', { name_zh: ' 乐透 ' }, 'zh', '乐透'],
    ['nothing at all is empty', { name_zh: null }, 'zh', ''],
  ])('%s', (_n, record, lang, text) => expect(trField(record, 'name', lang)).toBe(text));
});
