/*
 * Runs the drawer's cash operations from five tabbed forms, one operation at a time. A press goes
 * through operate, whose work reads the fields, posts to the server and gives back a text; that
 * text, or the failure, becomes the single result shown in the footer whichever tab is open.
 * Deposits, withdrawals and bank drops also give back a movement, which is kept with the result so
 * that a slip can be printed from it later. The Yappy banner stands apart from this path: it opens
 * another page and needs an authorized player.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
  useIonToast,
} from '../core/ui/ionic';
import { chevronForward, person, personOutline, printOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { parseWholeMinor, readAmount } from '../core/amounts';
import { Api, failureText } from '../core/api';
import { useNav } from '../core/nav';
import { dataObject, textOf } from '../core/replies';
import { useBusy, useField, useScreenLife, type Field as FieldState } from '../core/screen';
import { FieldInput } from '../core/ui/FieldInput';
import { PlayerSession } from '../core/session';
import { texts, useL10n, useTexts } from '../core/texts';
import { Announce } from '../core/ui/Announce';
import { PageHeader } from '../core/ui/PageHeader';
import { SubHeader } from '../core/ui/SubHeader';
import { currentIssuer } from '../core/slip/header';
import { SlipPage } from '../core/slip/SlipPage';
import { platform } from '../platform';
import { YappyRechargePage } from '../selling/YappyRechargePage';
import {
  bankDropText,
  cashKeys,
  depositText,
  handoverText,
  markText,
  playerCashReply,
  shiftPath,
  withdrawalText,
} from './cashOps';
import { cashSlip, type CashMovement } from './cashSlip';
import './shift.css';

/**
 * Each entry holds its Chinese, Spanish and English wording in that order. The tab list refers to
 * these keys by name, so renaming one there without the other fails type checking.
 */
const T = texts({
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

/**
 * These ids serve as segment values, as keys of the form table and inside the test ids, so a new
 * tab needs an entry in both tabs and body.
 */
type TabId = 'deposit' | 'withdraw' | 'bank' | 'mark' | 'handover';

/**
 * The array order is the order of the segment buttons. Labels are stored as text keys and looked
 * up at render, so they follow the current language.
 */
const tabs: { id: TabId; label: keyof typeof T }[] = [
  { id: 'deposit', label: 'tabDeposit' },
  { id: 'withdraw', label: 'tabWithdraw' },
  { id: 'bank', label: 'tabBank' },
  { id: 'mark', label: 'tabMark' },
  { id: 'handover', label: 'tabHandover' },
];

/**
 * The drawer's cash movements. The screen checks nothing itself (shift, player, limits): every rule is
 * the server's and a broken one comes back as a refusal. Every button moves money or closes the shift,
 * so while one request runs the buttons take no press (a double tap booked two operations). Cash-in,
 * withdrawal and bank drop carry an idempotency key: a press after an answer is its own operation with a
 * fresh key, and a press with the same fields after one that got no answer is its retry, under its key.
 */
export function CashOpsPage() {
  const t = useTexts(T);
  const { lang } = useL10n();
  const nav = useNav();
  const life = useScreenLife();
  const [isBusy, runBusy] = useBusy(life);
  const [presentToast] = useIonToast();
  // Null until the first result, because the footer is rendered only with one; the toast then
  // falls back to having no anchor.
  const footer = useRef<HTMLIonFooterElement>(null);
  const [tab, setTab] = useState<TabId>('deposit');
  // Fields shared between tabs are one value each: what is typed in one tab shows in the others.
  const player = useField('player1');
  // Shared by deposit, withdrawal and bank drop. It is in minor units, so the initial 10000 means
  // 100.00, not ten thousand.
  const amount = useField('10000');
  const voucher = useField('');
  const difference = useField('');
  // Shared by the difference mark and the handover.
  const note = useField('');
  const incoming = useField('');
  const counted = useField('');
  // Text, status and movement are replaced together, so a failure or an operation without a
  // movement also removes the print button of the one before. Switching tabs does not clear it.
  const [result, setResult] = useState<{ text: string; isOk: boolean; movement?: CashMovement } | null>(null);

  const _ok = (text: string, movement?: CashMovement) => setResult({ text, isOk: true, movement });
  const _fail = (e: unknown) => setResult({ text: failureText(e), isOk: false });

  /**
   * One operation: no other starts until it has answered; its outcome goes to the result line, with the
   * movement a slip can be printed for.
   */
  const operate = (work: () => Promise<string | { text: string; movement: CashMovement }>) =>
    runBusy(async () => {
      // The work starts inside the try, so an error thrown while it reads the fields reaches the
      // result line just as a refused request does.
      try {
        const done = await work();
        // Marks and handovers give a plain string and so never offer a slip; the other operations
        // give an object with the movement.
        if (typeof done === 'string') _ok(done);
        else _ok(done.text, done.movement);
      } catch (e) {
        _fail(e);
      }
    });

  // Deposit and withdrawal differ only in path, wording and kind. The kind selects both the retry
  // key and what the slip is printed as, so it must match the path.
  const playerCash = (path: string, word: typeof depositText, kind: 'deposit' | 'withdraw') =>
    operate(async () => {
      // The fields are read at the press, not at render, and the account is trimmed so that stray
      // spaces do not become part of the name.
      const body = { playerUsername: player.read().trim(), amountMinor: parseWholeMinor(amount.read()) };
      const env = await life.keep(cashKeys[kind].post(path, body));
      // Amount, player and shift for the slip come from the reply. The fields may be edited before
      // the slip is printed, and it must still show what was booked.
      const reply = playerCashReply(dataObject(env));
      // Taken once, when the reply is in, and stored with the movement: a slip printed ten minutes
      // later still bears the time of the operation.
      const at = platform().clock.now();
      return {
        text: word(reply, lang),
        movement: {
          kind,
          amountMinor: reply.amountMinor,
          player: reply.playerUsername,
          shiftId: reply.shiftId,
          at,
        },
      };
    });
  const _deposit = () => playerCash('/api/v1/pos/cash/deposits', depositText, 'deposit');
  const _withdraw = () => playerCash('/api/v1/pos/cash/withdrawals', withdrawalText, 'withdraw');

  const _bank = () =>
    operate(async () => {
      // The amount is the same field the player forms use, so a value typed there is what gets
      // dropped unless it is changed. An empty voucher is sent as an empty string.
      const body = { amountMinor: parseWholeMinor(amount.read()), voucher: voucher.read().trim() };
      const data = dataObject(await life.keep(cashKeys.bank.post('/api/v1/pos/cash/bank-deposits', body)));
      const at = platform().clock.now();
      // The empty shiftId is a signal to printSlip to look the shift up; any other placeholder
      // would be printed as if it were an id.
      return {
        text: bankDropText(data, lang),
        movement: { kind: 'bank', amountMinor: readAmount(data.amountMinor), shiftId: '', at },
      };
    });

  // The current shift is asked first; with none the server's reply to the mark is the outcome.
  const _mark = () =>
    operate(async () => {
      const current = dataObject(await life.keep(Api.get('/api/v1/pos/shifts/current')));
      // The sign carries the meaning: -500 records a drawer that is 5.00 short, 500 one that is
      // 5.00 over.
      const body = { diffMinor: parseWholeMinor(difference.read()), note: note.read().trim() };
      // The shift's id is part of the path, which is why the lookup has to finish before this
      // request can be made.
      const env = await life.keep(Api.post(shiftPath(current.id, 'cash-marks'), body));
      return markText(env.data, lang);
    });

  // The server closes the shift; the shift tab reads it again when this screen closes.
  const _handover = () =>
    operate(async () => {
      // The counted amount has a field of its own, so the figure typed for a deposit or a drop
      // cannot slip into the count.
      const body = {
        toOperator: incoming.read().trim(),
        countedMinor: parseWholeMinor(counted.read()),
        note: note.read().trim(),
      };
      return handoverText(dataObject(await life.keep(Api.post('/api/v1/pos/handovers', body))), lang);
    });

  // A bank drop's reply does not name its shift: it is the store's open one, asked for when printing.
  const printSlip = async (movement: CashMovement) => {
    let shiftId = movement.shiftId;
    if (!shiftId) {
      // This lookup runs outside operate, so it neither blocks the buttons nor touches the result.
      // If it fails the id stays empty and the slip still opens, because printing should not
      // depend on it.
      shiftId = await life
        .keep(Api.get('/api/v1/pos/shifts/current'))
        .then((env) => textOf(dataObject(env).id))
        .catch(() => '');
    }
    // The movement is copied with the id filled in, not changed, so the one held in the result
    // keeps its empty id and another press on print asks again.
    void nav.push(SlipPage, { slip: cashSlip({ ...movement, shiftId }, currentIssuer(), lang) });
  };

  const openYappy = () => {
    // Only the electronic top-up depends on the player session. The cash forms below the banner
    // send the account typed in their own field.
    if (PlayerSession.active) void nav.push(YappyRechargePage);
    else
      void presentToast({
        message: t.noPlayer,
        duration: 3000,
        position: 'bottom',
        // Above the result line, never over it.
        positionAnchor: footer.current ?? undefined,
      });
  };

  // A function, because the label differs (plain amount or drop amount) while the field behind it
  // stays the same.
  const amountField = (label: string) => <Field id="amount" label={label} field={amount} numeric />;
  // One element can serve two tabs because only one tab's form is rendered at a time.
  const noteField = <Field id="note" label={t.note} field={note} />;

  // Both player forms share the account and amount fields; the id separates only their buttons'
  // test ids.
  const _cashPlayerForm = (explain: string, action: () => Promise<void>, button: string, id: string) => (
    <>
      <div className="co-explain">{explain}</div>
      <Field id="player" label={t.account} field={player} icon={personOutline} />
      {amountField(t.amount)}
      <ActionButton id={id} label={button} onPress={action} isBusy={isBusy} />
    </>
  );

  // The banner leaves this screen for the electronic top-up, while the form under it books cash
  // taken at the drawer.
  const _depositTab = () => (
    <>
      <button type="button" className="co-yappy" onClick={openYappy} data-testid="yappy-banner">
        <span className="co-yappy-logo">
          <img src="assets/yappy.jpg" alt="Yappy" />
        </span>
        <span className="co-yappy-text">{t.yappy}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <SubHeader text={t.cashHeading} />
      {_cashPlayerForm(t.cashExplain, _deposit, t.tabDeposit, 'deposit')}
    </>
  );

  const _bankTab = () => (
    <>
      <div className="co-explain">{t.bankExplain}</div>
      {amountField(t.dropAmount)}
      <Field id="voucher" label={t.voucher} field={voucher} />
      <ActionButton id="bank" label={t.bankButton} onPress={_bank} isBusy={isBusy} />
    </>
  );

  const _markTab = () => (
    <>
      <div className="co-explain">{t.markExplain}</div>
      <Field id="difference" label={t.difference} field={difference} numeric />
      {noteField}
      <ActionButton id="mark" label={t.markButton} onPress={_mark} isBusy={isBusy} />
    </>
  );

  const _handoverTab = () => (
    <>
      <div className="co-explain">{t.handoverExplain}</div>
      <Field id="incoming" label={t.incoming} field={incoming} icon={person} />
      <Field id="counted" label={t.countedAmount} field={counted} numeric />
      {noteField}
      <ActionButton id="handover" label={t.handoverButton} onPress={_handover} isBusy={isBusy} />
    </>
  );

  // These are called as plain functions, not rendered as components. They are created anew on each
  // render, so as component types React would remount the form every time and its inputs would
  // lose focus. The Record type makes a tab without a form a compile error.
  const body: Record<TabId, () => ReactNode> = {
    deposit: _depositTab,
    // Withdrawal has no function of its own, since it is the player form with nothing around it.
    withdraw: () => _cashPlayerForm(t.withdrawExplain, _withdraw, t.tabWithdraw, 'withdraw'),
    bank: _bankTab,
    mark: _markTab,
    handover: _handoverTab,
  };

  // The footer sits outside the tab body, so an outcome stays readable after moving to another
  // tab. A segment change that carries no value falls back to the deposit tab.
  return (
    <>
      <PageHeader title={t.title} back />
      <IonHeader className="co-tabs-header">
        <IonToolbar color="primary">
          <IonSegment
            scrollable
            value={tab}
            className="co-tabs"
            onIonChange={(e) => setTab((e.detail.value as TabId | undefined) ?? 'deposit')}
            data-testid="cash-tabs"
          >
            {tabs.map(({ id, label }) => (
              <IonSegmentButton key={id} value={id} data-testid={`cash-tab-${id}`}>
                <IonLabel>{t[label]}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="co-body" data-testid={`cash-body-${tab}`}>
          {body[tab]()}
        </div>
      </IonContent>
      {result && (
        <IonFooter ref={footer}>
          <div
            className={`co-result ${result.isOk ? 'co-result-green' : 'co-result-red'}`}
            role="status"
            aria-live="polite"
            data-testid="cash-result"
          >
            {result.text}
            <Announce text={result.text} />
          </div>
          {result.isOk && result.movement && (
            <IonButton
              size="small"
              fill="outline"
              className="co-print"
              onClick={() => void printSlip(result.movement!)}
              data-testid="cash-print"
            >
              <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
              {t.printSlip}
            </IonButton>
          )}
        </IonFooter>
      )}
    </>
  );
}

/**
 * The numeric flag only picks the on-screen keyboard and rejects nothing; the text is parsed when
 * the button is pressed.
 */
function Field(props: { id: string; label: string; field: FieldState; numeric?: boolean; icon?: string }) {
  return (
    <FieldInput
      field={props.field}
      testId={`cash-${props.id}`}
      label={props.label}
      labelPlacement="stacked"
      inputmode={props.numeric ? 'numeric' : undefined}
      icon={props.icon}
    />
  );
}

/**
 * The busy flag belongs to the whole screen, so moving to another tab during a request shows that
 * tab's button disabled and spinning too.
 */
function ActionButton(props: { id: string; label: string; onPress: () => Promise<void>; isBusy: boolean }) {
  return (
    <IonButton
      expand="block"
      disabled={props.isBusy}
      onClick={() => void props.onPress()}
      data-testid={`cash-do-${props.id}`}
    >
      {props.isBusy && <IonSpinner slot="start" name="crescent" />}
      {props.label}
    </IonButton>
  );
}
