import type { RefresherEventDetail } from '@ionic/react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonToast,
} from '../core/ui/ionic';
import {
  chevronForward,
  cloudDoneOutline,
  cloudUploadOutline,
  idCardOutline,
  lockClosed,
  lockClosedOutline,
  logOutOutline,
  personOutline,
  refreshOutline,
  repeatOutline,
  shieldCheckmark,
  walletOutline,
} from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Api, ApiException, failureText } from '../core/api';
import { money } from '../core/money';
import { useNav } from '../core/nav';
import { dataList, isJsonObject, textOf } from '../core/replies';
import { useBusy, useField, useScreenLife } from '../core/screen';
import { PlayerSession } from '../core/session';
import { settings } from '../core/settings';
import { texts, useL10n, useTexts } from '../core/texts';
import { FieldInput } from '../core/ui/FieldInput';
import { LanguagePicker } from '../core/ui/LanguagePicker';
import { Announce } from '../core/ui/Announce';
import { PageHeader } from '../core/ui/PageHeader';
import {
  chipOf,
  chipTexts,
  entryLine,
  gameCardOf,
  panelLook,
  replaySummary,
  type ChipState,
  type GameCard,
  type PanelLook,
} from './betTab';
import { OfflineQueue, stateOf, type QueueEntry } from './offlineQueue';
import { PickNumbersPage } from './PickNumbersPage';
import { refreshPlayerBalance } from './playerBalance';
import { lastReplayNote } from './queueNotes';
import { platform } from '../platform';
import { wholeNumber } from './picking';
import { YappyRechargePage } from './YappyRechargePage';
import './selling.css';

const T = texts({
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
  frozen: [
    '核对不平已冻结出票：请联系上级代理核对后解锁',
    'Conciliación desigual: emisión bloqueada. Contacte al agente superior para verificar y desbloquear.',
    'Reconciliation mismatch: issuing frozen. Contact your agent to verify and unlock.',
  ],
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

type BetTexts = Record<keyof typeof T, string>;

const QUEUE_ROWS = 5;

/**
 * Resolves once the next frame has been drawn; a hidden page draws none, so it also resolves after a
 * short wait.
 */
const afterFrame = () =>
  new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });

/**
 * The bet tab: a player authorizes on the terminal, then the tab lists the player's games and the
 * offline queue. Which of the two views shows is read from the player holder at every draw.
 */
export function BetEntryPage() {
  const t = useTexts(T);
  const { lang } = useL10n();
  const nav = useNav();
  const life = useScreenLife();
  const [showToast] = useIonToast();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const account = useField(settings.demoPlayerUser);
  const password = useField(settings.demoPlayerPassword);
  const [games, setGames] = useState<GameCard[]>([]);
  const [isBusy, setBusy] = useState(false);
  // The form's Enter and its button both ask for an authorization; one runs at a time.
  const [, runAuthorization] = useBusy(life);
  const [replay] = useState(() => new RunningFlag());
  const [error, setError] = useState<string | null>(null);

  const endBusy = () => {
    if (life.isShown()) setBusy(false);
  };

  const _loadGames = async () => {
    setBusy(true);
    try {
      const reply = await life.keep(Api.get('/api/v1/player/subgames', PlayerSession.token));
      // Each record is read now, not while drawing: one that cannot be read fails on its own card.
      setGames(
        dataList(reply)
          .filter(isJsonObject)
          .map((game) => gameCardOf(game, lang, t)),
      );
      setError(null);
    } catch (e) {
      setError(failureText(e));
    } finally {
      endBusy();
    }
  };

  const _auth = async () => {
    if (!isBusy) await runAuthorization(authorize);
  };

  const authorize = async () => {
    setBusy(true);
    try {
      const username = account.read();
      const login = await life.keep(Api.post('/api/v1/auth/login', { username, password: password.read() }));
      const data = isJsonObject(login.data) ? login.data : {};
      const role = textOf(data.role);
      if (role !== 'PLAYER') throw new ApiException(40300, `role:${role}`);
      const token = textOf(data.token);
      const context = await life.keep(Api.get('/api/v1/player/context', token));
      const player = isJsonObject(context.data) ? context.data : {};
      const agentId = wholeNumber(player.agentId);
      const balanceMinor = wholeNumber(player.balanceMinor);
      // All four at once: a failure above leaves the holders as they were.
      Object.assign(PlayerSession, { token, username, agentId, balanceMinor });
      redraw();
      await _loadGames();
    } catch (e) {
      if (e instanceof ApiException && e.message.startsWith('role:')) {
        setError(t.notPlayerOpen + e.message.slice(5) + t.notPlayerClose);
      } else {
        setError(failureText(e));
      }
    } finally {
      endBusy();
    }
  };

  const revoke = () => {
    PlayerSession.token = '';
    setGames([]);
    redraw();
  };

  // The balance line redraws from the player's balance as it is after the screen that changed it.
  const visitThenRefresh = async (visit: Promise<void>) => {
    await visit;
    await refreshPlayerBalance();
    if (life.isShown()) redraw();
  };

  const openGame = ({ game, draw, name }: GameCard & { draw: object }) =>
    visitThenRefresh(nav.visit(PickNumbersPage, { game, draw, agentId: PlayerSession.agentId, name }));

  // Busy while it runs: a second press would start a second run over the same entries. Each entry's
  // change redraws the queue panel's parts it changed; the tab redraws once, when the run is over.
  const _replay = async () => {
    if (replay.isOn) return;
    replay.set(true);
    try {
      // The run's first steps (its storage and request, the rows' "replaying") wait for the frame that
      // shows the busy button, so the press answers at once.
      await afterFrame();
      const counts = await OfflineQueue.replayAll(queueChanged);
      await refreshPlayerBalance();
      if (!life.isShown()) return;
      redraw();
      void showToast({ message: replaySummary(counts, t), duration: 4000, position: 'bottom' });
    } finally {
      replay.set(false);
      // The run's last changes are told here: an entry put back when the network is down, or voided
      // before any request, is not told by the run itself.
      if (life.isShown()) queueChanged();
    }
  };

  const clearFinished = async () => {
    await OfflineQueue.clearFinished();
    if (life.isShown()) redraw();
  };

  if (!PlayerSession.active) {
    return (
      <>
        <Announce text={error} />
        <PageHeader title={t.authTitle} end={<LanguagePicker compact />} />
        <IonContent className="ion-padding">
          <form
            className="pos-auth"
            onSubmit={(e) => {
              e.preventDefault();
              void _auth();
            }}
          >
            <IonIcon icon={idCardOutline} className="pos-auth-icon" aria-hidden="true" />
            <div className="pos-muted pos-center">{t.identityHint}</div>
            <FieldInput field={account} testId="player-account" label={t.account} icon={personOutline} />
            <FieldInput
              field={password}
              testId="player-password"
              label={t.password}
              icon={lockClosedOutline}
              type="password"
              enterkeyhint="go"
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void _auth();
                }
              }}
            />
            {error !== null && (
              <div className="pos-error" data-testid="bet-error">
                {error}
              </div>
            )}
            <IonButton expand="block" type="submit" disabled={isBusy} data-testid="authorize">
              {isBusy ? <IonSpinner name="crescent" /> : t.authorize}
            </IonButton>
          </form>
        </IonContent>
      </>
    );
  }

  return (
    <>
      <Announce text={error} />
      <PageHeader
        title={t.gamesTitle}
        end={
          <>
            <IonButton
              onClick={() => void _loadGames()}
              title={t.refresh}
              aria-label={t.refresh}
              data-testid="games-refresh"
            >
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
            <IonButton onClick={revoke} title={t.revoke} aria-label={t.revoke} data-testid="player-revoke">
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent>
        {isBusy ? (
          <div className="pos-center-fill">
            <IonSpinner name="crescent" data-testid="games-spinner" />
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e: CustomEvent<RefresherEventDetail>) =>
                void _loadGames().finally(() => e.detail.complete())
              }
            >
              <IonRefresherContent />
            </IonRefresher>
            <IonCard>
              <IonCardContent>
                <div className="pos-row">
                  <IonIcon icon={shieldCheckmark} className="pos-verified" aria-hidden="true" />
                  <b className="pos-grow" data-testid="player-line">
                    {t.playerOpen}
                    {PlayerSession.username}
                    {t.playerMid}
                    {money(PlayerSession.balanceMinor)}
                    {t.playerClose}
                  </b>
                </div>
                <IonButton
                  fill="clear"
                  size="small"
                  onClick={() => void visitThenRefresh(nav.visit(YappyRechargePage))}
                  data-testid="topup-open"
                >
                  <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
                  {t.topUp}
                </IonButton>
              </IonCardContent>
            </IonCard>
            <QueuePanel
              t={t}
              replay={replay}
              onReplay={() => void _replay()}
              onClear={() => void clearFinished()}
            />
            {error !== null && (
              <div className="pos-error ion-padding-horizontal" data-testid="bet-error">
                {error}
              </div>
            )}
            <IonList>
              {games.map((card, i) => {
                const { draw, name, code } = card;
                return (
                  <IonItem
                    key={`${code}-${i}`}
                    button={draw !== null}
                    detail={false}
                    onClick={draw ? () => void openGame({ ...card, draw }) : undefined}
                    data-testid={`game-${code}`}
                    data-unreadable={String(card.isUnreadable)}
                  >
                    <div slot="start" className="pos-badge" aria-hidden="true">
                      {Array.from(name)[0] ?? ''}
                    </div>
                    <IonLabel>
                      <h2>
                        {name}（{code}）
                      </h2>
                      <p className={card.isUnreadable ? 'pos-error' : undefined} data-testid="game-line">
                        {card.line}
                      </p>
                    </IonLabel>
                    {draw && <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />}
                  </IonItem>
                );
              })}
            </IonList>
          </>
        )}
      </IonContent>
    </>
  );
}

const looks = {
  frozen: { icon: lockClosed, className: 'pos-queue-frozen' },
  clear: { icon: cloudDoneOutline, className: 'pos-queue-clear' },
  pending: { icon: cloudUploadOutline, className: 'pos-queue-pending' },
} as const;

/**
 * The queue panel's readers: each reads the figures it shows through `useQueue` and redraws only when
 * they differ, so a change of one entry during a replay redraws that row, not the tab.
 */
const queueReaders = new Set<() => void>();
const subscribeQueue = (reader: () => void) => {
  queueReaders.add(reader);
  return () => void queueReaders.delete(reader);
};
/** Tells the panel's readers that the queue may have changed. */
const queueChanged = () => {
  for (const reader of queueReaders) reader();
};
/** A figure of the queue (a text, number or flag), read again at each change. */
const useQueue = <T extends string | number | boolean | null>(read: () => T) =>
  useSyncExternalStore(subscribeQueue, read);

/**
 * Whether a replay runs. Its one reader is the replay button's writer, told at once when it flips, so a
 * press redraws nothing else: no reader of the queue is asked, no React render runs.
 */
class RunningFlag {
  isOn = false;
  private readonly writers = new Set<(isOn: boolean) => void>();
  set(isOn: boolean) {
    this.isOn = isOn;
    for (const write of this.writers) write(isOn);
  }
  /** Writes the flag now and at every flip, until the returned function is called. */
  watch(write: (isOn: boolean) => void): () => void {
    write(this.isOn);
    this.writers.add(write);
    return () => void this.writers.delete(write);
  }
}

interface QueuePanelProps {
  t: BetTexts;
  replay: RunningFlag;
  onReplay: () => void;
  onClear: () => void;
}

function QueuePanel({ t, replay, onReplay, onClear }: QueuePanelProps) {
  useEffect(() => {
    if (!OfflineQueue.loaded) OfflineQueue.load().then(queueChanged, () => undefined);
  });
  const look = useQueue(() => panelLook(OfflineQueue.frozen, OfflineQueue.pending));
  return (
    <IonCard className={looks[look].className} data-testid="queue-panel" data-look={look}>
      <IonCardContent>
        <QueueHead t={t} look={look} replay={replay} onReplay={onReplay} onClear={onClear} />
        <LastReplayNote />
        <QueueRows t={t} />
      </IonCardContent>
    </IonCard>
  );
}

function QueueHead({ t, look, replay, onReplay, onClear }: QueuePanelProps & { look: PanelLook }) {
  const count = useQueue(() => OfflineQueue.entries.length);
  const hasPending = useQueue(() => OfflineQueue.pending > 0);
  const frozen = useQueue(() => OfflineQueue.frozen);
  return (
    <>
      <div className="pos-row">
        <IonIcon icon={looks[look].icon} className="pos-queue-icon" aria-hidden="true" />
        <b className="pos-grow" data-testid="queue-header">
          {t.queue}
          {OfflineQueue.capacity}/{count}
        </b>
        {hasPending && <ReplayButton t={t} replay={replay} onReplay={onReplay} />}
        {count > 0 && !hasPending && (
          <IonButton size="small" fill="clear" onClick={onClear} data-testid="queue-clear">
            {t.clear}
          </IonButton>
        )}
      </div>
      {frozen && (
        <div className="pos-error pos-small" data-testid="queue-frozen">
          {t.frozen}
        </div>
      )}
    </>
  );
}

/**
 * The busy look is written on the element, not rendered: a press then costs no React render and no new
 * Ionic element (the spinner is there from the start, hidden), only a class and the disabled flag. A
 * button mounted mid-run is written busy at once.
 */
function ReplayButton({ t, replay, onReplay }: Pick<QueuePanelProps, 't' | 'replay' | 'onReplay'>) {
  const button = useRef<HTMLIonButtonElement>(null);
  useLayoutEffect(
    () =>
      replay.watch((isOn) => {
        const el = button.current;
        if (el === null) return;
        if (el.disabled !== isOn) el.disabled = isOn;
        el.classList.toggle('pos-busy', isOn);
      }),
    [replay],
  );
  return (
    <IonButton
      ref={button}
      size="small"
      fill="clear"
      className="pos-replay"
      onClick={onReplay}
      data-testid="queue-replay"
    >
      <IonIcon slot="start" icon={repeatOutline} aria-hidden="true" />
      <IonSpinner slot="start" name="crescent" />
      {t.replay}
    </IonButton>
  );
}

/** Apart from the header, so that the clock's minutes redraw this line alone. */
function LastReplayNote() {
  const { lang } = useL10n();
  const note = useQueue(() =>
    lastReplayNote(OfflineQueue.unfinished, OfflineQueue.lastReplayAt, platform().clock.now(), lang),
  );
  if (note === null) return null;
  return (
    <div className="pos-muted pos-small" data-testid="queue-last-replay">
      {note}
    </div>
  );
}

function QueueRows({ t }: { t: BetTexts }) {
  const chip = useTexts(chipTexts);
  // Which entries show, by identity: the rows redraw when that set does, each row when its own entry does.
  const shown = useQueue(() => rowKeys(OfflineQueue.entries.slice(0, QUEUE_ROWS)).join('\n'));
  const count = useQueue(() => OfflineQueue.entries.length);
  const entries = OfflineQueue.entries.slice(0, QUEUE_ROWS);
  const keys = shown.split('\n');
  return (
    <>
      {entries.map((entry, i) => (
        <QueueRow key={keys[i] ?? i} entry={entry} chip={chip} waiting={t.waiting} />
      ))}
      {count > QUEUE_ROWS && (
        <div className="pos-muted pos-small" data-testid="queue-overflow">
          {t.overflowOpen}
          {count}
          {t.overflowClose}
        </div>
      )}
    </>
  );
}

/**
 * A key per shown entry, from its idempotency key; entries are read back as stored, so a key missing or
 * met twice falls back to the entry's place.
 */
function rowKeys(entries: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return entries.map((entry, i) => {
    const key = isJsonObject(entry) ? textOf(entry.key) : '';
    const unique = key !== '' && !seen.has(key) ? key : `#${i}`;
    seen.add(unique);
    return unique;
  });
}

const QueueRow = memo(function QueueRow({
  entry,
  chip,
  waiting,
}: {
  entry: QueueEntry;
  chip: Record<ChipState, string>;
  waiting: string;
}) {
  // Entries change in place during a replay: the row reads its state and line again at each change.
  const state = useQueue(() => stateOf(entry));
  const line = useQueue(() => entryLine(entry, waiting));
  const { state: shown, colour } = chipOf(state);
  return (
    <div className="pos-row pos-queue-row" data-testid="queue-row" data-state={state}>
      <span className="pos-chip" style={{ color: colour, background: `${colour}26` }}>
        {chip[shown]}
      </span>
      <span className="pos-ellipsis">{line}</span>
    </div>
  );
});
