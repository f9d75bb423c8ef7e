import { PlayerSession, Session } from '../core/session';
import { playerBalance } from './sellingApi';

/**
 * Re-reads the authorized player's balance. Never fails: a refused or unreachable read leaves the
 * balance as it was. A reply that arrives after the player was revoked or replaced is dropped, so one
 * player's balance is never shown against another.
 */
export async function refreshPlayerBalance(): Promise<void> {
  const token = PlayerSession.token;
  if (token === '') return;
  try {
    const balance = await playerBalance(token);
    Session.updatePlayerBalance(token, balance);
  } catch {
    // Silent by design: the balance line keeps its last value.
  }
}
