/*
 * Rules of the number games, free of database access: which numbers a bet may hold, how results
 * are drawn and what a ticket wins. Picks and results share one shape, lists of numbers keyed by
 * zone index as text, so judging compares them key by key. A bet goes through checkBetNumbers or
 * quickPick, and fillSystemZones adds the zones a player may not choose. Results come from
 * drawResults or checkGivenResults, and evaluate sets them against one ticket at a time. One tier
 * is left without an amount there, because its share depends on the other tickets of the draw;
 * drawAndSettle fills it in.
 */
import { fail } from './errors.ts';
import { secureDistinct } from './security.ts';

type RenderAs = 'NUMBER' | 'LETTER' | 'ZODIAC';
export type PlayMethod = 'TICKET' | 'CHANCE';
export const PLAY_METHODS: readonly PlayMethod[] = ['TICKET', 'CHANCE'];

/**
 * Both bounds are inclusive, and checkZoneNumbers refuses repeats, so pick_count must not exceed
 * num_max - num_min + 1 or no bet could satisfy the zone.
 */
export interface Zone {
  zone_index: number;
  label: string;
  num_min: number;
  num_max: number;
  pick_count: number;
  render_as: RenderAs;
  system_assigned: boolean;
}

export interface GameRow {
  id: number;
  code: string;
  name: string;
  name_es: string;
  name_en: string;
  name_zh: string;
  unit_minor: number;
  chance_enabled: number;
  chance_unit_minor: number | null;
  max_units: number;
  zones_json: string;
}

export interface Game extends Omit<GameRow, 'zones_json' | 'chance_enabled'> {
  chance_enabled: boolean;
  zones: Zone[];
}

export type NumbersByZone = Record<string, number[]>;
export interface ResultGroup {
  rank: number;
  numbers: NumbersByZone;
}

/**
 * Only a stored 1 enables Chance. The zones are parsed and cast without a shape check, so
 * malformed JSON throws here while a wrong shape surfaces later.
 */
export function toGame(row: GameRow): Game {
  const { zones_json, chance_enabled, ...rest } = row;
  return { ...rest, chance_enabled: chance_enabled === 1, zones: JSON.parse(zones_json) as Zone[] };
}

interface GameSeed {
  code: string;
  name_es: string;
  name_en: string;
  name_zh: string;
  unit_minor: number;
  chance_enabled: boolean;
  chance_unit_minor: number | null;
  max_units: number;
  zones: Zone[];
}

const z = (
  zone_index: number,
  label: string,
  num_min: number,
  num_max: number,
  pick_count: number,
  render_as: RenderAs = 'NUMBER',
  system_assigned = false,
): Zone => ({ zone_index, label, num_min, num_max, pick_count, render_as, system_assigned });

/**
 * The codes and zone indexes are more than labels: rankCount and evaluate branch on the code, and
 * evaluate reads zones by literal keys such as '1' and '2'. Renumbering a zone here means changing
 * evaluate too.
 */
export const GAME_SEEDS: GameSeed[] = [
  {
    code: 'C4',
    name_es: 'Cuatro Cifras',
    name_en: 'Four Figures',
    name_zh: '四位数',
    unit_minor: 100,
    chance_enabled: true,
    chance_unit_minor: 25,
    max_units: 10,
    zones: [
      z(1, '1', 0, 9, 1),
      z(2, '2', 0, 9, 1),
      z(3, '3', 0, 9, 1),
      z(4, '4', 0, 9, 1),
      z(5, 'Letras', 1, 26, 1, 'LETTER', true),
      z(6, 'Serie', 1, 99, 1, 'NUMBER', true),
      z(7, 'Folio', 1, 99, 1, 'NUMBER', true),
    ],
  },
  {
    code: 'L539',
    name_es: 'Cinco de 39',
    name_en: 'Five of 39',
    name_zh: '39选5',
    unit_minor: 200,
    chance_enabled: false,
    chance_unit_minor: null,
    max_units: 5,
    zones: [z(1, 'Main', 1, 39, 5), z(2, 'Bonus', 1, 10, 1)],
  },
  {
    code: 'ZOD',
    name_es: 'Zodiaco',
    name_en: 'Zodiac',
    name_zh: '生肖星座',
    unit_minor: 150,
    chance_enabled: true,
    chance_unit_minor: 50,
    max_units: 10,
    zones: [z(1, 'Número', 1, 36, 2), z(2, 'Signo', 1, 12, 1, 'ZODIAC')],
  },
];

/** The zones a play method shows and judges: the player's zones, and for Chance only the last two. */
export function shownZones(game: Game, method: PlayMethod): Zone[] {
  const open = game.zones.filter((zone) => !zone.system_assigned);
  // The last two are taken by array position, not by zone_index, so the order of zones matters.
  // For C4 the open zones are 1 to 4 and Chance keeps 3 and 4; ZOD has just two, so both methods
  // show the same ones.
  return method === 'CHANCE' && open.length > 2 ? open.slice(-2) : open;
}

export function unitPrice(game: Game, method: PlayMethod): number {
  return method === 'CHANCE' ? (game.chance_unit_minor ?? game.unit_minor) : game.unit_minor;
}

function checkZoneNumbers(zone: Zone, list: number[] | undefined, what: string): number[] {
  // A missing list counts as empty and so fails the count check below for a zone that needs
  // numbers.
  const nums = list ?? [];
  if (nums.length !== zone.pick_count) {
    throw fail.numbers(
      `${what} ${zone.zone_index} needs exactly ${zone.pick_count} number(s), got ${nums.length}`,
    );
  }
  const seen = new Set<number>();
  for (const n of nums) {
    if (!Number.isInteger(n) || n < zone.num_min || n > zone.num_max) {
      throw fail.numbers(`${what} ${zone.zone_index}: ${n} is outside ${zone.num_min}-${zone.num_max}`);
    }
    if (seen.has(n)) throw fail.numbers(`${what} ${zone.zone_index}: ${n} is repeated`);
    seen.add(n);
  }
  // Sorts a copy by value, leaving the caller's array as it was: [10, 9] is returned as [9, 10].
  return [...nums].sort((a, b) => a - b);
}

/**
 * The numbers of a bet as they will be stored: the shown zones checked and sorted; the player's other
 * zones (the terminal sends every zone it picked, also those Chance does not judge) dropped.
 */
export function checkBetNumbers(game: Game, method: PlayMethod, numbersByZone: NumbersByZone): NumbersByZone {
  // Every key sent is checked here, including zones that are dropped afterwards, but the numbers
  // of a dropped zone are not. An empty list for a system zone is tolerated.
  const byIndex = new Map(game.zones.map((zone) => [String(zone.zone_index), zone]));
  for (const [key, list] of Object.entries(numbersByZone)) {
    const zone = byIndex.get(key);
    if (!zone) throw fail.numbers(`Zone ${key} is not a zone of ${game.code}`);
    if (zone.system_assigned && list.length > 0) {
      throw fail.numbers(`Zone ${key} (${zone.label}) is assigned by the system`);
    }
  }
  const out: NumbersByZone = {};
  for (const zone of shownZones(game, method)) {
    out[String(zone.zone_index)] = checkZoneNumbers(zone, numbersByZone[String(zone.zone_index)], 'Zone');
  }
  return out;
}

/**
 * Works on a shallow copy and overwrites whatever the system zones held. A game without such zones
 * gets back a plain copy.
 */
export function fillSystemZones(game: Game, numbers: NumbersByZone): NumbersByZone {
  const out = { ...numbers };
  for (const zone of game.zones) {
    if (zone.system_assigned)
      out[String(zone.zone_index)] = secureDistinct(zone.pick_count, zone.num_min, zone.num_max);
  }
  return out;
}

export function quickPick(game: Game, method: PlayMethod): NumbersByZone {
  const out: NumbersByZone = {};
  for (const zone of shownZones(game, method)) {
    out[String(zone.zone_index)] = secureDistinct(zone.pick_count, zone.num_min, zone.num_max);
  }
  return out;
}

/** How many prize numbers a draw of the game has: C4 draws a 1st, 2nd and 3rd prize; the others one set. */
function rankCount(game: Game): number {
  return game.code === 'C4' ? 3 : 1;
}

export function drawResults(game: Game): ResultGroup[] {
  const groups: ResultGroup[] = [];
  for (let rank = 1; rank <= rankCount(game); rank++) {
    const numbers: NumbersByZone = {};
    for (const zone of game.zones) {
      // System zones belong to the first rank alone: in C4, rank 1 carries zones 1 to 7 while
      // ranks 2 and 3 carry 1 to 4.
      if (zone.system_assigned && rank > 1) continue;
      numbers[String(zone.zone_index)] = secureDistinct(zone.pick_count, zone.num_min, zone.num_max);
    }
    groups.push({ rank, numbers });
  }
  return groups;
}

/** Results given by hand (demo control): every rank present once, every player zone complete. */
export function checkGivenResults(game: Game, given: ResultGroup[]): ResultGroup[] {
  const wanted = rankCount(game);
  const ranks = given.map((g) => g.rank).sort((a, b) => a - b);
  // With the ranks sorted, each must equal its position plus one. For C4, [1, 1, 3] fails at the
  // second place, and [1, 2] fails on length.
  if (ranks.length !== wanted || ranks.some((r, i) => r !== i + 1)) {
    throw fail.field('results', `${game.code} needs ranks 1 to ${wanted}, each once`);
  }
  // A full draw made just to supply the system zones that the given first rank leaves out; its
  // other numbers go unused.
  const drawn = drawResults(game);
  return given
    .slice()
    .sort((a, b) => a.rank - b.rank)
    .map((g) => {
      const numbers: NumbersByZone = {};
      for (const zone of game.zones) {
        const key = String(zone.zone_index);
        if (zone.system_assigned) {
          if (g.rank !== 1) continue;
          const list = g.numbers[key];
          // Only an absent list is filled from the draw. An empty one counts as given and must
          // pass the zone's checks.
          numbers[key] =
            list === undefined
              ? (drawn[0]?.numbers[key] ?? [])
              : checkZoneNumbers(zone, list, `results rank ${g.rank} zone`);
          continue;
        }
        numbers[key] = checkZoneNumbers(zone, g.numbers[key], `results rank ${g.rank} zone`);
      }
      return { rank: g.rank, numbers };
    });
}

export interface Win {
  tier: string;
  amount_minor: number;
  /** The share of the draw's pool (L539 five plus bonus), decided when the whole draw is settled. */
  poolShareUnits?: number;
}

/**
 * A missing list never matches, not even another missing one. The default sort orders numbers as
 * text, which is enough here because both sides are ordered alike: [2, 10] and [10, 2] both become
 * "10,2".
 */
const same = (a: number[] | undefined, b: number[] | undefined) =>
  a !== undefined &&
  b !== undefined &&
  a.length === b.length &&
  [...a].sort().join(',') === [...b].sort().join(',');

/**
 * Ranks start at 1, so index 0 is a filler, as in the multiplier tables of evaluate.
 */
const RANK_NAMES = ['', '1st', '2nd', '3rd'];

/** The wins of one ticket against a draw's results, before the pool is shared out. */
export function evaluate(
  game: Game,
  method: PlayMethod,
  units: number,
  numbers: NumbersByZone,
  results: ResultGroup[],
): Win[] {
  // The whole stake, which the fixed prizes multiply. Three C4 ticket units cost 3 * 100 = 300, so
  // a 1st prize pays 2000 * 300 = 600000; three Chance units cost 75 and pay 56 * 75 = 4200.
  const unit = unitPrice(game, method) * units;
  const wins: Win[] = [];
  const first = results.find((g) => g.rank === 1)?.numbers ?? {};
  if (game.code === 'C4') {
    const ticketMul = [0, 2000, 600, 300];
    const chanceMul = [0, 56, 12, 8];
    // Ranks are judged independently, so one ticket can win several if they drew the same figures.
    // Each figure must match in its own zone: 1234 does not win against 4321.
    for (const g of results) {
      const rankName = RANK_NAMES[g.rank] ?? String(g.rank);
      if (method === 'TICKET') {
        if (['1', '2', '3', '4'].every((k) => same(numbers[k], g.numbers[k]))) {
          wins.push({ tier: `${rankName} prize`, amount_minor: (ticketMul[g.rank] ?? 0) * unit });
        }
      } else if (['3', '4'].every((k) => same(numbers[k], g.numbers[k]))) {
        wins.push({ tier: `Chance ${rankName}`, amount_minor: (chanceMul[g.rank] ?? 0) * unit });
      }
    }
    return wins;
  }
  if (game.code === 'L539') {
    const drawnMain = new Set(first['1'] ?? []);
    // Counting this way relies on the ticket's numbers being distinct, as checkBetNumbers ensures;
    // a repeated number would count twice.
    const hits = (numbers['1'] ?? []).filter((n) => drawnMain.has(n)).length;
    const bonus = same(numbers['2'], first['2']);
    // Must come before the plain five, which would otherwise take this case. The amount stays 0
    // until drawAndSettle divides the pool: with 1000 in it and winners holding 2 and 1 units,
    // they get 666 and 333. With fewer than five hits the bonus changes nothing.
    if (hits === 5 && bonus) wins.push({ tier: '5+bonus', amount_minor: 0, poolShareUnits: units });
    else if (hits === 5) wins.push({ tier: '5 numbers', amount_minor: 5000 * unit });
    else if (hits === 4) wins.push({ tier: '4 numbers', amount_minor: 50 * unit });
    else if (hits === 3) wins.push({ tier: '3 numbers', amount_minor: 5 * unit });
    return wins;
  }
  if (game.code === 'ZOD') {
    const bothNumbers = same(numbers['1'], first['1']);
    const sign = same(numbers['2'], first['2']);
    const prefix = method === 'CHANCE' ? 'Chance ' : '';
    // Only the best tier is awarded. The two numbers count as a pair, so matching just one of them
    // wins nothing without the sign.
    if (bothNumbers && sign) wins.push({ tier: `${prefix}numbers+sign`, amount_minor: 1000 * unit });
    else if (bothNumbers) wins.push({ tier: `${prefix}both numbers`, amount_minor: 100 * unit });
    else if (sign) wins.push({ tier: `${prefix}sign`, amount_minor: 3 * unit });
    return wins;
  }
  // A game code with no rules above yields no wins, so drawAndSettle marks its tickets as lost.
  return wins;
}
