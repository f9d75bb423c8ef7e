import { describe, expect, it } from 'vitest';
import { queuedTicketCode } from './queuedTicket';

describe('queuedTicketCode', () => {
  it.each([
    ['an accepted entry', { state: 'DONE', result: 'UCQAAU7X4P54ABCDEFGH1234' }, 'UCQAAU7X4P54ABCDEFGH1234'],
    ['one held under its key without a ticket', { state: 'DONE', result: '(snapshot)' }, null],
    ['one accepted without a result', { state: 'DONE' }, null],
    ['a waiting entry', { state: 'QUEUED', result: 'X' }, null],
    ['a failed entry', { state: 'FAILED', error: 'refused' }, null],
    ['no entry at all', 'DONE', null],
  ])('%s → %j', (_what, entry, code) => expect(queuedTicketCode(entry)).toBe(code));
});
