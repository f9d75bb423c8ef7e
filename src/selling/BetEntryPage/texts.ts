/*
 * Holds the wording of the bet tab in one table, each entry listing Chinese, Spanish and English
 * in that order. Several entries are fragments that the views and helpers join around a value, so
 * their leading and trailing spaces, brackets and separators are part of the sentence. With the
 * counts 3, 1 and 2, `replaySummary` gives "Replay done: accepted 3 · voided 1 · failed 2 (issuing
 * frozen, report to agent)"; with no failures it stops after "voided 1". The frozen text is taken
 * from the issue screen, so both places say the same.
 */
import { texts } from '../../core/texts';
import { frozenIssuing } from '../PickNumbersPage/issue';

/** The bet tab's texts, shared by its views. */
export const T = texts({
  authTitle: [
    '代客出票 · 玩家授权',
    'Apuesta por cliente · Autorización',
    'Bet for customer · Authorization',
  ],
  identityHint: [
    '请玩家完成身份确认（演示态：账号口令；生产：付款码扫码）',
    'El jugador confirma su identidad (demo: usuario y contraseña; producción: código de pago)',
    'Player confirms identity (demo: username/password; production: payment code)',
  ],
  account: ['玩家账号', 'Cuenta del jugador', 'Player account'],
  password: ['玩家口令', 'Contraseña del jugador', 'Player password'],
  authorize: ['确认授权并进入选号', 'Autorizar y elegir números', 'Authorize and pick numbers'],
  notPlayerOpen: ['该账号不是玩家账号（', 'Esta cuenta no es de jugador (', 'Not a player account ('],
  notPlayerClose: ['）', ')', ')'],
  gamesTitle: ['代客出票', 'Apuesta por cliente', 'Bet for customer'],
  refresh: ['刷新', 'Actualizar', 'Refresh'],
  revoke: ['解除玩家授权', 'Quitar autorización del jugador', 'Revoke player authorization'],
  playerOpen: ['已授权玩家：', 'Jugador autorizado: ', 'Authorized player: '],
  playerMid: ['（余额 ', ' (saldo ', ' (balance '],
  playerClose: ['）', ')', ')'],
  topUp: ['Yappy 充值', 'Recarga Yappy', 'Yappy top-up'],
  noDraw: ['暂无在售期次', 'Sin sorteo a la venta', 'No draw on sale'],
  unitPrice: ['单注 ', 'Apuesta unitaria ', 'Unit price '],
  queue: ['离线缓存队列 ', 'Cola offline ', 'Offline queue '],
  replay: ['重放', 'Reenviar', 'Replay'],
  clear: ['清除已完成', 'Limpiar completados', 'Clear finished'],
  frozen: frozenIssuing,
  waiting: ['等待网络恢复', 'esperando red', 'waiting for network'],
  overflowOpen: ['…共 ', '… ', '… '],
  overflowClose: [' 条', ' en total', ' total'],
  sumAccepted: ['重放完成：成功 ', 'Reenvío completado: aceptados ', 'Replay done: accepted '],
  sumVoided: [' · 售止作废 ', ' · anulados por cierre ', ' · voided '],
  sumFailed: [' · 失败 ', ' · fallidos ', ' · failed '],
  sumFrozen: [
    '（已冻结出票，请上报上级代理）',
    ' (emisión bloqueada, reporte al agente superior)',
    ' (issuing frozen, report to agent)',
  ],
});

/**
 * One string per key of `T`, for the language in use. Deriving the keys from `T` makes a view that
 * reads a removed or renamed text fail to compile.
 */
export type BetTexts = Record<keyof typeof T, string>;
