import type { JsonObject } from '../../core/api';
import { wholeNumber } from '../../core/amounts';
import { isJsonObject, ReplyShapeError, requiredField, textOf } from '../../core/replies';
import { pick, texts } from '../../core/texts';
import type { BetBody } from '../sellingApi';

export type PlayMethod = 'TICKET' | 'CHANCE';

/** Picked numbers per zone index, each list in the order of picking (a set: no number twice). */
export type Selection = ReadonlyMap<number, readonly number[]>;

export interface Zone {
  index: number;
  min: number;
  max: number;
  pickCount: number;
  renderAs: string;
  /** The zone's own heading, trimmed; empty when the record has none. */
  label: string;
  isSystemAssigned: boolean;
}

/** The game record as the issue screen uses it. */
export interface PickGame {
  id: string;
  zones: Zone[];
  isChanceEnabled: boolean;
  unitMinor: number;
  /** null: the record has none, and a Chance unit costs `unitMinor`. */
  chanceUnitMinor: number | null;
  maxUnits: number;
}

const required = (record: JsonObject, key: string) => wholeNumber(requiredField(record, key));

/**
 * More balls than any draw game has; a record past it (or with a bound like "1e400") would have the grid
 * count towards an end it never reaches and freeze the screen.
 */
const MOST_BALLS = 1000;

function readZone(record: unknown): Zone {
  if (!isJsonObject(record)) throw new ReplyShapeError('a zone is not an object');
  const index = required(record, 'zone_index');
  const min = required(record, 'num_min');
  const max = required(record, 'num_max');
  if (!Number.isFinite(min) || !Number.isFinite(max) || max - min >= MOST_BALLS) {
    throw new ReplyShapeError(`zone ${index} spans ${min}-${max}, more than ${MOST_BALLS} numbers`);
  }
  return {
    index,
    min,
    max,
    pickCount: required(record, 'pick_count'),
    renderAs: textOf(record.render_as) || 'NUMBER',
    label: textOf(record.label).trim(),
    isSystemAssigned: record.system_assigned === true,
  };
}

/** Reads what picking needs from a game record; a record without its required fields fails. */
export function readPickGame(game: JsonObject): PickGame {
  const zones = game.zones;
  if (!Array.isArray(zones)) throw new ReplyShapeError('zones is not a list');
  const chance = game.chance_unit_minor;
  return {
    id: textOf(game.id),
    zones: zones.map(readZone),
    isChanceEnabled: game.chance_enabled === true,
    unitMinor: required(game, 'unit_minor'),
    chanceUnitMinor: chance === undefined || chance === null ? null : wholeNumber(chance),
    maxUnits: required(game, 'max_units'),
  };
}

/** The zones shown and picked under a method: never the system-assigned ones; Chance plays the last two. */
export function shownZones(game: PickGame, method: PlayMethod): Zone[] {
  const zones = game.zones.filter((z) => !z.isSystemAssigned);
  return method === 'CHANCE' && zones.length > 2 ? zones.slice(-2) : zones;
}

export function isComplete(zones: readonly Zone[], selection: Selection): boolean {
  return zones.length > 0 && zones.every((z) => (selection.get(z.index)?.length ?? 0) === z.pickCount);
}

export function unitPrice(game: PickGame, method: PlayMethod): number {
  return method === 'CHANCE' ? (game.chanceUnitMinor ?? game.unitMinor) : game.unitMinor;
}

/** A tap on ball n of a zone: removes a picked number, adds one while the zone is not full. */
export function togglePick(selection: Selection, zone: Zone, n: number): Selection {
  const picked = selection.get(zone.index) ?? [];
  let next: readonly number[];
  if (picked.includes(n)) next = picked.filter((x) => x !== n);
  else if (picked.length >= zone.pickCount) return selection;
  else next = [...picked, n];
  return new Map(selection).set(zone.index, next);
}

/** The numbers between a zone's bounds, both included, ascending. */
export function ballsOf(zone: Zone): number[] {
  const out: number[] = [];
  for (let n = zone.min; n <= zone.max; n++) out.push(n);
  return out;
}

/**
 * How many balls a row of a zone's grid holds, given how many fit across: rows of one length where the
 * count divides evenly with at most one ball a row fewer than fit (ten balls as 5 + 5, not 6 + 4), and
 * as many as fit otherwise, so a long range is not stretched into a tall narrow column.
 */
export function ballColumns(count: number, fitting: number): number {
  const most = Math.max(1, Math.floor(fitting));
  if (count <= most) return Math.max(1, count);
  for (let columns = most; columns >= Math.max(1, most - 1); columns--)
    if (count % columns === 0) return columns;
  // Otherwise the fewest rows, as even as they go: 13 over 6 fitting is 5 + 5 + 3, not 6 + 6 + 1.
  const rows = Math.ceil(count / most);
  return Math.ceil(count / rows);
}

const ZODIAC = ['♈', '♉', '♊', '♋', '♌', '♍', '♎', '♏', '♐', '♑', '♒', '♓'];

/** The text on a ball. */
export function zoneLabel(n: number, renderAs: string): string {
  if (renderAs === 'LETTER') return String.fromCharCode(n + 64);
  if (renderAs === 'ZODIAC' && n >= 1 && n <= 12) return ZODIAC[n - 1]!;
  return String(n);
}

const METHODS = texts({
  chance: ['机会票', 'Chance', 'Chance'],
  ticket: ['整票', 'Ticket', 'Ticket'],
});

export function methodL10n(method: string, lang: string): string {
  return pick(method === 'CHANCE' ? METHODS.chance : METHODS.ticket, lang);
}

/** A zone's heading: its label (or the block word and index), the count picked, the range. */
export function zoneHeading(zone: Zone, pickedCount: number, t: { block: string; numbers: string }): string {
  const label = zone.label || t.block + zone.index;
  return `${label}\u3000${pickedCount}/${zone.pickCount}${t.numbers}${zone.min}-${zone.max}`;
}

/** A server quick pick as a whole new selection: zone keys as integers, numbers whole, repeats merged. */
export function selectionFromQuickPick(data: unknown): Selection {
  const byZone = isJsonObject(data) ? data.numbersByZone : undefined;
  if (!isJsonObject(byZone)) throw new ReplyShapeError('numbersByZone is not an object');
  const out = new Map<number, number[]>();
  for (const [key, list] of Object.entries(byZone)) {
    const index = Number.parseInt(key, 10);
    if (!Number.isFinite(index) || !Array.isArray(list)) throw new ReplyShapeError(`zone ${key}`);
    out.set(index, [...new Set(list.map(wholeNumber))]);
  }
  return out;
}

/** The bet as the server takes it: every zone of the selection, its numbers ascending. */
export function betBody(
  drawId: BetBody['drawId'],
  selection: Selection,
  units: number,
  agentId: number,
  method: PlayMethod,
): BetBody {
  const numbersByZone: Record<string, number[]> = {};
  for (const [index, numbers] of selection) numbersByZone[String(index)] = [...numbers].sort((a, b) => a - b);
  return { drawId, numbersByZone, units, agentId, playMethod: method };
}
