/*
 * Sells one bet: the seller fills the zones, chooses method and multiplier, and presses Issue. The
 * outer component turns the raw game record into a `PickGame`, or shows why it could not; the
 * inner one holds all the state of the sale. A press needs complete picks and then enough balance,
 * and only after both does the bet go to `issueBet`, whose outcome becomes either a result view or
 * a notice under the form. Token and balance are read from the shared `PlayerSession` at the
 * moment of use, while the agent id comes from the props.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '../core/ui/ionic';
import {
  add,
  checkmarkCircle,
  diceOutline,
  link,
  printOutline,
  receiptOutline,
  remove,
  star,
  ticketOutline,
  walletOutline,
} from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { Api, failureText, NetworkUnavailable, type JsonObject } from '../core/api';
import { money, usd } from '../core/money';
import { useNav } from '../core/nav';
import { textOf } from '../core/replies';
import { useBusy, useOutcomeInView, useScreenLife } from '../core/screen';
import { PlayerSession } from '../core/session';
import { currentIssuer } from '../core/slip/header';
import { noteUnprinted } from '../core/slip/printing';
import { SlipPage } from '../core/slip/SlipPage';
import { platform } from '../platform';
import { texts, useL10n, useTexts } from '../core/texts';
import { Announce } from '../core/ui/Announce';
import { PageHeader } from '../core/ui/PageHeader';
import { usePicks, usePickStore, ZoneBalls } from './BallGrid';
import { issueBet } from './issue';
import {
  betBody,
  isComplete,
  methodL10n,
  quickPickPath,
  readPickGame,
  selectionFromQuickPick,
  shownZones,
  unitPrice,
  type PickGame,
  type PlayMethod,
} from './picking';
import { refreshPlayerBalance } from './playerBalance';
import { issuedTicketFacts, ticketPrintKey, ticketSlip } from './ticketSlip';
import { YappyRechargePage } from './YappyRechargePage';
import './selling.css';

/**
 * Order within an entry is Chinese, Spanish, English. Values are joined between pieces without
 * added spaces, so the blanks at the ends of the pieces must stay. A refusal "Closed" with code 5
 * becomes "Closed (code 5)" from `codeOpen` and `codeClose`.
 */
const T = texts({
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
  frozen: [
    '核对不平已冻结出票：请联系上级代理核对后解锁',
    'Conciliación desigual: emisión bloqueada. Contacte al agente superior para verificar y desbloquear.',
    'Reconciliation mismatch: issuing frozen. Contact your agent to verify and unlock.',
  ],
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
 * What the caller hands over when the screen opens. The two records are raw JSON; `game` is parsed
 * before the form shows, while fields of `draw` are read directly where they are needed.
 */
export interface PickNumbersProps {
  /** The tapped game record and its draw on sale. */
  game: JsonObject;
  /**
   * Its `id` and `sale_close_at` go into the issue request, and its `draw_no` is shown on the form
   * and printed on the slip.
   */
  draw: JsonObject;
  /** The authorized player's agent when the game was tapped; sent with the bet. */
  agentId: number;
  /** The game's name as its card shows it. */
  name: string;
}

/** The issue screen: numbers per zone, method and multiplier, then the ticket (or its queued stand-in). */
export function PickNumbersPage(props: PickNumbersProps) {
  const t = useTexts(T);
  const { game } = props;
  // Reading the record may throw, and a throw while drawing would take the whole screen down. The
  // failure is kept as a value instead, so the result has either `game` or `error`. The memo also
  // keeps the same `PickGame` object across redraws until another record arrives.
  const parsed = useMemo(() => {
    try {
      return { game: readPickGame(game) };
    } catch (e) {
      return { error: failureText(e) };
    }
  }, [game]);

  // The header is outside the choice, so the way back stays available even when the record could
  // not be read. The form is mounted only with a parsed game and therefore never has to handle a
  // missing one.
  return (
    <>
      <PageHeader title={t.titlePrefix + props.name} back />
      {parsed.game ? (
        <Picking {...props} pickGame={parsed.game} t={t} />
      ) : (
        <IonContent className="ion-padding">
          <div className="pos-card pos-error-card" data-testid="pick-error">
            {parsed.error}
          </div>
        </IonContent>
      )}
    </>
  );
}

/**
 * Shape of the chosen texts as the inner form receives them: the same keys as the table, one
 * string each.
 */
type PickTexts = Record<keyof typeof T, string>;

/**
 * Holds a sale from the empty form to the issued ticket. Once `issued` is set, the component draws
 * the result in place of the form, and nothing here sets it back to null, so the next sale starts
 * from a new visit to the screen.
 */
function Picking({
  draw,
  agentId,
  name,
  pickGame,
  t,
}: Omit<PickNumbersProps, 'game'> & { pickGame: PickGame; t: PickTexts }) {
  const { lang } = useL10n();
  const nav = useNav();
  const life = useScreenLife();
  // One flag covers both quick pick and issuing, so while either runs both buttons are disabled. A
  // quick pick can therefore not be started from its button while a bet is being sent.
  const [isBusy, runBusy] = useBusy(life);
  // Decides which zones show, the unit price and what is sent. Changing it resets neither the
  // picks nor the multiplier here; completeness is simply judged again against the new method's
  // zones.
  const [method, setMethod] = useState<PlayMethod>('TICKET');
  // Starts at 1, and the two buttons keep it from 1 to `pickGame.maxUnits`: with a maximum of 5,
  // minus is off at 1 and plus is off at 5.
  const [units, setUnits] = useState(1);
  // The picks live in a store and not in this component's state, so the zones, the completeness
  // check and the quick pick all work on the same selection.
  const picks = usePickStore();
  // True only when the last queued outcome was really stored. It drives the notice that nothing
  // has been issued yet, so it must not be set for a bet the queue did not take.
  const [isQueued, setQueued] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The issued record as the service returned it; null means the form is showing.
  const [issued, setIssued] = useState<JsonObject | null>(null);
  // The two amounts in the prompt, in minor units as compared at the press. Null keeps the prompt
  // closed.
  const [lowBalance, setLowBalance] = useState<{ needed: number; held: number } | null>(null);
  // Holds the `resolve` of the promise a waiting submit is blocked on. A ref fits because
  // replacing it needs no redraw; between prompts it does nothing, so a stray answer has no
  // effect.
  const answerLow = useRef<(wantsTopUp: boolean) => void>(() => undefined);
  // Counts the outcomes of Issue presses, so each one is scrolled into view.
  const [outcomeNo, setOutcomeNo] = useState(0);
  // Follows the press count and not the message. Two equal refusals in a row leave `error`
  // unchanged, yet the count goes from 1 to 2 and the notice is brought into view again.
  const outcomeRef = useOutcomeInView<HTMLDivElement>(outcomeNo);
  // Tied to the record itself, since the result view first exists when `issued` is set.
  const resultRef = useOutcomeInView<HTMLDivElement>(issued, 'start');

  /** When the ticket was issued, on the device clock: the time its slip prints. */
  const issuedAt = useRef(0);

  // Zones the current method asks for. Everything below that judges completeness must use this
  // list and not `pickGame.zones`, which also holds zones the player does not fill.
  const _zones = shownZones(pickGame, method);
  // The selector closes over the zones of this draw of the screen, so a pick and a change of
  // method both lead to a fresh answer.
  const _complete = usePicks(picks, (selection) => isComplete(_zones, selection));
  const _unitPrice = unitPrice(pickGame, method);
  // In minor units, like the player's balance it is compared with. A unit price of 100 at 3 units
  // gives 300.
  const total = _unitPrice * units;
  // Looks at all zones of the game, not the shown ones, so the hint appears whichever method is
  // chosen.
  const hasSystemZones = pickGame.zones.some((z) => z.isSystemAssigned);

  // Asks the server for numbers and puts them in the store, where they appear in the zones like
  // picks made by hand. Nothing is issued; the seller still has to press Issue.
  const _quickPick = () =>
    runBusy(async () => {
      try {
        // The path carries the multiplier and method along with the game, so both are taken as
        // they stand at the press.
        const reply = await life.keep(Api.get(quickPickPath(pickGame, units, method), PlayerSession.token));
        // The reply is converted before the store is touched: if it cannot be read, the throw
        // lands in the catch below and the earlier picks stay.
        picks.set(selectionFromQuickPick(reply.data));
        // Cleared only after success, so an older message remains readable while the request runs.
        setError(null);
      } catch (e) {
        // Being offline gets its own text because numbers are not made up on the device; other
        // failures show their own wording.
        setError(e instanceof NetworkUnavailable ? t.offlineQuickPick : failureText(e));
      }
    });

  // Turns the prompt into something a submit can await: the promise settles when `closeLow` passes
  // on the answer.
  const askTopUp = (needed: number, held: number) =>
    new Promise<boolean>((resolve) => {
      // Stored before the prompt opens, so no answer can arrive without someone to receive it.
      answerLow.current = resolve;
      setLowBalance({ needed, held });
    });

  // May run twice for one prompt: a button calls it, and the modal's dismissal then calls it with
  // false. The first call answers and swaps in the empty function, so the later false cannot
  // overturn a yes.
  const closeLow = (wantsTopUp: boolean) => {
    setLowBalance(null);
    answerLow.current(wantsTopUp);
    answerLow.current = () => undefined;
  };

  // Runs the sale from the press to its outcome. The balance check comes first and ends the run
  // when it fails; otherwise the bet is sent and each kind of outcome sets its own part of the
  // state.
  const _submit = async () => {
    // Repeats the button's disabled condition, so the function holds the rule itself: no second
    // bet while one is running, and none with a zone unfilled.
    if (isBusy || !_complete) return;
    // Fixed once, so the amount compared is also the amount the prompt names.
    const needed = total;
    // Strictly less: with 300 needed, a balance of 250 opens the prompt and a balance of exactly
    // 300 goes on to issue.
    if (PlayerSession.balanceMinor < needed) {
      const wantsTopUp = await askTopUp(needed, PlayerSession.balanceMinor);
      // The answer may come after the screen was left, and then no top-up page should open over
      // whatever is showing.
      if (wantsTopUp && life.isShown()) void nav.push(YappyRechargePage);
      // Either answer ends this press. After a top-up the seller presses Issue again, and the
      // check runs against the balance held then.
      return;
    }
    await runBusy(async () => {
      // The sale's closing time and the game's name travel beside the body, not in it.
      // `PlayerSession` may change later; the bet keeps the agent captured when the game was
      // tapped.
      const outcome = await life.keep(
        issueBet({
          body: betBody(draw.id, picks.get(), units, agentId, method),
          agentId,
          saleCloseAt: draw.sale_close_at,
          subgame: name,
        }),
      );
      // Outcomes fall in two groups: `issued` and `duplicate` bring a ticket and lead to the
      // result view, the others leave the form and its picks in place with a notice.
      switch (outcome.kind) {
        case 'issued':
          // Taken before the result shows, since printing becomes possible from then on and needs
          // this time.
          issuedAt.current = platform().clock.now();
          setIssued(outcome.record);
          // Marks the ticket as not yet printed under the key the print page also gets. It is not
          // awaited and its failure is swallowed, so a storage problem cannot hide a ticket that
          // was already issued.
          void noteUnprinted(ticketPrintKey(textOf(outcome.record.ticketCode))).catch(() => undefined);
          setQueued(false);
          // Not awaited: the ticket shows at once, and a slow balance request does not keep the
          // screen busy.
          void refreshPlayerBalance();
          break;
        case 'duplicate':
          issuedAt.current = platform().clock.now();
          setIssued(outcome.record);
          // Its first reply was lost, so its ticket never showed here to be printed.
          void noteUnprinted(ticketPrintKey(textOf(outcome.record.ticketCode))).catch(() => undefined);
          break;
        case 'queued':
          // The `queued` kind alone does not mean the bet was kept; `isStored` does. Only then may
          // the notice promise a later replay.
          setQueued(outcome.isStored);
          // Three cases: stored clears the error, not stored while issuing is frozen shows the
          // frozen text, and not stored otherwise means the queue is full.
          setError(outcome.isStored ? null : outcome.isFrozen ? t.frozen : t.queueFull);
          break;
        case 'notStored':
          // Removes a notice left by an earlier press, which would otherwise say this bet is
          // waiting in the queue.
          setQueued(false);
          setError(`${t.notStored} (${outcome.detail})`);
          break;
        case 'refused':
          // The code is added in brackets after the service's message, so the seller can quote it.
          setError(outcome.message + t.codeOpen + String(outcome.code) + t.codeClose);
          break;
        case 'failed':
          setError(outcome.text);
      }
      // Reached after every kind, because each case ends in `break` or is the last one. An early
      // return inside the switch would leave its notice without being scrolled to.
      setOutcomeNo((n) => n + 1);
    });
  };

  // Builds the slip from the service's record plus what only this screen knows: game name, draw
  // number, method, multiplier and total. Opening it again prints the same issue time, because
  // that comes from the ref and not from the clock.
  const printTicket = (record: JsonObject) => {
    const facts = issuedTicketFacts(record, {
      name,
      drawNo: draw.draw_no,
      method,
      units,
      totalMinor: total,
      now: issuedAt.current,
    });
    // Read once here, so the original and a copy made from the same page name the same issuer.
    const issuer = currentIssuer();
    void nav.push(SlipPage, {
      // A function and not a finished slip: the page calls it with whether this printing is a
      // copy, and the rest stays the same.
      slip: (isCopy: boolean) => ticketSlip(facts, issuer, lang, { zones: pickGame.zones, isCopy }),
      printKey: ticketPrintKey(facts.code),
    });
  };

  if (issued) {
    // Taken from the record's own marker, not from the outcome kind. Only a literal `true` counts;
    // a missing field shows the ordinary success heading.
    const isReplay = issued.replay === true;
    return (
      <IonContent className="ion-padding">
        <div className="pos-result" data-testid="issue-result" data-replay={String(isReplay)} ref={resultRef}>
          <IonIcon
            icon={isReplay ? link : checkmarkCircle}
            className={isReplay ? 'pos-result-icon pos-orange' : 'pos-result-icon pos-green'}
            aria-hidden="true"
          />
          <h2 data-testid="issue-heading">{isReplay ? t.merged : t.issued}</h2>
          <Announce text={(isReplay ? t.merged : t.issued) + ' ' + textOf(issued.ticketCode)} />
          <IonCard>
            <IonCardContent>
              <div className="pos-ticket-code" data-testid="ticket-code">
                {textOf(issued.ticketCode)}
              </div>
              <div data-testid="ticket-status">
                {t.status}
                {textOf(issued.status) || 'PENDING'}
                {t.statusMethod}
                {methodL10n(method, lang)}
                {t.statusUnits}
                {units}
              </div>
              <div className="pos-muted pos-small" data-testid="ticket-amount">
                {t.amount}
                {money(total)}
                {t.voucher}
              </div>
            </IonCardContent>
          </IonCard>
          <IonButton onClick={() => printTicket(issued)} data-testid="print-ticket">
            <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
            {t.printTicket}
          </IonButton>
          <IonButton fill="outline" onClick={() => nav.pop()} data-testid="issue-back">
            {t.back}
          </IonButton>
        </div>
      </IonContent>
    );
  }

  // The outcome area stays mounted even when empty, so a live region is already there when a
  // notice appears and the scroll target exists. The multiplier buttons pass updater functions, so
  // quick presses build on the latest count. The prompt's buttons and its dismissal all go through
  // `closeLow`, which leaves no way to close it with a submit still waiting.
  return (
    <>
      <IonContent className="ion-padding">
        <IonCard>
          <IonCardContent>
            <b data-testid="method-heading">
              {textOf(draw.draw_no)} · {t.method}
            </b>
            {pickGame.isChanceEnabled && (
              <IonSegment
                value={method}
                onIonChange={(e) => setMethod(e.detail.value === 'CHANCE' ? 'CHANCE' : 'TICKET')}
                data-testid="method-select"
              >
                <IonSegmentButton value="TICKET" data-testid="method-TICKET">
                  <IonIcon icon={ticketOutline} aria-hidden="true" />
                  <IonLabel>{t.ticket}</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="CHANCE" data-testid="method-CHANCE">
                  <IonIcon icon={star} aria-hidden="true" />
                  <IonLabel>{t.chance}</IonLabel>
                </IonSegmentButton>
              </IonSegment>
            )}
            {method === 'CHANCE' && <div className="pos-orange-text pos-small">{t.chanceHint}</div>}
          </IonCardContent>
        </IonCard>
        {_zones.map((zone) => (
          <ZoneBalls key={zone.index} zone={zone} store={picks} t={t} />
        ))}
        {hasSystemZones && <div className="pos-muted pos-small ion-padding-vertical">{t.systemHint}</div>}
        <IonButton
          className="pos-quick-pick"
          fill="outline"
          disabled={isBusy}
          onClick={() => void _quickPick()}
          data-testid="quick-pick"
        >
          <IonIcon slot="start" icon={diceOutline} aria-hidden="true" />
          {t.quickPick}
        </IonButton>
        <div ref={outcomeRef} role="status" aria-live="polite" data-testid="issue-outcome">
          {isQueued && (
            <div className="pos-card pos-queued-card" data-testid="queued-notice">
              {t.queued}
            </div>
          )}
          {error !== null && (
            <div className="pos-card pos-error-card" data-testid="pick-error">
              {error}
            </div>
          )}
        </div>
      </IonContent>
      {/* The sale's end stays above the tab bar; the zones scroll under it. */}
      <IonFooter className="pos-action-bar">
        <div className="pos-action-row">
          <span>{t.multiplier}</span>
          <IonButton
            fill="outline"
            disabled={units <= 1}
            onClick={() => setUnits((u) => u - 1)}
            data-testid="units-minus"
            title={t.unitsLess}
            aria-label={t.unitsLess}
          >
            <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
          </IonButton>
          <b className="pos-units" data-testid="units">
            {units}
          </b>
          <IonButton
            fill="outline"
            disabled={units >= pickGame.maxUnits}
            onClick={() => setUnits((u) => u + 1)}
            data-testid="units-plus"
            title={t.unitsMore}
            aria-label={t.unitsMore}
          >
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
          <span className="pos-grow" />
          <b className="pos-total" data-testid="total">
            {t.total}
            {money(total)}
          </b>
        </div>
        <div className="pos-action-row">
          <IonButton
            className="pos-grow"
            disabled={isBusy || !_complete}
            onClick={() => void _submit()}
            data-testid="issue"
          >
            {isBusy ? (
              <IonSpinner name="crescent" />
            ) : (
              <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
            )}
            {t.issue}
          </IonButton>
        </div>
        {!_complete && (
          <div className="pos-muted pos-small" data-testid="incomplete">
            {t.incomplete}
          </div>
        )}
      </IonFooter>
      <IonModal isOpen={lowBalance !== null} onDidDismiss={() => closeLow(false)} className="pos-dialog">
        {lowBalance && (
          <div className="pos-dialog-body pos-left" data-testid="low-balance">
            <h2>{t.lowTitle}</h2>
            <p data-testid="low-balance-text">
              {t.lowNeeds}
              {usd(lowBalance.needed)}
              {t.lowBalance}
              {usd(lowBalance.held)}
              {t.lowAsk}
            </p>
            <div className="pos-dialog-actions">
              <IonButton fill="clear" onClick={() => closeLow(false)} data-testid="low-cancel">
                {t.cancel}
              </IonButton>
              <IonButton onClick={() => closeLow(true)} data-testid="low-topup">
                <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
                {t.topUp}
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </>
  );
}
