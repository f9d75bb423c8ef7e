/*
 * Checks the time-left text of a draw and the trimming of message details. The sale times are
 * measured against a fixed `now` of 20:00 UTC, so the real clock has no say in the results. Values
 * that may not be text pass through readContext first, since saleClose works on the string
 * produced there.
 */
import { describe, expect, it } from 'vitest';
import { cutDetail, saleClose } from './workbench';
import { readContext } from './workbenchApi';

describe('saleClose', () => {
  const now = Date.UTC(2026, 11, 19, 20, 0, 0);
  const at = (ms: number) => new Date(now + ms).toISOString();

  it.each([
    ['2 h 5 min 59 s ahead', at((2 * 3600 + 5 * 60 + 59) * 1000), '2h5m'],
    ['2 h 1 min ahead', at((2 * 3600 + 60) * 1000), '2h1m'],
    ['45 s ahead', at(45_000), '0h0m'],
    ['30 h ahead', at(30 * 3_600_000), '30h0m'],
    ['exactly now', at(0), '0h0m'],
    ['with a space and an offset', '2026-12-19 15:30:00-05:00', '0h30m'],
    ['with a fraction', '2026-12-19T21:00:30.999Z', '1h0m'],
  ])('%s', (_n, text, left) => expect(saleClose(text, now)).toEqual({ kind: 'open', left }));

  it('is closed one second past', () => expect(saleClose(at(-1000), now)).toEqual({ kind: 'closed' }));

  it('reads a time without zone as the device time', () => {
    // Built from local parts, as the zoneless text is read, so the one-hour gap holds in whichever
    // time zone the tests run.
    const local = new Date(2026, 11, 19, 22, 10);
    const text = '2026-12-19T22:10:00';
    expect(saleClose(text, local.getTime() - 3_600_000)).toEqual({ kind: 'open', left: '1h0m' });
  });

  it.each([[''], ['soon'], [null], [undefined], [1766174400000]])('says nothing for %j', (v) => {
    const [draw] = readContext({ selling: [{ sale_close_at: v }] }).selling;
    expect(saleClose(draw!.saleCloseAt, now)).toEqual({ kind: 'unknown' });
  });
});

describe('cutDetail', () => {
  it('keeps the first 60 characters of a longer text', () => {
    const detail = 'abcdefghij'.repeat(10);
    expect(cutDetail(detail)).toBe(detail.slice(0, 60));
  });
  it('never splits a character made of two code units', () => {
    // Each emoji takes two UTF-16 units, so slicing the string itself at 60 would keep only 30 of
    // them.
    expect(cutDetail('😀'.repeat(61))).toBe('😀'.repeat(60));
  });
  it.each([
    ['', ''],
    ['short', 'short'],
  ])('%j → %j', (v, text) => expect(cutDetail(v)).toBe(text));
});
