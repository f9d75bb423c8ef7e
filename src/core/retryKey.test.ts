/*
 * Checks when a repeated payment request reuses its idempotency key and when it gets a fresh one,
 * and how long an unanswered payout code is remembered. Scripted replies go through the real Api,
 * so each attempt ends as the server's answer or as unanswered. A new RetryKey or
 * UnansweredPayouts on the same platform stands for a reloaded page: its memory is empty, but the
 * retry store and the clock carry on. The keys are read back from the headers of the requests that
 * were sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { TransportError, type HttpReply } from '../platform/http';
import { jsonReply } from '../platform/httpMemory';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Api } from './api';
import { KEPT_KEY_MS, RetryKey, UnansweredPayouts } from './retryKey';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  Api.base = 'http://127.0.0.1:8081';
});

const page = (status: number, contentType: string, text: string): HttpReply => ({
  status,
  headers: { 'content-type': contentType },
  body: new TextEncoder().encode(text),
});

// What came back for one attempt.
const replies = {
  // Api reports this as NetworkUnavailable, which is no answer: the booking may or may not exist,
  // so the key has to survive.
  lost: (): HttpReply => {
    throw new TransportError('connection reset');
  },
  gatewayPage: () => page(504, 'text/html', '<html><body><h1>504 Gateway Time-out</h1></body></html>'),
  // Valid JSON, but with none of code, message and data, so it counts as a gateway's page and not
  // as an answer.
  gatewayJson: () => jsonReply(502, { error: 'upstream timed out' }),
  // Status 200 alone settles nothing: a list is no envelope, so the request stays unanswered.
  cutToAList: () => jsonReply(200, [1]),
  // This raises MalformedReply, which is not an ApiException, so isServerAnswer is false and the
  // key is kept.
  malformedCode: () => jsonReply(200, { code: 'zero', data: {} }),
  booked: () => jsonReply(200, { code: 0, data: { amountMinor: 100 } }),
  refused: () => jsonReply(409, { code: 40921, message: 'drawer short' }),
  // The code is a refusal, yet the data carries the first booking; RetryKey.post resolves with it,
  // and the key is finished.
  replayed: () => jsonReply(409, { code: 40900, message: 'held', data: { amountMinor: 100 } }),
};

type Step =
  | { reply: keyof typeof replies; amount?: number }
  /** The page is loaded again (or the app killed and started): nothing of this page's memory is left. */
  | { reload: true }
  | { later: number };

describe('RetryKey', () => {
  // One entry for each request in sending order, so an index here is the request number used in
  // the table.
  const keys = () => p.http.sent.map((r) => r.headers['X-Idempotency-Key']);

  // Plays the steps in order on one platform and returns the keys sent. Only reply steps send a
  // request, so reload and later steps add no entry to the result.
  async function run(steps: Step[]) {
    let key = new RetryKey('deposit');
    for (const step of steps) {
      // Only the object is replaced. A key reused after this step must have come from the retry
      // store.
      if ('reload' in step) key = new RetryKey('deposit');
      else if ('later' in step) p.clock.advance(step.later);
      else {
        p.http.handler = replies[step.reply];
        const body = { playerUsername: 'player1', amountMinor: step.amount ?? 100 };
        // The failure is expected for most replies and is dropped, since only the key sent matters
        // here.
        await key.post('/api/v1/pos/cash/deposits', body).catch(() => undefined);
      }
    }
    return keys();
  }

  // Each case: the steps in order, and for each request sent which earlier request's key it reuses
  // (null: a fresh one).
  it.each<[string, Step[], (number | null)[]]>([
    ['a gateway page after the booking', [{ reply: 'gatewayPage' }, { reply: 'booked' }], [null, 0]],
    ['a gateway page in JSON', [{ reply: 'gatewayJson' }, { reply: 'booked' }], [null, 0]],
    ['a body cut to a list', [{ reply: 'cutToAList' }, { reply: 'booked' }], [null, 0]],
    ['an envelope whose code is no number', [{ reply: 'malformedCode' }, { reply: 'booked' }], [null, 0]],
    ['a lost reply', [{ reply: 'lost' }, { reply: 'lost' }, { reply: 'booked' }], [null, 0, 0]],
    ['an answer', [{ reply: 'booked' }, { reply: 'booked' }], [null, null]],
    ['a refusal', [{ reply: 'refused' }, { reply: 'booked' }], [null, null]],
    [
      'a 40900 that ends a retry',
      [{ reply: 'lost' }, { reply: 'replayed' }, { reply: 'booked' }],
      [null, 0, null],
    ],
    ['other fields', [{ reply: 'gatewayPage' }, { reply: 'booked', amount: 200 }], [null, null]],
    [
      'the first fields again after others',
      [{ reply: 'lost' }, { reply: 'lost', amount: 200 }, { reply: 'booked' }],
      [null, null, null],
    ],
    ['a reload before the retry', [{ reply: 'lost' }, { reload: true }, { reply: 'booked' }], [null, 0]],
    [
      'a reload after a gateway page, then a new press',
      [
        { reply: 'gatewayPage' },
        { reload: true },
        { reply: 'booked' },
        { reload: true },
        { reply: 'booked' },
      ],
      [null, 0, null],
    ],
    ['a reload after an answer', [{ reply: 'booked' }, { reload: true }, { reply: 'booked' }], [null, null]],
    [
      'a retry just within the kept time',
      [{ reply: 'lost' }, { later: KEPT_KEY_MS - 1 }, { reload: true }, { reply: 'booked' }],
      [null, 0],
    ],
    [
      'a press past the kept time',
      [{ reply: 'lost' }, { later: KEPT_KEY_MS }, { reply: 'booked' }],
      [null, null],
    ],
  ])('%s', async (_name, steps, reuses) => {
    const sent = await run(steps);
    expect(sent).toHaveLength(reuses.length);
    expect(sent.every((k) => /^[0-9a-f]{16}$/.test(k ?? ''))).toBe(true);
    reuses.forEach((from, i) => {
      // indexOf finds the first use of a key, so it equals i only if no earlier request carried
      // it. For keys a, a, b and reuses null, 0, null, request 1 must equal request 0, and b is
      // first found at 2.
      if (from === null) expect(sent.indexOf(sent[i]), `request ${i} has a fresh key`).toBe(i);
      else expect(sent[i], `request ${i} reuses the key of ${from}`).toBe(sent[from]);
    });
  });

  it('keeps the key on disk, with its fields and when it was sent, before the request goes out', async () => {
    const onDisk: unknown[] = [];
    // The handler runs while the request is out, so it sees what was stored before any reply
    // existed.
    p.http.handler = () => {
      onDisk.push(p.retryStore.slots.get('deposit'));
      return replies.gatewayPage();
    };
    await new RetryKey('deposit').post('/x', { amountMinor: 100 }).catch(() => undefined);
    // The fields are kept as the JSON text of the body, and sentAt is the memory clock's starting
    // time, which this test never advances.
    expect(onDisk).toEqual([
      { key: keys()[0], fields: JSON.stringify({ amountMinor: 100 }), sentAt: Date.UTC(2024, 0, 1) },
    ]);
    p.http.handler = replies.booked;
    await new RetryKey('deposit').post('/x', { amountMinor: 100 });
    // The answer to the retry settles the request, so the slot is removed.
    expect(p.retryStore.slots.has('deposit')).toBe(false);
  });

  it('gives a 40900 with the first booking as that booking, and fails with any other refusal', async () => {
    p.http.handler = replies.replayed;
    // Api itself throws on code 40900; the resolved value shows that RetryKey turned the error's
    // data back into a reply.
    await expect(new RetryKey('bank').post('/x', {})).resolves.toMatchObject({ data: { amountMinor: 100 } });
    p.http.handler = replies.refused;
    await expect(new RetryKey('bank').post('/x', {})).rejects.toMatchObject({ code: 40921 });
  });

  it('leaves a key another page kept while its own request was answered', async () => {
    const [a, b] = [new RetryKey('deposit'), new RetryKey('deposit')];
    let answer: (r: HttpReply) => void = () => undefined;
    // Holds the first page's reply open until answer is called, so the second page can send in
    // between.
    p.http.handler = () => new Promise((resolve) => (answer = resolve));
    const first = a.post('/x', { amountMinor: 100 });
    // The first request must be out before the handler is swapped, or it would get the lost reply
    // meant for the second page.
    await expect.poll(() => p.http.sent.length).toBe(1);
    p.http.handler = replies.lost;
    await b.post('/x', { amountMinor: 200 }).catch(() => undefined);
    // The slot now holds the second page's key. Settling the first request must not remove it, or
    // the retry below would go out under a fresh key.
    answer(replies.booked());
    await first;
    p.http.handler = replies.booked;
    await new RetryKey('deposit').post('/x', { amountMinor: 200 });
    const [, lostKey, retryKey] = keys();
    expect(retryKey).toBe(lostKey);
  });

  it('keeps kinds apart', async () => {
    p.http.handler = replies.lost;
    await new RetryKey('deposit').post('/x', { amountMinor: 100 }).catch(() => undefined);
    p.http.handler = replies.booked;
    // An answered withdrawal with the same fields lies between the two deposits, so a slot shared
    // by both kinds would lose the deposit's key.
    await new RetryKey('withdraw').post('/x', { amountMinor: 100 });
    await new RetryKey('deposit').post('/x', { amountMinor: 100 });
    const [deposit, withdrawal, retry] = keys();
    expect(withdrawal).not.toBe(deposit);
    expect(retry).toBe(deposit);
  });

  it('with the store broken, still keeps the key for a retry from the same page', async () => {
    // Nothing can be saved, so the retry's key can come only from the RetryKey object itself,
    // which is why one object makes all three calls.
    p.retryStore.failing = true;
    const key = new RetryKey('deposit');
    p.http.handler = replies.lost;
    await key.post('/x', { amountMinor: 100 }).catch(() => undefined);
    p.http.handler = replies.booked;
    await key.post('/x', { amountMinor: 100 });
    await key.post('/x', { amountMinor: 100 });
    const [lost, retry, next] = keys();
    expect(retry).toBe(lost);
    expect(next).not.toBe(lost);
  });

  it('never sends an answered key again from its page, also when the store failed to forget it', async () => {
    const key = new RetryKey('deposit');
    p.http.handler = () => {
      // The store breaks only once the request is out: the key was already saved, but removing it
      // after the answer fails.
      p.retryStore.failing = true;
      return replies.booked();
    };
    await key.post('/x', { amountMinor: 100 });
    p.retryStore.failing = false;
    // Confirms the setup: the answered key is still on disk, so the fresh key below shows that the
    // page does not take it up again.
    expect(p.retryStore.slots.has('deposit')).toBe(true);
    p.http.handler = replies.booked;
    await key.post('/x', { amountMinor: 100 });
    const [answered, next] = keys();
    expect(next).not.toBe(answered);
  });
});

describe('UnansweredPayouts', () => {
  const CODE = 'SEEDWINCASH00000000001G0';

  it('keeps a code across a restart until it is settled', async () => {
    await new UnansweredPayouts().keep(CODE);
    // A new object has no memory of the code, so a kept code can only come from the store.
    const restarted = new UnansweredPayouts();
    expect([await restarted.isKept(CODE), await restarted.isKept('OTHER')]).toEqual([true, false]);
    await restarted.settle(CODE);
    expect(await new UnansweredPayouts().isKept(CODE)).toBe(false);
    // Settling the last code removes the whole slot instead of leaving an empty one.
    expect(p.retryStore.slots.has('payout')).toBe(false);
  });

  it('keeps several codes, each until its own is settled, and none past the kept time', async () => {
    const payouts = new UnansweredPayouts();
    await payouts.keep('A');
    p.clock.advance(KEPT_KEY_MS / 2);
    await payouts.keep('B');
    // B is settled while A is still open, so settling must take out one code and leave the other
    // in the shared slot.
    await payouts.settle('B');
    const restarted = new UnansweredPayouts();
    expect([await restarted.isKept('A'), await restarted.isKept('B')]).toEqual([true, false]);
    // A's age is now exactly KEPT_KEY_MS, which already counts as past. Keeping and settling B
    // halfway did not renew A's time.
    p.clock.advance(KEPT_KEY_MS / 2);
    expect(await restarted.isKept('A')).toBe(false);
  });

  it('with the store broken, knows the code in its own page', async () => {
    p.retryStore.failing = true;
    const payouts = new UnansweredPayouts();
    await payouts.keep(CODE);
    // The object that kept the code still knows it from memory; a new one finds nothing, as after
    // a reload.
    expect([await payouts.isKept(CODE), await new UnansweredPayouts().isKept(CODE)]).toEqual([true, false]);
  });
});
