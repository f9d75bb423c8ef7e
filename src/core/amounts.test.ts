/*
 * Pins down which texts and values count as amounts and which as date-times. Typed input is held
 * to whole minor units, server fields may also be decimals or absent, and the display helpers turn
 * a refusal into the raw text or null instead of throwing. The date cases compare epoch
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { AmountFormatError, minorReadBack, moneyOf, parseWholeMinor, readAmount } from './amounts';
import { parseIsoDateTime } from './isoTime';

describe('parseWholeMinor', () => {
  // toBe tells -0 from 0, so the "-0" row passes only because parseWholeMinor returns a plain 0
  // for it.
  it.each([
    ['50000', 50000],
    ['  -150 ', -150],
    ['+7', 7],
    ['-0', 0],
    ['007', 7],
  ])('%j → %d', (text, n) => expect(parseWholeMinor(text)).toBe(n));

  // Number() would accept the empty text as 0 and "1e3" as 1000; the pattern refuses both first.
  // The twenty nines match the pattern but exceed the safe integer range.
  it.each([[''], ['  '], ['12.5'], ['1,000'], ['abc'], ['1e3'], ['- 5'], ['99999999999999999999']])(
    'refuses %j',
    (text) => expect(() => parseWholeMinor(text)).toThrow(AmountFormatError),
  );
});

describe('readAmount', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [1250, 1250],
    ['1250', 1250],
    [' 12.5 ', 12.5],
    [-300, -300],
  ])('%j → %d', (v, n) => expect(readAmount(v)).toBe(n));

  // An empty string is refused here although undefined and null count as 0.
  it.each([['abc'], [''], [true], [{}]])('refuses %j', (v) =>
    expect(() => readAmount(v)).toThrow(AmountFormatError),
  );
});

describe('moneyOf', () => {
  // A fraction of a minor unit is rounded for display: 12.5 becomes 13, shown as 0.13.
  it.each([
    [undefined, '0.00'],
    [50000, '500.00'],
    ['-2000', '-20.00'],
    ['12.5', '0.13'],
    ['n/a', 'n/a'],
    [{ v: 1 }, '{"v":1}'],
  ])('%j → %s', (v, text) => expect(moneyOf(v)).toBe(text));
});

describe('minorReadBack', () => {
  it.each([
    ['50000', '= 500.00'],
    ['123456', '= 1234.56'],
    ['7', '= 0.07'],
    [' -150 ', '= -1.50'],
    ['5.00', null],
    ['', null],
    ['12a', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, shown) => expect(minorReadBack(text)).toBe(shown));
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-12-19T20:15:00Z', Date.UTC(2026, 11, 19, 20, 15)],
    ['2026-12-19 20:15:00Z', Date.UTC(2026, 11, 19, 20, 15)],
    ['2026-12-19T20:15:00.750Z', Date.UTC(2026, 11, 19, 20, 15, 0, 750)],
    ['2026-12-19T15:15:00-05:00', Date.UTC(2026, 11, 19, 20, 15)],
    ['2026-12-19T21:15:00+0100', Date.UTC(2026, 11, 19, 20, 15)],
    ['2026-12-19T20:15Z', Date.UTC(2026, 11, 19, 20, 15)],
    ['2026-12-19T20:15:00', new Date(2026, 11, 19, 20, 15).getTime()],
    // The end of a day is the next one's start.
    ['2026-12-31T24:00:00Z', Date.UTC(2027, 0, 1)],
    ['2026-12-19T24:00:00.000', new Date(2026, 11, 20).getTime()],
  ])('%s', (text, ms) => expect(parseIsoDateTime(text)).toBe(ms));

  // Date would roll 30 February over to 2 March, so a day the month lacks has to be refused
  // explicitly.
  it.each([
    ['tomorrow'],
    [''],
    ['2026-13-01T00:00:00Z'],
    ['2026-02-30T00:00:00Z'],
    [42],
    [null],
    ['20:15'],
    // Hour 24 with anything after it, which Date would carry into the next day.
    ['2026-12-19T24:30'],
    ['2026-12-19T24:30:00Z'],
    ['2026-12-19T24:00:01'],
    ['2026-12-19T24:00:00.5Z'],
    // A day the month does not have stays refused at the end of the day too.
    ['2026-04-31T24:00'],
  ])('gives null for %j', (text) => expect(parseIsoDateTime(text)).toBeNull());
});
