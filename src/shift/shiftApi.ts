import { moneyOf, readAmount } from '../core/amounts';
import { Api, type JsonObject } from '../core/api';
import { money } from '../core/money';
import {
  asReceived,
  dataList,
  dataObject,
  isJsonObject,
  ReplyShapeError,
  requiredField,
  textOf,
} from '../core/replies';
import { RetryKey } from '../core/retryKey';

/*
 * Every shift and cash endpoint the shift screens call, each reply read into a record here. The readers
 * are as lenient as the screens: a field may be absent, null or of an odd kind, and the record keeps what
 * the screens need to show it the way they always have. A text shown "as received" is kept in that form
 * (null when absent, so `asReceived` shows it as "null" and `textOf` as nothing); a text only ever shown
 * as text is kept as `textOf` reads it.
 *
 * The records that screens draw (a shift, a close, a cash flow) read each field when it is asked for, not
 * when the reply arrives. One field that no reader can walk (a value nested past any depth) then fails
 * where it is used: the drawing of its card, which the recoverable screen catches, or the load of a report
 * computed from it; not the load of the whole list around it. The records of the cash operations are read
 * at once: their outcome is the operation's.
 */

// ---- Amounts ----

/**
 * A server amount field that did not read as a number: the text it is shown as (as it came, so one bad
 * field shows itself instead of breaking the screen around it), and the failure of reading it, which a
 * figure computed from it (the shift report, the expected cash) raises rather than count it as 0.
 */
export interface UnreadableAmount {
  shown: string;
  failure: unknown;
}

/** A server amount field: its minor units (absent counts as 0), or the value that reads as no number. */
export type Amount = number | UnreadableAmount;

function amount(value: unknown): Amount {
  try {
    return readAmount(value);
  } catch (failure) {
    return { shown: moneyOf(value), failure };
  }
}

/** An amount field whose absence the screens tell apart from 0: null when absent or null. */
function optionalAmount(value: unknown): Amount | null {
  return value === undefined || value === null ? null : amount(value);
}

/** An amount as money text, or the unreadable value as it came. */
export const amountText = (a: Amount): string => (typeof a === 'number' ? money(a) : a.shown);

/** An amount that a figure is computed from: an unreadable one fails, as reading it did. */
export function exactAmount(a: Amount): number {
  if (typeof a === 'number') return a;
  throw a.failure;
}

// ---- Texts ----

/** A value shown as received, or null when absent or null. */
function received(value: unknown): string | null {
  return value === undefined || value === null ? null : asReceived(value);
}

/** A text field shown as text whose presence matters: null when absent or null. */
function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

// ---- Records ----

/** A record whose fields are each read by its reader when asked for. */
function readOnAccess<T extends object>(readers: { [K in keyof T]: () => T[K] }): T {
  const record = {} as T;
  for (const key of Object.keys(readers) as (keyof T)[])
    Object.defineProperty(record, key, { get: readers[key], enumerable: true });
  return record;
}

/** A shift as the current-shift call and the shift list give it. */
export interface Shift {
  /** Shown as received; null only for a list entry without one (the current shift always has one). */
  readonly id: string | null;
  /** "OPEN" means open; anything else (or none) closed. */
  readonly status: string | null;
  readonly openingCash: Amount;
  /** The prize payouts in cash on the shift. */
  readonly redeemOut: Amount;
  /** The difference mark recorded on the shift, when one is. */
  readonly mark: Amount | null;
  readonly markNote: string;
  readonly openedAt: string | null;
  readonly closedAt: string | null;
  /** The server's figures of the drawer, present as the server gives them (closed, or open). */
  readonly expected: Amount | null;
  readonly counted: Amount | null;
  readonly diff: Amount | null;
  readonly drawer: Amount | null;
}

export function readShift(record: JsonObject): Shift {
  return readOnAccess<Shift>({
    id: () => received(record.id),
    status: () => received(record.status),
    openingCash: () => amount(record.opening_cash_minor),
    redeemOut: () => amount(record.redeem_out_minor),
    mark: () => optionalAmount(record.mark_minor),
    markNote: () => textOf(record.mark_note),
    openedAt: () => received(record.opened_at),
    closedAt: () => optionalText(record.closed_at),
    expected: () => optionalAmount(record.expected_minor),
    counted: () => optionalAmount(record.counted_minor),
    diff: () => optionalAmount(record.diff_minor),
    drawer: () => optionalAmount(record.drawer_minor),
  });
}

/** The current-shift reply's data as a shift: only an object with an id is one. */
export function shiftRecord(data: unknown): Shift | null {
  return isJsonObject(data) && data.id !== undefined && data.id !== null ? readShift(data) : null;
}

/** A list entry that is no object is a shift of no fields: its card still shows, with nothing in it. */
const listedShift = (entry: unknown): Shift => readShift(isJsonObject(entry) ? entry : {});

/** The size of a close's difference; a value that does not read as a number is 0. */
export function closeDifference(value: unknown): number {
  const n = Number(textOf(value));
  return Number.isFinite(n) ? Math.abs(n) : 0;
}

/** What a close answers: the server's figures and its word for the difference. */
export interface CloseReply {
  /** "BALANCED", "SHORT", anything else over. */
  readonly result: string | null;
  readonly expected: Amount | null;
  readonly counted: Amount | null;
  /** Signed, as booked. */
  readonly diff: Amount | null;
  /** The difference's size as the close line shows it. */
  readonly differenceSize: number;
  /** The closed shift, when the reply names it. */
  readonly shiftId: string | null;
}

export function readClose(data: JsonObject): CloseReply {
  return readOnAccess<CloseReply>({
    result: () => received(data.result),
    expected: () => optionalAmount(data.expectedMinor),
    counted: () => optionalAmount(data.countedMinor),
    diff: () => optionalAmount(data.diffMinor),
    differenceSize: () => closeDifference(data.diffMinor),
    shiftId: () => received(data.shiftId),
  });
}

/** One movement of drawer cash booked on a shift. */
export interface CashFlow {
  /** DEPOSIT_IN, REDEEM_OUT, CASH_OUT, BANK_OUT, or a type this terminal does not know. */
  readonly type: string | null;
  /** A size, as booked. */
  readonly amount: Amount;
  readonly ref: string;
  readonly createdAt: string | null;
}

export function readFlow(entry: unknown): CashFlow {
  const flow = isJsonObject(entry) ? entry : {};
  return readOnAccess<CashFlow>({
    type: () => received(flow.txn_type),
    amount: () => amount(flow.amount_minor),
    ref: () => textOf(flow.ref_id),
    createdAt: () => received(flow.created_at),
  });
}

/** A cash-in or withdrawal as booked. The shift that booked it must be named. */
export interface PlayerCash {
  playerUsername: string;
  amountMinor: number;
  balanceMinor: number;
  shiftId: string;
}

export function readPlayerCash(data: JsonObject): PlayerCash {
  return {
    playerUsername: textOf(data.playerUsername),
    amountMinor: readAmount(data.amountMinor),
    balanceMinor: readAmount(data.balanceMinor),
    shiftId: textOf(requiredField(data, 'shiftId')),
  };
}

/** A bank drop as booked; the voucher and the shift when the reply names them. */
export interface BankDrop {
  amountMinor: number;
  drawerAfterMinor: number;
  voucher: string | null;
  shiftId: string | null;
}

export function readBankDrop(data: JsonObject): BankDrop {
  return {
    amountMinor: readAmount(data.amountMinor),
    drawerAfterMinor: readAmount(data.drawerAfterMinor),
    voucher: optionalText(data.voucher),
    shiftId: optionalText(data.shiftId),
  };
}

/** A handover's outcome: the shift closed with this difference (signed), handed to the successor. */
export interface Handover {
  diffMinor: number;
  result: string;
  successor: string;
}

export function readHandover(data: JsonObject): Handover {
  return {
    diffMinor: readAmount(data.diffMinor),
    result: textOf(data.result),
    successor: textOf(data.handoverTo),
  };
}

// ---- Request bodies ----

export type PlayerCashBody = { playerUsername: string; amountMinor: number };
export type BankDropBody = { amountMinor: number; voucher: string };
export type MarkBody = { diffMinor: number; note: string };
export type HandoverBody = { toOperator: string; countedMinor: number; note: string };

// ---- Endpoints ----

const SHIFTS = '/api/v1/pos/shifts';

/**
 * The path of a shift's sub-resource. The id comes from a reply; encoded, it can only ever name a
 * shift, never another path of the server.
 */
export function shiftPath(id: string | null, sub: 'cash-marks' | 'transactions'): string {
  const segment = asReceived(id);
  // An address reads "." and ".." as steps up the path, also when the dots are percent-encoded, so no
  // encoding keeps them inside the shift: such an id names no shift.
  if (segment === '.' || segment === '..') throw new ReplyShapeError(`shift id ${segment}`);
  return `${SHIFTS}/${encodeURIComponent(segment)}/${sub}`;
}

/**
 * The store's open shift, else its latest one, else null. A reply whose data is no object fails: the
 * screens decide whether that is no shift or the failure of what they were doing.
 */
export async function currentShift(): Promise<Shift | null> {
  return shiftRecord(dataObject(await Api.get(`${SHIFTS}/current`)));
}

/** Opens the store's shift; the reply is not read (the next `currentShift` shows the shift). */
export async function openShift(openingCashMinor: number): Promise<void> {
  await Api.post(`${SHIFTS}/open`, { openingCashMinor });
}

export async function closeShift(countedCashMinor: number): Promise<CloseReply> {
  return readClose(dataObject(await Api.post(`${SHIFTS}/close`, { countedCashMinor })));
}

/** The store's latest 50 shifts, in the server's order. */
export async function shiftHistory(): Promise<Shift[]> {
  return dataList(await Api.get(`${SHIFTS}?limit=50`)).map(listedShift);
}

/** A shift's record from the store's latest shifts, where the server lists every one of them. */
export async function shiftById(id: string | null): Promise<Shift | null> {
  const list = dataList(await Api.get(`${SHIFTS}?limit=100`));
  return (
    list
      .filter(isJsonObject)
      .map(readShift)
      .find((s) => textOf(s.id) === textOf(id)) ?? null
  );
}

/** A shift's cash flows, oldest first. An id that cannot form the address fails here, as the load's failure. */
export async function shiftFlows(id: string | null): Promise<CashFlow[]> {
  return dataList(await Api.get(shiftPath(id, 'transactions'))).map(readFlow);
}

/**
 * The keys of the cash operations that move money, one per kind: a press after one that got no answer
 * (also after a reload or a restart), with the same fields, is its retry and sends its key; the server
 * then answers with what it booked.
 */
export const cashKeys = {
  deposit: new RetryKey('deposit'),
  withdraw: new RetryKey('withdraw'),
  bank: new RetryKey('bank'),
};

const CASH = '/api/v1/pos/cash';

export async function depositCash(body: PlayerCashBody): Promise<PlayerCash> {
  return readPlayerCash(dataObject(await cashKeys.deposit.post(`${CASH}/deposits`, body)));
}

export async function withdrawCash(body: PlayerCashBody): Promise<PlayerCash> {
  return readPlayerCash(dataObject(await cashKeys.withdraw.post(`${CASH}/withdrawals`, body)));
}

export async function dropToBank(body: BankDropBody): Promise<BankDrop> {
  return readBankDrop(dataObject(await cashKeys.bank.post(`${CASH}/bank-deposits`, body)));
}

/**
 * Records a difference mark on the shift; gives the mark as the server booked it, as received text. An id
 * of null names the shift "null": with no current shift the server's refusal is the outcome.
 */
export async function markShift(shiftId: string | null, body: MarkBody): Promise<string> {
  return asReceived((await Api.post(shiftPath(shiftId, 'cash-marks'), body)).data);
}

/** Hands the drawer to the incoming operator, which closes the shift. */
export async function handOver(body: HandoverBody): Promise<Handover> {
  return readHandover(dataObject(await Api.post('/api/v1/pos/handovers', body)));
}
