/*
 * Runs the redeem calls against an in-memory platform: the path built for a code, the lenient
 * reading of a ticket record, and the keeping of a payout's code around its request. The payout
 * tests get a new platform before each test; its `http.handler` plays the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { UnansweredPayouts, unansweredPayouts } from '../core/retryKey';
import { installPlatform } from '../platform';
import { TransportError } from '../platform/http';
import { jsonReply } from '../platform/httpMemory';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { readVerifiedTicket, sendPayout, verifyPath } from './redeemApi';

describe('verifyPath', () => {
  it('sends the code as one encoded segment', () => {
    // Unencoded, the slash would start another segment, and `?` or `#` would end the path.
    expect(verifyPath('SEED 1/2?#')).toBe('/api/v1/pos/tickets/SEED%201%2F2%3F%23/verify');
  });
  it.each(['.', '..'])('refuses %j, which the address would fold into another endpoint', (code) =>
    expect(verifyPath(code)).toBeNull(),
  );
});

describe('readVerifiedTicket', () => {
  it('keeps odd fields as they came, for the card to show', () => {
    expect(
      readVerifiedTicket({
        ticket_code: ' T1 ',
        status: { a: 1 },
        win_amount_minor: 'n/a',
        bet_amount_minor: { minor: 5 },
        winRecords: 'none',
        play_method: null,
      }),
    ).toMatchObject({
      ticketCode: ' T1 ',
      status: '{a: 1}',
      drawNo: 'null',
      winAmount: 'n/a',
      betAmount: '{"minor":5}',
      winRecords: [],
      playMethod: 'TICKET',
      units: '1',
      paidShiftId: '',
    });
  });
});

describe('sendPayout', () => {
  const CODE = 'SEEDWINCASH00000000001G0';
  let p: MemoryPlatform;
  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
    // `unansweredPayouts` is one module-level object that outlives the platform replaced above, so
    // it is reset as well.
    unansweredPayouts.forget();
    Api.base = 'http://127.0.0.1:8081';
  });

  // The last value says whether the code stays kept. The 409 carries the server's own code and
  // settles the payout; the 504 with an HTML body leaves its outcome unknown, just as a lost
  // connection does.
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
      // A new instance shares no fields with the one `sendPayout` used, as after a restart. Asking
      // inside the handler shows that the code was kept before the request went out.
      keptWhenSent.push(await new UnansweredPayouts().isKept(CODE));
      return reply();
    };
    // Failed payouts rethrow; the rejection is dropped because only the kept code matters here.
    await sendPayout(CODE).catch(() => undefined);
    expect(keptWhenSent).toEqual([true]);
    expect(await new UnansweredPayouts().isKept(CODE)).toBe(isKept);
  });

  it('reads the prize and the shift of the reply', async () => {
    p.http.handler = () => jsonReply(200, { code: 0, data: { winAmountMinor: '1400', shiftId: 7 } });
    expect(await sendPayout(CODE)).toEqual({ winAmount: 1400, shiftId: '7' });
    expect(JSON.parse(p.http.sent[0]!.body!)).toEqual({ ticketCode: CODE });
  });
});
