import { texts } from '../texts';

/** Words that several slips print. */
export const SLIP_WORDS = texts({
  operator: ['操作员', 'Operador', 'Operator'],
  shift: ['班次', 'Turno', 'Shift'],
  time: ['时间', 'Fecha', 'Time'],
  amount: ['金额', 'Importe', 'Amount'],
  player: ['玩家', 'Jugador', 'Player'],
  ticketCode: ['票号', 'Código', 'Code'],
  copy: ['副本', 'COPIA', 'COPY'],
});
