import type { Keep } from '../../core/useLoader';
import {
  currentDraws,
  readDashboard,
  readEarnings,
  storeDashboard,
  storeEarnings,
  versionCheck,
  type CurrentDraw,
  type Dashboard,
  type DrawResult,
  type Earnings,
} from '../infoApi';

/** What the Me page shows from the server and the queue, all replaced in one step. */
export interface MeFigures {
  earnings: Earnings;
  dashboard: Dashboard;
  /** Null when the version check failed or named no version. */
  latestVersion: string | null;
  draws: CurrentDraw[];
  pending: number;
}

/** Before the load, and after one that failed: every figure as an empty record reads, no draws. */
export const initialFigures: MeFigures = {
  earnings: readEarnings({}),
  dashboard: readDashboard({}),
  latestVersion: null,
  draws: [],
  pending: 0,
};

/**
 * One call after the other. A failure of earnings, dashboard, draws or the queue fails the whole load;
 * the version check alone may fail and only leaves the latest version unknown.
 */
export async function loadFigures(
  keep: Keep,
  queue: { load(): Promise<void>; readonly pending: number },
): Promise<MeFigures> {
  const earnings = await keep(storeEarnings());
  const dashboard = await keep(storeDashboard());
  const draws = await keep(currentDraws());
  let latestVersion: string | null;
  try {
    latestVersion = (await keep(versionCheck())).latestVersion;
  } catch {
    latestVersion = null;
  }
  await keep(queue.load());
  return { earnings, dashboard, latestVersion, draws, pending: queue.pending };
}

export interface ResultTexts {
  notDrawnOpen: string;
  notDrawnClose: string;
  prizeBefore: string;
  prizeAfter: string;
  drawn: string;
}

/**
 * A draw's result line: per group its prize label, then every number, each followed by a space, and a
 * full-width bar after the group.
 */
export function resultText(result: DrawResult, t: ResultTexts): string {
  if (!result.isDrawn) return t.notDrawnOpen + result.status + t.notDrawnClose;
  let text = '';
  for (const group of result.groups) {
    text += t.prizeBefore + group.rank + t.prizeAfter + ' ';
    for (const n of group.numbers) text += n + ' ';
    text += '｜';
  }
  return text === '' ? t.drawn : text;
}
