import { pick } from '../core/texts';

/**
 * Closing the shift while bets still wait in the offline queue asks first: once replayed they are sales
 * of that day. The question, or null when nothing waits and the close goes ahead at once.
 */
export function closeQuestion(unfinished: number, lang: string): string | null {
  if (unfinished <= 0) return null;
  // Chinese counts without a plural; Spanish and English speak of one bet in the singular.
  const isOne = unfinished === 1;
  return pick(
    [
      `离线队列中还有 ${unfinished} 笔投注，仍要日结吗？`,
      isOne
        ? 'Queda 1 apuesta en la cola offline. ¿Cerrar el turno de todos modos?'
        : `Quedan ${unfinished} apuestas en la cola offline. ¿Cerrar el turno de todos modos?`,
      isOne
        ? '1 bet is still in the offline queue. Close the shift anyway?'
        : `${unfinished} bets are still in the offline queue. Close the shift anyway?`,
    ],
    lang,
  );
}

export const CLOSE_CHOICES = {
  cancel: ['取消', 'Cancelar', 'Cancel'],
  closeAnyway: ['仍然日结', 'Cerrar igualmente', 'Close anyway'],
} as const;
