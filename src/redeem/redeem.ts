import { moneyOf } from '../core/amounts';
import {
  Api,
  ApiException,
  failureText,
  isServerAnswer,
  NetworkUnavailable,
  type Envelope,
  type JsonObject,
} from '../core/api';
import { parseIsoDateTime } from '../core/isoTime';
import { asReceived, dataObject, isJsonObject, textOf } from '../core/replies';
import { unansweredPayouts } from '../core/retryKey';
import { texts, textsIn } from '../core/texts';
import { trField } from '../core/trField';
import { methodL10n } from '../selling/PickNumbersPage/picking';

export const RT = texts({
  status: ['状态 ', 'Estado ', 'Status '],
  method: ['买法 ', 'Modalidad ', 'Method '],
  units: [' · 注数 ', ' · apuestas ', ' · units '],
  staked: [' · 投注 ', ' · jugado ', ' · staked '],
  prize: ['中奖金额 ', 'Premio ', 'Prize '],
  cashLimit: [' · 现金限额 ', ' · límite en efectivo ', ' · cash limit '],
  detail: ['中奖明细：', 'Detalle: ', 'Detail: '],
  underfunded: [
    '奖金挂账中：待运营注入奖池确认后可兑',
    'Premio pendiente de fondo: disponible tras inyectar y confirmar el bote',
    'Prize awaiting funds: redeemable after pool injection and confirmation',
  ],
  overLimit: [
    '超现金限额：请引导玩家线上提现或前往国家中心兑奖',
    'Excede el límite en efectivo: dirija al jugador a retiro en línea o centro nacional',
    'Over cash limit: direct the player to online withdrawal or the national center',
  ],
  notFinished: [
    '期次未完结，暂不可兑',
    'Sorteo no finalizado; aún no se puede canjear',
    'Draw not finished yet',
  ],
  notWon: [
    '该票未中奖或状态不允许（',
    'Boleto sin premio o estado no canjeable (',
    'Not a winning ticket or non-redeemable state (',
  ],
  notRedeemable: ['不可兑付（', 'No canjeable (', 'Not redeemable ('],
  close: ['）', ')', ')'],
  badCode: ['票号无效：', 'N.º de boleto no válido: ', 'Invalid ticket code: '],
});

/** A typed code as the server gets it; the field keeps what was typed. */
export function typedTicketCode(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The verify path of a code, or null for a code no encoding keeps inside the ticket: an address reads
 * "." and ".." as steps up the path, also when percent-encoded, so they would reach another endpoint.
 */
export function verifyPath(code: string): string | null {
  if (code === '.' || code === '..') return null;
  return `/api/v1/pos/tickets/${encodeURIComponent(code)}/verify`;
}

/** Why a verified ticket cannot be paid, by the server's reason; the first rule alone is exact. */
export function denyText(reason: string, lang: string): string {
  const t = textsIn(RT, lang);
  if (reason === 'PRIZE_UNDERFUNDED') return t.underfunded;
  if (reason.startsWith('EXCEEDS_CASH_LIMIT')) return t.overLimit;
  if (reason.startsWith('DRAW_NOT_FINISHED')) return t.notFinished;
  if (reason.startsWith('TICKET_NOT_WON')) return t.notWon + reason + t.close;
  return t.notRedeemable + reason + t.close;
}

/** The verified card's lines, read from a verification reply's `data`. */
export interface VerifiedCard {
  isPayable: boolean;
  /** The code a payout sends; null when the record has none, and then there is no payout. */
  ticketCode: string | null;
  title: string;
  status: string;
  methodLine: string;
  prizeLine: string;
  /** Absent when the record has no win records. */
  detail?: string;
  /** Absent when the ticket is payable. */
  deny?: string;
}

export function verifiedCard(record: JsonObject, lang: string): VerifiedCard {
  const t = textsIn(RT, lang);
  const isPayable = record.redeemable === true;
  const code = textOf(record.ticket_code).trim();
  const records = Array.isArray(record.winRecords) ? (record.winRecords as unknown[]) : [];
  const pieces = records.map((r) => {
    const w = isJsonObject(r) ? r : {};
    return `${asReceived(w.tier)} ${moneyOf(w.amount_minor)} (${asReceived(w.payout_status)})`;
  });
  const method =
    record.play_method === undefined || record.play_method === null ? 'TICKET' : textOf(record.play_method);
  const units = record.units === undefined || record.units === null ? '1' : textOf(record.units);
  return {
    isPayable,
    ticketCode: code === '' ? null : code,
    title: `${trField(record, 'subgame_name', lang)} · ${asReceived(record.draw_no)}`,
    status: t.status + asReceived(record.status),
    methodLine: `${t.method}${methodL10n(method, lang)}${t.units}${units}${t.staked}${moneyOf(record.bet_amount_minor)}`,
    prizeLine: `${t.prize}${moneyOf(record.win_amount_minor)}${t.cashLimit}${moneyOf(record.cashLimitMinor)}`,
    ...(pieces.length > 0 ? { detail: t.detail + pieces.join('，') } : {}),
    ...(isPayable ? {} : { deny: denyText(asReceived(record.reason), lang) }),
  };
}

/** A payout on the paid card: the server's reply, the verified record it paid and when (for its slip). */
export interface PaidRecord {
  reply: JsonObject;
  ticket: JsonObject;
  at: number;
  /** Learnt from a verification after the payout's own reply was lost, not from that reply. */
  isRecovered: boolean;
}

/**
 * What a verification says of a payout whose reply was lost: when the ticket now reads as paid, that
 * payout was booked (a ticket is paid once, and this terminal had just asked for it), and the record
 * gives the prize and, to the store that paid, the shift. Null while the ticket is not paid.
 */
export function bookedPayout(record: JsonObject, now: number): PaidRecord | null {
  const isPaid = textOf(record.status) === 'PAID' || textOf(record.reason) === 'ALREADY_PAID';
  if (!isPaid) return null;
  const paidAt = parseIsoDateTime(textOf(record.paid_at));
  return {
    reply: { winAmountMinor: record.win_amount_minor, shiftId: record.paid_shift_id ?? '' },
    ticket: record,
    at: paidAt ?? now,
    isRecovered: true,
  };
}

/**
 * Pays a ticket in cash and gives the reply's data. Its code is kept on disk before the payout goes out
 * and dropped once the server answers, so a payout that got no answer (no network, no reply in time, a
 * gateway's page) is known after a restart too: the next reading of that ticket tells whether it was booked.
 */
export async function sendPayout(ticketCode: string): Promise<JsonObject> {
  await unansweredPayouts.keep(ticketCode);
  let reply: Envelope;
  try {
    reply = await Api.post('/api/v1/pos/redeem', { ticketCode });
  } catch (e) {
    if (isServerAnswer(e)) await unansweredPayouts.settle(ticketCode);
    throw e;
  }
  await unansweredPayouts.settle(ticketCode);
  return dataObject(reply);
}

const OT = texts({
  offline: [
    '网络异常：离线状态禁止兑奖，请恢复网络后操作',
    'Sin conexión: canje prohibido; restablezca la red',
    'Offline: redemption forbidden; restore network first',
  ],
});

/** What the redeem tab shows: at most one card of each kind, and what step 2 may do next. */
export interface RedeemState {
  verified: JsonObject | null;
  paid: PaidRecord | null;
  rejection: ApiException | null;
  isSigned: boolean;
  /** The running or last request was a payout (its spinner shows on step 2). */
  isPaying: boolean;
  /**
   * The code of a payout that got no answer: it may have been booked, so the next step 2 reads the
   * ticket again first, and a reading that finds it paid is this payout's outcome.
   */
  unansweredCode: string | null;
}

export const initialRedeem: RedeemState = {
  verified: null,
  paid: null,
  rejection: null,
  isSigned: false,
  isPaying: false,
  unansweredCode: null,
};

export type RedeemEvent =
  | { type: 'verifying' }
  /** `wasUnanswered`: the durable store holds a payout of this code that got no answer (before a restart). */
  | { type: 'verified'; ticketCode: string; record: JsonObject; now: number; wasUnanswered?: boolean }
  | { type: 'verifyFailed'; error: unknown; lang: string }
  | { type: 'signed'; isSigned: boolean }
  | { type: 'paying' }
  | { type: 'paid'; reply: JsonObject; ticket: JsonObject; now: number }
  | { type: 'payFailed'; ticketCode: string; error: unknown };

/** A failure as the rejected card shows it: the server's own refusal, or one with code 0. */
function rejectionOf(e: unknown, offline?: string): ApiException {
  if (e instanceof ApiException) return e;
  return new ApiException(
    0,
    offline !== undefined && e instanceof NetworkUnavailable ? offline : failureText(e),
  );
}

export function redeemReducer(state: RedeemState, event: RedeemEvent): RedeemState {
  switch (event.type) {
    case 'verifying':
      return { ...initialRedeem, unansweredCode: state.unansweredCode };
    case 'verified': {
      const isThisOne = state.unansweredCode === event.ticketCode;
      if (!isThisOne && event.wasUnanswered !== true) return { ...state, verified: event.record };
      const unansweredCode = isThisOne ? null : state.unansweredCode;
      const booked = bookedPayout(event.record, event.now);
      return booked
        ? { ...state, paid: booked, unansweredCode }
        : { ...state, verified: event.record, unansweredCode };
    }
    case 'verifyFailed':
      return { ...state, rejection: rejectionOf(event.error, textsIn(OT, event.lang).offline) };
    case 'signed':
      return { ...state, isSigned: event.isSigned };
    case 'paying':
      return { ...state, isPaying: true, rejection: null };
    case 'paid':
      return {
        ...state,
        paid: { reply: event.reply, ticket: event.ticket, at: event.now, isRecovered: false },
        verified: null,
        isSigned: false,
      };
    case 'payFailed':
      return {
        ...state,
        rejection: rejectionOf(event.error),
        unansweredCode: isServerAnswer(event.error) ? state.unansweredCode : event.ticketCode,
      };
  }
}
