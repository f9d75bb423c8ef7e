import { readAmount } from '../core/amounts';
import { isJsonObject } from '../core/replies';
import { Api, ApiException, NetworkUnavailable, type JsonObject } from '../core/api';
import { _idemKey } from '../core/idem';
import { PlayerSession } from '../core/session';

/** The preset top-up amounts, in minor units, in the order they are offered. */
export const topUpPresets = [500, 1000, 2000, 5000, 10000] as const;

/** "$5", "$10", …: the preset in whole dollars. */
export const presetLabel = (minor: number) => `$${minor / 100}`;

/** The preset as the field shows it once tapped: dollars with two decimals. */
export const presetFieldText = (minor: number) => (minor / 100).toFixed(2);

/**
 * The top-up field read as minor units, or null for no amount. Dollars with a decimal point or comma
 * (an optional sign and exponent are accepted); not greater than 0, not finite or past the exact integer
 * range gives none. The shift by 100 is done on the decimal text, not by multiplying a binary float, so
 * 1.005 gives 101 (half away from zero) rather than 100.
 */
export function _minor(fieldText: string): number | null {
  const text = fieldText.trim().replaceAll(',', '.');
  let value: number;
  try {
    value = readAmount(text);
  } catch {
    return null;
  }
  if (text === '' || !Number.isFinite(value) || !(value > 0)) return null;
  const [mantissa = '', exponent = '0'] = text.split(/[eE]/);
  const cents = Number(`${mantissa}e${Number(exponent) + 2}`);
  const rounded = Math.sign(cents) * Math.round(Math.abs(cents));
  return Number.isSafeInteger(rounded) ? rounded : null;
}

/** The top-up whose request met no answer (the network failed), kept so that a retry reuses its key. */
let unanswered: { key: string; player: string; amountMinor: number } | null = null;

/**
 * Credits the authorized player's wallet and gives the reply's data. The request carries an idempotency
 * key: after a network failure, when the reply may have been lost after the server credited, a retry of
 * the same amount for the same player sends the same key, and the server answers with the first credit
 * (40900) instead of crediting again. Any answer, or another amount or player, takes a fresh key.
 */
export async function sendTopUp(amountMinor: number): Promise<JsonObject> {
  const player = PlayerSession.username;
  const isRetry =
    unanswered !== null && unanswered.player === player && unanswered.amountMinor === amountMinor;
  const key = isRetry && unanswered ? unanswered.key : _idemKey();
  unanswered = null;
  try {
    const reply = await Api.post('/api/v1/wallet/deposits', { amountMinor }, PlayerSession.token, {
      'X-Idempotency-Key': key,
    });
    return isJsonObject(reply.data) ? reply.data : {};
  } catch (e) {
    if (e instanceof NetworkUnavailable) unanswered = { key, player, amountMinor };
    // Already credited under this key: the reply that was lost, as the server first gave it.
    if (e instanceof ApiException && e.code === 40900 && e.data !== null) return e.data;
    throw e;
  }
}

/** Forgets an unanswered top-up; for tests. */
export function resetTopUp() {
  unanswered = null;
}
