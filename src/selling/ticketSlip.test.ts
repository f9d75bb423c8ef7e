/*
 * Checks the printed ticket slip from both of its sources: a store record through reprintSlip, and
 * an issue reply through readIssuedTicket and issuedTicketFacts into ticketSlip. Most cases build
 * a real slip and lay it out as lines, so they see the wrapping, padding and centring as well as
 * the words. The reprint cases share one record and spread it into a changed copy when they need
 * other values.
 */
import { describe, expect, it } from 'vitest';
import { columns, layoutLines, slipLines, type Slip } from '../core/slip/layout';
import { SLIP_COLUMNS } from '../platform/printer';
import type { Zone } from './PickNumbersPage/picking';
import { readIssuedTicket } from './sellingApi';
import { issuedTicketFacts, reprintSlip, ticketSlip } from './ticketSlip';

const CODE = 'ABCD1234EFGH5678IJKL90ZZ';
/**
 * The store path is 33 columns wide, one more than the 32-column paper, so it has to wrap before
 * its last part.
 */
const issuer = { store: 'Panamá / Agente Norte / Tienda 12', operator: 'Operador 5' };

const zone = (index: number, label: string, renderAs = 'NUMBER'): Zone => ({
  index,
  min: 0,
  max: 99,
  pickCount: 1,
  renderAs,
  label,
  isSystemAssigned: false,
});
/**
 * Covers zones 1, 2 and 5 of the record but not 10. Zone 5 shows letters, so its 3 prints as C.
 */
const C4_ZONES = [zone(1, '1'), zone(2, '2'), zone(5, 'Letras', 'LETTER')];

/** A record of GET /api/v1/pos/tickets as the server sends it. */
const storeRecord = {
  ticket_code: CODE,
  status: 'PENDING',
  subgame_name_es: 'Cuatro Cifras',
  subgame_name_en: 'Four Figures',
  subgame_name_zh: '四位数',
  draw_no: '20261220-031',
  player_masked: 'pl***1',
  play_method: 'TICKET',
  units: 2,
  // Keys out of order and past 9, as JSON may give them.
  numbersByZone: { '5': [3], '10': [7], '1': [4], '2': [9] },
  bet_amount_minor: 200,
  win_amount_minor: 0,
  created_at: '2026-12-20T05:40:12.000Z',
};

/**
 * The columns each line takes on paper. Large text counts double: COPY behind 6 spaces is 10
 * columns of text and 20 on paper. A barcode has no text and counts as 0.
 */
const widthOf = (slip: Slip, width = SLIP_COLUMNS) =>
  layoutLines(slip, width).map((l) =>
    l.kind === 'barcode' ? 0 : columns(l.text) * (l.kind === 'strong' && l.large ? 2 : 1),
  );

describe('reprintSlip', () => {
  it('prints every field of the record, zones under their labels in index order, and the code three ways', () => {
    const lines = slipLines(reprintSlip(storeRecord, issuer, 'en', C4_ZONES)(true));
    // Zones sort as numbers, so 10 comes after 5, where text order would put it right after 1. The
    // time is matched by shape with its hour left open: 4 columns of label, 12 spaces and 16 of
    // time fill the 32.
    expect(lines).toEqual([
      '     Panamá / Agente Norte',
      '           Tienda 12',
      'Operator              Operador 5',
      '-'.repeat(32),
      '      COPY',
      '          Four Figures',
      'Draw                20261220-031',
      'Method                    Ticket',
      // A zone and its numbers on one line.
      '1                              4',
      '2                              9',
      'Letras                         C',
      // A zone the game does not name gets the block word.
      'Block 10                       7',
      'Multiplier                    x2',
      'Amount                      2.00',
      expect.stringMatching(/^Time {12}2026-12-2\d \d\d:\d\d$/),
      '-'.repeat(32),
      ' ABCD 1234 EFGH 5678 IJKL 90ZZ',
      `[code128: ${CODE}]`,
      `[qrcode: ${CODE}]`,
      '      COPY',
    ]);
  });

  it('marks the copy in large letters at top and bottom, in the language in force', () => {
    const slip = reprintSlip(storeRecord, issuer, 'es')(true);
    const large = layoutLines(slip)
      .filter((l) => l.kind === 'strong' && l.large)
      .map((l) => l.kind !== 'barcode' && l.text.trim());
    expect(large).toEqual(['COPIA', 'COPIA']);
    expect(layoutLines(slip).at(-1)).toMatchObject({ kind: 'strong', large: true });
    expect(slipLines(reprintSlip(storeRecord, issuer, 'zh')(true))).toContain('      副本');
    // Without isCopy the slip must have no large line at all. The screen constant is declared
    // further down, which works because test bodies run after the whole module is evaluated.
    const original = ticketSlip(
      issuedTicketFacts(readIssuedTicket({ ticketCode: CODE }, false), screen),
      issuer,
      'es',
    );
    expect(layoutLines(original).filter((l) => l.kind === 'strong' && l.large)).toEqual([]);
  });

  it.each(['zh', 'es', 'en'].flatMap((lang) => [32, 48].map((width) => [lang, width] as const)))(
    'keeps every line within the paper with long names (%s, %i columns)',
    (lang, width) => {
      const long = {
        store: '北区总代理第一分销商/中心大道彩票门店第十二号',
        operator: 'María de los Ángeles Fernández-Castillo',
      };
      // Twenty two-digit numbers with 19 spaces between them need 59 columns, too many for either
      // width, so the number list has to wrap too.
      const record = {
        ...storeRecord,
        subgame_name_zh: '超级大乐透四位数每日开奖特别版',
        subgame_name_es: 'Cuatro Cifras Especial Diario Extraordinario',
        subgame_name_en: 'Four Figures Daily Extraordinary Special',
        numbersByZone: { '1': Array.from({ length: 20 }, (_, i) => i + 10) },
      };
      const slip = reprintSlip(record, long, lang)(true);
      for (const w of widthOf(slip, width)) expect(w).toBeLessThanOrEqual(width);
      // Labels and values meet the right edge of the paper, the rule spans it.
      expect(Math.max(...widthOf(slip, width))).toBe(width);
      const text = slipLines(slip, width).join('\n');
      // Wrapped, not cut: every piece of the names is still there.
      expect(text.replace(/\s+/gu, '')).toContain(long.store);
      expect(text.replace(/\s+/gu, '')).toContain(long.operator.replace(/\s+/gu, ''));
      // 29 is the last of the numbers 10 to 29, so finding it shows the end of the list was kept.
      expect(text).toContain('29');
    },
  );
});

describe('ticketSlip: a zodiac zone', () => {
  // Signs 1 and 12 are the two ends of the name table, where an index off by one would show: 12
  // must read entry 11.
  it.each([
    ['es', '♈ Aries ♓ Piscis'],
    ['en', '♈ Aries ♓ Pisces'],
    ['zh', '♈ 白羊座 ♓ 双鱼座'],
  ])('prints each sign with its name beside its glyph (%s)', (lang, signs) => {
    const record = { ...storeRecord, numbersByZone: { '3': [1, 12] } };
    const lines = slipLines(reprintSlip(record, issuer, lang, [zone(3, 'Signo', 'ZODIAC')])(false));
    const line = lines.find((l) => l.startsWith('Signo'));
    expect(line).toMatch(new RegExp(`^Signo +${signs}$`, 'u'));
    expect(columns(line!)).toBe(SLIP_COLUMNS);
  });
});

/**
 * Draw, method, units and total all differ from the fuller record below, so a value taken from the
 * wrong side shows: 031 against 032, 75 against 200.
 */
const screen = { name: 'Cuatro Cifras', drawNo: '031', method: 'CHANCE', units: 3, totalMinor: 75, now: 0 };

describe('issuedTicketFacts', () => {
  it('takes what the server charged and recorded over the screen values', () => {
    const facts = issuedTicketFacts(
      readIssuedTicket(
        {
          ticketCode: CODE,
          draw_no: '032',
          playMethod: 'TICKET',
          units: 2,
          amountMinor: 200,
          numbersByZone: {},
        },
        false,
      ),
      screen,
    );
    expect(facts).toMatchObject({ drawNo: '032', method: 'TICKET', units: 2, amountMinor: 200, code: CODE });
  });
  it('falls back to the screen values for a record that lacks them (a duplicate without details)', () => {
    // The time is built from local date parts (month 11 is December), so the expected text does
    // not depend on the machine's time zone.
    const facts = issuedTicketFacts(readIssuedTicket({ ticketCode: CODE }, true), {
      ...screen,
      now: new Date(2026, 11, 20, 9, 5).getTime(),
    });
    expect(facts).toMatchObject({
      game: 'Cuatro Cifras',
      drawNo: '031',
      method: 'CHANCE',
      units: 3,
      amountMinor: 75,
    });
    expect(facts.time).toBe('2026-12-20 09:05');
  });
});
