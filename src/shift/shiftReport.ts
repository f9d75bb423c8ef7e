import { money } from '../core/money';
import { textOf } from '../core/replies';
import { slipWithHeader, type SlipIssuer } from '../core/slip/header';
import { paperTime, type Slip } from '../core/slip/layout';
import { pick, texts, textsIn, type Triple } from '../core/texts';
import { flowKind } from './cashFlows';
import { isOpenShift } from './shift';
import { exactAmount, type Amount, type CashFlow, type CloseReply, type Shift } from './shiftApi';

export const REPORT_TEXTS = texts({
  title: ['班次报表', 'Informe del turno', 'Shift report'],
  shift: ['班次', 'Turno', 'Shift'],
  status: ['状态', 'Estado', 'Status'],
  isOpen: ['进行中', 'En curso', 'Open'],
  isClosed: ['已封班', 'Cerrado', 'Closed'],
  openedAt: ['开班时间', 'Apertura', 'Opened'],
  closedAt: ['封班时间', 'Cierre', 'Closed at'],
  opening: ['开班金额', 'Caja inicial', 'Opening cash'],
  expected: ['应收金额', 'Efectivo esperado', 'Expected cash'],
  counted: ['实点金额', 'Efectivo contado', 'Counted cash'],
  difference: ['长短款', 'Diferencia', 'Difference'],
  count: [' 笔', ' mov.', ' items'],
});

const CSV_HEADER = texts({
  time: ['时间', 'Hora', 'Time'],
  type: ['类型', 'Tipo', 'Type'],
  code: ['类型代码', 'Código de tipo', 'Type code'],
  amount: ['金额', 'Importe', 'Amount'],
  ref: ['参考号', 'Referencia', 'Reference'],
});

/** The flow types in the order of the expected-cash formula; each is reported even without flows. */
const FLOW_TYPES = ['DEPOSIT_IN', 'REDEEM_OUT', 'CASH_OUT', 'BANK_OUT'] as const;

/**
 * A flow's effect on the drawer: cash-ins add, payouts, withdrawals and bank drops take away. The server
 * books every amount as a positive size; a type this terminal does not know keeps its amount as booked.
 */
export function signedFlowMinor(txnType: string, amount: number): number {
  if (txnType === 'DEPOSIT_IN') return amount;
  return (FLOW_TYPES as readonly string[]).includes(txnType) ? -amount : amount;
}

export interface FlowTotal {
  code: string;
  label: Triple;
  count: number;
  /** The sum of the flows' amounts as booked (sizes, without sign). */
  totalMinor: number;
}

export interface ShiftReport {
  id: string;
  isOpen: boolean;
  status: string;
  openingMinor: number;
  totals: FlowTotal[];
  expectedMinor: number;
  /** Only for a closed shift. */
  countedMinor: number | null;
  diffMinor: number | null;
  openedAt: string;
  closedAt: string | null;
}

/** The first of the amounts that is present. */
const firstAmount = (...values: (Amount | null | undefined)[]) => {
  const v = values.find((a) => a !== undefined && a !== null);
  return v === undefined || v === null ? null : exactAmount(v);
};

/**
 * A shift's report from its record, its cash flows and, right after a close, the close reply. The
 * server's figures come first (the close reply's, the closed record's expected cash, an open record's
 * drawer); without them the expected cash follows the server's formula over the flows.
 */
export function shiftReport(
  shift: Shift,
  flows: readonly CashFlow[],
  close?: CloseReply | null,
): ShiftReport {
  const totals = new Map<string, FlowTotal>(
    FLOW_TYPES.map((code) => [code, { code, label: flowKind(code).label, count: 0, totalMinor: 0 }]),
  );
  const openingMinor = exactAmount(shift.openingCash);
  let drawer = openingMinor;
  for (const flow of flows) {
    const code = textOf(flow.type);
    const amount = exactAmount(flow.amount);
    const total = totals.get(code) ?? { code, label: flowKind(code).label, count: 0, totalMinor: 0 };
    total.count++;
    total.totalMinor += amount;
    totals.set(code, total);
    if ((FLOW_TYPES as readonly string[]).includes(code)) drawer += signedFlowMinor(code, amount);
  }
  const isOpen = isOpenShift(shift);
  const expectedMinor = firstAmount(close?.expected, shift.expected, shift.drawer) ?? drawer;
  const countedMinor = isOpen ? null : firstAmount(close?.counted, shift.counted);
  const diffMinor = isOpen
    ? null
    : (firstAmount(close?.diff, shift.diff) ?? (countedMinor === null ? null : countedMinor - expectedMinor));
  return {
    id: textOf(shift.id),
    isOpen,
    status: textOf(shift.status),
    openingMinor,
    totals: [...totals.values()],
    expectedMinor,
    countedMinor,
    diffMinor,
    openedAt: textOf(shift.openedAt),
    closedAt: shift.closedAt,
  };
}

export function reportSlip(r: ShiftReport, issuer: SlipIssuer, lang: string): Slip {
  const t = textsIn(REPORT_TEXTS, lang);
  const b = slipWithHeader(issuer, lang)
    .strong(t.title)
    .pair(t.shift, `#${r.id}`)
    .pair(t.status, r.isOpen ? t.isOpen : t.isClosed)
    .pair(t.openedAt, paperTime(r.openedAt));
  if (r.closedAt !== null) b.pair(t.closedAt, paperTime(r.closedAt));
  b.rule().pair(t.opening, money(r.openingMinor));
  // The count says what it counts, as the screen does: "Depósito · 1 mov.".
  for (const total of r.totals)
    b.pair(`${pick(total.label, lang)} · ${total.count}${t.count}`, money(total.totalMinor));
  b.rule().pair(t.expected, money(r.expectedMinor));
  if (r.countedMinor !== null) b.pair(t.counted, money(r.countedMinor));
  if (r.diffMinor !== null) b.pair(t.difference, money(r.diffMinor));
  return b.build();
}

/**
 * A CSV field: quoted when it holds a comma, a quote or a line break, its quotes doubled; and when it
 * holds a semicolon or a tab, which a spreadsheet set to either as its list separator would otherwise
 * split into cells of their own (`A;=1+1` would give a cell `=1+1`).
 */
export function csvField(text: string): string {
  return /[",;\t\r\n]/u.test(text) ? `"${text.replace(/"/gu, '""')}"` : text;
}

/**
 * A shift's cash flows for a spreadsheet: UTF-8 with a byte-order mark (so spreadsheets read the Chinese
 * and Spanish texts right), comma separated, CRLF line ends, a header row in the language in force, one
 * row per flow: time, type label, type code, signed amount in major units with a dot, reference.
 */
export function shiftCsv(flows: readonly CashFlow[], lang: string): string {
  const h = textsIn(CSV_HEADER, lang);
  const rows = [[h.time, h.type, h.code, h.amount, h.ref]];
  for (const flow of flows) {
    const code = textOf(flow.type);
    rows.push([
      // The time as the printed report shows it, so the two agree on the same shift.
      csvText(paperTime(textOf(flow.createdAt))),
      // An unknown type's label is its code, text from outside like the others.
      csvText(pick(flowKind(code).label, lang)),
      csvText(code),
      money(signedFlowMinor(code, exactAmount(flow.amount))),
      csvText(flow.ref),
    ]);
  }
  return '\uFEFF' + rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}

/**
 * Text that came from outside (the server's codes, the voucher an operator typed) and starts like a
 * formula is kept as text by a leading apostrophe, so a spreadsheet never runs it.
 */
export const csvText = (text: string) => (/^[=+\-@\t\r]/u.test(text) ? `'${text}` : text);

export const csvName = (shiftId: string) => `shift-${shiftId.replace(/[^0-9A-Za-z_-]/gu, '_')}.csv`;
