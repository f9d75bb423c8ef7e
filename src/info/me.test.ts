/*
 * Tests the rules for loading, amounts and draw results behind the operator's page without a
 * network. loadFigures runs against a fake server and a fake queue, both of which can be told to
 * fail, which shows what rejects the whole load and what costs only the version. The other tests
 * pass plain values to moneyOf, chartSeries and resultText and compare what comes back.
 */
import { describe, expect, it } from 'vitest';
import { moneyOf } from '../core/amounts';
import { ApiException, NetworkUnavailable, type Envelope } from '../core/api';
import { textsIn } from '../core/texts';
import { chartSeries, loadFigures, resultText, VERSION_CHECK_PATH, type ResultTexts } from './me';

/**
 * The data of a successful reply by path; fakeServer wraps it in an envelope with code 0.
 */
const replies: Record<string, unknown> = {
  '/api/v1/pos/earnings': { totalMinor: 500 },
  '/api/v1/pos/dashboard': { today: { tickets: 2 } },
  '/api/v1/draws/current': [{ drawNo: 1 }],
  [VERSION_CHECK_PATH]: { latestVersion: '0.9' },
};

/** A server that answers from `replies`, fails the paths in `failing`, and records the order asked. */
function fakeServer(failing: Record<string, unknown> = {}) {
  const asked: string[] = [];
  const get = async (path: string): Promise<Envelope> => {
    // Recorded before anything can throw, so a failed request is listed as well.
    asked.push(path);
    await Promise.resolve();
    if (path in failing) {
      const f = failing[path];
      // An Error is thrown like a failed request. Anything else goes out as the data of a
      // successful reply, which is how a reply of the wrong shape is produced.
      if (f instanceof Error) throw f;
      return { code: 0, data: f };
    }
    return { code: 0, data: replies[path] };
  };
  return { asked, get };
}

/**
 * The queue as loadFigures sees it: a load that succeeds or rejects, and a count that is fixed
 * from the start.
 */
const queue = (pending = 3, fail = false) => ({
  load: () => (fail ? Promise.reject(new Error('store broken')) : Promise.resolve()),
  pending,
});

describe('loadFigures', () => {
  it('asks one call after the other and takes every record with the queue count', async () => {
    const server = fakeServer();
    const figures = await loadFigures(server.get, queue(3));
    // The version path is spelled out here instead of using the constant, so a change to the
    // constant shows up as a failure.
    expect(server.asked).toEqual([
      '/api/v1/pos/earnings',
      '/api/v1/pos/dashboard',
      '/api/v1/draws/current',
      '/api/v1/app/version/check?platform=ANDROID&versionCode=9',
    ]);
    expect(figures).toEqual({
      earnings: { totalMinor: 500 },
      dashboard: { today: { tickets: 2 } },
      draws: [{ drawNo: 1 }],
      version: { latestVersion: '0.9' },
      pending: 3,
    });
  });

  // Two kinds of failure must both reject: a request that throws, and a reply that arrives with
  // the wrong shape, such as an object where the draws should be a list.
  it.each([
    ['earnings unreachable', { '/api/v1/pos/earnings': new NetworkUnavailable() }],
    ['dashboard refused', { '/api/v1/pos/dashboard': new ApiException(40100, 'expired') }],
    ['draws not a list', { '/api/v1/draws/current': { drawNo: 1 } }],
    ['earnings not an object', { '/api/v1/pos/earnings': [1] }],
  ])('fails whole when %s', async (_, failing) => {
    await expect(loadFigures(fakeServer(failing).get, queue())).rejects.toThrow();
  });

  it('fails whole when the queue cannot be read', async () => {
    await expect(loadFigures(fakeServer().get, queue(0, true))).rejects.toThrow('store broken');
  });

  // The version is optional: a failed check or a reply of the wrong shape gives null, and the
  // other figures still come through.
  it.each([
    ['unreachable', new NetworkUnavailable()],
    ['not an object', ['0.9']],
  ])('goes on without a version when the check is %s', async (_, failure) => {
    const figures = await loadFigures(fakeServer({ [VERSION_CHECK_PATH]: failure }).get, queue(0));
    expect(figures.version).toBeNull();
    expect(figures.earnings).toEqual({ totalMinor: 500 });
  });
});

describe('the amount rule', () => {
  // Amounts count hundredths and may arrive as text. The fractional 12.5 is rounded to 13 and so
  // shows as 0.13.
  it.each([
    [1234, '12.34'],
    ['1234', '12.34'],
    ['12.5', '0.13'],
    [undefined, '0.00'],
    [null, '0.00'],
  ])('%j shows as %s', (value, shown) => {
    expect(moneyOf(value)).toBe(shown);
  });

  it('charts amounts read the same way, absent and unreadable as 0, and totals them', () => {
    // An entry that cannot be read still takes its place, as 0 with an empty label, so values and
    // labels stay equally long. The total is 1234 + 1000 = 2234.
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
    // StoreCharts passes undefined while it has no dashboard, so this must give an empty series
    // and not throw.
    expect(chartSeries(undefined, 'sales_minor', 'day')).toEqual({ values: [], labels: [], total: 0 });
  });
});

describe('resultText', () => {
  // Each entry holds the Chinese, Spanish and English wording in that order; textsIn picks one
  // language from it.
  const T = {
    notDrawnOpen: ['未开奖（', 'Sin sorteo (', 'Not drawn ('],
    notDrawnClose: ['）', ')', ')'],
    prizeBefore: ['第 ', 'Premio ', 'Prize '],
    prizeAfter: [' 奖', '', ''],
    drawn: ['已开奖', 'Sorteado', 'Drawn'],
  } as const;
  const en: ResultTexts = textsIn(T, 'en');

  // Each group ends in "｜", even the last. In the second case 7 in a ZODIAC zone becomes ♎, the
  // seventh sign, while 21 is beyond the twelve signs and stays a number; 1 in a LETTER zone
  // becomes A. zoneRender stands beside result in the first case and inside it in the second.
  it.each([
    [
      'two groups of one number zone',
      {
        result: {
          resultGroups: [
            { rank: 1, numbers: { '1': [3, 5, 8] } },
            { rank: 2, numbers: { '1': [1] } },
          ],
        },
        zoneRender: { '1': 'NUMBER' },
      },
      'Prize 1 3 5 8 ｜Prize 2 1 ｜',
    ],
    [
      'zones in ascending key order, each with its own rendering',
      {
        result: {
          resultGroups: [{ rank: 1, numbers: { '2': [1], '1': [7, 21] } }],
          zoneRender: { '1': 'ZODIAC', '2': 'LETTER' },
        },
      },
      'Prize 1 ♎ 21 A ｜',
    ],
    ['not drawn', { result: null, drawStatus: 'CLOSED' }, 'Not drawn (CLOSED)'],
    ['not drawn, no status', { result: null }, 'Not drawn ()'],
    ['no groups', { result: { resultGroups: [] } }, 'Drawn'],
    ['a group with no numbers', { result: { resultGroups: [{ rank: 1, numbers: {} }] } }, 'Prize 1 ｜'],
  ])('%s', (_, entry, expected) => {
    expect(resultText(entry, en)).toBe(expected);
  });

  it('reads the example with a letter zone in the second group', () => {
    // Zone keys need not be digits. The rendering is looked up by key, so the 1 under b becomes A
    // while the numbers under a stay as they are.
    const entry = {
      result: {
        resultGroups: [
          { rank: 1, numbers: { a: [3, 5, 8] } },
          { rank: 2, numbers: { b: [1] } },
        ],
        zoneRender: { a: 'NUMBER', b: 'LETTER' },
      },
    };
    expect(resultText(entry, en)).toBe('Prize 1 3 5 8 ｜Prize 2 A ｜');
    // Chinese also has wording after the rank, where English has none: "第 1 奖" against "Prize 1".
    expect(resultText(entry, textsIn(T, 'zh'))).toBe('第 1 奖 3 5 8 ｜第 2 奖 A ｜');
    expect(resultText({ result: null, drawStatus: 'OPEN' }, textsIn(T, 'zh'))).toBe('未开奖（OPEN）');
  });
});
