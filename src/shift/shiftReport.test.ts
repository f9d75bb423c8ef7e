/*
 * Checks the shift report and its CSV export against fixed cash flows: the exact CSV text, the
 * drawer arithmetic, which server figure wins, and the printed slip. Two local wrappers pass raw
 * records through readFlow, readShift and readClose before calling the real functions, so a change
 * in those readers can fail tests here too. Both groups share the same flows and only read them.
 */
import { describe, expect, it } from 'vitest';
import { columns, slipLines, slipTime } from '../core/slip/layout';
import type { JsonObject } from '../core/api';
import { readClose, readFlow, readShift } from './shiftApi';
import { csvField, csvName, reportSlip, shiftCsv as csvOf, shiftReport as reportOf } from './shiftReport';

// The fixtures are records as the server sends them, read as the screens read them.
const shiftCsv = (wire: readonly unknown[], lang: string) => csvOf(wire.map(readFlow), lang);
/**
 * An omitted or null close skips readClose and reaches the report as null, the path for a shift
 * with no close reply.
 */
const shiftReport = (shift: JsonObject, wire: readonly unknown[], close?: JsonObject | null) =>
  reportOf(readShift(shift), wire.map(readFlow), close ? readClose(close) : null);

/**
 * The amount and reference are typed unknown so that a test can pass a text amount or a null
 * reference. The default time is the same instant as AT, so rows built without a time can be
 * compared with AT.
 */
const flow = (
  txn_type: string,
  amount_minor: unknown,
  ref_id: unknown = 'r',
  created_at = '2026-12-20T05:00:00.000Z',
) => ({
  txn_type,
  amount_minor,
  ref_id,
  created_at,
});

/**
 * Order matters: the CSV tests pick rows by position, with the header at 0, so BANK_OUT is row 5
 * and ODD_TYPE row 6. The two deposits make count and sum distinct (2 and 10005).
 */
const flows = [
  flow('DEPOSIT_IN', 10000, 'player1'),
  flow('DEPOSIT_IN', 5),
  flow('REDEEM_OUT', 2500, 'ABCD1234EFGH5678IJKL90ZZ'),
  flow('CASH_OUT', 3000, 'player1'),
  flow('BANK_OUT', 20000, 'V-1, "night"'),
  flow('ODD_TYPE', -150, null),
];

/** The flows' time on the device clock, as the printed report shows it. */
const AT = slipTime(Date.UTC(2026, 11, 20, 5, 0));

describe('shiftCsv', () => {
  const csv = shiftCsv(flows, 'en');
  // slice(1) drops the byte-order mark, a single code unit. The closing CRLF leaves an empty last
  // element, so six flows give eight entries.
  const rows = csv.slice(1).split('\r\n');

  it('starts with a byte-order mark, a header row in the language in force, CRLF line ends', () => {
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(rows[0]).toBe('Time,Type,Type code,Amount,Reference');
    expect(shiftCsv([], 'es')).toBe('\uFEFFHora,Tipo,Código de tipo,Importe,Referencia\r\n');
    expect(shiftCsv([], 'zh')).toBe('\uFEFF时间,类型,类型代码,金额,参考号\r\n');
    expect(rows.at(-1)).toBe('');
    expect(rows).toHaveLength(flows.length + 2);
  });

  it('signs amounts by direction, in major units with two decimals and a dot', () => {
    // A plain split on commas works because the only quoted comma sits in the reference, after the
    // amount column.
    expect(rows.slice(1, -1).map((r) => r.split(',')[3])).toEqual([
      '100.00',
      '0.05',
      '-25.00',
      '-30.00',
      '-200.00',
      // A type this terminal does not know keeps the amount as booked.
      '-1.50',
    ]);
  });

  it('quotes a field holding a comma or a quote, doubling the quote', () => {
    expect(rows[5]).toBe(`${AT},Bank drop,BANK_OUT,-200.00,"V-1, ""night"""`);
    // The null reference ends the row as an empty field, and the amount keeps its bare minus
    // because it does not pass through csvText.
    expect(rows[6]).toBe(`${AT},ODD_TYPE,ODD_TYPE,-1.50,`);
    expect(csvField('line\nbreak')).toBe('"line\nbreak"');
    expect(csvField('plain')).toBe('plain');
  });

  it.each([
    // Opened where ";" or a tab is the list separator, an unquoted field would split into a formula cell.
    ['A;=1+1', '"A;=1+1"'],
    ['A\t+1', '"A\t+1"'],
  ])('quotes %j, which a list separator would split', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  it('keeps a reference that starts like a formula as text, and signed amounts as numbers', () => {
    // Here slice(1) removes the header, so the skipped element is the first flow and row is the
    // CASH_OUT one.
    const [, row] = shiftCsv(
      [flow('BANK_OUT', 100, '=HYPERLINK("x")'), flow('CASH_OUT', 5, '@SUM(A1)')],
      'en',
    )
      .split('\r\n')
      .slice(1);
    expect(row).toBe(`${AT},Withdrawal,CASH_OUT,-0.05,'@SUM(A1)`);
    // The apostrophe goes in before the quoting, so it ends up inside the quotes.
    expect(shiftCsv([flow('BANK_OUT', 100, '=HYPERLINK("x")')], 'en')).toContain(
      `,BANK_OUT,-1.00,"'=HYPERLINK(""x"")"\r\n`,
    );
  });

  it('guards an unknown type that starts like a formula in its label column too', () => {
    const [, row] = shiftCsv([flow('=HYPERLINK("x")', 100)], 'en').split('\r\n');
    expect(row).toBe(`${AT},"'=HYPERLINK(""x"")","'=HYPERLINK(""x"")",1.00,r`);
  });

  it('writes a time it cannot read as received, guarded like any text from outside', () => {
    const [, row] = shiftCsv([flow('CASH_OUT', 5, 'r', '-soon')], 'en').split('\r\n');
    expect(row).toBe(`'-soon,Withdrawal,CASH_OUT,-0.05,r`);
  });

  it('writes labels in the language in force', () => {
    expect(shiftCsv([flow('DEPOSIT_IN', 100, 'p')], 'zh')).toContain(
      `\r\n${AT},充值收入,DEPOSIT_IN,1.00,p\r\n`,
    );
  });

  it('names the file after the shift, with nothing that could name a folder', () => {
    expect(csvName('12')).toBe('shift-12.csv');
    expect(csvName('../x')).toBe('shift-___x.csv');
  });
});

const openShift = { id: 7, status: 'OPEN', opening_cash_minor: 50000, opened_at: '2026-12-20T04:00:00.000Z' };

describe('shiftReport', () => {
  it('counts and totals each flow type and follows the server formula when no figure is given', () => {
    const r = shiftReport(openShift, flows);
    // Known types come first in their fixed order, and an unknown one follows when first met.
    // Totals stay unsigned: 2500 paid out is listed as 2500.
    expect(r.totals.map((t) => [t.code, t.count, t.totalMinor])).toEqual([
      ['DEPOSIT_IN', 2, 10005],
      ['REDEEM_OUT', 1, 2500],
      ['CASH_OUT', 1, 3000],
      ['BANK_OUT', 1, 20000],
      ['ODD_TYPE', 1, -150],
    ]);
    // 50000 + 10005 - 2500 - 3000 - 20000; the unknown type is not part of the formula.
    expect(r).toMatchObject({
      isOpen: true,
      expectedMinor: 34505,
      countedMinor: null,
      diffMinor: null,
      closedAt: null,
    });
  });

  it('reports every known type, also without flows', () => {
    expect(shiftReport(openShift, []).totals.map((t) => t.count)).toEqual([0, 0, 0, 0]);
  });

  // Each case gives record fields, a close reply and the expected figures. The flows alone would
  // give 34505, so a 40000 can only come from the server's side.
  it.each([
    [
      'the closed record',
      { expected_minor: 40000, counted_minor: 39000, diff_minor: -1000 },
      null,
      [40000, 39000, -1000],
    ],
    [
      'the close reply over the record',
      { expected_minor: 1 },
      { expectedMinor: 40000, countedMinor: 41000, diffMinor: 1000 },
      [40000, 41000, 1000],
    ],
    [
      'the difference computed when only the count is known',
      { expected_minor: 40000, counted_minor: 39500 },
      null,
      [40000, 39500, -500],
    ],
  ])('takes the server figures of a closed shift: %s', (_, fields, close, [expected, counted, diff]) => {
    const closed = { ...openShift, status: 'CLOSED', closed_at: '2026-12-20T12:00:00.000Z', ...fields };
    expect(shiftReport(closed, flows, close)).toMatchObject({
      isOpen: false,
      expectedMinor: expected,
      countedMinor: counted,
      diffMinor: diff,
      closedAt: '2026-12-20T12:00:00.000Z',
    });
  });

  it('fails on an amount that does not read as a number, rather than report a wrong figure', () => {
    // The arrow function keeps both the reading and the totalling inside the expectation, so a
    // throw from either is caught.
    expect(() => shiftReport(openShift, [flow('DEPOSIT_IN', 'ten')])).toThrow(/Unreadable amount/);
  });

  it('prints as a slip within 32 columns, with counted and difference only for a closed shift', () => {
    const issuer = { store: 'Agente Norte/Tienda 12', operator: 'op5' };
    const open = slipLines(reportSlip(shiftReport(openShift, flows), issuer, 'es'));
    // The line fills the paper exactly: 17 columns of label, 9 spaces and 6 of amount make 32.
    expect(open).toContain('Efectivo esperado         345.05');
    expect(open.some((l) => l.startsWith('Efectivo contado'))).toBe(false);
    const closed = {
      ...openShift,
      status: 'CLOSED',
      expected_minor: 34505,
      counted_minor: 34000,
      diff_minor: -505,
    };
    const lines = slipLines(reportSlip(shiftReport(closed, flows), issuer, 'zh'));
    // The count says what it counts, as the screen does.
    expect(lines).toContain('充值收入 · 2 笔           100.05');
    expect(lines).toContain('长短款                     -5.05');
    // Width is measured in columns because a Chinese character takes two: the deposit line above
    // is 27 characters long but fills 32 columns.
    for (const l of lines) expect(columns(l)).toBeLessThanOrEqual(32);
  });
});
