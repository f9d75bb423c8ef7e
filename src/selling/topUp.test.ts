import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { PlayerSession, resetSessions } from '../core/session';
import { installPlatform } from '../platform';
import { TransportError } from '../platform/http';
import { jsonReply } from '../platform/httpMemory';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { _minor, presetFieldText, presetLabel, resetTopUp, sendTopUp, topUpPresets } from './topUp';

describe('_minor', () => {
  it.each([
    ['10', 1000],
    [' 12,5 ', 1250],
    ['12.50', 1250],
    ['7,25', 725],
    ['.5', 50],
    ['1e1', 1000],
    ['1.005', 101],
    ['0.015', 2],
    ['0.004', 0],
    ['+3', 300],
  ])('%j gives %j', (text, minor) => expect(_minor(text)).toBe(minor));

  it.each([
    '',
    '   ',
    '0',
    '-3',
    '1,000.50',
    'abc',
    '12.5.0',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e400',
    '1e30',
    '$5',
  ])('%j gives no amount', (text) => expect(_minor(text)).toBeNull());
});

describe('presets', () => {
  it('are labelled in whole dollars and written with two decimals', () => {
    expect(topUpPresets.map(presetLabel)).toEqual(['$5', '$10', '$20', '$50', '$100']);
    expect(topUpPresets.map(presetFieldText)).toEqual(['5.00', '10.00', '20.00', '50.00', '100.00']);
    expect(topUpPresets.map((p) => _minor(presetFieldText(p)))).toEqual([...topUpPresets]);
  });
});

describe('sendTopUp', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
    resetSessions();
    resetTopUp();
    Api.base = 'http://127.0.0.1:8081';
    Object.assign(PlayerSession, { token: 'ptok', username: 'player1' });
  });

  const lost = () => {
    throw new TransportError('connection reset');
  };
  const credited = () => jsonReply(200, { code: 0, data: { depositedMinor: 1000, balanceMinor: 5000 } });
  const refused = () => jsonReply(400, { code: 40000, message: 'no' });
  const givenUp = (): ReturnType<typeof credited> => {
    throw new Error('request timed out');
  };
  type Step = { reply: () => ReturnType<typeof credited>; amount?: number; player?: string };
  const keys = () => p.http.sent.map((r) => r.headers['X-Idempotency-Key']);

  // Each case: the attempts in order, and which earlier attempt's key each one must reuse (null: fresh).
  it.each<[string, Step[], (number | null)[]]>([
    ['a retry after a lost reply', [{ reply: lost }, { reply: credited }], [null, 0]],
    ['a retry after a request given up on', [{ reply: givenUp }, { reply: credited }], [null, 0]],
    ['a retry of another amount', [{ reply: lost }, { reply: credited, amount: 2000 }], [null, null]],
    ['a retry for another player', [{ reply: lost }, { reply: credited, player: 'player2' }], [null, null]],
    ['a press after an answer', [{ reply: credited }, { reply: credited }], [null, null]],
    ['a press after a refusal', [{ reply: refused }, { reply: credited }], [null, null]],
    [
      'two retries, then a new press',
      [{ reply: lost }, { reply: lost }, { reply: credited }, { reply: credited }],
      [null, 0, 0, null],
    ],
  ])('%s', async (_name, steps, reuses) => {
    for (const { reply, amount = 1000, player = 'player1' } of steps) {
      p.http.handler = reply;
      PlayerSession.username = player;
      await sendTopUp(amount).catch(() => undefined);
    }
    const sent = keys();
    expect(sent.every((k) => /^[0-9a-f]{16}$/.test(k ?? ''))).toBe(true);
    reuses.forEach((from, i) => {
      if (from === null) expect(sent.indexOf(sent[i]), `attempt ${i} has a fresh key`).toBe(i);
      else expect(sent[i], `attempt ${i} reuses the key of ${from}`).toBe(sent[from]);
    });
  });

  it('sends the amount with the player token, and takes a 40900 as the first credit', async () => {
    p.http.handler = () => jsonReply(409, { code: 40900, message: 'held', data: { depositedMinor: 700 } });
    expect(await sendTopUp(700)).toEqual({ depositedMinor: 700 });
    const [req] = p.http.sent;
    expect(req!.headers.Authorization).toBe('Bearer ptok');
    expect(JSON.parse(req!.body!)).toEqual({ amountMinor: 700 });
  });
});
