/*
 * Checks how raw server replies become the records the info screens show, and which requests are
 * sent to get them. Some tests call the readers directly with odd values; the others serve canned
 * answers by path and then inspect what was asked. Together they fix the line between tolerant and
 * strict reading: a missing or odd field gets a default, while data that should be a list and is
 * not makes the call fail.
 */
import { describe, expect, it } from 'vitest';
import { moneyOf } from '../core/amounts';
import { pick } from '../core/texts';
import {
  amountText,
  chartSeries,
  helpSections,
  messageBoard,
  readDashboard,
  readEarnings,
  readMinor,
  readStoreTicket,
  recentIncidents,
  reportIncident,
  storeTickets,
  versionCheck,
  VERSION_CHECK_PATH,
} from './infoApi';
import { serveAnswers } from './testServer';

/**
 * Returns the promise untouched, so messageBoard meets each reply or failure directly.
 */
const keep = <X>(p: Promise<X>) => p;

describe('the amount rule', () => {
  // Amounts are counted in hundredths and may come as numbers or text. A fraction is rounded to a
  // whole hundredth, so '12.5' becomes 13 and shows 0.13. Absent values show as zero, and what
  // cannot be read as a number is shown as it came.
  it.each([
    [1234, '12.34'],
    ['1234', '12.34'],
    ['12.5', '0.13'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['n/a', 'n/a'],
    [{ v: 1 }, '{"v":1}'],
  ])('%j shows as %s, as every other amount on screen', (value, shown) => {
    expect(amountText(readMinor(value))).toBe(shown);
    // Both routes to the text must agree, or the same amount would differ between screens.
    expect(moneyOf(value)).toBe(shown);
  });

  // Every point keeps its place even when unreadable, so values and labels stay the same length.
  // Only the first two add to the total: 1234 + 1000 = 2234.
  it('charts amounts read the same way, absent and unreadable as 0, and totals them', () => {
    const points = [
      { day: '2026-12-01', sales_minor: '1234' },
      { day: '2026-12-02', sales_minor: 1000 },
      { day: '2026-12-03' },
      { sales_minor: 'n/a' },
      'not a point',
    ];
    expect(chartSeries(points, 'sales_minor', 'day')).toEqual({
      values: [1234, 1000, 0, 0, 0],
      labels: ['2026-12-01', '2026-12-02', '2026-12-03', '', ''],
      total: 2234,
    });
    // A missing series is an empty one, not an error.
    expect(chartSeries(undefined, 'sales_minor', 'day')).toEqual({ values: [], labels: [], total: 0 });
  });
});

describe('the Me page figures', () => {
  // The Me page starts from these same empty records, so they must be readable before any reply
  // has come.
  it('reads empty records as zeros, no days and empty charts', () => {
    const earnings = readEarnings({});
    const dashboard = readDashboard({});
    expect([amountText(earnings.total), amountText(earnings.month), earnings.ticketCount]).toEqual([
      '0.00',
      '0.00',
      '0',
    ]);
    expect([dashboard.todayTickets, amountText(dashboard.todaySales), dashboard.days7]).toEqual([
      '0',
      '0.00',
      0,
    ]);
    expect(dashboard.months12.values).toEqual([]);
  });

  // The two series carry both amounts on purpose of comparison: months12 takes the sales 100 and
  // ignores the commission 9, while commissionDays30 takes the commission 50 and ignores the sales
  // 7.
  it('reads each series from its own fields and counts the 7-day list', () => {
    const dashboard = readDashboard({
      today: { tickets: '4', sales_minor: '1234' },
      days7: [1, 2, 3, 4, 5, 6, 7],
      months12: [{ month: '2026-11', sales_minor: 100, commission_minor: 9 }],
      commissionDays30: [{ day: '2026-12-01', commission_minor: 50, sales_minor: 7 }],
      today_odd: 1,
    });
    // The entries of days7 are bare numbers here, which is enough because only the length of the
    // list is used.
    expect([dashboard.todayTickets, amountText(dashboard.todaySales), dashboard.days7]).toEqual([
      '4',
      '12.34',
      7,
    ]);
    expect(dashboard.months12).toEqual({ values: [100], labels: ['2026-11'], total: 100 });
    expect(dashboard.commissionDays30).toEqual({ values: [50], labels: ['2026-12-01'], total: 50 });
  });

  // A numeric version becomes text. An empty version stays an empty string and is distinct from
  // null, which means that none was named.
  it.each([
    [{ latestVersion: 10 }, '10'],
    [{ latestVersion: '' }, ''],
    [{}, null],
  ])('the version check %j names %j', async (data, latest) => {
    serveAnswers({ [VERSION_CHECK_PATH]: { data } });
    expect((await versionCheck()).latestVersion).toBe(latest);
  });
});

describe('store tickets', () => {
  // The path includes the limit, so asking for another number of tickets would miss the served
  // answer.
  it('reads a full row and asks the last hundred', async () => {
    const server = serveAnswers({
      '/api/v1/pos/tickets?limit=100': {
        data: [
          {
            status: 'WON',
            subgame_name_en: 'Lotto',
            subgame_name_es: 'Loto',
            subgame_name_zh: '乐透',
            draw_no: 2026001,
            ticket_code: 'ABC',
            player_masked: 'p***1',
            play_method: 'CHANCE',
            units: 2,
            created_at: '2026-12-01 10:00',
            bet_amount_minor: '400',
            win_amount_minor: 1250,
          },
        ],
      },
    });
    const [row] = await storeTickets();
    expect(server.asked()).toEqual(['/api/v1/pos/tickets?limit=100']);
    // The names come out in the order Chinese, Spanish, English, whatever order the reply used.
    // Numbers for the draw and units turn into strings, but the stake sent as '400' turns into a
    // number. A partial match is used because the row also carries its reprint function.
    expect(row).toMatchObject({
      look: 'won',
      name: ['乐透', 'Loto', 'Lotto'],
      drawNo: '2026001',
      code: 'ABC',
      playerMasked: 'p***1',
      method: 'CHANCE',
      units: '2',
      createdAt: '2026-12-01 10:00',
      stake: 400,
      prize: 1250,
    });
  });

  // A value that is no object is read like an object without fields, so one bad row does not spoil
  // the list.
  it('reads an empty row as a pending ticket of one unit, method TICKET, stake 0 and no prize', () => {
    expect(readStoreTicket('not a row')).toMatchObject({
      look: 'pending',
      method: 'TICKET',
      units: '1',
      code: '',
      stake: 0,
      prize: null,
    });
  });

  // Zero counts as no prize, both as a number and as text, so no row announces a win of 0.00.
  // Unreadable text is not zero and is kept as received.
  it.each([
    [undefined, null],
    [null, null],
    [0, null],
    ['0', null],
    [1250, '12.50'],
    ['1250', '12.50'],
    ['lots', 'lots'],
  ])('a prize of %j shows %j', (win, shown) => {
    const { prize } = readStoreTicket({ win_amount_minor: win });
    expect(prize === null ? null : amountText(prize)).toBe(shown);
  });

  // An object that merely contains a list is refused; the rows must be the data itself.
  it('fails when data is not a list', async () => {
    serveAnswers({ '/api/v1/pos/tickets?limit=100': { data: { rows: [] } } });
    await expect(storeTickets()).rejects.toThrow('data is not a list');
  });
});

describe('messageBoard', () => {
  // Entries that are no objects keep their place with empty fields: the 7 gives a blank message
  // and the 'x' a blank draw number. Draw numbers sent as 101 or '102' both end as strings.
  it('asks the messages, then the emergency status, and lists the stopped draws', async () => {
    const server = serveAnswers({
      '/api/v1/pos/messages': { data: [{ title: 'Hi', publish_at: '2024-05-01T10:00:00Z' }, 7] },
      '/api/v1/pos/emergency-status': { data: { draws: [{ draw_no: 101 }, { draw_no: '102' }, 'x'] } },
    });
    const board = await messageBoard(keep);
    expect(server.asked()).toEqual(['/api/v1/pos/messages', '/api/v1/pos/emergency-status']);
    expect(board.messages).toEqual([
      { title: 'Hi', detail: '', publishAt: '2024-05-01T10:00:00Z' },
      { title: '', detail: '', publishAt: '' },
    ]);
    expect(board.stoppedDraws).toEqual(['101', '102', '']);
  });

  // The stopped draws are read leniently, so text in place of the list means none. The messages
  // get no such leniency, as the next test shows.
  it('stops nothing when the status has no list', async () => {
    serveAnswers({
      '/api/v1/pos/messages': { data: [] },
      '/api/v1/pos/emergency-status': { data: { draws: 'none' } },
    });
    expect((await messageBoard(keep)).stoppedDraws).toEqual([]);
  });

  // The messages are already unusable in the first reply, yet the second request is still made.
  // The count of two proves that reading waits for both.
  it('reads the replies only once both have come', async () => {
    const server = serveAnswers({
      '/api/v1/pos/messages': { data: { not: 'a list' } },
      '/api/v1/pos/emergency-status': { data: {} },
    });
    await expect(messageBoard(keep)).rejects.toThrow('data is not a list');
    expect(server.asked()).toHaveLength(2);
  });
});

describe('incidents and the manual', () => {
  // Filing and listing share one path and differ by the query, so each has its own answer. Filing
  // succeeds although the reply's data is null.
  it('files a report with its keys in order, and reads the recent ones as received', async () => {
    const server = serveAnswers({
      '/api/v1/pos/incidents': { data: null },
      '/api/v1/pos/incidents?limit=20': {
        data: [{ type: 'OTHER', title: 'Jam', status: 'NEW', created_at: '2026-12-01', extra: 1 }, null],
      },
    });
    await reportIncident({ type: 'RISK', title: 'Jam', detail: '', deviceInfo: 'POS-1', ticketCode: null });
    expect(server.sent[0]!.method).toBe('POST');
    // The body is compared as text, which pins the order of the keys and shows that a null ticket
    // code is sent, not dropped.
    expect(server.sent[0]!.body).toBe(
      '{"type":"RISK","title":"Jam","detail":"","deviceInfo":"POS-1","ticketCode":null}',
    );
    // The unknown field is left out, and the null row becomes a report with every field empty.
    expect(await recentIncidents()).toEqual([
      { type: 'OTHER', title: 'Jam', status: 'NEW', createdAt: '2026-12-01' },
      { type: '', title: '', status: '', createdAt: '' },
    ]);
  });

  // There is no Chinese title, so Chinese falls back to the Spanish one. The body has no language
  // suffix and serves for English as well.
  it('reads each section in every language, falling back as the text rule does', async () => {
    serveAnswers({
      '/api/v1/pos/help': { data: [{ title_es: 'Inicio', title_en: 'Start', body: 'Texto' }] },
    });
    const [section] = await helpSections();
    expect((['zh', 'es', 'en'] as const).map((l) => pick(section!.title, l))).toEqual([
      'Inicio',
      'Inicio',
      'Start',
    ]);
    expect(pick(section!.body, 'en')).toBe('Texto');
  });
});
