/*
 * Prints cash movements and a prize payout as slips and compares the text lines that `slipLines`
 * gives with the expected ones, blank padding included. The cash cases go through `cashSlip`, the
 * payout through `payoutSlip`, and both share one issuer and one fixed time. Lines are 32 columns
 * wide.
 */
import { expect, it } from 'vitest';
import { slipLines } from '../core/slip/layout';
import { payoutSlip } from '../redeem/payoutSlip';
import { cashSlip } from './cashSlip';

const issuer = { store: 'Tienda 12', operator: 'op5' };
/**
 * `Date` counts months from 0, so 11 is December, and it reads these parts as local time.
 */
const at = new Date(2026, 11, 20, 9, 5).getTime();
/**
 * The operator label is English, so only slips printed in `en` can be compared with this head.
 */
const head = ['           Tienda 12', 'Operator                     op5', '-'.repeat(32)];

it.each([
  [
    'a cash-in names the player and the shift',
    { kind: 'deposit' as const, amountMinor: 10000, player: 'player1', shiftId: '4', at },
    [
      '       Cash-in for player',
      'Amount                    100.00',
      'Player                   player1',
      'Shift                         #4',
    ],
  ],
  [
    'a withdrawal likewise',
    { kind: 'withdraw' as const, amountMinor: 2550, player: 'player2', shiftId: '4', at },
    [
      '        Cash withdrawal',
      'Amount                     25.50',
      'Player                   player2',
      'Shift                         #4',
    ],
  ],
  [
    'a bank drop has no player, and no shift line when none is known',
    { kind: 'bank' as const, amountMinor: 20000, shiftId: '', at },
    ['           Bank drop', 'Amount                    200.00'],
  ],
  [
    'a bank drop prints its voucher number',
    { kind: 'bank' as const, amountMinor: 20000, voucher: 'V-1, "noche"', shiftId: '4', at },
    [
      '           Bank drop',
      'Amount                    200.00',
      'Voucher no.         V-1, "noche"',
      'Shift                         #4',
    ],
  ],
])('cash slip: %s', (_, movement, body) => {
  expect(slipLines(cashSlip(movement, issuer, 'en'))).toEqual([
    ...head,
    ...body,
    'Time            2026-12-20 09:05',
  ]);
});

it('payout slip: code from the verified record, prize and shift from the redeem reply', () => {
  // The 24-character code in groups of four takes 29 columns; with the 6 of its label that exceeds
  // 32.
  const lines = slipLines(
    payoutSlip({ ticketCode: 'ABCD1234EFGH5678IJKL90ZZ', winAmount: 125050, shiftId: '9' }, at, issuer, 'es'),
  );
  // `slice(3)` drops the header, which this test does not compare.
  expect(lines.slice(3)).toEqual([
    '         Pago de premio',
    // Too long to share a line with its label: the code keeps its groups together on the next one.
    'Código',
    '   ABCD 1234 EFGH 5678 IJKL 90ZZ',
    'Premio                   1250.50',
    'Turno                         #9',
    'Fecha           2026-12-20 09:05',
  ]);
});
