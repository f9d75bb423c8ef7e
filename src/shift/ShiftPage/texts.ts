import { texts } from '../../core/texts';

/** The shift tab's texts, shared by its views. */
export const T = texts({
  title: ['班次日结', 'Cierre de turno', 'Shift close'],
  refresh: ['刷新', 'Actualizar', 'Refresh'],
  history: ['班次历史与流水', 'Historial y flujos', 'History & flows'],
  noShift: ['本店暂无班次记录', 'Sin registros de turno', 'No shift records'],
  shiftNo: ['班次 #', 'Turno #', 'Shift #'],
  open: [' · 进行中', ' · en curso', ' · open'],
  closed: [' · 已封班', ' · cerrado', ' · closed'],
  openingCash: ['开班金额 ', 'Caja inicial ', 'Opening cash '],
  payouts: ['现金兑付支出 ', 'Pagos de premios ', 'Prize payouts '],
  mark: ['班中长短款标记 ', 'Marca de diferencia ', 'Difference mark '],
  markOpen: ['（', ' (', ' ('],
  markClose: ['）', ')', ')'],
  closedAt: ['封班时间 ', 'Cerrado ', 'Closed '],
  deposit: ['充值代办', 'Depósito', 'Deposit'],
  withdraw: ['取款', 'Retiro', 'Withdraw'],
  bank: ['缴存', 'Remesa', 'Bank drop'],
  markChip: ['长短款标记', 'Marca diferencia', 'Diff mark'],
  handover: ['交接双签', 'Relevo', 'Handover'],
  openingLabel: ['开班钱箱金额（分）', 'Caja inicial del turno (centavos)', 'Opening cash (minor units)'],
  openingHint: [
    '双人复核录入；同门店同时仅一个在班班次',
    'Doble verificación; solo un turno abierto por punto',
    'Dual verification; one open shift per store',
  ],
  openButton: ['开班登记', 'Abrir turno', 'Open shift'],
  countedLabel: [
    '日结实点金额（分）',
    'Monto contado al cierre (centavos)',
    'Counted cash at close (minor units)',
  ],
  countedHint: [
    '双人清点后录入；系统自动比对长短款',
    'Conteo doble; el sistema calcula la diferencia',
    'Dual count; system computes the difference',
  ],
  closeButton: ['日结封班', 'Cerrar turno', 'Close shift'],
  report: ['班次报表', 'Informe del turno', 'Shift report'],
  formula: [
    '应收 = 开班 + 现金充值 − 现金兑奖 − 现金取款 − 缴存；日结单不可修改；短款超阈值自动上报。',
    'Esperado = apertura + depósitos − premios − retiros − remesas; el cierre es inmutable; faltantes sobre el umbral se reportan.',
    'Expected = opening + deposits − payouts − withdrawals − bank drops; the close is immutable; over-threshold shorts are reported.',
  ],
});
