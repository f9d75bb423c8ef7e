import { texts } from '../../core/texts';

/** The cash operations' texts, shared by its tabs. */
export const T = texts({
  title: ['现金与钱箱', 'Efectivo y caja', 'Cash & drawer'],
  tabDeposit: ['充值代办', 'Depósito por cliente', 'Cash-in for player'],
  tabWithdraw: ['现金取款', 'Retiro en efectivo', 'Cash withdrawal'],
  tabBank: ['钱箱缴存', 'Remesa a banco', 'Bank drop'],
  tabMark: ['长短款标记', 'Marca de diferencia', 'Difference mark'],
  tabHandover: ['交接双签', 'Relevo con doble firma', 'Double-signed handover'],
  yappy: ['Yappy 电子充值', 'Recarga electrónica Yappy', 'Yappy electronic top-up'],
  noPlayer: [
    '请先在「代客出票」完成玩家授权',
    'Autorice primero al jugador en «Apuesta por cliente»',
    'Authorize a player in "Bet for customer" first',
  ],
  cashHeading: [
    '现金充值（柜台收款）',
    'Recarga en efectivo (cobro en caja)',
    'Cash top-up (collect at drawer)',
  ],
  cashExplain: [
    '收玩家现金 → 钱包实时入账（记 DEPOSIT_IN）',
    'Recibir efectivo del jugador → abono inmediato a su billetera (DEPOSIT_IN)',
    'Take player cash → instant wallet credit (DEPOSIT_IN)',
  ],
  withdrawExplain: [
    '玩家钱包余额取现（双人复核，记 CASH_OUT）',
    'Retiro en efectivo del saldo del jugador (doble verificación, CASH_OUT)',
    'Cash out of player balance (dual verification, CASH_OUT)',
  ],
  account: ['玩家账号', 'Cuenta del jugador', 'Player account'],
  amount: ['金额（分）', 'Importe (centavos)', 'Amount (minor units)'],
  bankExplain: [
    '超额现金上缴上级代理/银行：钱箱扣减并留缴存流水（BANK_OUT）',
    'Remesa del excedente al agente superior/banco (BANK_OUT)',
    'Drop surplus cash to agent/bank (BANK_OUT)',
  ],
  dropAmount: ['缴存金额（分）', 'Importe de remesa (centavos)', 'Drop amount (minor units)'],
  voucher: ['缴存凭证号（可空）', 'N.º de comprobante (opcional)', 'Voucher no. (optional)'],
  bankButton: ['缴存登记', 'Registrar remesa', 'Register drop'],
  markExplain: [
    '班中发现账实差异实时登记（不阻断交易），作为日结处理依据',
    'Registrar en el acto la diferencia caja-sistema; sirve de base para el cierre',
    'Record drawer-vs-system differences on the spot; basis for close',
  ],
  difference: [
    '差异金额（分，短款为负）',
    'Diferencia (centavos; negativo = faltante)',
    'Difference (minor units; negative = short)',
  ],
  note: ['备注', 'Nota', 'Note'],
  markButton: ['登记标记', 'Registrar marca', 'Register mark'],
  handoverExplain: [
    '跨班次交接：双人清点 → 本班日结封班 → 双签留痕（接班人须为本门店操作员）',
    'Relevo: conteo doble → cierre del turno → doble firma (el relevo debe ser operador de este punto)',
    'Handover: dual count → close shift → double signature (successor must be an operator of this store)',
  ],
  incoming: ['接班操作员账号', 'Cuenta del operador entrante', 'Incoming operator account'],
  countedAmount: ['清点金额（分）', 'Monto contado (centavos)', 'Counted amount (minor units)'],
  handoverButton: ['确认交接并封班', 'Confirmar relevo y cerrar', 'Confirm handover & close'],
  printSlip: ['打印凭条', 'Imprimir comprobante', 'Print slip'],
});
