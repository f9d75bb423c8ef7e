import { readAmount } from '../core/amounts';
import type { Envelope, JsonObject } from '../core/api';
import { dataList, dataObject, isJsonObject, textOf } from '../core/replies';
import { currentBuild } from '../core/version';
import { zoneLabel } from '../selling/PickNumbersPage/picking';

/** What the Me page shows from the server and the queue, all replaced in one step. */
export interface MeFigures {
  earnings: JsonObject | null;
  dashboard: JsonObject | null;
  version: JsonObject | null;
  draws: unknown[];
  pending: number;
}

export const initialFigures: MeFigures = {
  earnings: null,
  dashboard: null,
  version: null,
  draws: [],
  pending: 0,
};

export const VERSION_CHECK_PATH = `/api/v1/app/version/check?platform=ANDROID&versionCode=${currentBuild}`;

/**
 * One call after the other. A failure of earnings, dashboard, draws or the queue fails the whole load;
 * the version check alone may fail and only leaves the latest version unknown.
 */
export async function loadFigures(
  get: (path: string) => Promise<Envelope>,
  queue: { load(): Promise<void>; readonly pending: number },
): Promise<MeFigures> {
  const earnings = dataObject(await get('/api/v1/pos/earnings'));
  const dashboard = dataObject(await get('/api/v1/pos/dashboard'));
  const draws = dataList(await get('/api/v1/draws/current'));
  let version: JsonObject | null;
  try {
    version = dataObject(await get(VERSION_CHECK_PATH));
  } catch {
    version = null;
  }
  await queue.load();
  return { earnings, dashboard, version, draws, pending: queue.pending };
}

/** A field of a record that may be absent; absent and non-objects read as an empty record. */
export const recordOf = (v: unknown): JsonObject => (isJsonObject(v) ? v : {});
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : []);

/** A chart value: the amount rule, and 0 for a value that reads as no number at all. */
export function chartValue(v: unknown): number {
  try {
    return readAmount(v);
  } catch {
    return 0;
  }
}

/** A chart card's series: values and labels in list order, and their total. */
export function chartSeries(points: unknown, valueKey: string, labelKey: string) {
  const rows = listOf(points).map(recordOf);
  const values = rows.map((p) => chartValue(p[valueKey]));
  const labels = rows.map((p) => textOf(p[labelKey]));
  return { values, labels, total: values.reduce((sum, v) => sum + v, 0) };
}

export interface ResultTexts {
  notDrawnOpen: string;
  notDrawnClose: string;
  prizeBefore: string;
  prizeAfter: string;
  drawn: string;
}

/**
 * A draw's result line: per group its prize label, then every number of each zone (zones in ascending
 * key order) as the zone shows it, each followed by a space, and a full-width bar after the group.
 */
export function resultText(entry: JsonObject, t: ResultTexts): string {
  if (!isJsonObject(entry.result)) return t.notDrawnOpen + textOf(entry.drawStatus) + t.notDrawnClose;
  const result = entry.result;
  const render = recordOf(result.zoneRender ?? entry.zoneRender);
  let text = '';
  for (const item of listOf(result.resultGroups)) {
    const group = recordOf(item);
    text += t.prizeBefore + textOf(group.rank) + t.prizeAfter + ' ';
    const numbers = recordOf(group.numbers);
    for (const zone of Object.keys(numbers).sort()) {
      const renderAs = typeof render[zone] === 'string' ? render[zone] : 'NUMBER';
      for (const n of listOf(numbers[zone]))
        text += (typeof n === 'number' ? zoneLabel(n, renderAs) : textOf(n)) + ' ';
    }
    text += '｜';
  }
  return text === '' ? t.drawn : text;
}
