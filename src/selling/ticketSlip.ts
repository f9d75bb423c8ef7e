import type { JsonObject } from '../core/api';
import { readAmount } from '../core/amounts';
import { money } from '../core/money';
import { isJsonObject, textOf } from '../core/replies';
import { slipWithHeader, type SlipIssuer } from '../core/slip/header';
import { codeGroups, paperTime, type Slip, slipTime } from '../core/slip/layout';
import { SLIP_WORDS } from '../core/slip/slipTexts';
import { pick, texts, textsIn, type Triple } from '../core/texts';
import { trField } from '../core/trField';
import { methodL10n, zoneLabel, type Zone } from './PickNumbersPage/picking';
import type { IssuedTicket } from './sellingApi';

const T = texts({
  draw: ['期号', 'Sorteo', 'Draw'],
  method: ['买法', 'Modalidad', 'Method'],
  block: ['分区 ', 'Bloque ', 'Block '],
  units: ['倍数', 'Multiplicador', 'Multiplier'],
});

/** What a ticket slip prints, read from whichever record holds the ticket. */
export interface TicketFacts {
  game: string;
  drawNo: string;
  /** "TICKET" or "CHANCE". */
  method: string;
  /** The record's numbers by zone index; the zones of the game, when known, give labels and ball texts. */
  numbersByZone: unknown;
  units: number;
  amountMinor: number;
  /** The issue time as the slip prints it. */
  time: string;
  code: string;
}

/**
 * The signs' names, in the order of their numbers: a sign's glyph prints about 1.5 mm tall with strokes of
 * one dot, too small to be the player's only record of it.
 */
const SIGN_NAMES: readonly Triple[] = [
  ['白羊座', 'Aries', 'Aries'],
  ['金牛座', 'Tauro', 'Taurus'],
  ['双子座', 'Géminis', 'Gemini'],
  ['巨蟹座', 'Cáncer', 'Cancer'],
  ['狮子座', 'Leo', 'Leo'],
  ['处女座', 'Virgo', 'Virgo'],
  ['天秤座', 'Libra', 'Libra'],
  ['天蝎座', 'Escorpio', 'Scorpio'],
  ['射手座', 'Sagitario', 'Sagittarius'],
  ['摩羯座', 'Capricornio', 'Capricorn'],
  ['水瓶座', 'Acuario', 'Aquarius'],
  ['双鱼座', 'Piscis', 'Pisces'],
];

/** A number as the slip prints it: as the game's ball shows it, a sign with its name beside it. */
function paperBall(n: number, renderAs: string, lang: string): string {
  const ball = zoneLabel(n, renderAs);
  const name = renderAs === 'ZODIAC' ? SIGN_NAMES[n - 1] : undefined;
  return name ? `${ball} ${pick(name, lang)}` : ball;
}

interface ZoneLine {
  label: string;
  numbers: string;
}

/** Each zone of the record in index order, under its label; numbers as the game's balls show them. */
function zoneLines(numbersByZone: unknown, zones: readonly Zone[], block: string, lang: string): ZoneLine[] {
  if (!isJsonObject(numbersByZone)) return [];
  return Object.keys(numbersByZone)
    .sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))
    .map((key) => {
      const zone = zones.find((z) => String(z.index) === key);
      const list = numbersByZone[key];
      const numbers = (Array.isArray(list) ? list : [list]).map((n) =>
        zone && typeof n === 'number' ? paperBall(n, zone.renderAs, lang) : textOf(n),
      );
      return { label: zone?.label || block + key, numbers: numbers.join(' ') };
    });
}

/**
 * The ticket as the player takes it: store and operator, game, draw, method, every zone's numbers,
 * multiplier, amount, time, the code in groups of four and as Code 128 and QR. A copy says so in large
 * letters at its top and bottom.
 */
export function ticketSlip(
  facts: TicketFacts,
  issuer: SlipIssuer,
  lang: string,
  opts: { zones?: readonly Zone[]; isCopy?: boolean } = {},
): Slip {
  const t = textsIn(T, lang);
  const w = textsIn(SLIP_WORDS, lang);
  const b = slipWithHeader(issuer, lang);
  if (opts.isCopy) b.large(w.copy);
  b.strong(facts.game).pair(t.draw, facts.drawNo).pair(t.method, methodL10n(facts.method, lang));
  // A zone and its numbers on one line where they fit: the slip is paper the player carries.
  for (const zone of zoneLines(facts.numbersByZone, opts.zones ?? [], t.block, lang)) {
    b.pair(zone.label, zone.numbers);
  }
  b.pair(t.units, `x${facts.units}`)
    .pair(w.amount, money(facts.amountMinor))
    .pair(w.time, facts.time)
    .rule()
    .strong(codeGroups(facts.code))
    .barcode('code128', facts.code)
    .barcode('qrcode', facts.code);
  if (opts.isCopy) b.large(w.copy);
  return b.build();
}

/**
 * A ticket from the issue reply (or the ticket a duplicate refusal carries), with the screen's values
 * where the record lacks one. The time is the device clock's at issue.
 */
export function issuedTicketFacts(
  record: IssuedTicket,
  screen: { name: string; drawNo: string; method: string; units: number; totalMinor: number; now: number },
): TicketFacts {
  return {
    game: screen.name,
    drawNo: record.drawNo ?? screen.drawNo,
    method: record.playMethod ?? screen.method,
    numbersByZone: record.numbersByZone,
    units: record.units !== null ? readAmount(record.units) : screen.units,
    // What the server charged; the screen's total when the record does not say.
    amountMinor: record.amountMinor !== null ? readAmount(record.amountMinor) : screen.totalMinor,
    time: slipTime(screen.now),
    code: record.ticketCode,
  };
}

/** A ticket from a store-tickets record (GET /api/v1/pos/tickets), for a reprint. */
export function storeTicketFacts(record: JsonObject, lang: string): TicketFacts {
  return {
    game: trField(record, 'subgame_name', lang),
    drawNo: textOf(record.draw_no),
    method: textOf(record.play_method),
    numbersByZone: record.numbersByZone,
    units: readAmount(record.units),
    amountMinor: readAmount(record.bet_amount_minor),
    time: paperTime(textOf(record.created_at)),
    code: textOf(record.ticket_code),
  };
}

/** Under this key a ticket's prints are counted: the sale's slip and every reprint are one slip. */
export const ticketPrintKey = (code: string) => `ticket:${code}`;

/**
 * The reprint of a store ticket: the ticket slip, marked as a copy unless it is the first print of a
 * ticket this device sold.
 */
export function reprintSlip(
  record: JsonObject,
  issuer: SlipIssuer,
  lang: string,
  zones?: readonly Zone[],
): (isCopy: boolean) => Slip {
  const facts = storeTicketFacts(record, lang);
  return (isCopy) => ticketSlip(facts, issuer, lang, { zones, isCopy });
}
