/*
 * Reads ISO texts and writes them back, checking that offsets, fractions and a missing zone
 * survive the trip. Zoned texts come back in UTC with "Z"; texts without a zone are read and
 * written as local time.
 */
import { describe, expect, it } from 'vitest';
import { readIsoDateTime, writeIsoDateTime } from './isoTime';

describe('readIsoDateTime and writeIsoDateTime', () => {
  it.each([
    ['2026-12-19T21:00:00-05:00', '2026-12-20T02:00:00.000Z'],
    ['2026-12-19T21:00:00.5Z', '2026-12-19T21:00:00.500Z'],
    ['2026-12-19T21:00:00.123456+01:00', '2026-12-19T20:00:00.123456Z'],
    ['2026-12-19T21:00:00.123000Z', '2026-12-19T21:00:00.123Z'],
    ['2026-12-19T21:00:00.1234567Z', '2026-12-19T21:00:00.123456Z'],
    ['2026-12-19T21:00:00.123600Z', '2026-12-19T21:00:00.123600Z'],
    ['2026-12-19T21:00:59.999999-05:00', '2026-12-20T02:00:59.999999Z'],
    ['2026-12-19 21:00', '2026-12-19T21:00:00.000'],
    ['2026-12-19T23:59:59.000001', '2026-12-19T23:59:59.000001'],
  ])('%s is written as %s', (text, written) => {
    const read = readIsoDateTime(text);
    expect(read).not.toBeNull();
    expect(writeIsoDateTime(read!)).toBe(written);
  });

  it('keeps the microseconds apart from the whole milliseconds', () => {
    // The fraction is split by digits: 000250 gives 000 for the milliseconds and 250 for the
    // microseconds.
    expect(readIsoDateTime('1970-01-01T00:00:01.000250Z')).toEqual({ ms: 1000, micros: 250, zoned: true });
  });

  // 30 February matches the pattern but is refused, because Date rolls it over to 2 March and the
  // day no longer agrees.
  it.each([[null], [42], ['tomorrow'], ['2026-02-30T10:00:00Z'], ['']])('%j is not a date-time', (v) =>
    expect(readIsoDateTime(v)).toBeNull(),
  );
});
