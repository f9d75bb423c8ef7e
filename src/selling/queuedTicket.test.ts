/*
 * Checks that a ticket code is handed over only from a readable DONE entry with a real code as its
 * result. Entries go through the queue's own parser, so the cases meet them as the queue does.
 */
import { describe, expect, it } from 'vitest';
import { parseEntry } from './offlineQueue';
import { queuedTicketCode } from './queuedTicket';

/** A stored bet in the given state, as the queue reads it. */
const bet = (fields: object) =>
  parseEntry({ key: '0123456789abcdef', body: { drawId: 1 }, playerToken: 't', subgame: 'G', ...fields });

// The unreadable row has state DONE and a code but no key, body or token: readability must decide
// before the state does.
describe('queuedTicketCode', () => {
  it.each([
    [
      'an accepted entry',
      bet({ state: 'DONE', result: 'UCQAAU7X4P54ABCDEFGH1234' }),
      'UCQAAU7X4P54ABCDEFGH1234',
    ],
    ['one held under its key without a ticket', bet({ state: 'DONE', result: '(snapshot)' }), null],
    ['one accepted without a result', bet({ state: 'DONE' }), null],
    ['a waiting entry', bet({ state: 'QUEUED', result: 'X' }), null],
    ['a failed entry', bet({ state: 'FAILED', error: 'refused' }), null],
    ['an entry that cannot be read', parseEntry({ state: 'DONE', result: 'UCQAAU7X4P54ABCDEFGH1234' }), null],
    ['no entry at all', undefined, null],
  ])('%s → %j', (_what, entry, code) => expect(queuedTicketCode(entry)).toBe(code));
});
