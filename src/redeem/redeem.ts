import { ApiException, failureText, isServerAnswer, NetworkUnavailable, RefusedInput } from '../core/api';
import { parseIsoDateTime } from '../core/isoTime';
import { texts, textsIn } from '../core/texts';
import { methodL10n } from '../selling/PickNumbersPage/picking';
import { localTextIn, looseMoney, type LooseAmount } from '../selling/sellingApi';
import type { PayoutReceipt, VerifiedTicket } from './redeemApi';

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
  badCode: ['票号无效', 'N.º de boleto no válido', 'Invalid ticket code'],
});

/** A typed code as the server gets it; the field keeps what was typed. */
export function typedTicketCode(text: string): string {
  return text.trim().toUpperCase();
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

export function verifiedCard(ticket: VerifiedTicket, lang: string): VerifiedCard {
  const t = textsIn(RT, lang);
  const isPayable = ticket.isRedeemable;
  const code = ticket.ticketCode.trim();
  const pieces = ticket.winRecords.map((w) => `${w.tier} ${looseMoney(w.amount)} (${w.payoutStatus})`);
  return {
    isPayable,
    ticketCode: code === '' ? null : code,
    title: `${localTextIn(ticket.gameName, lang)} · ${ticket.drawNo}`,
    status: t.status + ticket.status,
    methodLine: `${t.method}${methodL10n(ticket.playMethod, lang)}${t.units}${ticket.units}${t.staked}${looseMoney(ticket.betAmount)}`,
    prizeLine: `${t.prize}${looseMoney(ticket.winAmount)}${t.cashLimit}${looseMoney(ticket.cashLimit)}`,
    ...(pieces.length > 0 ? { detail: t.detail + pieces.join('，') } : {}),
    ...(isPayable ? {} : { deny: denyText(ticket.reason, lang) }),
  };
}

/** A payout on the paid card: the ticket, the prize and the shift that booked it, and when (for its slip). */
export interface PaidRecord {
  /** The verified record's code, as received. */
  ticketCode: string;
  winAmount: LooseAmount;
  /** Empty when neither the reply nor the record names it. */
  shiftId: string;
  at: number;
  /** Learnt from a verification after the payout's own reply was lost, not from that reply. */
  isRecovered: boolean;
}

/**
 * What a verification says of a payout whose reply was lost: when the ticket now reads as paid, that
 * payout was booked (a ticket is paid once, and this terminal had just asked for it), and the record
 * gives the prize and, to the store that paid, the shift. Null while the ticket is not paid.
 */
export function bookedPayout(ticket: VerifiedTicket, now: number): PaidRecord | null {
  const isPaid = ticket.status === 'PAID' || ticket.reason === 'ALREADY_PAID';
  if (!isPaid) return null;
  const paidAt = parseIsoDateTime(ticket.paidAt);
  return {
    ticketCode: ticket.ticketCode,
    winAmount: ticket.winAmount,
    shiftId: ticket.paidShiftId,
    at: paidAt ?? now,
    isRecovered: true,
  };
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
  verified: VerifiedTicket | null;
  paid: PaidRecord | null;
  rejection: Rejection | null;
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
  | { type: 'verified'; ticketCode: string; record: VerifiedTicket; now: number; wasUnanswered?: boolean }
  /** A code no address keeps (`verifyPath`): refused here, nothing sent. */
  | { type: 'badCode'; ticketCode: string; lang: string }
  | { type: 'verifyFailed'; error: unknown; lang: string }
  | { type: 'signed'; isSigned: boolean }
  | { type: 'paying' }
  | { type: 'paid'; receipt: PayoutReceipt; ticket: VerifiedTicket; now: number }
  | { type: 'payFailed'; ticketCode: string; error: unknown };

/** A failure as the rejected card shows it; `code` is the server's, null for one the terminal met. */
export interface Rejection {
  text: string;
  code: number | null;
}

function rejectionOf(e: unknown, offline?: string): Rejection {
  if (e instanceof ApiException) return { text: e.message, code: e.code };
  return {
    text: offline !== undefined && e instanceof NetworkUnavailable ? offline : failureText(e),
    code: null,
  };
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
    case 'badCode':
      return {
        ...state,
        rejection: { text: failureText(new RefusedInput(RT.badCode, event.ticketCode), event.lang), code: null },
      };
    case 'verifyFailed':
      return { ...state, rejection: rejectionOf(event.error, textsIn(OT, event.lang).offline) };
    case 'signed':
      return { ...state, isSigned: event.isSigned };
    case 'paying':
      return { ...state, isPaying: true, rejection: null };
    case 'paid':
      return {
        ...state,
        paid: {
          ticketCode: event.ticket.ticketCode,
          ...event.receipt,
          at: event.now,
          isRecovered: false,
        },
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
