import { readAmount } from '../core/amounts';
import { Api, type Envelope, type JsonObject } from '../core/api';
import { money } from '../core/money';
import { dataList, dataObject, isJsonObject, textOf } from '../core/replies';
import type { SlipIssuer } from '../core/slip/header';
import type { Triple } from '../core/texts';
import { trField } from '../core/trField';
import type { Keep } from '../core/useLoader';
import { currentBuild } from '../core/version';
import { zoneLabel, type Zone } from '../selling/PickNumbersPage/picking';
import { reprintSlip } from '../selling/ticketSlip';
import { ticketLook, type IncidentReport, type TicketLook } from './records';

// Every call of the store-information screens, each reply read here into the record its screen shows.
// The readers are lenient as the screens are: an absent or odd field reads as empty, 0 or "not drawn",
// and only a `data` of the wrong kind fails the load.

const EARNINGS = '/api/v1/pos/earnings';
const DASHBOARD = '/api/v1/pos/dashboard';
const CURRENT_DRAWS = '/api/v1/draws/current';
export const VERSION_CHECK_PATH = `/api/v1/app/version/check?platform=ANDROID&versionCode=${currentBuild}`;
const TICKETS = '/api/v1/pos/tickets?limit=100';
const MESSAGES = '/api/v1/pos/messages';
const EMERGENCY = '/api/v1/pos/emergency-status';
const INCIDENTS = '/api/v1/pos/incidents';
const RECENT_INCIDENTS = '/api/v1/pos/incidents?limit=20';
const HELP = '/api/v1/pos/help';

// ---- Field readers

/** A field that may be absent; absent and non-objects read as an empty record. */
const recordOf = (v: unknown): JsonObject => (isJsonObject(v) ? v : {});
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : []);

/**
 * A server amount in minor units, read by the amount rule (absent is 0). A field that holds no number
 * keeps its text as received, to be shown as it came: one bad field shows itself instead of breaking
 * the screen around it.
 */
export type Amount = number | string;

export function readMinor(v: unknown): Amount {
  try {
    return readAmount(v);
  } catch {
    return typeof v === 'string' ? v : JSON.stringify(v);
  }
}

/** An amount as money text; an unreadable one as it came. */
export const amountText = (a: Amount): string => (typeof a === 'number' ? money(a) : a);

/** A per-language field of a record in each language, in the order of the text rule (for `pick`). */
export const namesOf = (record: JsonObject, key: string): Triple => [
  trField(record, key, 'zh'),
  trField(record, key, 'es'),
  trField(record, key, 'en'),
];

/** A field shown as received, or the given text when it is absent or null. */
const receivedOr = (v: unknown, absent: string): string =>
  v === undefined || v === null ? absent : textOf(v);

// ---- Me page

export interface Earnings {
  total: Amount;
  month: Amount;
  /** As received; "0" when absent. */
  ticketCount: string;
}

export const readEarnings = (r: JsonObject): Earnings => ({
  total: readMinor(r.totalMinor),
  month: readMinor(r.monthMinor),
  ticketCount: receivedOr(r.ticketCount, '0'),
});

/** One charted series: values and labels in list order, and their total. */
export interface ChartSeries {
  values: number[];
  labels: string[];
  total: number;
}

/** A chart value: the amount rule, and 0 for a value that reads as no number at all. */
function chartValue(v: unknown): number {
  try {
    return readAmount(v);
  } catch {
    return 0;
  }
}

export function chartSeries(points: unknown, valueKey: string, labelKey: string): ChartSeries {
  const rows = listOf(points).map(recordOf);
  const values = rows.map((p) => chartValue(p[valueKey]));
  const labels = rows.map((p) => textOf(p[labelKey]));
  return { values, labels, total: values.reduce((sum, v) => sum + v, 0) };
}

export interface Dashboard {
  /** As received; "0" when absent. */
  todayTickets: string;
  todaySales: Amount;
  /** The number of entries of the 7-day list; only the count is shown. */
  days7: number;
  // Read once per reply, so a chart gets the same lists at every redraw and repaints only for new figures.
  months12: ChartSeries;
  days30: ChartSeries;
  commissionDays30: ChartSeries;
}

export function readDashboard(r: JsonObject): Dashboard {
  const today = recordOf(r.today);
  return {
    todayTickets: receivedOr(today.tickets, '0'),
    todaySales: readMinor(today.sales_minor),
    days7: listOf(r.days7).length,
    months12: chartSeries(r.months12, 'sales_minor', 'month'),
    days30: chartSeries(r.days30, 'sales_minor', 'day'),
    commissionDays30: chartSeries(r.commissionDays30, 'commission_minor', 'day'),
  };
}

/** What the version check says; `latestVersion` is null when the record has none. */
export interface VersionCheck {
  latestVersion: string | null;
}

/** A result group: its rank and every number of its zones, each written as its zone shows it. */
export interface ResultGroup {
  rank: string;
  numbers: string[];
}

export type DrawResult = { isDrawn: false; status: string } | { isDrawn: true; groups: ResultGroup[] };

export interface CurrentDraw {
  name: Triple;
  drawNo: string;
  result: DrawResult;
}

/** Zones in ascending key order, each number by the zone's rendering ("NUMBER" when none is given). */
function readResult(entry: JsonObject): DrawResult {
  if (!isJsonObject(entry.result)) return { isDrawn: false, status: textOf(entry.drawStatus) };
  const result = entry.result;
  const render = recordOf(result.zoneRender ?? entry.zoneRender);
  const groups = listOf(result.resultGroups).map((item) => {
    const group = recordOf(item);
    const byZone = recordOf(group.numbers);
    const numbers: string[] = [];
    for (const zone of Object.keys(byZone).sort()) {
      const renderAs = render[zone];
      for (const n of listOf(byZone[zone]))
        numbers.push(
          typeof n === 'number'
            ? zoneLabel(n, typeof renderAs === 'string' ? renderAs : 'NUMBER')
            : textOf(n),
        );
    }
    return { rank: textOf(group.rank), numbers };
  });
  return { isDrawn: true, groups };
}

export const readCurrentDraw = (v: unknown): CurrentDraw => {
  const entry = recordOf(v);
  return { name: namesOf(entry, 'name'), drawNo: textOf(entry.drawNo), result: readResult(entry) };
};

export const storeEarnings = async (): Promise<Earnings> => readEarnings(dataObject(await Api.get(EARNINGS)));

export const storeDashboard = async (): Promise<Dashboard> =>
  readDashboard(dataObject(await Api.get(DASHBOARD)));

/** The current draws; `data` must be a list. */
export const currentDraws = async (): Promise<CurrentDraw[]> =>
  dataList(await Api.get(CURRENT_DRAWS)).map(readCurrentDraw);

/** The version check of the running build; `data` must be an object. */
export async function versionCheck(): Promise<VersionCheck> {
  const record = dataObject(await Api.get(VERSION_CHECK_PATH));
  const latest = record.latestVersion;
  return { latestVersion: latest === undefined || latest === null ? null : textOf(latest) };
}

// ---- Store tickets

export interface StoreTicket {
  look: TicketLook;
  name: Triple;
  drawNo: string;
  code: string;
  playerMasked: string;
  /** The play method code; "TICKET" when the record has none. */
  method: string;
  /** As received; "1" when absent. */
  units: string;
  createdAt: string;
  stake: Amount;
  /** Null when the ticket has no prize (absent or zero). */
  prize: Amount | null;
  /**
   * The ticket's slip for a reprint. The slip is the selling subsystem's, read from the record as it
   * came; the record keeps it here so that the screen never holds the reply itself.
   */
  reprint: (issuer: SlipIssuer, lang: string, zones?: readonly Zone[]) => ReturnType<typeof reprintSlip>;
}

/** The prize, or null when the ticket has none (absent or zero); an unreadable prize is shown as it came. */
function prizeOf(win: unknown): Amount | null {
  if (win === undefined || win === null) return null;
  const prize = readMinor(win);
  return prize === 0 ? null : prize;
}

export function readStoreTicket(v: unknown): StoreTicket {
  const row = recordOf(v);
  return {
    look: ticketLook(row.status),
    name: namesOf(row, 'subgame_name'),
    drawNo: textOf(row.draw_no),
    code: textOf(row.ticket_code),
    playerMasked: textOf(row.player_masked),
    method: textOf(row.play_method) || 'TICKET',
    units: receivedOr(row.units, '1'),
    createdAt: textOf(row.created_at),
    stake: readMinor(row.bet_amount_minor),
    prize: prizeOf(row.win_amount_minor),
    reprint: (issuer, lang, zones) => reprintSlip(row, issuer, lang, zones),
  };
}

/** The store's last tickets, in the order received; `data` must be a list. */
export const storeTickets = async (): Promise<StoreTicket[]> =>
  dataList(await Api.get(TICKETS)).map(readStoreTicket);

// ---- Messages

export interface StoreMessage {
  title: string;
  detail: string;
  publishAt: string;
}

/** The messages request apart from its reading, for a load that reads every reply once all have come. */
export const messagesReply = (): Promise<Envelope> => Api.get(MESSAGES);

/** The messages in the order received; `data` must be a list. */
export const readMessages = (env: Envelope): StoreMessage[] =>
  dataList(env).map((m) => {
    const message = recordOf(m);
    return {
      title: textOf(message.title),
      detail: textOf(message.detail),
      publishAt: textOf(message.publish_at),
    };
  });

/** The draw numbers under an emergency sale stop, none when the status has no list; `data` must be an object. */
const readEmergency = (env: Envelope): string[] =>
  listOf(dataObject(env).draws).map((d) => textOf(recordOf(d).draw_no));

export interface MessageBoard {
  messages: StoreMessage[];
  stoppedDraws: string[];
}

/** The messages, then the emergency status; both replies are read once both have come. */
export async function messageBoard(keep: Keep): Promise<MessageBoard> {
  const messages = await keep(messagesReply());
  const emergency = await keep(Api.get(EMERGENCY));
  return { messages: readMessages(messages), stoppedDraws: readEmergency(emergency) };
}

// ---- Incidents and manual

export interface IncidentRecord {
  /** The type code as received; it is not translated. */
  type: string;
  title: string;
  status: string;
  createdAt: string;
}

/** The store's recent reports, in the order received; `data` must be a list. */
export const recentIncidents = async (): Promise<IncidentRecord[]> =>
  dataList(await Api.get(RECENT_INCIDENTS)).map((v) => {
    const r = recordOf(v);
    return {
      type: textOf(r.type),
      title: textOf(r.title),
      status: textOf(r.status),
      createdAt: textOf(r.created_at),
    };
  });

/** Files a report; the reply's `data` is not read. */
export async function reportIncident(report: IncidentReport): Promise<void> {
  await Api.post(INCIDENTS, { ...report });
}

export interface HelpSection {
  title: Triple;
  body: Triple;
}

/** The operation manual, a section per entry; `data` must be a list. */
export const helpSections = async (): Promise<HelpSection[]> =>
  dataList(await Api.get(HELP)).map((v) => {
    const section = recordOf(v);
    return { title: namesOf(section, 'title'), body: namesOf(section, 'body') };
  });
