import { pick } from '../core/texts';

/**
 * The queue panel's note on the last replay, in whole minutes on the device clock (a clock set back
 * reads 0); null while nothing waits to be sent, when the note has nothing to tell.
 */
export function lastReplayNote(
  unfinished: number,
  lastReplayAt: number | null,
  now: number,
  lang: string,
): string | null {
  if (unfinished === 0) return null;
  if (lastReplayAt === null) return pick(['尚未重放', 'Aún sin reenviar', 'Not replayed yet'], lang);
  const n = Math.max(0, Math.floor((now - lastReplayAt) / 60_000));
  return pick([`上次重放 ${n} 分钟前`, `Último reenvío hace ${n} min`, `Last replay ${n} min ago`], lang);
}
