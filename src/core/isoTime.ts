const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date-time as milliseconds since 1970: "T" or a space between date and time, optional
 * seconds and fraction, "Z" or an offset; without either it is local time. Anything else gives null.
 */
export function parseIsoDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7);
  const fraction = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  const zone = m[8];
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
  const [Y, M, D, H, Mi, S] = parts;
  if (M < 1 || M > 12 || D < 1 || D > 31 || H > 24 || Mi > 59 || S > 60) return null;
  // 24:00 is the end of the day, the next day's 00:00; no later time of hour 24 exists.
  if (H === 24 && (Mi !== 0 || S !== 0 || fraction !== 0)) return null;
  if (new Date(Date.UTC(Y, M - 1, D)).getUTCDate() !== D) return null;
  if (!zone) return new Date(Y, M - 1, D, H, Mi, S, fraction).getTime();
  const utc = Date.UTC(Y, M - 1, D, H, Mi, S, fraction);
  if (zone === 'Z' || zone === 'z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * 60_000;
}

/** A date-time read from ISO text, to the microsecond, remembering whether the text named its zone. */
export interface IsoDateTime {
  /** Whole milliseconds since 1970 (for a text without zone: read as local time). */
  ms: number;
  /** The microseconds beyond `ms`, 0 to 999. */
  micros: number;
  /** The text ended in "Z" or a UTC offset. */
  zoned: boolean;
}

/** As parseIsoDateTime, keeping the microseconds and whether a zone was given; digits past them are dropped. */
export function readIsoDateTime(text: unknown): IsoDateTime | null {
  const at = parseIsoDateTime(text);
  if (at === null || typeof text !== 'string') return null;
  const m = ISO.exec(text.trim())!;
  const digits = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  // `at` holds the fraction cut to whole milliseconds; take that part off before adding the written digits,
  // so microseconds of 500 or more do not pull the millisecond down by one.
  const fraction = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  return {
    ms: at - fraction + Number(digits.slice(0, 3)),
    micros: Number(digits.slice(3)),
    zoned: m[8] !== undefined,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Extended ISO text with milliseconds, and microseconds when not zero: a zoned moment in UTC ending in
 * "Z", otherwise local time without designator.
 */
export function writeIsoDateTime({ ms, micros, zoned }: IsoDateTime): string {
  const d = new Date(ms);
  const [Y, M, D, h, mi, s, milli] = zoned
    ? [
        d.getUTCFullYear(),
        d.getUTCMonth() + 1,
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
      ]
    : [
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ];
  const fraction = pad(milli, 3) + (micros !== 0 ? pad(micros, 3) : '');
  return `${pad(Y, 4)}-${pad(M)}-${pad(D)}T${pad(h)}:${pad(mi)}:${pad(s)}.${fraction}${zoned ? 'Z' : ''}`;
}
