import { moneyOf } from '../core/amounts';
import type { JsonObject } from '../core/api';
import { isJsonObject, textOf } from '../core/replies';
import { pick } from '../core/texts';

/** The current-shift reply's data as a shift: only an object with an id is one. */
export function shiftRecord(data: unknown): JsonObject | null {
  return isJsonObject(data) && data.id !== undefined && data.id !== null ? data : null;
}

export const isOpenShift = (shift: JsonObject | null | undefined): boolean => shift?.status === 'OPEN';

export type ChipId = 'deposit' | 'withdraw' | 'bank' | 'mark' | 'handover';

/**
 * The shortcut chips in their order. Cash-in and handover stay reachable after the close (the server
 * refuses what no longer applies); the drawer movements need the shift open.
 */
export function chipsFor(shift: JsonObject | null): { id: ChipId; enabled: boolean }[] {
  const exists = shift !== null;
  const open = isOpenShift(shift);
  return [
    { id: 'deposit', enabled: exists },
    { id: 'withdraw', enabled: open },
    { id: 'bank', enabled: open },
    { id: 'mark', enabled: open },
    { id: 'handover', enabled: exists },
  ];
}

export type ResultWord = 'balanced' | 'short' | 'over';

/** The word for a close or handover result: anything but BALANCED and SHORT is over. */
export function resultWord(result: unknown): ResultWord {
  return result === 'BALANCED' ? 'balanced' : result === 'SHORT' ? 'short' : 'over';
}

const words: Record<ResultWord, readonly [string, string, string]> = {
  balanced: ['账实相符', 'cuadrado', 'balanced'],
  short: ['短款', 'faltante', 'short'],
  over: ['长款', 'sobrante', 'over'],
};

/** The result word of a close or a handover in the language in force. */
export function resultWordText(result: unknown, lang: string): string {
  return pick(words[resultWord(result)], lang);
}

/** The size of a close's difference; a value that does not read as a number is shown as 0. */
export function closeDifference(value: unknown): number {
  const n = Number(textOf(value));
  return Number.isFinite(n) ? Math.abs(n) : 0;
}

/** The close reply as one line: expected, counted, the difference's size and its word. */
export function closeLine(close: JsonObject, lang: string): string {
  return (
    pick(['日结完成：应收 ', 'Cierre: esperado ', 'Close: expected '], lang) +
    moneyOf(close.expectedMinor) +
    pick([' · 实点 ', ' · contado ', ' · counted '], lang) +
    moneyOf(close.countedMinor) +
    ' · ' +
    moneyOf(closeDifference(close.diffMinor)) +
    ' ' +
    resultWordText(close.result, lang)
  );
}
