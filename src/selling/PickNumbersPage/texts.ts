/*
 * Holds the wording of the issue screen in one table, each entry a triple in the order Chinese,
 * Spanish, English. Many entries are fragments that code joins around a value, as `outcomeNotice`
 * does with `codeOpen`, the code and `codeClose`, so their leading and trailing spaces and
 * punctuation belong to the text and must survive an edit. The frozen notice is the triple
 * imported from the issuing code, which keeps its wording in one place. The 20 in the queue-full
 * text is plain wording, not read from the queue, and has to be kept in step by hand.
 */
import { texts } from '../../core/texts';
import { frozenIssuing } from './issue';

/** The issue screen's texts, shared by its views. */
export const T = texts({
  titlePrefix: ['选号 · ', 'Números · ', 'Pick · '],
  method: ['买法', 'Modalidad', 'Play method'],
  ticket: ['整票 Ticket', 'Ticket completo', 'Full Ticket'],
  chance: ['机会票 Chance', 'Chance', 'Chance'],
  chanceHint: [
    'Chance 仅对末 2 个选号区判奖（对头/二/三等奖号末 2 位），可一票多奖',
    'Chance solo juzga los 2 últimos bloques (últimos 2 dígitos de 1.º/2.º/3..er premio); puede ganar varias veces',
    'Chance judges only the last 2 blocks (last 2 digits of 1st/2nd/3rd prize); multiple wins possible',
  ],
  block: ['分区 ', 'Bloque ', 'Block '],
  numbers: [' · 号码 ', ' · números ', ' · numbers '],
  systemHint: [
    'Letras / Serie / Folio 为系统分配区，出票时由服务端随机分配并在票面展示',
    'Letras / Serie / Folio son asignados por el sistema al emitir y se muestran en el boleto',
    'Letras / Serie / Folio are system-assigned at issuance and shown on the ticket',
  ],
  multiplier: ['倍数', 'Multiplicador', 'Multiplier'],
  unitsLess: ['减少倍数', 'Menos multiplicador', 'Lower multiplier'],
  unitsMore: ['增加倍数', 'Más multiplicador', 'Higher multiplier'],
  total: ['合计 ', 'Total ', 'Total '],
  quickPick: ['机选（服务端）', 'Aleatorio (servidor)', 'Quick pick (server)'],
  issue: ['出票', 'Emitir', 'Issue'],
  incomplete: [
    '选号未齐：每个分区须选满规定个数',
    'Selección incompleta: cada bloque debe completarse',
    'Incomplete selection: fill every block',
  ],
  offlineQuickPick: [
    '离线状态无法机选（号码必须服务端生成）',
    'Sin red no se puede generar aleatorio (debe generarlo el servidor)',
    'No quick pick offline (numbers must come from the server)',
  ],
  lowTitle: ['余额不足', 'Saldo insuficiente', 'Insufficient balance'],
  lowNeeds: ['本次需 ', 'Se necesita ', 'Needs '],
  lowBalance: ['，当前余额 ', '; saldo actual ', '; current balance '],
  lowAsk: ['。是否立即用 Yappy 充值？', '. ¿Recargar con Yappy ahora?', '. Top up with Yappy now?'],
  cancel: ['取消', 'Cancelar', 'Cancel'],
  topUp: ['Yappy 充值', 'Recargar con Yappy', 'Top up with Yappy'],
  queued: [
    '请求未受理，尚未出票——已加入离线缓存队列，网络恢复后按序自动重放；请勿提前向玩家交付凭证。',
    'Solicitud NO aceptada, aún sin emisión: se guardó en la cola offline y se reenviará en orden al recuperar la red. No entregue ningún comprobante al jugador.',
    'Request NOT accepted, nothing issued: stored in the offline queue and replayed in order when back online. Do NOT hand any voucher to the player.',
  ],
  queueFull: [
    '离线队列已满（20 笔），网络恢复后请重试',
    'Cola offline llena (20); reintente al recuperar la red',
    'Offline queue full (20); retry when back online',
  ],
  frozen: frozenIssuing,
  notStored: [
    '请求未受理，尚未出票；本机也无法保存这笔投注，离线队列中没有它。',
    'Solicitud NO aceptada, sin emisión; tampoco se pudo guardar la apuesta en este dispositivo: no está en la cola offline.',
    'Request NOT accepted, nothing issued; the bet could not be stored on this device either: it is not in the offline queue.',
  ],
  codeOpen: ['（code ', ' (código ', ' (code '],
  codeClose: ['）', ')', ')'],
  issued: ['出票成功', 'Boleto emitido', 'Ticket issued'],
  merged: [
    '重复提交已合并（幂等重放）',
    'Duplicado fusionado (repetición idempotente)',
    'Duplicate merged (idempotent replay)',
  ],
  status: ['状态 ', 'Estado ', 'Status '],
  statusMethod: [' · 买法 ', ' · modalidad ', ' · method '],
  statusUnits: [' · 倍数 ', ' · multiplicador ', ' · multiplier '],
  amount: ['金额 ', 'Importe ', 'Amount '],
  voucher: [
    '（票据正式凭证以打印票面为准）',
    ' (el comprobante oficial es el boleto impreso)',
    ' (the printed ticket is the official voucher)',
  ],
  back: ['返回继续出票', 'Volver y seguir emitiendo', 'Back to issuing'],
  printTicket: ['打印彩票', 'Imprimir boleto', 'Print ticket'],
});

/**
 * The same keys with one string each, the form in which the language is already chosen. It follows
 * the table: a new entry there becomes a required key here. Such an object can be passed whole as
 * the `t` of `zoneHeading` and `outcomeNotice`, which ask only for the few keys they use, so
 * renaming `block`, `numbers`, `frozen`, `queueFull`, `notStored`, `codeOpen` or `codeClose` has
 * to be matched there. With the English texts, `block` and index 4 give "Block 4" for a zone
 * without a label.
 */
export type PickTexts = Record<keyof typeof T, string>;
