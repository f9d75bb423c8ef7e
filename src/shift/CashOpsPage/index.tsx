import {
  IonContent,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '../../core/ui/ionic';
import { useState, type ReactNode } from 'react';
import { failureText } from '../../core/api';
import { useNav } from '../../core/nav';
import { useBusy, useField, useScreenLife } from '../../core/screen';
import { PlayerSession } from '../../core/session';
import { useL10n, useTexts } from '../../core/texts';
import { PageHeader } from '../../core/ui/PageHeader';
import { useSnack } from '../../core/ui/snack';
import { currentIssuer } from '../../core/slip/header';
import { SlipPage } from '../../core/slip/SlipPage';
import { platform } from '../../platform';
import { YappyRechargePage } from '../../selling/YappyRechargePage';
import {
  bankDropBody,
  bankDropMovement,
  bankDropText,
  depositText,
  handoverBody,
  handoverText,
  markBody,
  markText,
  playerCashBody,
  playerCashMovement,
  withdrawalText,
} from '../cashOps';
import {
  currentShift,
  depositCash,
  dropToBank,
  handOver,
  markShift,
  withdrawCash,
  type PlayerCash,
  type PlayerCashBody,
} from '../shiftApi';
import { cashSlip, type CashMovement } from '../cashSlip';
import { BankTab } from './BankTab';
import { CashResult, type CashOutcome } from './CashResult';
import { DepositTab } from './DepositTab';
import { HandoverTab } from './HandoverTab';
import { MarkTab } from './MarkTab';
import { PlayerCashForm } from './PlayerCashForm';
import { T } from './texts';
import '../shift.css';

type TabId = 'deposit' | 'withdraw' | 'bank' | 'mark' | 'handover';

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
  const snack = useSnack();
  const [tab, setTab] = useState<TabId>('deposit');
  // Fields shared between tabs are one value each: what is typed in one tab shows in the others.
  const player = useField('player1');
  const amount = useField('10000');
  const voucher = useField('');
  const difference = useField('');
  const note = useField('');
  const incoming = useField('');
  const counted = useField('');
  const [result, setResult] = useState<CashOutcome | null>(null);

  const _ok = (text: string, movement?: CashMovement) => setResult({ text, isOk: true, movement });
  const _fail = (e: unknown) => setResult({ text: failureText(e), isOk: false });

  /**
   * One operation: no other starts until it has answered; its outcome goes to the result line, with the
   * movement a slip can be printed for.
   */
  const operate = (work: () => Promise<string | { text: string; movement: CashMovement }>) =>
    runBusy(async () => {
      try {
        const done = await work();
        if (typeof done === 'string') _ok(done);
        else _ok(done.text, done.movement);
      } catch (e) {
        _fail(e);
      }
    });

  const playerCash = (
    send: (body: PlayerCashBody) => Promise<PlayerCash>,
    word: typeof depositText,
    kind: 'deposit' | 'withdraw',
  ) =>
    operate(async () => {
      const reply = await life.keep(send(playerCashBody(player.read(), amount.read())));
      return { text: word(reply, lang), movement: playerCashMovement(kind, reply, platform().clock.now()) };
    });
  const _deposit = () => playerCash(depositCash, depositText, 'deposit');
  const _withdraw = () => playerCash(withdrawCash, withdrawalText, 'withdraw');

  const _bank = () =>
    operate(async () => {
      const body = bankDropBody(amount.read(), voucher.read());
      const drop = await life.keep(dropToBank(body));
      return {
        text: bankDropText(drop, lang),
        movement: bankDropMovement(drop, body.voucher, platform().clock.now()),
      };
    });

  // The current shift is asked first; with none the server's reply to the mark is the outcome.
  const _mark = () =>
    operate(async () => {
      const current = await life.keep(currentShift());
      const body = markBody(difference.read(), note.read());
      return markText(await life.keep(markShift(current?.id ?? null, body)), lang);
    });

  // The server closes the shift; the shift tab reads it again when this screen closes.
  const _handover = () =>
    operate(async () => {
      const body = handoverBody(incoming.read(), counted.read(), note.read());
      return handoverText(await life.keep(handOver(body)), lang);
    });

  // A bank drop's reply may not name its shift: it is the store's open one, asked for when printing.
  const printSlip = async (movement: CashMovement) => {
    let shiftId = movement.shiftId;
    if (!shiftId) {
      shiftId = await life
        .keep(currentShift())
        .then((shift) => shift?.id ?? '')
        .catch(() => '');
    }
    void nav.push(SlipPage, { slip: cashSlip({ ...movement, shiftId }, currentIssuer(), lang) });
  };

  const openYappy = () => {
    if (PlayerSession.active) void nav.push(YappyRechargePage);
    else snack(t.noPlayer);
  };

  const body: Record<TabId, () => ReactNode> = {
    deposit: () => (
      <DepositTab player={player} amount={amount} onYappy={openYappy} isBusy={isBusy} onPress={_deposit} />
    ),
    withdraw: () => (
      <PlayerCashForm kind="withdraw" player={player} amount={amount} isBusy={isBusy} onPress={_withdraw} />
    ),
    bank: () => <BankTab amount={amount} voucher={voucher} isBusy={isBusy} onPress={_bank} />,
    mark: () => <MarkTab difference={difference} note={note} isBusy={isBusy} onPress={_mark} />,
    handover: () => (
      <HandoverTab incoming={incoming} counted={counted} note={note} isBusy={isBusy} onPress={_handover} />
    ),
  };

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
      {result && <CashResult result={result} onPrint={(m) => void printSlip(m)} />}
    </>
  );
}
