/*
 * Checks the question asked before a shift is closed while bets still wait. One table goes through
 * the real offline queue, so it also fixes which entry states count as unfinished; the other
 * passes counts directly to compare the Spanish and Chinese wording.
 */
import { beforeEach, expect, it } from 'vitest';
import { OfflineQueue, resetOfflineQueue, type QueueEntry } from '../selling/offlineQueue';
import { closeQuestion } from './closeGuard';

// The queue is shared state that the first table overwrites, so it is reset to keep one case's
// entries out of the next.
beforeEach(resetOfflineQueue);

/**
 * Only the state is filled in; the cast lets these partial entries stand in for whole ones.
 */
const entries = (...states: string[]) => states.map((state) => ({ state }) as QueueEntry);

it.each([
  [[], null],
  // Settled entries (sent, voided, refused) do not hold up the close.
  [['DONE', 'VOID_EXPIRED', 'FAILED'], null],
  [['QUEUED'], '1 bet is still in the offline queue. Close the shift anyway?'],
  // One caught mid-send by an app that ended is not settled either.
  [
    ['QUEUED', 'REPLAYING', 'DONE', 'FAILED'],
    '2 bets are still in the offline queue. Close the shift anyway?',
  ],
])('asks before closing with %j in the queue', (states, question) => {
  OfflineQueue.entries = entries(...states);
  expect(closeQuestion(OfflineQueue.unfinished, 'en')).toBe(question);
});

it.each([
  [1, 'es', 'Queda 1 apuesta en la cola offline. ¿Cerrar el turno de todos modos?'],
  [3, 'es', 'Quedan 3 apuestas en la cola offline. ¿Cerrar el turno de todos modos?'],
  [1, 'zh', '离线队列中还有 1 笔投注，仍要日结吗？'],
  [3, 'zh', '离线队列中还有 3 笔投注，仍要日结吗？'],
])('asks about %i bet(s) in the language in force (%s)', (count, lang, question) => {
  expect(closeQuestion(count, lang)).toBe(question);
});
