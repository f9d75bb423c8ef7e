/*
 * Pins down how raw ticket statuses, message times and incident forms turn into what the screens
 * show and what a report sends, including unknown, short and blank input.
 */
import { describe, expect, it } from 'vitest';
import { incidentBody, publishDate, ticketLook } from './records';

// Matching is exact: lower-case `won` falls through to pending, as does a missing status.
describe('ticketLook', () => {
  it.each([
    ['WON', 'won'],
    ['PAID', 'paid'],
    ['CANCELED', 'canceled'],
    ['FAILED', 'canceled'],
    ['PENDING', 'pending'],
    ['won', 'pending'],
    [undefined, 'pending'],
  ])('%s looks %s', (status, look) => {
    expect(ticketLook(status)).toBe(look);
  });
});

// A text shorter than ten characters, such as `2024-05` with seven, comes back whole.
describe('messages', () => {
  it.each([
    ['2024-05-01T10:00:00Z', '2024-05-01'],
    ['2024-05', '2024-05'],
    ['', ''],
  ])('publish_at %j shows %j', (at, shown) => {
    expect(publishDate(at)).toBe(shown);
  });
});

describe('incidentBody', () => {
  const form = { type: 'RISK' as const, title: '  Printer jam ', detail: ' paper stuck \n', ticket: '' };

  it('sends trimmed texts, the device and a null ticket code when none is given', () => {
    const body = incidentBody(form, 'POS-ABC');
    expect(body).toEqual({
      type: 'RISK',
      title: 'Printer jam',
      detail: 'paper stuck',
      deviceInfo: 'POS-ABC',
      ticketCode: null,
    });
    // `toEqual` ignores key order, so the order the server reads is checked separately here.
    expect(Object.keys(body!)).toEqual(['type', 'title', 'detail', 'deviceInfo', 'ticketCode']);
  });

  it('trims and upper-cases the ticket code', () => {
    expect(incidentBody({ ...form, ticket: '  seedlost0001 ' }, 'POS-ABC')?.ticketCode).toBe('SEEDLOST0001');
  });

  it.each(['', '   ', '\t\n'])('sends nothing for the title %j', (title) => {
    expect(incidentBody({ ...form, title }, 'POS-ABC')).toBeNull();
  });
});
