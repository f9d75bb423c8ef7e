import { money } from '../core/money';
import { pick } from '../core/texts';
import { amountText, type CloseReply } from './shiftApi';

/** Whether a shift (this subsystem's record, or the workbench's context) is the open one. */
export const isOpenShift = (shift: { status?: unknown } | null | undefined): boolean =>
  shift?.status === 'OPEN';

export type ChipId = 'deposit' | 'withdraw' | 'bank' | 'mark' | 'handover';

/**
 * The shortcut chips in their order. Cash-in and handover stay reachable after the close (the server
 * refuses what no longer applies); the drawer movements need the shift open.
 */
export function chipsFor(shift: { status?: unknown } | null): { id: ChipId; enabled: boolean }[] {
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
export function resultWord(result: string | null): ResultWord {
  return result === 'BALANCED' ? 'balanced' : result === 'SHORT' ? 'short' : 'over';
}

const words: Record<ResultWord, readonly [string, string, string]> = {
  balanced: ['账实相符', 'cuadrado', 'balanced'],
  short: ['短款', 'faltante', 'short'],
  over: ['长款', 'sobrante', 'over'],
};

/** The result word of a close or a handover in the language in force. */
export function resultWordText(result: string | null, lang: string): string {
  return pick(words[resultWord(result)], lang);
}

/** The close reply as one line: expected, counted, the difference's size and its word. */
export function closeLine(close: CloseReply, lang: string): string {
  return (
    pick(['日结完成：应收 ', 'Cierre: esperado ', 'Close: expected '], lang) +
    amountText(close.expected ?? 0) +
    pick([' · 实点 ', ' · contado ', ' · counted '], lang) +
    amountText(close.counted ?? 0) +
    ' · ' +
    money(close.differenceSize) +
    ' ' +
    resultWordText(close.result, lang)
  );
}
