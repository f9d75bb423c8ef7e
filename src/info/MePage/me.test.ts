/*
 * Checks the loading of the Me page's figures against canned server answers, and the line that
 * states a draw's result. The loading tests start from one set of good answers and replace a
 * single one, which shows whose failure ends the load and whose is tolerated. The result tests
 * send raw entries through readCurrentDraw before resultText, so reading and wording are checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { textsIn } from '../../core/texts';
import { readCurrentDraw, VERSION_CHECK_PATH } from '../infoApi';
import { serveAnswers, type Answer } from '../testServer';
import { loadFigures, resultText, type ResultTexts } from './me';

/**
 * The good answer for each path loadFigures asks. Tests spread this record and override a key, so
 * it must stay unchanged between them.
 */
const answers: Record<string, Answer> = {
  '/api/v1/pos/earnings': { data: { totalMinor: 500 } },
  '/api/v1/pos/dashboard': { data: { today: { tickets: 2 } } },
  '/api/v1/draws/current': { data: [{ drawNo: 1 }] },
  [VERSION_CHECK_PATH]: { data: { latestVersion: '0.9' } },
};

/**
 * Hands each promise back as it is, so a failure in a call reaches loadFigures unaltered.
 */
const keep = <X>(p: Promise<X>) => p;

/**
 * With fail set, load rejects; otherwise it resolves at once. The count is fixed from the start
 * and does not depend on load having run.
 */
const queue = (pending = 3, fail = false) => ({
  load: () => (fail ? Promise.reject(new Error('store broken')) : Promise.resolve()),
  pending,
});

describe('loadFigures', () => {
  // The list of paths is compared in order, so swapping two awaits in loadFigures breaks this
  // test.
  it('asks one call after the other and takes every record with the queue count', async () => {
    const server = serveAnswers(answers);
    const figures = await loadFigures(keep, queue(3));
    expect(server.asked()).toEqual([
      '/api/v1/pos/earnings',
      '/api/v1/pos/dashboard',
      '/api/v1/draws/current',
      '/api/v1/app/version/check?platform=ANDROID&versionCode=9',
    ]);
    expect(figures.earnings.total).toBe(500);
    // Counts and draw numbers become strings even when sent as numbers, 2 as '2', while the amount
    // above stays the number 500.
    expect(figures.dashboard.todayTickets).toBe('2');
    expect(figures.draws.map((d) => d.drawNo)).toEqual(['1']);
    expect(figures.latestVersion).toBe('0.9');
    expect(figures.pending).toBe(3);
  });

  // Each row spoils one answer: no connection, a refusal by the server, or data of the wrong
  // shape. None of these calls has a catch in loadFigures, so the whole promise rejects.
  it.each<[string, Record<string, Answer>]>([
    ['earnings unreachable', { '/api/v1/pos/earnings': new Error('no route') }],
    ['dashboard refused', { '/api/v1/pos/dashboard': { refused: 40100, message: 'expired' } }],
    ['draws not a list', { '/api/v1/draws/current': { data: { drawNo: 1 } } }],
    ['earnings not an object', { '/api/v1/pos/earnings': { data: [1] } }],
  ])('fails whole when %s', async (_, failing) => {
    // The failing answer is spread last so that it replaces the good one under the same path.
    serveAnswers({ ...answers, ...failing });
    await expect(loadFigures(keep, queue())).rejects.toThrow();
  });

  // The queue is loaded after the server calls, so its rejection discards records that had already
  // arrived.
  it('fails whole when the queue cannot be read', async () => {
    serveAnswers(answers);
    await expect(loadFigures(keep, queue(0, true))).rejects.toThrow('store broken');
  });

  // The version check sits in its own try block. A reply that names no version gives the same null
  // as a check that fails.
  it.each<[string, Answer]>([
    ['unreachable', new Error('no route')],
    ['not an object', { data: ['0.9'] }],
    ['without a version', { data: { latestVersion: null } }],
  ])('goes on without a version when the check is %s', async (_, failure) => {
    serveAnswers({ ...answers, [VERSION_CHECK_PATH]: failure });
    const figures = await loadFigures(keep, queue(0));
    expect(figures.latestVersion).toBeNull();
    // The earnings read before the failed check must survive it.
    expect(figures.earnings.total).toBe(500);
  });
});

describe('resultText', () => {
  // The expected lines are built from these texts, so rewording them changes the results below.
  // The order is Chinese, Spanish, English.
  const T = {
    notDrawnOpen: ['未开奖（', 'Sin sorteo (', 'Not drawn ('],
    notDrawnClose: ['）', ')', ')'],
    prizeBefore: ['第 ', 'Premio ', 'Prize '],
    prizeAfter: [' 奖', '', ''],
    drawn: ['已开奖', 'Sorteado', 'Drawn'],
  } as const;
  const en: ResultTexts = textsIn(T, 'en');
  // Takes an entry as the server would send it, whatever its type, and returns the finished line
  // in English unless told otherwise.
  const lineOf = (entry: unknown, t = en) => resultText(readCurrentDraw(entry).result, t);

  // The rendering map is found beside the result in the first case and inside it in the second.
  // There zone 1 comes first although zone 2 is written first: 7 becomes the seventh sign, 21 has
  // no sign and stays a number, and 1 becomes A. In the last case the group 'odd' has an empty
  // rank, which leaves two spaces before the bar.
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
    ['a result that is no object', { result: [1], drawStatus: 'OPEN' }, 'Not drawn (OPEN)'],
    ['an entry that is no object', 'draw 7', 'Not drawn ()'],
    ['no groups', { result: { resultGroups: [] } }, 'Drawn'],
    ['a group with no numbers', { result: { resultGroups: [{ rank: 1, numbers: {} }] } }, 'Prize 1 ｜'],
    [
      'numbers that are not numbers shown as received, groups that are not objects empty',
      { result: { resultGroups: [{ rank: 3, numbers: { '1': ['07', 2] } }, 'odd'] } },
      'Prize 3 07 2 ｜Prize  ｜',
    ],
  ])('%s', (_, entry, expected) => {
    expect(lineOf(entry)).toBe(expected);
  });

  // Zone keys may be names rather than digits. The number 1 turns into A only because its zone b
  // is marked LETTER; zone a keeps 3, 5 and 8.
  it('reads the example with a letter zone in the second group', () => {
    const entry = {
      result: {
        resultGroups: [
          { rank: 1, numbers: { a: [3, 5, 8] } },
          { rank: 2, numbers: { b: [1] } },
        ],
        zoneRender: { a: 'NUMBER', b: 'LETTER' },
      },
    };
    expect(lineOf(entry)).toBe('Prize 1 3 5 8 ｜Prize 2 A ｜');
    expect(lineOf(entry, textsIn(T, 'zh'))).toBe('第 1 奖 3 5 8 ｜第 2 奖 A ｜');
    expect(lineOf({ result: null, drawStatus: 'OPEN' }, textsIn(T, 'zh'))).toBe('未开奖（OPEN）');
  });
});
