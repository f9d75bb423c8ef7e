import type { Config } from './config.ts';
import type { Sql } from './db.ts';
import { toGame, type Game, type GameRow } from './games.ts';
import { iso } from './time.ts';

/** What every route module works with: the database, the settings and the clock. */
export interface Ctx {
  sql: Sql;
  config: Config;
  now: () => number;
  /** ISO 8601 text of an instant in the network's local time. */
  iso: (ms: number) => string;
  game: (id: number) => Game | undefined;
  games: () => Game[];
  /** Forget cached game rows (after a reset). */
  clearCaches: () => void;
}

export function makeCtx(sql: Sql, config: Config): Ctx {
  let cache: Map<number, Game> | null = null;
  const load = () => {
    if (!cache) {
      cache = new Map();
      for (const row of sql.all<GameRow>('SELECT * FROM games ORDER BY sort, id'))
        cache.set(row.id, toGame(row));
    }
    return cache;
  };
  return {
    sql,
    config,
    now: config.now,
    iso: (ms) => iso(ms, config.utcOffsetMinutes),
    game: (id) => load().get(id),
    games: () => [...load().values()],
    clearCaches: () => {
      cache = null;
    },
  };
}

export function gameNames(
  game: Pick<Game, 'name' | 'name_es' | 'name_en' | 'name_zh'>,
  key = 'name',
): Record<string, string> {
  return {
    [key]: game.name,
    [`${key}_es`]: game.name_es,
    [`${key}_en`]: game.name_en,
    [`${key}_zh`]: game.name_zh,
  };
}
