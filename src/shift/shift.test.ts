/*
 * Checks the shift code that needs no server: which chips are enabled, how results and differences
 * are worded, what request bodies the typed fields become, and how cash flow types are shown.
 * Replies are mostly passed through their readers from `shiftApi` first, so the cases also cover
 * numbers sent as text and fields that are absent. No platform is installed here, since nothing is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { flowKind } from './cashFlows';
import {
  bankDropBody,
  bankDropMovement,
  bankDropText,
  depositText,
  handoverBody,
  handoverText,
  markBody,
  MINUS,
  playerCashBody,
  playerCashMovement,
  withdrawalText,
} from './cashOps';
import { chipsFor, closeLine, resultWord } from './shift';
import { readBankDrop, readClose, readHandover, readPlayerCash } from './shiftApi';

describe('chipsFor', () => {
  // Reduces the chips to the ids of the enabled ones, so a case lists just what can be pressed.
  const enabled = (shift: Parameters<typeof chipsFor>[0]) =>
    chipsFor(shift)
      .filter((c) => c.enabled)
      .map((c) => c.id);
  // The status is compared exactly: lower-case `open` is not `OPEN`, so that shift gets the same
  // two chips as a closed one.
  it.each([
    ['no shift', null, []],
    ['an open shift', { id: 1, status: 'OPEN' }, ['deposit', 'withdraw', 'bank', 'mark', 'handover']],
    ['a closed shift', { id: 1, status: 'CLOSED' }, ['deposit', 'handover']],
    ['a shift of unknown status', { id: 1, status: 'open' }, ['deposit', 'handover']],
  ])('%s', (_n, shift, ids) => expect(enabled(shift)).toEqual(ids));
  // Disabled chips stay in the list, so even with no shift all five come back and the order can be
  // checked.
  it('lists the five chips in order', () =>
    expect(chipsFor(null).map((c) => c.id)).toEqual(['deposit', 'withdraw', 'bank', 'mark', 'handover']));
});

describe('resultWord', () => {
  // Only the exact upper-case `BALANCED` and `SHORT` have words of their own. Lower-case
  // `balanced` and null both fall through to `over`.
  it.each([
    ['BALANCED', 'balanced'],
    ['SHORT', 'short'],
    ['OVER', 'over'],
    ['balanced', 'over'],
    [null, 'over'],
  ])('%j → %s', (result, word) => expect(resultWord(result)).toBe(word));
});

describe('closeLine', () => {
  // The line shows the difference without its sign and leaves the direction to the word: -1500
  // becomes 15.00 and `SHORT` adds "short". The word comes from `result` alone, so an unknown
  // result with no difference reads "0.00 over". Amounts may arrive as text, as '50000' does.
  it.each([
    [
      'en',
      { expectedMinor: 50000, countedMinor: 48500, diffMinor: -1500, result: 'SHORT' },
      'Close: expected 500.00 · counted 485.00 · 15.00 short',
    ],
    [
      'es',
      { expectedMinor: '50000', countedMinor: 50000, diffMinor: 0, result: 'BALANCED' },
      'Cierre: esperado 500.00 · contado 500.00 · 0.00 cuadrado',
    ],
    [
      'zh',
      { expectedMinor: 100, countedMinor: 350, diffMinor: '250', result: 'OVER' },
      '日结完成：应收 1.00 · 实点 3.50 · 2.50 长款',
    ],
    // A difference that reads as no number shows as nothing, never as NaN.
    [
      'en',
      { expectedMinor: 100, countedMinor: 100, diffMinor: 'n/a', result: 'BALANCED' },
      'Close: expected 1.00 · counted 1.00 · 0.00 balanced',
    ],
    [
      'en',
      { expectedMinor: 100, countedMinor: 100, result: 'WHAT' },
      'Close: expected 1.00 · counted 1.00 · 0.00 over',
    ],
  ])('%s %j', (lang, close, line) => expect(closeLine(readClose(close), lang)).toBe(line));
});

describe('cash request bodies', () => {
  // Edge spaces around an amount are accepted, and so is a leading sign: ' 10000 ' gives 10000 and
  // '+48500' gives 48500. An empty note stays an empty string in the body.
  it.each([
    [
      'cash-in',
      () => playerCashBody('  player1 ', ' 10000 '),
      { playerUsername: 'player1', amountMinor: 10000 },
    ],
    ['bank drop', () => bankDropBody('20000', ' V-1 '), { amountMinor: 20000, voucher: 'V-1' }],
    ['short mark', () => markBody('-500', ' caja '), { diffMinor: -500, note: 'caja' }],
    [
      'handover',
      () => handoverBody(' op6 ', '+48500', ''),
      { toOperator: 'op6', countedMinor: 48500, note: '' },
    ],
  ])('%s: names and notes trimmed, amounts whole minor units', (_n, build, body) =>
    expect(build()).toEqual(body),
  );

  // Each case is a function, so the throw happens inside `expect` and not while the table is
  // built. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly; it would
  // silently become 9007199254740992.
  it.each([
    ['a decimal cash-in', () => playerCashBody('player1', '100.50')],
    ['an empty drop', () => bankDropBody('', 'V-1')],
    ['a mark in words', () => markBody('five', '')],
    ['a handover past the exact range', () => handoverBody('op6', '9007199254740993', '')],
  ])('refuses %s before anything is sent', (_n, build) => expect(build).toThrow());
});

describe('cash slip movements', () => {
  // The reader has already turned the amount '700' into a number and the shift id 9 into text,
  // while the time 42 passes through unchanged.
  it('takes a cash-in or withdrawal as the server booked it', () =>
    expect(
      playerCashMovement(
        'withdraw',
        readPlayerCash({ playerUsername: 'p2', amountMinor: '700', balanceMinor: 0, shiftId: 9 }),
        42,
      ),
    ).toEqual({ kind: 'withdraw', amountMinor: 700, player: 'p2', shiftId: '9', at: 42 }));

  // The typed voucher replaces only a null one. An empty string from the server counts as its
  // answer and is kept, which is why the fallback is `??` and not `||`. A shift that is absent or
  // null becomes an empty string, and the slip then leaves out its shift line.
  it.each([
    [
      'the booked voucher and shift',
      { amountMinor: 500, voucher: 'B-77', shiftId: 3 },
      { voucher: 'B-77', shiftId: '3' },
    ],
    [
      'the typed voucher when the reply has none',
      { amountMinor: 500, voucher: null },
      { voucher: 'typed', shiftId: '' },
    ],
    [
      'an empty booked voucher over the typed one',
      { amountMinor: 500, voucher: '', shiftId: null },
      { voucher: '', shiftId: '' },
    ],
  ])('a bank drop keeps %s', (_n, data, kept) =>
    expect(bankDropMovement(readBankDrop(data), 'typed', 1)).toEqual({
      kind: 'bank',
      amountMinor: 500,
      at: 1,
      ...kept,
    }),
  );
});

describe('cash operation texts', () => {
  // The balance comes as text and the shift id as a number, so the texts below also depend on
  // `readPlayerCash` bringing both to their proper kind.
  const reply = readPlayerCash({
    playerUsername: 'player1',
    amountMinor: 10000,
    balanceMinor: '25050',
    shiftId: 7,
  });

  it('words a cash-in and a withdrawal, the withdrawal with a minus sign', () => {
    expect(depositText(reply, 'en')).toBe('Deposit OK: player1 +100.00, balance 250.50, shift #7');
    expect(depositText(reply, 'zh')).toBe('充值成功：player1 到账 100.00，余额 250.50，班次 #7');
    // The minus is written as an escape because U+2212 and a hyphen look alike in source; the
    // check for no '-' below catches a swap of the two.
    expect(withdrawalText(reply, 'es')).toBe('Retiro OK: player1 \u2212100.00, saldo 250.50, turno #7');
    expect(withdrawalText(reply, 'en')).toContain(`player1 ${MINUS}100.00`);
    expect(withdrawalText(reply, 'en')).not.toContain('-');
  });

  it('words a bank drop', () => {
    const drop = readBankDrop({ amountMinor: 20000, drawerAfterMinor: 40000 });
    expect(bankDropText(drop, 'es')).toBe('Remesa OK: 200.00 (queda 400.00 en caja)');
    expect(bankDropText(drop, 'zh')).toBe('缴存成功：200.00（钱箱余 400.00）');
  });

  // The same -1500 is used with all three results, so the amount reads -15.00 even beside
  // "balanced" or "over". Unlike the close line, the handover text keeps the sign and does not
  // check it against the word.
  it.each([
    ['en', 'SHORT', 'Handover & close: -15.00, difference short, successor op6'],
    ['es', 'BALANCED', 'Relevo y cierre: -15.00, diferencia cuadrado, entrante op6'],
    ['zh', 'OVER', '交接完成并封班：-15.00，差异 长款，接班人 op6（双签记录已留痕）'],
  ])('words a handover (%s, %s) keeping the sign', (lang, result, text) =>
    expect(
      handoverText(readHandover({ result, diffMinor: -1500, handoverTo: 'op6', shiftId: 1 }), lang),
    ).toBe(text),
  );
});

describe('flowKind', () => {
  // `toString` is a name that every plain object inherits. A bare lookup in the kinds table would
  // find that inherited function, so the case holds `flowKind` to own keys, with the code itself
  // as the label.
  it.each([
    ['DEPOSIT_IN', 'Deposit in', 'green'],
    ['REDEEM_OUT', 'Prize payout', 'red'],
    ['CASH_OUT', 'Withdrawal', 'orange'],
    ['BANK_OUT', 'Bank drop', 'blue'],
    ['REFUND_IN', 'REFUND_IN', 'grey'],
    ['toString', 'toString', 'grey'],
  ])('%s', (type, label, tone) => {
    const kind = flowKind(type);
    expect([kind.label[2], kind.tone]).toEqual([label, tone]);
  });
  // Compares with the icon of `BANK_OUT` rather than a literal, so the test holds if that shared
  // icon is replaced.
  it('shows an unknown type with the bank icon', () =>
    expect(flowKind('X').icon).toBe(flowKind('BANK_OUT').icon));
});
