/*
 * Checks that a balance read late lands only while the token it was read with is still held.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlayerSession, resetSessions, Session } from './session';

const ana = { token: 'pa', username: 'ana', agentId: 3, balanceMinor: 1000 };
const ben = { token: 'pb', username: 'ben', agentId: 4, balanceMinor: 2000 };

beforeEach(() => {
  // The holders are shared by the whole process, so one row's sign-out or player would otherwise
  // carry over into the next.
  resetSessions();
  Session.signInOperator({ token: 'op', displayName: 'Op', agentPath: 'Store 1' });
  Session.authorizePlayer(ana);
});

describe('Session.updatePlayerBalance', () => {
  // A balance read for one player, answered after something changed in between.
  it.each<[string, () => void, number]>([
    ['nothing', () => undefined, 555],
    ['the player revoked', () => Session.revokePlayer(), 1000],
    ['another player authorized', () => Session.authorizePlayer(ben), 2000],
    ['the operator signed out', () => Session.signOut(), 1000],
  ])('after %s the balance is %i', (_n, between, balance) => {
    between();
    // Revoking and signing out clear tokens, not balances, hence 1000 there.
    Session.updatePlayerBalance(ana.token, 555);
    expect(PlayerSession.balanceMinor).toBe(balance);
  });
});

