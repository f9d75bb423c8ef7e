/*
 * Draws the workbench tab from a single loaded board. `storeBoard` supplies the data through
 * `useMappedLoader`, and `WorkbenchPage` spreads it over the shift card, the draw cards and the
 * message cards. A failed load doesn't empty the page: `troubleOf` folds the failure into what was
 * already known, and the warning cards appear above the last figures. Pulling to refresh and the
 * header button run the same load. Sale countdowns are the exception to the loaded data, since
 * they are worked out against the device clock while drawing.
 */
import { IonCard, IonLabel, IonList, IonNote } from '../core/ui/ionic';
import { IconCard } from '../core/ui/IconCard';
import { IconButton } from '../core/ui/IconButton';
import {
  banOutline,
  lockClosed,
  lockOpen,
  megaphoneOutline,
  phonePortraitOutline,
  refresh,
  timeOutline,
} from 'ionicons/icons';
import { failureText, NetworkUnavailable } from '../core/api';
import { DeviceStore } from '../core/device';
import { pick, texts, useL10n, useTexts } from '../core/texts';
import { LanguagePicker } from '../core/ui/LanguagePicker';
import { Announce } from '../core/ui/Announce';
import { RecordListScreen } from '../core/ui/RecordListScreen';
import { useMappedLoader } from '../core/useLoader';
import { SubHeader } from '../core/ui/SubHeader';
import { amountText, type StoreMessage } from '../info/infoApi';
import { platform } from '../platform';
import { cutDetail, MESSAGES_SHOWN, saleClose } from './workbench';
import { EMPTY_BOARD, storeBoard, type Board, type DrawOnSale, type TodayShift } from './workbenchApi';
import './workbench.css';

/**
 * Each triple is in the order Chinese, Spanish, English. Several texts are fragments joined to a
 * value, so their leading or trailing spaces count: 3 blocked draws read "3 draws blocked by
 * emergency stop" only because the fragment starts with a space.
 */
const T = texts({
  title: ['门店工作台', 'Panel del punto', 'Store workbench'],
  refresh: ['刷新', 'Actualizar', 'Refresh'],
  networkDown: [
    '网络异常：交易请求不会被受理（尚未出票）。',
    'Red interrumpida: las solicitudes NO serán aceptadas (aún sin emisión).',
    'Network down: requests will NOT be accepted (nothing issued yet).',
  ],
  loadFailed: ['加载失败：', 'Error al cargar: ', 'Load failed: '],
  blocked: [
    ' 个期次已紧急停售',
    ' sorteos bloqueados por venta de emergencia',
    ' draws blocked by emergency stop',
  ],
  shiftNo: ['班次 #', 'Turno #', 'Shift #'],
  inProgress: [' 进行中', ' en curso', ' in progress'],
  closed: [' 已封班', ' cerrado', ' closed'],
  opening: ['开班 ', 'Apertura ', 'Opening '],
  payouts: [' · 兑付支出 ', ' · Pagos de premios ', ' · payouts '],
  noShift: ['今日未开班', 'Sin turno abierto hoy', 'No shift opened today'],
  noShiftLine: [
    '现金兑奖与现金操作前须先开班（班次日结页）',
    'Abra el turno antes de canjear o mover efectivo (pestaña Turno)',
    'Open a shift before redeeming or cash ops (Shift tab)',
  ],
  deviceTitle: ['设备未绑定', 'Dispositivo no vinculado', 'Device not bound'],
  deviceLine: [
    'SP-01：设备指纹上报后完成账号-设备-门店绑定',
    'SP-01: la huella del dispositivo se reporta para completar la vinculación',
    'SP-01: device fingerprint reported to complete binding',
  ],
  draws: [
    '在售期次（服务端权威时钟）',
    'Sorteos a la venta (reloj autoritativo del servidor)',
    'Draws on sale (authoritative server clock)',
  ],
  noDraws: ['暂无在售期次', 'Sin sorteos a la venta', 'No draws on sale'],
  closeIn: ['售止倒计时 ', 'Cierre de ventas en ', 'Sales close in '],
  salesClosed: ['已售止', 'Ventas cerradas', 'Sales closed'],
  pool: ['奖池 ', 'Bote ', 'Pool '],
  messages: ['门店消息', 'Mensajes', 'Messages'],
  noMessages: ['暂无消息', 'Sin mensajes', 'No messages'],
});

/**
 * The texts already resolved to one language. The page passes them down to its cards, so the cards
 * need no lookup of their own.
 */
type Texts = Record<keyof typeof T, string>;

/**
 * What the last failures left behind. The two parts are independent and can both hold: a server
 * error "X" gives X with offline false, a lost network after it gives X with offline true, and a
 * further error "Y" gives Y, still offline. Both warning cards then show.
 */
interface Trouble {
  /**
   * Null means no error card. The page compares with null rather than testing for truth, so an
   * empty failure text would still bring up the card.
   */
  error: string | null;
  /**
   * Set only by `NetworkUnavailable`; an error answered by the server neither sets nor clears it.
   */
  offline: boolean;
}

// An unreachable server keeps the last figures and any earlier error; any other failure keeps the last
// figures and the offline card. A success clears both.
const troubleOf = (e: unknown, previous: Trouble | null): Trouble =>
  e instanceof NetworkUnavailable
    ? { error: previous?.error ?? null, offline: true }
    : { error: failureText(e), offline: previous?.offline ?? false };

/** The store at a glance. It only reads; it loads when created and on each refresh, never by itself. */
export function WorkbenchPage() {
  // Resolved here once and handed to the cards below as `t`.
  const t = useTexts(T);
  // Overlapping loads are allowed: whichever ends last decides what is shown.
  const {
    value: { context, messages },
    failure: trouble,
    load: _load,
  } = useMappedLoader<Board, Trouble>(storeBoard, { initial: EMPTY_BOARD, failureOf: troubleOf });
  // `trouble` is null while there is no failure to tell, which reads as no error and not offline.
  const error = trouble?.error ?? null;
  const offline = trouble?.offline ?? false;
  // `EMPTY_BOARD` stands in until the first load ends, so these fields can be read on the first
  // draw without a loading branch.
  const { shift, selling, blockedDraws: blocked } = context;
  // Keeps the board's own order and takes the first entries up to the limit; a shorter list is
  // shown whole. `slice` copies, so the loaded board isn't altered.
  const shown = messages.slice(0, MESSAGES_SHOWN);

  // The warnings come first and the rest is drawn whatever they say, so stale figures always stand
  // under their explanation. `DeviceStore.activated` is read as a plain value during the draw,
  // with no subscription here, so a change to it appears at the next redraw. Draws and messages
  // are keyed by position, which avoids clashes between entries with equal content; that suffices
  // as long as their cards keep no state of their own.
  return (
    <RecordListScreen
      title={t.title}
      onRefresh={_load}
      end={
        <>
          <IconButton
            icon={refresh}
            label={t.refresh}
            testId="workbench-refresh"
            onClick={() => void _load()}
          />
          <LanguagePicker compact />
        </>
      }
    >
      {offline && (
        <IonCard className="wb-card wb-offline" data-testid="wb-offline">
          <div className="wb-card-text">{t.networkDown}</div>
        </IonCard>
      )}
      {error !== null && (
        <IonCard className="wb-card wb-error" data-testid="wb-error">
          <div className="wb-card-text">{t.loadFailed + error}</div>
        </IonCard>
      )}
      <Announce text={error !== null ? t.loadFailed + error : null} />
      {blocked.length > 0 && (
        <IconCard
          className="wb-card wb-blocked"
          testId="wb-blocked"
          icon={banOutline}
          iconClass="wb-icon-red"
        >
          <IonLabel>
            <h2 className="wb-blocked-title" data-testid="wb-blocked-title">
              {blocked.length + t.blocked}
            </h2>
            <p data-testid="wb-blocked-draws">{blocked.join(' / ')}</p>
          </IonLabel>
        </IconCard>
      )}
      <ShiftCard shift={shift} t={t} />
      {!DeviceStore.activated && (
        <IconCard
          className="wb-card wb-device"
          testId="wb-device"
          icon={phonePortraitOutline}
          iconClass="wb-icon-blue"
        >
          <IonLabel className="ion-text-wrap">
            <h2>{t.deviceTitle}</h2>
            <p>{t.deviceLine}</p>
          </IonLabel>
        </IconCard>
      )}
      <SubHeader text={t.draws} />
      {selling.length === 0 ? (
        <div className="wb-empty" data-testid="wb-no-draws">
          {t.noDraws}
        </div>
      ) : (
        selling.map((entry, i) => <DrawCard key={i} entry={entry} t={t} />)
      )}
      <SubHeader text={t.messages} />
      {shown.length === 0 ? (
        <div className="wb-empty" data-testid="wb-no-messages">
          {t.noMessages}
        </div>
      ) : (
        <IonList lines="none" className="wb-messages">
          {shown.map((m, i) => (
            <MessageCard key={i} message={m} />
          ))}
        </IonList>
      )}
    </RecordListScreen>
  );
}

/**
 * Covers three cases: no shift today, an open one and a closed one. Shift 12 while open is titled
 * "Shift #12 in progress", and once closed "Shift #12 closed". Without a shift, the second line
 * tells the operator to open one instead of showing amounts.
 */
function ShiftCard({ shift, t }: { shift: TodayShift | null; t: Texts }) {
  // No shift counts as not open, so it shares the orange lock and the `wb-shift-closed` test id
  // with a closed shift; only the title and line tell those two apart.
  const isOpen = shift?.isOpen ?? false;
  return (
    <IconCard
      className="wb-card"
      testId="wb-shift"
      icon={isOpen ? lockOpen : lockClosed}
      iconClass={isOpen ? 'wb-icon-green' : 'wb-icon-orange'}
      iconTestId={isOpen ? 'wb-shift-open' : 'wb-shift-closed'}
    >
      <IonLabel className="ion-text-wrap">
        <h2 data-testid="wb-shift-title">
          {shift ? t.shiftNo + shift.id + (isOpen ? t.inProgress : t.closed) : t.noShift}
        </h2>
        <p data-testid="wb-shift-line">
          {shift
            ? t.opening + amountText(shift.openingCash) + t.payouts + amountText(shift.payouts)
            : t.noShiftLine}
        </p>
      </IonLabel>
    </IconCard>
  );
}

/**
 * One draw on sale, with its closing time and pool.
 */
function DrawCard({ entry, t }: { entry: DrawOnSale; t: Texts }) {
  // The draw's name comes with the data in several languages, so it is picked here by language;
  // `t` holds only this screen's fixed texts.
  const { lang } = useL10n();
  // Worked out at each redraw from the device clock; nothing ticks.
  const close = saleClose(entry.saleCloseAt, platform().clock.now());
  // Any kind other than open or closed leaves the line empty, so no countdown is claimed when
  // there is none to give. The paragraph itself stays in place.
  const closeText =
    close.kind === 'open' ? t.closeIn + close.left : close.kind === 'closed' ? t.salesClosed : '';
  return (
    <IconCard className="wb-card" testId="wb-draw" icon={timeOutline} iconClass="wb-icon-blue">
      <IonLabel>
        <h2 data-testid="wb-draw-title">{pick(entry.name, lang) + ' · ' + entry.drawNo}</h2>
        <p data-testid="wb-draw-close">{closeText}</p>
      </IonLabel>
      <IonNote slot="end" className="wb-pool" data-testid="wb-draw-pool">
        {t.pool + amountText(entry.pool)}
      </IonNote>
    </IconCard>
  );
}

/**
 * Shows the title as the store message carries it, without translation, while the detail goes
 * through `cutDetail` before it is drawn.
 */
function MessageCard({ message }: { message: StoreMessage }) {
  return (
    <IconCard
      className="wb-card wb-message"
      testId="wb-message"
      icon={megaphoneOutline}
      iconClass="wb-icon-primary"
    >
      <IonLabel>
        <h3 data-testid="wb-message-title">{message.title}</h3>
        <p className="wb-one-line" data-testid="wb-message-detail">
          {cutDetail(message.detail)}
        </p>
      </IonLabel>
    </IconCard>
  );
}
