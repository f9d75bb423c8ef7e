import { beforeEach, describe, expect, it } from 'vitest';
import { Api, ApiException, failureText, NetworkUnavailable, NotEnvelopeReply } from '../core/api';
import { UnansweredPayouts, unansweredPayouts } from '../core/retryKey';
import { installPlatform } from '../platform';
import { TransportError } from '../platform/http';
import { jsonReply } from '../platform/httpMemory';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import {
  bookedPayout,
  denyText,
  initialRedeem,
  redeemReducer,
  sendPayout,
  typedTicketCode,
  verifiedCard,
  verifyPath,
  type RedeemEvent,
  type RedeemState,
} from './redeem';

describe('denyText', () => {
  it.each([
    ['PRIZE_UNDERFUNDED', 'en', 'Prize awaiting funds: redeemable after pool injection and confirmation'],
    // Only the first rule is exact: a longer reason falls through to the generic text.
    ['PRIZE_UNDERFUNDED_X', 'en', 'Not redeemable (PRIZE_UNDERFUNDED_X)'],
    [
      'EXCEEDS_CASH_LIMIT:50000',
      'en',
      'Over cash limit: direct the player to online withdrawal or the national center',
    ],
    ['DRAW_NOT_FINISHED', 'es', 'Sorteo no finalizado; aún no se puede canjear'],
    ['TICKET_NOT_WON', 'es', 'Boleto sin premio o estado no canjeable (TICKET_NOT_WON)'],
    ['TICKET_NOT_WON', 'zh', '该票未中奖或状态不允许（TICKET_NOT_WON）'],
    ['ALREADY_PAID', 'zh', '不可兑付（ALREADY_PAID）'],
    ['null', 'en', 'Not redeemable (null)'],
  ])('%s in %s', (reason, lang, text) => expect(denyText(reason, lang)).toBe(text));
});

describe('the typed code and its path', () => {
  it('trims, upper-cases and sends the code as one encoded segment', () => {
    expect(typedTicketCode('  seed 1/2?#\n')).toBe('SEED 1/2?#');
    expect(verifyPath('SEED 1/2?#')).toBe('/api/v1/pos/tickets/SEED%201%2F2%3F%23/verify');
  });
  it.each(['.', '..'])('refuses %j, which the address would fold into another endpoint', (code) =>
    expect(verifyPath(code)).toBeNull(),
  );
});

describe('verifiedCard', () => {
  const win = {
    ticket_code: 'SEEDWINCASH00000000001G0',
    redeemable: true,
    subgame_name: 'Cuatro',
    subgame_name_en: 'Four',
    draw_no: 1042,
    status: 'WON',
    play_method: 'CHANCE',
    units: 2,
    bet_amount_minor: 200,
    win_amount_minor: '1400',
    cashLimitMinor: 50000,
    winRecords: [
      { tier: 'C2', amount_minor: 1000, payout_status: 'UNPAID' },
      { tier: 'C1', amount_minor: 400, payout_status: 'UNPAID' },
    ],
  };

  it('reads a payable record in the language in force', () => {
    expect(verifiedCard(win, 'en')).toEqual({
      isPayable: true,
      ticketCode: 'SEEDWINCASH00000000001G0',
      title: 'Four · 1042',
      status: 'Status WON',
      methodLine: 'Method Chance · units 2 · staked 2.00',
      prizeLine: 'Prize 14.00 · cash limit 500.00',
      detail: 'Detail: C2 10.00 (UNPAID)，C1 4.00 (UNPAID)',
    });
  });

  it('fills what a sparse record leaves out, and refuses a payout without a code', () => {
    const card = verifiedCard({ bet_amount_minor: 100, win_amount_minor: 0, winRecords: [] }, 'es');
    expect(card).toEqual({
      isPayable: false,
      ticketCode: null,
      title: ' · null',
      status: 'Estado null',
      methodLine: 'Modalidad Ticket · apuestas 1 · jugado 1.00',
      prizeLine: 'Premio 0.00 · límite en efectivo 0.00',
      deny: 'No canjeable (null)',
    });
    // A payable record without its code would send "null" as the code: there is no step 2 for it.
    expect(verifiedCard({ ...win, ticket_code: undefined }, 'en').ticketCode).toBeNull();
  });

  it.each([[null], ['true'], [false]])('redeemable %j is not payable', (redeemable) =>
    expect(verifiedCard({ ...win, redeemable, reason: 'TICKET_NOT_WON' }, 'en')).toMatchObject({
      isPayable: false,
      deny: 'Not a winning ticket or non-redeemable state (TICKET_NOT_WON)',
    }),
  );
});

describe('bookedPayout', () => {
  const NOW = Date.UTC(2026, 11, 21, 12);
  const record = (over: Record<string, unknown>) => ({ ticket_code: 'T', win_amount_minor: 1400, ...over });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'paid on a shift the server names',
      { status: 'PAID', reason: 'ALREADY_PAID', paid_shift_id: 7, paid_at: '2026-12-21T11:59:00.000Z' },
      { reply: { winAmountMinor: 1400, shiftId: 7 }, at: Date.UTC(2026, 11, 21, 11, 59), isRecovered: true },
    ],
    [
      'paid, the shift not named',
      { status: 'PAID', reason: 'ALREADY_PAID' },
      { reply: { winAmountMinor: 1400, shiftId: '' }, at: NOW, isRecovered: true },
    ],
    ['still payable', { status: 'WON', redeemable: true }, null],
    ['refused for another reason', { status: 'WON', reason: 'EXCEEDS_CASH_LIMIT:500' }, null],
  ])('%s', (_n, over, expected) => {
    const booked = bookedPayout(record(over), NOW);
    expect(booked && { reply: booked.reply, at: booked.at, isRecovered: booked.isRecovered }).toEqual(
      expected,
    );
  });
});

describe('redeemReducer', () => {
  const CODE = 'SEEDWINCASH00000000001G0';
  const open = { ticket_code: CODE, status: 'WON', redeemable: true };
  const paidRecord = { ticket_code: CODE, status: 'PAID', win_amount_minor: 500, paid_shift_id: 7 };
  const refused = new ApiException(409, 'already paid');
  const run = (events: RedeemEvent[], from: RedeemState = initialRedeem) =>
    events.reduce(redeemReducer, from);
  const lost = run([
    { type: 'verified', ticketCode: CODE, record: open, now: 1 },
    { type: 'signed', isSigned: true },
    { type: 'paying' },
    { type: 'payFailed', ticketCode: CODE, error: new NetworkUnavailable() },
  ]);

  it.each<[string, RedeemEvent[], RedeemState, Partial<RedeemState>]>([
    [
      'a payout paid clears the verified card and the signature',
      [{ type: 'paid', reply: { winAmountMinor: 500 }, ticket: open, now: 9 }],
      run([
        { type: 'verified', ticketCode: CODE, record: open, now: 1 },
        { type: 'signed', isSigned: true },
      ]),
      {
        verified: null,
        isSigned: false,
        paid: { reply: { winAmountMinor: 500 }, ticket: open, at: 9, isRecovered: false },
      },
    ],
    [
      'a refused payout is no lost one',
      [{ type: 'payFailed', ticketCode: CODE, error: refused }],
      initialRedeem,
      { rejection: refused, unansweredCode: null },
    ],
    ['a lost payout is remembered by its code', [], lost, { unansweredCode: CODE, isPaying: true }],
    [
      "a gateway's page for a payout is no answer",
      [{ type: 'payFailed', ticketCode: CODE, error: new NotEnvelopeReply(504) }],
      initialRedeem,
      { unansweredCode: CODE, rejection: new NotEnvelopeReply(504) },
    ],
    [
      'after a restart, reading a ticket whose payout is kept on disk as paid is that payout booked',
      [{ type: 'verified', ticketCode: CODE, record: paidRecord, now: 5, wasUnanswered: true }],
      initialRedeem,
      {
        verified: null,
        paid: { reply: { winAmountMinor: 500, shiftId: 7 }, ticket: paidRecord, at: 5, isRecovered: true },
      },
    ],
    [
      'a new verification clears every card but keeps the lost payout',
      [{ type: 'verifying' }],
      lost,
      { ...initialRedeem, unansweredCode: CODE },
    ],
    [
      'reading the lost ticket as paid is that payout booked',
      [{ type: 'verifying' }, { type: 'verified', ticketCode: CODE, record: paidRecord, now: 5 }],
      lost,
      {
        verified: null,
        unansweredCode: null,
        paid: { reply: { winAmountMinor: 500, shiftId: 7 }, ticket: paidRecord, at: 5, isRecovered: true },
      },
    ],
    [
      'reading it still open shows it again to pay',
      [{ type: 'verifying' }, { type: 'verified', ticketCode: CODE, record: open, now: 5 }],
      lost,
      { verified: open, paid: null, unansweredCode: null },
    ],
    [
      'another ticket read as paid is only a verified card',
      [{ type: 'verifying' }, { type: 'verified', ticketCode: 'OTHER', record: paidRecord, now: 5 }],
      lost,
      { verified: paidRecord, paid: null, unansweredCode: CODE },
    ],
  ])('%s', (_name, events, from, expected) => expect(run(events, from)).toMatchObject(expected));

  it.each<[string, unknown, string, number]>([
    ['the server refusal as it came', refused, 'already paid', 409],
    [
      'no network, as the offline rule',
      new NetworkUnavailable(),
      'Offline: redemption forbidden; restore network first',
      0,
    ],
    ['any other fault by its text', new Error('boom'), failureText(new Error('boom')), 0],
  ])('a failed verification shows %s', (_name, error, message, code) => {
    const { rejection } = run([{ type: 'verifyFailed', error, lang: 'en' }]);
    expect([rejection?.message, rejection?.code]).toEqual([message, code]);
  });

  it('a lost payout is told in the language of the terminal, not as the offline rule', () => {
    const { rejection } = run([{ type: 'payFailed', ticketCode: CODE, error: new NetworkUnavailable() }]);
    expect(rejection?.message).toBe(failureText(new NetworkUnavailable()));
  });
});

describe('sendPayout', () => {
  const CODE = 'SEEDWINCASH00000000001G0';
  let p: MemoryPlatform;
  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
    unansweredPayouts.forget();
    Api.base = 'http://127.0.0.1:8081';
  });

  it.each<[string, () => ReturnType<typeof jsonReply>, boolean]>([
    ['paid', () => jsonReply(200, { code: 0, data: { winAmountMinor: 500, shiftId: 7 } }), false],
    ['refused', () => jsonReply(409, { code: 40912, message: 'paid' }), false],
    [
      "answered by a gateway's page",
      () => ({ status: 504, headers: { 'content-type': 'text/html' }, body: new Uint8Array([60]) }),
      true,
    ],
    [
      'lost',
      () => {
        throw new TransportError('connection reset');
      },
      true,
    ],
  ])('a payout %s: is its code still kept after a restart?', async (_name, reply, isKept) => {
    const keptWhenSent: boolean[] = [];
    p.http.handler = async () => {
      keptWhenSent.push(await new UnansweredPayouts().isKept(CODE));
      return reply();
    };
    await sendPayout(CODE).catch(() => undefined);
    expect(keptWhenSent).toEqual([true]);
    expect(await new UnansweredPayouts().isKept(CODE)).toBe(isKept);
  });
});
