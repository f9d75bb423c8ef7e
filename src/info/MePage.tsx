/*
 * Draws the operator's page from two kinds of source. Session and device values are read straight
 * from their stores during render, while earnings, dashboard, version, draws and the pending count
 * arrive together as one figures object that an effect loads into state. Until it arrives, or if
 * the load rejects, the initial figures stay, so the sections cope with missing records through
 * optional chaining and fallbacks. The charts are rows of a table, each turned into a card that
 * derives its series from the dashboard record.
 */
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonSpinner,
  useIonToast,
} from '../core/ui/ionic';
import { ActionChip } from '../core/ui/ActionChip';
import {
  bookOutline,
  cloudDownloadOutline,
  logOutOutline,
  megaphoneOutline,
  personCircle,
  receiptOutline,
  sparkles,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { LoginPage } from '../app/LoginPage';
import { moneyOf } from '../core/amounts';
import { Api } from '../core/api';
import { DeviceStore } from '../core/device';
import { useNav, useRedrawOnTabShown } from '../core/nav';
import { textOf } from '../core/replies';
import { useBusy, useScreenLife } from '../core/screen';
import { OperatorSession, PlayerSession } from '../core/session';
import { texts, useL10n, useTexts } from '../core/texts';
import { trField } from '../core/trField';
import { LanguagePicker } from '../core/ui/LanguagePicker';
import { LanguageSegments } from '../core/ui/LanguageSegments';
import { PageHeader } from '../core/ui/PageHeader';
import { SubHeader } from '../core/ui/SubHeader';
import { versionText } from '../core/version';
import { money } from '../core/money';
import { OfflineQueue } from '../selling/offlineQueue';
import { YappyRechargePage } from '../selling/YappyRechargePage';
import { sellerManualCheck } from '../updater/checkUpdate';
import { HelpPage } from './HelpPage';
import { IncidentsPage } from './IncidentsPage';
import { chartSeries, initialFigures, listOf, loadFigures, recordOf, resultText, type MeFigures } from './me';
import { MessagesPage } from './MessagesPage';
import { MiniLineChart } from './MiniLineChart';
import { StoreTicketsPage } from './StoreTicketsPage';
import './info.css';

/**
 * Some entries begin or end with a space or a bracket because they are joined to values by plain
 * concatenation: 12 followed by ' tickets' reads "12 tickets". Those spaces belong to the text,
 * and trimming them would run the words together.
 */
const T = texts({
  title: ['我的', 'Mío', 'Me'],
  store: ['门店', 'Punto', 'Store'],
  role: ['角色', 'Rol', 'Role'],
  roleValue: ['OPERATOR（门店操作员）', 'OPERADOR del punto', 'Store OPERATOR'],
  player: ['玩家授权', 'Jugador autorizado', 'Authorized player'],
  playerActive: ['（代客出票可用）', ' (apuesta por cliente activa)', ' (bet-for-customer active)'],
  noPlayer: ['未授权', 'Sin autorizar', 'Not authorized'],
  topUp: ['Yappy 充值', 'Recarga Yappy', 'Yappy top-up'],
  topUpNoPlayer: [
    '请先在「代客出票」完成玩家授权',
    'Autorice primero al jugador en «Apuesta por cliente»',
    'Authorize a player in "Bet for customer" first',
  ],
  device: ['设备', 'Dispositivo', 'Device'],
  bound: ['（已绑定）', ' (vinculado)', ' (bound)'],
  unbound: ['（未绑定）', ' (sin vincular)', ' (unbound)'],
  version: ['版本', 'Versión', 'Version'],
  latest: [' · 最新 ', ' · última ', ' · latest '],
  queue: ['离线队列', 'Cola offline', 'Offline queue'],
  pending: [' 笔待重放', ' pendientes de reenvío', ' pending replay'],
  commissions: ['本店收益（SP-06）', 'Comisiones (SP-06)', 'Commissions (SP-06)'],
  total: ['累计佣金', 'Total', 'Total'],
  month: ['本月', 'Este mes', 'This month'],
  tickets: ['出票数', 'Boletos', 'Tickets'],
  today: ['今日经营（SP-07）', 'Hoy (SP-07)', 'Today (SP-07)'],
  bet: ['代客出票', 'Apuesta', 'Bet'],
  ticketsAfter: [' 笔', ' boletos', ' tickets'],
  sales: ['销售额', 'Ventas', 'Sales'],
  trend: ['7日趋势', 'Tendencia 7d', '7-day trend'],
  daysAfter: [' 天数据', ' días', ' days'],
  statistics: ['统计曲线', 'Curvas estadísticas', 'Statistics'],
  chartMonths: ['月度销售额（近 12 个月）', 'Ventas por mes (12 meses)', 'Monthly sales (12 months)'],
  chartDays: ['最近 30 日交易额', 'Transacciones últimos 30 días', 'Last 30 days transactions'],
  chartCommission: ['提成金额（近 30 日）', 'Comisiones últimos 30 días', 'Commission last 30 days'],
  chartTotal: ['合计 ', 'Total ', 'Total '],
  messages: ['消息中心', 'Mensajes', 'Messages'],
  incidents: ['异常上报', 'Reportes', 'Incidents'],
  manual: ['操作手册', 'Manual', 'Manual'],
  storeTickets: ['本店出票记录', 'Boletos del punto', 'Store tickets'],
  checkUpdate: ['检查更新', 'Buscar actualización', 'Check update'],
  language: ['界面语言', 'Idioma', 'Language'],
  results: ['最新开奖结果', 'Últimos resultados', 'Latest results'],
  notDrawnOpen: ['未开奖（', 'Sin sorteo (', 'Not drawn ('],
  notDrawnClose: ['）', ')', ')'],
  prizeBefore: ['第 ', 'Premio ', 'Prize '],
  prizeAfter: [' 奖', '', ''],
  drawn: ['已开奖', 'Sorteado', 'Drawn'],
  signOut: ['退出登录', 'Cerrar sesión', 'Sign out'],
  footer: [
    '充值代办/取款需双人复核（端侧门禁）；大额兑奖、挂账票由服务端强制拒绝引导。',
    'Los depósitos/retiros exigen doble verificación; premios grandes y pendientes de fondo los rechaza el servidor.',
    'Deposits/withdrawals need dual verification; large prizes and underfunded tickets are rejected by the server.',
  ],
});

/**
 * One string per key of `T`, the shape of the wording once a language is chosen. ChartCard
 * receives it as a prop and so needs no hook of its own for texts.
 */
type Texts = Record<keyof typeof T, string>;

// Each series: its line colour, and a darker shade of it for its total, which is small text and must
// stay readable on the card (the line colours fall below 4.5:1 on white).
const BLUE = { line: '#2196F3', text: '#1565C0' };
const TEAL = { line: '#009688', text: '#00796B' };
const DEEP_ORANGE = { line: '#FF5722', text: '#BF360C' };
/**
 * Taken from BLUE, so a colour pair in `charts` that lacks either shade fails to compile instead
 * of leaving a line or a total without its colour.
 */
type Series = typeof BLUE;

/** Title, list in the dashboard record, value field, label field, colour. */
const charts: [keyof typeof T, string, string, string, Series][] = [
  ['chartMonths', 'months12', 'sales_minor', 'month', BLUE],
  ['chartDays', 'days30', 'sales_minor', 'day', TEAL],
  ['chartCommission', 'commissionDays30', 'commission_minor', 'day', DEEP_ORANGE],
];
/**
 * An upper limit, not a fixed count: `slice` on a shorter list returns what there is, so two draws
 * give two cards and an empty list gives none.
 */
const RESULTS_SHOWN = 4;

/**
 * The operator's page: who is signed in here, the store's figures and charts, the latest results and the
 * way to the other store screens. It loads once, when the shell opens, and only reads.
 */
export function MePage() {
  const t = useTexts(T);
  // `t` covers the fixed wording; `lang` is needed for the draw names, which come with the loaded
  // data and are picked by trField.
  const { lang } = useL10n();
  const nav = useNav();
  const life = useScreenLife();
  const [showToast] = useIonToast();
  // One object, replaced in a single step when the load ends, so the figures, charts and results
  // change together and not one after another.
  const [figures, setFigures] = useState<MeFigures>(initialFigures);
  // The render reads session and device values from their stores and not from React state, so a
  // change there causes no render by itself. Without this redraw, a player authorized on another
  // screen could still appear as not authorized on return to the tab.
  useRedrawOnTabShown('me');

  // The second argument of `then` swallows a rejection, which leaves the initial figures on the
  // page with no message. `life` is the sole dependency: while it stays the same object the load
  // is not repeated, and a new one would start it again.
  useEffect(() => {
    const _load = () =>
      loadFigures((path) => life.keep(Api.get(path)), {
        load: () => life.keep(OfflineQueue.load()),
        // A getter and not a copied number: the count is read when loadFigures asks for it, which
        // may be after `load` has filled the queue. A plain property would fix the value at the
        // moment this object is built, before the load has begun.
        get pending() {
          return OfflineQueue.pending;
        },
      }).then(setFigures, () => undefined);
    void _load();
  }, [life]);

  // A non-empty player token stands for an authorized player. It is looked up at the press, so the
  // choice follows the session as it is then, not as it was last drawn. Without a token the page
  // stays and a toast tells for three seconds what to do first.
  const _topUp = () => {
    if (PlayerSession.token !== '') void nav.push(YappyRechargePage);
    else void showToast({ message: t.topUpNoPlayer, duration: 3000, position: 'bottom' });
  };

  // Only the two tokens are emptied; the new sign-in screen replaces the shell and with it every screen
  // and the shell's timer.
  const _signOut = () => {
    // The tokens are emptied before the navigation starts, so the sign-in screen finds no session
    // when it first renders. In the reverse order it could still see the old ones.
    OperatorSession.token = '';
    PlayerSession.token = '';
    void nav.replaceAll(LoginPage);
  };

  // "Check update" shows a spinner and takes no second press until the manifest's answer is in.
  const [isChecking, runChecking] = useBusy(life);
  // sellerManualCheck reports its end through a callback, while runChecking waits for a promise.
  // The wrapper joins them by handing over its own resolve function as `checked`. The busy state
  // lasts until that callback is called, so each way out of the check has to call it.
  const _checkUpdate = () =>
    void runChecking(() => new Promise<void>((checked) => void sellerManualCheck(life, checked)));

  const { earnings, dashboard, version, draws, pending } = figures;
  // While no dashboard is loaded this hands undefined to recordOf, and an absent `tickets` counts
  // as 0 in the cell below.
  const today = recordOf(dashboard?.today);
  // Undefined without a version record. The version row treats undefined and null alike and then
  // shows the running build alone.
  const latest = version?.latestVersion;

  // Each tuple holds an id, a label, an icon and the press action. The id makes the React key and
  // the test id, and 'check-update' is also compared in the render to find the chip that can be
  // busy, so the two spellings must agree. The array is built on each render, which lets the
  // labels follow a language change.
  const chips: [string, string, string, () => void][] = [
    ['messages', t.messages, megaphoneOutline, () => void nav.push(MessagesPage)],
    ['incidents', t.incidents, warningOutline, () => void nav.push(IncidentsPage)],
    ['manual', t.manual, bookOutline, () => void nav.push(HelpPage)],
    ['store-tickets', t.storeTickets, receiptOutline, () => void nav.push(StoreTicketsPage)],
    ['check-update', t.checkUpdate, cloudDownloadOutline, _checkUpdate],
  ];

  // The queue row tests `pending > 0` because a bare `pending &&` would print the number 0 on the
  // card. The trend cell shows how many entries `days7` has, not an amount: a list of five reads
  // "5 days" in English.
  return (
    <>
      <PageHeader title={t.title} end={<LanguagePicker compact />} />
      <IonContent className="me-page" data-testid="me-page">
        <IonCard className="info-card me-operator">
          <div className="me-who">
            <IonIcon icon={personCircle} className="me-avatar" aria-hidden="true" />
            <div>
              <div className="me-name" data-testid="me-name">
                {OperatorSession.displayName}
              </div>
              <div className="info-muted" data-testid="me-store">
                {t.store + ' ' + OperatorSession.agentPath}
              </div>
            </div>
          </div>
          <hr className="me-divider" />
          <Kv label={t.role} value={t.roleValue} testId="me-role" />
          <Kv
            label={t.player}
            value={PlayerSession.token !== '' ? PlayerSession.username + t.playerActive : t.noPlayer}
            testId="me-player"
          />
          <div className="me-topup">
            <IonButton fill="outline" size="small" onClick={_topUp} data-testid="me-topup">
              <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
              {t.topUp}
            </IonButton>
          </div>
          <Kv
            label={t.device}
            value={DeviceStore.deviceId + (DeviceStore.activated ? t.bound : t.unbound)}
            testId="me-device"
          />
          <Kv
            label={t.version}
            value={versionText + (latest !== undefined && latest !== null ? t.latest + textOf(latest) : '')}
            testId="me-version"
          />
          {pending > 0 && <Kv label={t.queue} value={pending + t.pending} testId="me-queue" />}
        </IonCard>

        <SubHeader text={t.commissions} />
        <IonCard className="info-card me-stats" data-testid="me-commissions">
          <Stat label={t.total} value={moneyOf(earnings?.totalMinor)} />
          <Stat label={t.month} value={moneyOf(earnings?.monthMinor)} />
          <Stat label={t.tickets} value={textOf(earnings?.ticketCount ?? 0)} />
        </IonCard>

        <SubHeader text={t.today} />
        <IonCard className="info-card me-stats" data-testid="me-today">
          <Stat label={t.bet} value={textOf(today.tickets ?? 0) + t.ticketsAfter} />
          <Stat label={t.sales} value={moneyOf(today.sales_minor)} />
          <Stat label={t.trend} value={listOf(dashboard?.days7).length + t.daysAfter} />
        </IonCard>

        <SubHeader text={t.statistics} />
        {charts.map(([title, points, value, label, color]) => (
          <ChartCard
            key={title}
            title={t[title]}
            points={dashboard?.[points]}
            value={value}
            label={label}
            color={color}
            t={t}
          />
        ))}

        <div className="me-chips">
          {chips.map(([id, label, icon, action]) => {
            // Both conditions are needed: during a check the 'messages' chip still gets false here
            // and can be pressed, while the update chip is disabled and swaps its icon for the
            // spinner.
            const isBusy = id === 'check-update' && isChecking;
            return (
              <ActionChip key={id} onPress={action} disabled={isBusy} testId={`me-chip-${id}`}>
                {isBusy ? (
                  <IonSpinner name="crescent" className="me-chip-spinner" data-testid="check-update-busy" />
                ) : (
                  <IonIcon icon={icon} aria-hidden="true" />
                )}
                <IonLabel>{label}</IonLabel>
              </ActionChip>
            );
          })}
        </div>

        <IonCard className="info-card me-language">
          <div className="me-language-title">{t.language}</div>
          <LanguageSegments />
        </IonCard>

        <SubHeader text={t.results} />
        {draws.slice(0, RESULTS_SHOWN).map((d, i) => {
          // resultText is given the whole of `t`. The not-drawn, prize and drawn wordings are not
          // named elsewhere on this page, so they must stay in `T` for its sake.
          const entry = recordOf(d);
          return (
            <IonCard key={i} className="info-card me-result" data-testid="me-result">
              <IonItem lines="none">
                <IonIcon slot="start" icon={sparkles} className="me-amber" aria-hidden="true" />
                <IonLabel>
                  <h3 data-testid="me-result-title">
                    {trField(entry, 'name', lang) + ' · ' + textOf(entry.drawNo)}
                  </h3>
                  <p className="info-two-lines" data-testid="me-result-line">
                    {resultText(entry, t)}
                  </p>
                </IonLabel>
              </IonItem>
            </IonCard>
          );
        })}

        <div className="me-signout">
          <IonButton fill="outline" onClick={_signOut} data-testid="me-sign-out">
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            {t.signOut}
          </IonButton>
        </div>
        <p className="info-muted me-footer">{t.footer}</p>
      </IonContent>
    </>
  );
}

/** A label in a fixed grey column and its value filling the rest. */
function Kv({ label, value, testId }: { label: string; value: ReactNode; testId: string }) {
  return (
    <div className="me-kv" data-testid={testId}>
      <span className="me-kv-label">{label}</span>
      <span className="me-kv-value">{value}</span>
    </div>
  );
}

/** A figure cell: the value large and bold above its label. */
function Stat({ label, value }: { label: string; value: string }) {
  // Takes finished text: money and counts are formatted by the caller, so the cell treats both
  // alike.
  return (
    <div className="me-stat">
      <div className="me-stat-value">{value}</div>
      <div className="me-stat-label">{label}</div>
    </div>
  );
}

/**
 * One series as a card, with its title and total above the line. chartSeries takes the points and
 * two field names and returns the values, their labels and the total. The total and the chart's
 * descriptions share the `money` formatter, so both present amounts in the same way.
 */
function ChartCard({
  title,
  points,
  value,
  label,
  color,
  t,
}: {
  title: string;
  /**
   * The list straight from the dashboard record, unchecked, and undefined until that record is
   * loaded.
   */
  points: unknown;
  /**
   * `value` and `label` are names of fields inside a point, not contents: the 30-day sales chart
   * passes 'sales_minor' and 'day'.
   */
  value: string;
  label: string;
  color: Series;
  t: Texts;
}) {
  // The same record gives the same lists, so the chart repaints only when the figures were replaced.
  const { values, labels, total } = useMemo(() => chartSeries(points, value, label), [points, value, label]);
  return (
    <IonCard className="info-card me-chart" data-testid="me-chart">
      <div className="me-chart-head">
        <span className="me-chart-title">{title}</span>
        <span className="me-chart-total" style={{ color: color.text }} data-testid="me-chart-total">
          {t.chartTotal + money(total)}
        </span>
      </div>
      <MiniLineChart values={values} labels={labels} color={color.line} describe={money} />
    </IonCard>
  );
}
