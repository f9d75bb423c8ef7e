import {
  ApiException,
  DescribedFailure,
  failureText,
  isServerAnswer,
  NetworkUnavailable,
} from '../../core/api';
import { readIsoDateTime } from '../../core/isoTime';
import { RetryKey } from '../../core/retryKey';
import { PlayerSession } from '../../core/session';
import type { Triple } from '../../core/texts';
import { SealError } from '../../platform/sealer';
import { OfflineQueue } from '../offlineQueue';
import { postBet, readIssuedTicket, type BetBody, type IssuedTicket } from '../sellingApi';

/** Why nothing can be issued or queued while the queue is frozen; the bet tab and the issue screen say it alike. */
export const frozenIssuing: Triple = [
  '核对不平已冻结出票：请联系上级代理核对后解锁',
  'Conciliación desigual: emisión bloqueada. Contacte al agente superior para verificar y desbloquear.',
  'Reconciliation mismatch: issuing frozen. Contact your agent to verify and unlock.',
];

/** Why a bet could not be stored when the player's token could not be sealed for the queue. */
const notSealed: Triple = [
  '本机无法加密保存玩家凭证',
  'No se pudo cifrar el token del jugador en este dispositivo',
  "The player's token could not be sealed on this device",
];

/** Why a bet could not be stored when the queue's store refused it (storage denied, no IndexedDB). */
const notWritten: Triple = [
  '本机无法写入离线队列',
  'El dispositivo no pudo escribir la cola offline',
  'The device could not write the offline queue',
];

const messageOf = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/**
 * The reason a bet could not be stored, in the language in force: a sentence of the terminal's own, the
 * technical cause after it, never a browser's bare message.
 */
function notStoredDetail(failure: unknown): string {
  if (failure instanceof DescribedFailure) return failureText(failure);
  const [sentence, cause] = failure instanceof SealError ? [notSealed, failure.cause] : [notWritten, failure];
  return failureText(new DescribedFailure(messageOf(failure), sentence, messageOf(cause)));
}

export type IssueOutcome =
  | { kind: 'issued'; record: IssuedTicket }
  /** The server already held this bet under the key: its ticket, marked `isReplay`. */
  | { kind: 'duplicate'; record: IssuedTicket }
  /**
   * The server could not be reached; `isStored` tells whether the offline queue took the bet, and
   * `isFrozen` whether it refused because queuing is frozen (rather than full).
   */
  | { kind: 'queued'; isStored: boolean; isFrozen: boolean }
  /** The server could not be reached and the bet could not be stored either (`detail`: why, as shown). */
  | { kind: 'notStored'; detail: string }
  | { kind: 'refused'; message: string; code: number }
  | { kind: 'failed'; text: string };

export interface BetToIssue {
  body: BetBody;
  agentId: number;
  /** The open draw's sale close, as received. */
  saleCloseAt: string;
  /** The game's name as the issue screen shows it. */
  subgame: string;
}

const betKey = new RetryKey('bet');

/**
 * Sends one attempt of a bet with the authorized player's token, under a fresh idempotency key, or under
 * the key of the attempt before when that one got no answer and this is the same bet for the same player
 * (`RetryKey`: a gateway's error page, a queue that could not take it; kept on disk, so also after a
 * reload). When the server cannot be reached the bet goes to the offline queue under that same key: a
 * connection that broke after the server had taken the bet then replays as 40900 with the ticket, instead
 * of issuing and charging a second one. Once the queue holds it, the key is the queue's: another press is
 * another bet.
 */
export async function issueBet({ body, agentId, saleCloseAt, subgame }: BetToIssue): Promise<IssueOutcome> {
  const key = await betKey.keyFor({ player: PlayerSession.username, body });
  try {
    const record = await postBet(body, key);
    await betKey.release(key);
    return { kind: 'issued', record };
  } catch (e) {
    if (e instanceof NetworkUnavailable) {
      try {
        const closeAt = readIsoDateTime(saleCloseAt);
        const isStored = await OfflineQueue.enqueue(
          agentId,
          body,
          PlayerSession.token,
          PlayerSession.username,
          closeAt,
          subgame,
          key,
        );
        // Not taken (full, frozen): the server may still have booked it, so the key stays for a retry.
        if (isStored) await betKey.release(key);
        return { kind: 'queued', isStored, isFrozen: !isStored && OfflineQueue.frozen };
      } catch (stored) {
        // Sealing or the queue store failed (no IndexedDB, storage denied): nothing was written.
        return { kind: 'notStored', detail: notStoredDetail(stored) };
      }
    }
    if (isServerAnswer(e)) await betKey.release(key);
    if (e instanceof ApiException && e.code === 40900 && e.data !== null) {
      return { kind: 'duplicate', record: readIssuedTicket(e.data, true) };
    }
    if (e instanceof ApiException) return { kind: 'refused', message: e.message, code: e.code };
    return { kind: 'failed', text: failureText(e) };
  }
}

/** Forgets this page's kept bet key; for tests. */
export function resetBetKey() {
  betKey.forget();
}

/** An outcome that issued nothing here: whether the queued notice shows, and the failure text. */
export type UnissuedOutcome = Exclude<IssueOutcome, { kind: 'issued' | 'duplicate' }>;

/**
 * What the issue screen shows for an outcome without a ticket. `isQueued` is left out where the queued
 * notice stays as it was: a refusal or failure tells nothing about a bet queued earlier.
 */
export function outcomeNotice(
  outcome: UnissuedOutcome,
  t: { frozen: string; queueFull: string; notStored: string; codeOpen: string; codeClose: string },
): { isQueued?: boolean; error: string | null } {
  switch (outcome.kind) {
    case 'queued':
      // A frozen queue refuses like a full one, but it is not full: the queue-full text would send the
      // operator to wait for the network, which unlocks nothing. The freeze is the truth, so it is said.
      return {
        isQueued: outcome.isStored,
        error: outcome.isStored ? null : outcome.isFrozen ? t.frozen : t.queueFull,
      };
    case 'notStored':
      return { isQueued: false, error: `${t.notStored} (${outcome.detail})` };
    case 'refused':
      return { error: outcome.message + t.codeOpen + String(outcome.code) + t.codeClose };
    case 'failed':
      return { error: outcome.text };
  }
}
