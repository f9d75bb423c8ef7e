/*
 * Checks how the workbench turns loosely typed replies into the records its page shows, first by
 * calling readContext on plain objects, then by loading a whole board from canned answers. The
 * load cases also look at the order of the requests, because storeBoard reads neither reply until
 * both have come.
 */
import { describe, expect, it } from 'vitest';
import { amountText } from '../info/infoApi';
import { serveAnswers } from '../info/testServer';
import { readContext, storeBoard } from './workbenchApi';

/**
 * Stands in for the loader's wrapper and hands the promise back untouched, so storeBoard runs
 * without a page.
 */
const keep = <X>(p: Promise<X>) => p;

describe("today's shift", () => {
  it.each([
    ['null', { shift: null }],
    ['absent', {}],
    ['without id', { shift: { status: 'OPEN' } }],
    ['with id null', { shift: { id: null, status: 'OPEN' } }],
    ['a list', { shift: [{ id: 1 }] }],
  ])('is none when %s', (_n, context) => expect(readContext(context).shift).toBeNull());

  it.each([
    ['OPEN', true],
    ['CLOSED', false],
    [undefined, false],
  ])('with id 0 and status %j is open: %j', (status, isOpen) => {
    // Id 0 must count as a shift, as only undefined and null mean there is none; the payouts field
    // is left out, which reads as 0.00.
    const shift = readContext({ shift: { id: 0, status, opening_cash_minor: '50000' } }).shift!;
    expect(shift).toMatchObject({ id: '0', isOpen });
    expect([amountText(shift.openingCash), amountText(shift.payouts)]).toEqual(['500.00', '0.00']);
  });
});

describe('the context lists', () => {
  it('keep the order and skip what is not a record', () => {
    const context = readContext({
      blockedDraws: [{ draw_no: 101 }, 7, { draw_no: 102 }, null, { draw_no: 103 }],
      selling: [{ subgame_name_en: 'Lotto', draw_no: 5, pool_total_minor: 'n/a' }, 'x'],
    });
    expect(context.blockedDraws).toEqual(['101', '102', '103']);
    expect(context.selling).toHaveLength(1);
    // The missing close time becomes an empty string, while the unreadable pool keeps its own text
    // rather than turning into 0.
    expect(context.selling[0]).toMatchObject({ drawNo: '5', saleCloseAt: '', pool: 'n/a' });
    expect(context.selling[0]!.name[2]).toBe('Lotto');
  });

  it.each([[{}], [{ selling: 'x', blockedDraws: {} }]])('are empty for %j', (ctx) => {
    expect(readContext(ctx)).toEqual({ shift: null, selling: [], blockedDraws: [] });
  });
});

describe('storeBoard', () => {
  it('asks the context, then the messages, and reads both', async () => {
    const server = serveAnswers({
      '/api/v1/pos/context': { data: { blockedDraws: [{ draw_no: 9 }] } },
      '/api/v1/pos/messages': { data: [{ title: 'Hi', detail: 42 }] },
    });
    const board = await storeBoard(keep);
    expect(server.asked()).toEqual(['/api/v1/pos/context', '/api/v1/pos/messages']);
    expect(board.context.blockedDraws).toEqual(['9']);
    expect(board.messages).toEqual([{ title: 'Hi', detail: '42', publishAt: '' }]);
  });

  it('asks the messages before it reads a context of the wrong kind', async () => {
    const server = serveAnswers({
      '/api/v1/pos/context': { data: ['not', 'an object'] },
      '/api/v1/pos/messages': { data: [] },
    });
    await expect(storeBoard(keep)).rejects.toThrow('data is not an object');
    // Both paths were asked although the context is unusable: its kind is checked only after the
    // messages have arrived.
    expect(server.asked()).toHaveLength(2);
  });
});
