const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** ISO 8601 in the network's local time with its numeric offset, e.g. 2026-12-19T15:40:00.000-05:00. */
export function iso(ms: number, offsetMinutes: number): string {
  const local = new Date(ms + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `.${pad(local.getUTCMilliseconds(), 3)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The local calendar day (YYYY-MM-DD) of an instant. */
export function localDay(ms: number, offsetMinutes: number): string {
  return iso(ms, offsetMinutes).slice(0, 10);
}

/** The instant local midnight begins on the day of `ms`. */
export function startOfLocalDay(ms: number, offsetMinutes: number): number {
  const off = offsetMinutes * 60_000;
  return Math.floor((ms + off) / 86_400_000) * 86_400_000 - off;
}

/** The instant the local calendar month of `ms` begins, shifted by `deltaMonths`. */
export function startOfLocalMonth(ms: number, offsetMinutes: number, deltaMonths = 0): number {
  const off = offsetMinutes * 60_000;
  const d = new Date(ms + off);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + deltaMonths, 1) - off;
}
