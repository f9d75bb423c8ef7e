/*
 * Checks the redeem tab's rules as plain functions, with no rendering and no request sent. Ticket
 * records are written in the server's field names and pass through `readVerifiedTicket` first, so
 * its defaults and conversions are tested together with the functions that use the result. The
 * reducer is driven by lists of events folded over a starting state, mostly to pin down what
 * becomes of a payout whose reply was lost. Texts are compared literally or with what
 * `failureText` gives.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, failureText, NetworkUnavailable, NotEnvelopeReply } from '../core/api';
import {
  bookedPayout,
  denyText,
  initialRedeem,
  redeemReducer,
  typedTicketCode,
  verifiedCard,
  type RedeemEvent,
  type RedeemState,
} from './redeem';
import { readVerifiedTicket as read } from './redeemApi';

describe('denyText', () => {
  // The prefix rules accept a reason with a tail: `EXCEEDS_CASH_LIMIT:50000` gives the limit text
  // and drops the number. The two bracketed texts repeat the whole reason and close with the
  // bracket of their language. The reason 'null' is a string here, as a record without a reason
  // yields it.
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

describe('typedTicketCode', () => {
  // Trimming takes the outer spaces and the newline; the inner space and the signs `/`, `?` and
  // `#` stay in the code.
  it('trims and upper-cases the code', () => expect(typedTicketCode('  seed 1/2?#\n')).toBe('SEED 1/2?#'));
});

describe('verifiedCard', () => {
  // Amounts are in minor units and may come as a number or as text: '1400' must show as 14.00,
  // just as 200 shows as 2.00. The key styles are mixed on purpose of the reader, which takes
  // `winRecords` and `ticket_code` from one record.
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
    // There is no `deny` on a payable card. The win records are joined by a full-width comma in
    // English too.
    expect(verifiedCard(read(win), 'en')).toEqual({
      isPayable: true,
      ticketCode: 'SEEDWINCASH00000000001G0',
      title: 'Four · 1042',
      status: 'Status WON',
      methodLine: 'Method Chance · units 2 · staked 2.00',
      prizeLine: 'Prize 14.00 · cash limit 500.00',
      detail: 'Detail: C2 10.00 (UNPAID)，C1 4.00 (UNPAID)',
    });
  });

  // Missing units count as 1, a missing limit as 0.00, and a missing draw, status or reason reads
  // "null". An empty `winRecords` leaves `detail` out altogether.
  it('fills what a sparse record leaves out, and refuses a payout without a code', () => {
    const card = verifiedCard(read({ bet_amount_minor: 100, win_amount_minor: 0, winRecords: [] }), 'es');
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
    expect(verifiedCard(read({ ...win, ticket_code: undefined }), 'en').ticketCode).toBeNull();
  });

  // The boolean true alone makes a ticket payable; the text 'true' does not. The override comes
  // after the spread, so it replaces the `redeemable: true` of `win`.
  it.each([[null], ['true'], [false]])('redeemable %j is not payable', (redeemable) =>
    expect(verifiedCard(read({ ...win, redeemable, reason: 'TICKET_NOT_WON' }), 'en')).toMatchObject({
      isPayable: false,
      deny: 'Not a winning ticket or non-redeemable state (TICKET_NOT_WON)',
    }),
  );
});

describe('bookedPayout', () => {
  // Months count from 0, so 11 is December. This is noon UTC, one minute after the `paid_at` of
  // the first case, so a result shows which of the two times was taken.
  const NOW = Date.UTC(2026, 11, 21, 12);
  const record = (over: Record<string, unknown>) => ({ ticket_code: 'T', win_amount_minor: 1400, ...over });

  // The second column overrides the base record. A shift sent as the number 7 comes out as the
  // text '7', and one not named as ''. Without `paid_at` the time falls back to `NOW`.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'paid on a shift the server names',
      { status: 'PAID', reason: 'ALREADY_PAID', paid_shift_id: 7, paid_at: '2026-12-21T11:59:00.000Z' },
      {
        ticketCode: 'T',
        winAmount: 1400,
        shiftId: '7',
        at: Date.UTC(2026, 11, 21, 11, 59),
        isRecovered: true,
      },
    ],
    [
      'paid, the shift not named',
      { status: 'PAID', reason: 'ALREADY_PAID' },
      { ticketCode: 'T', winAmount: 1400, shiftId: '', at: NOW, isRecovered: true },
    ],
    ['still payable', { status: 'WON', redeemable: true }, null],
    ['refused for another reason', { status: 'WON', reason: 'EXCEEDS_CASH_LIMIT:500' }, null],
  ])('%s', (_n, over, expected) => {
    expect(bookedPayout(read(record(over)), NOW)).toEqual(expected);
  });
});

describe('redeemReducer', () => {
  const CODE = 'SEEDWINCASH00000000001G0';
  const open = read({ ticket_code: CODE, status: 'WON', redeemable: true });
  // It has no `paid_at`, so a payout recovered from it takes the `now` of its event; that is why
  // `booked` below has `at: 5`.
  const paidRecord = read({ ticket_code: CODE, status: 'PAID', win_amount_minor: 500, paid_shift_id: 7 });
  // An `ApiException` counts as the server's answer, so a payout failing with it is settled as
  // refused and leaves `unansweredCode` as it was.
  const refused = new ApiException(409, 'already paid');
  const booked = { ticketCode: CODE, winAmount: 500, shiftId: '7', at: 5, isRecovered: true };
  // `reduce` also passes an index and the array, which the reducer ignores. Without `from` the run
  // starts at the empty screen.
  const run = (events: RedeemEvent[], from: RedeemState = initialRedeem) =>
    events.reduce(redeemReducer, from);
  // A signed payout that met no network. The state still holds the verified ticket, the signature
  // and `isPaying`, since `payFailed` changes just the rejection and `unansweredCode`.
  const lost = run([
    { type: 'verified', ticketCode: CODE, record: open, now: 1 },
    { type: 'signed', isSigned: true },
    { type: 'paying' },
    { type: 'payFailed', ticketCode: CODE, error: new NetworkUnavailable() },
  ]);

  // Columns are the name, the events, the starting state and the expected fields; `toMatchObject`
  // ignores fields a row does not name. The row without events checks `lost` itself. In the
  // restart row `unansweredCode` is null, so `wasUnanswered` alone turns the reading into a booked
  // payout. In the last row 'OTHER' differs from the lost code, so even a paid record is shown as
  // verified and the lost code stays.
  it.each<[string, RedeemEvent[], RedeemState, Partial<RedeemState>]>([
    [
      'a payout paid clears the verified card and the signature',
      [{ type: 'paid', receipt: { winAmount: 500, shiftId: '3' }, ticket: open, now: 9 }],
      run([
        { type: 'verified', ticketCode: CODE, record: open, now: 1 },
        { type: 'signed', isSigned: true },
      ]),
      {
        verified: null,
        isSigned: false,
        paid: { ticketCode: CODE, winAmount: 500, shiftId: '3', at: 9, isRecovered: false },
      },
    ],
    [
      'a refused payout is no lost one',
      [{ type: 'payFailed', ticketCode: CODE, error: refused }],
      initialRedeem,
      { rejection: { text: 'already paid', code: 409 }, unansweredCode: null },
    ],
    ['a lost payout is remembered by its code', [], lost, { unansweredCode: CODE, isPaying: true }],
    [
      "a gateway's page for a payout is no answer",
      [{ type: 'payFailed', ticketCode: CODE, error: new NotEnvelopeReply(504) }],
      initialRedeem,
      { unansweredCode: CODE, rejection: { text: 'HTTP 504', code: 50000 } },
    ],
    [
      'after a restart, reading a ticket whose payout is kept on disk as paid is that payout booked',
      [{ type: 'verified', ticketCode: CODE, record: paidRecord, now: 5, wasUnanswered: true }],
      initialRedeem,
      {
        verified: null,
        paid: booked,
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
        paid: booked,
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

  // Just the server's refusal carries a code. A verification without network gets the redeem tab's
  // own offline text, while other faults go through `failureText`.
  it.each<[string, unknown, string, number | null]>([
    ['the server refusal as it came', refused, 'already paid', 409],
    [
      'no network, as the offline rule',
      new NetworkUnavailable(),
      'Offline: redemption forbidden; restore network first',
      null,
    ],
    ['any other fault by its text', new Error('boom'), failureText(new Error('boom')), null],
  ])('a failed verification shows %s', (_name, error, message, code) => {
    const { rejection } = run([{ type: 'verifyFailed', error, lang: 'en' }]);
    expect(rejection).toEqual({ text: message, code });
  });

  // The event already says the code is bad; the reducer does not judge it. Dot segments like these
  // vanish when a URL is resolved, so neither could stand in a path as a ticket code.
  it.each(['.', '..'])('refuses the code %j itself, in the language given, with no server code', (code) =>
    expect(run([{ type: 'badCode', ticketCode: code, lang: 'en' }]).rejection).toEqual({
      text: `Invalid ticket code: ${code}`,
      code: null,
    }),
  );

  it('a lost payout is told in the language of the terminal, not as the offline rule', () => {
    // `payFailed` carries no language and passes no offline text, so the same error that gives the
    // offline rule for a verification gives the general text here.
    const { rejection } = run([{ type: 'payFailed', ticketCode: CODE, error: new NetworkUnavailable() }]);
    expect(rejection).toEqual({ text: failureText(new NetworkUnavailable()), code: null });
  });
});
