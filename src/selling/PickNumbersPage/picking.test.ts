/*
 * Exercises the picking helpers as plain functions, without screen or server. Raw records with
 * snake_case fields go through `readPickGame` first, and the zones and prices it returns feed the
 * tests of shown zones, completeness, price and toggling, so a change in reading can fail those
 * groups too. Selections are maps that the helpers answer with new maps, which lets the cases
 * share fixtures.
 */
import { describe, expect, it } from 'vitest';
import {
  ballColumns,
  betBody,
  isComplete,
  methodL10n,
  readPickGame,
  selectionFromQuickPick,
  shownZones,
  togglePick,
  unitPrice,
  zoneHeading,
  zoneLabel,
  type Selection,
} from './picking';

/**
 * `extra` is spread last, so it overrides a default or adds a field. Unchanged, a zone takes one
 * digit from 0 to 9.
 */
const zone = (index: number, extra: Record<string, unknown> = {}) => ({
  zone_index: index,
  num_min: 0,
  num_max: 9,
  pick_count: 1,
  label: String(index),
  ...extra,
});

/**
 * An override of `zones` replaces the whole list. Reading happens inside this call, so a case that
 * expects a failure has to wrap the call in a function.
 */
const game = (extra: Record<string, unknown> = {}) =>
  readPickGame({
    id: 11,
    zones: [zone(1), zone(2), zone(3), zone(4), zone(5, { system_assigned: true, render_as: 'LETTER' })],
    chance_enabled: true,
    unit_minor: 100,
    chance_unit_minor: 25,
    max_units: 10,
    ...extra,
  });

describe('readPickGame', () => {
  it('reads number fields as text, dropping fractions', () => {
    // 200.9 becomes 200, 5.5 becomes 5 and 4.7 becomes 4: fractions are cut, not rounded. A null
    // Chance price must stay null, since 0 would mean a free unit.
    const g = game({
      unit_minor: '200.9',
      max_units: 5.5,
      chance_unit_minor: null,
      zones: [zone(4.7, { label: '  Main ' })],
    });
    expect(g).toMatchObject({ unitMinor: 200, maxUnits: 5, chanceUnitMinor: null });
    expect(g.zones[0]).toMatchObject({
      index: 4,
      label: 'Main',
      renderAs: 'NUMBER',
      isSystemAssigned: false,
    });
  });

  // The override leaves the key in place with the value undefined, which has to count as missing.
  it.each([['unit_minor'], ['max_units']])('fails without %s', (key) =>
    expect(() => game({ [key]: undefined })).toThrow(`${key} is missing`),
  );

  it('fails on a zone without its range', () =>
    expect(() => game({ zones: [{ zone_index: 1, num_min: 0, pick_count: 1 }] })).toThrow(
      'num_max is missing',
    ));

  // 1e400 is beyond the largest double, so it fails the finite check. 0 to 1000 is 1001 numbers:
  // the difference of 1000 already reaches the limit.
  it.each([
    ['a bound past any number', { num_max: '1e400' }],
    ['more balls than a grid can hold', { num_min: 0, num_max: 1000 }],
  ])('fails on a zone with %s', (_, bounds) =>
    expect(() => game({ zones: [zone(1, bounds)] })).toThrow('zone 1 spans'),
  );

  // The other side of that limit: 999 - 0 is 999, so exactly 1000 balls pass.
  it('takes a zone of a thousand numbers', () =>
    expect(game({ zones: [zone(1, { num_min: 0, num_max: 999 })] }).zones[0]!.max).toBe(999));

  it('offers Chance only for the JSON value true', () =>
    expect(game({ chance_enabled: 'true' }).isChanceEnabled).toBe(false));
});

describe('shownZones', () => {
  // Each row gives the zone indexes expected for TICKET, then for CHANCE. System-assigned zones
  // must go before the last two are taken: cutting first would leave only zone 4 of the default
  // game.
  it.each<[string, ReturnType<typeof game>, number[], number[]]>([
    ['four zones after a system-assigned one', game(), [1, 2, 3, 4], [3, 4]],
    ['two zones', game({ zones: [zone(1), zone(2)] }), [1, 2], [1, 2]],
    ['only system-assigned zones', game({ zones: [zone(1, { system_assigned: true })] }), [], []],
    [
      'system-assigned first',
      game({ zones: [zone(9, { system_assigned: true }), zone(1), zone(2), zone(3)] }),
      [1, 2, 3],
      [2, 3],
    ],
  ])('%s', (_, g, ticket, chance) => {
    expect(shownZones(g, 'TICKET').map((z) => z.index)).toEqual(ticket);
    expect(shownZones(g, 'CHANCE').map((z) => z.index)).toEqual(chance);
  });
});

describe('picking a zone', () => {
  const main = readPickGame({
    zones: [{ zone_index: 1, num_min: 1, num_max: 10, pick_count: 3, label: 'Main' }],
    unit_minor: 1,
    max_units: 1,
  }).zones[0]!;
  const t = { block: 'Block ', numbers: ' · numbers ' };

  it('fills up to the pick count, ignores taps on a full zone, and frees a place on removal', () => {
    let s: Selection = new Map();
    for (const n of [7, 2, 9]) s = togglePick(s, main, n);
    expect(s.get(1)).toEqual([7, 2, 9]);
    expect(zoneHeading(main, s.get(1)!.length, t)).toBe('Main　3/3 · numbers 1-10');
    // `toBe` compares identity: a tap on a full zone returns the very selection it was given, not
    // an equal copy.
    expect(togglePick(s, main, 5)).toBe(s);
    s = togglePick(s, main, 2);
    expect(zoneHeading(main, s.get(1)!.length, t)).toBe('Main　2/3 · numbers 1-10');
    // The 5 refused above now fits, and joins at the end because the list keeps the order of
    // picking.
    s = togglePick(s, main, 5);
    expect(s.get(1)).toEqual([7, 9, 5]);
  });

  // The zone's entry remains with an empty list, and `betBody` would send it as such.
  it('keeps an emptied zone in the selection', () => {
    const s = togglePick(togglePick(new Map(), main, 4), main, 4);
    expect([...s]).toEqual([[1, []]]);
  });

  it('heads a zone without label with the block word', () =>
    expect(zoneHeading({ ...main, label: '', index: 4 }, 0, t)).toBe('Block 4　0/3 · numbers 1-10'));
});

describe('isComplete', () => {
  const g = game();
  const full: Selection = new Map([
    [1, [1]],
    [2, [2]],
    [3, [3]],
    [4, [4]],
  ]);
  it('needs every shown zone at its pick count', () => {
    expect(isComplete(shownZones(g, 'TICKET'), full)).toBe(true);
    // Without zone 1 its count is 0 against a pick count of 1. Dropping zones 1 and 2 does no harm
    // to Chance, which looks only at 3 and 4.
    expect(isComplete(shownZones(g, 'TICKET'), new Map([...full].slice(1)))).toBe(false);
    expect(isComplete(shownZones(g, 'CHANCE'), new Map([...full].slice(2)))).toBe(true);
  });
  // `every` is true on an empty list, so the separate length check decides here.
  it('is false with no zone to pick', () => expect(isComplete([], new Map())).toBe(false));
});

describe('unitPrice', () => {
  // A missing Chance price falls back to the unit price, 200 * 3 = 600, while 0 is a price of its
  // own and stays 0.
  it.each<[Record<string, unknown>, number, number]>([
    [{ unit_minor: 200, chance_unit_minor: 100 }, 600, 300],
    [{ unit_minor: 200, chance_unit_minor: undefined }, 600, 600],
    [{ unit_minor: 200, chance_unit_minor: 0 }, 600, 0],
  ])('%j for 3 units: ticket %i, chance %i', (prices, ticket, chance) => {
    const g = game(prices);
    expect(unitPrice(g, 'TICKET') * 3).toBe(ticket);
    expect(unitPrice(g, 'CHANCE') * 3).toBe(chance);
  });
});

describe('zoneLabel', () => {
  // Letters count from 1: 1 + 64 is the character code of A. Zodiac numbers outside 1 to 12 fall
  // back to digits.
  it.each<[number, string, string]>([
    [1, 'LETTER', 'A'],
    [3, 'LETTER', 'C'],
    [26, 'LETTER', 'Z'],
    [1, 'ZODIAC', '♈'],
    [12, 'ZODIAC', '♓'],
    [13, 'ZODIAC', '13'],
    [0, 'ZODIAC', '0'],
    [7, 'NUMBER', '7'],
    [7, '', '7'],
  ])('%i as %s is %s', (n, renderAs, text) => expect(zoneLabel(n, renderAs)).toBe(text));
});

describe('methodL10n', () => {
  it.each([
    ['CHANCE', 'zh', '机会票'],
    ['CHANCE', 'es', 'Chance'],
    ['TICKET', 'zh', '整票'],
    ['anything', 'en', 'Ticket'],
  ])('%s in %s is %s', (method, lang, text) => expect(methodL10n(method, lang)).toBe(text));
});

describe('selectionFromQuickPick', () => {
  // 5.8 is cut to 5 before repeats are merged, so it disappears into the 5 already there.
  it('replaces the selection with the reply, keys as integers, numbers whole and once', () => {
    const s = selectionFromQuickPick({ numbersByZone: { '1': [3, 17], '2': [5, 5.8] } });
    expect([...s]).toEqual([
      [1, [3, 17]],
      [2, [5]],
    ]);
  });
  // In order: no zones at all, a list in place of the object, a key that is no integer, and
  // numbers that are not a list.
  it.each([
    [{}],
    [{ numbersByZone: [] }],
    [{ numbersByZone: { x: [1] } }],
    [{ numbersByZone: { '1': 'a' } }],
  ])('refuses %j', (data) => expect(() => selectionFromQuickPick(data)).toThrow('Malformed reply'));
});

describe('betBody', () => {
  it('sends every zone of the selection, numbers ascending, keys in order', () => {
    const s: Selection = new Map([
      [1, [9, 2, 5]],
      [3, []],
      [2, [10, 1]],
    ]);
    const b = betBody(42, s, 3, 7, 'CHANCE');
    // JavaScript lists integer-like keys in ascending order whatever the insertion order, so zone
    // 3, added before 2, still comes last.
    expect(JSON.stringify(b)).toBe(
      '{"drawId":42,"numbersByZone":{"1":[2,5,9],"2":[1,10],"3":[]},"units":3,"agentId":7,"playMethod":"CHANCE"}',
    );
    // Sorting works on a copy, so the selection keeps its order of picking.
    expect(s.get(1)).toEqual([9, 2, 5]);
  });
});

describe('ballColumns', () => {
  // 39 over 6 divides by neither 6 nor 5, so it takes ceil(39 / 6) = 7 rows and ceil(39 / 7) = 6 a
  // row. A fit of 0.5 is raised to one column.
  it.each([
    // count, balls that fit across, balls a row
    [10, 6, 5], // 5 + 5, not 6 + 4
    [10, 6.9, 5],
    [10, 4, 4], // no even split within one of what fits: 4 + 4 + 2
    [12, 6, 6],
    [36, 6, 6],
    [13, 6, 5], // 5 + 5 + 3, not 6 + 6 + 1
    [39, 6, 6],
    [3, 6, 3],
    [10, 0.5, 1],
  ])('%i balls with %f fitting: %i a row', (count, fitting, columns) => {
    expect(ballColumns(count, fitting)).toBe(columns);
  });
});
