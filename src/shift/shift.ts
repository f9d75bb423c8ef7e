import type { JsonObject } from '../core/api';
import { isJsonObject } from '../core/replies';

/** The current-shift reply's data as a shift: only an object with an id is one. */
export function shiftRecord(data: unknown): JsonObject | null {
  return isJsonObject(data) && data.id !== undefined && data.id !== null ? data : null;
}

export const isOpenShift = (shift: JsonObject | null): boolean => shift?.status === 'OPEN';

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
