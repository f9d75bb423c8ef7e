/*
 * Checks the readers that take a server reply apart and the two ways of turning a reply value into
 * text. A reply of the wrong shape must throw ReplyShapeError rather than pass on a value the
 * caller cannot use.
 */
import { describe, expect, it } from 'vitest';
import { dataList, dataObject, ReplyShapeError, requiredField, textOf, asReceived } from './replies';

describe('reply readers', () => {
  // An array and null both have typeof 'object', so they need their own refusal.
  it.each([[[]], [null], [undefined], ['x'], [3]])('dataObject refuses %j', (data) =>
    expect(() => dataObject({ code: 0, data })).toThrow(ReplyShapeError),
  );
  it.each([[{}], [null], ['[]']])('dataList refuses %j', (data) =>
    expect(() => dataList({ code: 0, data })).toThrow(ReplyShapeError),
  );
  it('passes the data through when it has the promised kind', () => {
    expect(dataObject({ data: { id: 1 } })).toEqual({ id: 1 });
    expect(dataList({ data: [1, 2] })).toEqual([1, 2]);
  });

  it('requiredField names what is missing and takes 0 as present', () => {
    // toThrow with a string looks for a part of the message, so the "Malformed reply: " prefix may
    // stand before it.
    expect(() => requiredField({ shiftId: null }, 'shiftId')).toThrow('shiftId is missing');
    expect(requiredField({ shiftId: 0 }, 'shiftId')).toBe(0);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['op6', 'op6'],
    [101, '101'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('textOf(%j) = %j', (v, text) => expect(textOf(v)).toBe(text));
});

describe('asReceived', () => {
  it('writes a mark reply as key: value pairs, texts without quotes', () => {
    const mark = {
      id: 4,
      shiftId: 2,
      diffMinor: -500,
      note: 'caja, corta',
      createdAt: '2026-12-19T21:00:00Z',
    };
    // The comma inside the note is not escaped: this text is for reading and cannot be parsed back
    // reliably.
    expect(asReceived(mark)).toBe(
      '{id: 4, shiftId: 2, diffMinor: -500, note: caja, corta, createdAt: 2026-12-19T21:00:00Z}',
    );
  });
  // Nested values go through the same function, so a null inside a list or object is also written
  // as null.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: { b: [true] }, c: null }, '{a: {b: [true]}, c: null}'],
    [{}, '{}'],
    [12.5, '12.5'],
  ])('%j → %s', (v, text) => expect(asReceived(v)).toBe(text));
});
