/*
 * Checks the text arithmetic under the slip layout, from the columns of a character to wrapped
 * lines, times and codes, with widths passed in so that each break can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { codeGroups, columns, pair, paperTime, slipTime, wrap, wrapPath } from './layout';

// A Chinese character or a zodiac sign takes two columns: 'Sorteo 第 3 期' is 10 single columns and
// two doubles, 14.
describe('columns', () => {
  it.each([
    ['Tienda 12', 9],
    ['四位数', 6],
    ['Sorteo 第 3 期', 14],
    ['♈ 7', 4],
    ['', 0],
  ])('%j takes %i columns', (text, n) => expect(columns(text)).toBe(n));
});

// At width 5 a third Chinese character would need 6 columns, so each line holds two and leaves one
// column empty.
describe('wrap', () => {
  it.each([
    ['breaks at spaces', 'Agente Norte / Tienda 12', 12, ['Agente Norte', '/ Tienda 12']],
    ['cuts a word wider than the line', 'ABCDEFGHIJ', 4, ['ABCD', 'EFGH', 'IJ']],
    [
      'cuts Chinese by columns, never a character in half',
      '北区代理一号门店',
      5,
      ['北区', '代理', '一号', '门店'],
    ],
    ['folds runs of spaces', '  a   b  ', 10, ['a b']],
    ['gives one empty line for empty text', '', 10, ['']],
  ])('%s', (_, text, width, lines) => {
    expect(wrap(text, width)).toEqual(lines);
    for (const line of wrap(text, width)) expect(columns(line)).toBeLessThanOrEqual(width);
  });
});

// The whole path in the second case takes 33 columns, one too many for 32; the slash at the break
// is dropped.
describe('wrapPath', () => {
  it.each([
    ['keeps a path that fits on one line', 'Agente Norte / Tienda 12', 32, ['Agente Norte / Tienda 12']],
    [
      'breaks between steps, never inside one',
      'Panamá / Agente Norte / Tienda 12',
      32,
      ['Panamá / Agente Norte', 'Tienda 12'],
    ],
    [
      'wraps a step wider than the line by itself',
      'Panamá / Distribuidora Central del Norte',
      16,
      ['Panamá', 'Distribuidora', 'Central del', 'Norte'],
    ],
  ])('%s', (_, path, width, lines) => expect(wrapPath(path, width)).toEqual(lines));
});

describe('pair', () => {
  it('puts the value at the right edge of one line when both fit', () => {
    // 7 columns of label and 4 of value leave 5 spaces in 16.
    expect(pair('Importe', '1.00', 16)).toEqual(['Importe     1.00']);
  });
  it('gives the label and then the value, still ending at the edge, when they do not fit', () => {
    // Each wrapped value line is 15 columns wide, so one space pushes it to the edge.
    const lines = pair('Operador', 'Operadora de la tarde, caja dos', 16);
    expect(lines).toEqual(['Operador', ' Operadora de la', ' tarde, caja dos']);
    for (const line of lines) expect(columns(line)).toBeLessThanOrEqual(16);
  });
});

it('prints a time as YYYY-MM-DD HH:MM and a code in groups of four', () => {
  // Seconds are cut off, not rounded: 07:03:59 stays 07:03.
  expect(slipTime(new Date(2026, 0, 5, 7, 3, 59).getTime())).toBe('2026-01-05 07:03');
  expect(codeGroups('ABCD1234EFGH5678IJKL90ZZ')).toBe('ABCD 1234 EFGH 5678 IJKL 90ZZ');
  expect(codeGroups('ABCDEF')).toBe('ABCD EF');
});

describe('paperTime', () => {
  // The first expected text is computed because it depends on the machine's time zone; a time
  // without a zone reads the same everywhere.
  it.each([
    ['a time with its zone, on the device clock', '2026-01-05T07:03:59Z', slipTime(Date.UTC(2026, 0, 5, 7, 3, 59))],
    ['a local time with a space and a fraction', '2026-01-05 07:03:59.5', '2026-01-05 07:03'],
    ['a text it cannot read, as received', 'soon', 'soon'],
    ['an impossible date, as received', '2026-02-30T10:00:00', '2026-02-30T10:00:00'],
    ['an empty text, empty', '', ''],
  ])('writes %s', (_case, value, text) => expect(paperTime(value)).toBe(text));
});
