import { beforeEach, expect, it } from 'vitest';
import { OfflineQueue, resetOfflineQueue, type QueueEntry } from '../selling/offlineQueue';
import { closeQuestion } from './closeGuard';

beforeEach(resetOfflineQueue);

const entries = (...states: string[]) => states.map((state) => ({ state }) as QueueEntry);

it.each([
  [[], null],
  // Settled entries (sent, voided, refused) do not hold up the close.
  [['DONE', 'VOID_EXPIRED', 'FAILED'], null],
  [['QUEUED'], '1 bets are still in the offline queue. Close the shift anyway?'],
  // One caught mid-send by an app that ended is not settled either.
  [
    ['QUEUED', 'REPLAYING', 'DONE', 'FAILED'],
    '2 bets are still in the offline queue. Close the shift anyway?',
  ],
])('asks before closing with %j in the queue', (states, question) => {
  OfflineQueue.entries = entries(...states);
  expect(closeQuestion(OfflineQueue.unfinished, 'en')).toBe(question);
});

it('asks in the language in force', () => {
  expect(closeQuestion(3, 'es')).toBe(
    'Quedan 3 apuestas en la cola offline. ¿Cerrar el turno de todos modos?',
  );
  expect(closeQuestion(3, 'zh')).toBe('离线队列中还有 3 笔投注，仍要日结吗？');
});
