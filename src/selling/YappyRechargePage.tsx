/*
 * Shows a wallet top-up form for the player held in PlayerSession and sends the amount once the
 * operator confirms. The text in the field is the source of the amount: preset chips write into
 * it, and it is turned into minor units on each render and again at confirm time. A confirmed
 * amount goes to the server first, then the player's balance is refreshed, and then the dialog
 * opens with the figures from the server's credit. A failure along that path ends in a snack
 * message and leaves the dialog closed.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonIcon,
  IonLabel,
  IonModal,
} from '../core/ui/ionic';
import { BusyButton } from '../core/ui/BusyButton';
import { FieldInput } from '../core/ui/FieldInput';
import { checkmark, pencilOutline, shieldCheckmark, walletOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { failureText } from '../core/api';
import { usd } from '../core/money';
import { useBusy, useField, useScreenLife } from '../core/screen';
import { PlayerSession } from '../core/session';
import { texts, useTexts } from '../core/texts';
import { PageHeader } from '../core/ui/PageHeader';
import { useSnack } from '../core/ui/snack';
import { refreshPlayerBalance } from './playerBalance';
import { isUnreadable, sendTopUp } from './sellingApi';
import { _minor, presetFieldText, presetLabel, topUpPresets } from './topUp';
import './selling.css';

/**
 * Each entry lists its wording as Chinese, Spanish, English; keep that order when adding one,
 * since the position tells the languages apart.
 */
const T = texts({
  title: ['Yappy 充值', 'Recarga Yappy', 'Yappy top-up'],
  player: ['充值玩家', 'Jugador a recargar', 'Player to top up'],
  amount: ['充值金额（USD $）', 'Monto de recarga (USD $)', 'Top-up amount (USD $)'],
  hint: [
    '演示通道：即时到账（生产走 Yappy 支付授权回调）',
    'Canal demo: abono inmediato (producción: autorización y confirmación de pago Yappy)',
    'Demo channel: instant credit (production: Yappy payment authorization callback)',
  ],
  other: ['其他面额', 'Otro monto', 'Other amount'],
  confirm: ['确认充值', 'Confirmar recarga', 'Confirm top-up'],
  success: ['充值成功！', '¡Recarga exitosa!', 'Top-up successful!'],
  balance: ['当前余额', 'Saldo actual', 'Current balance'],
  gotIt: ['我知道了', 'Entendido', 'Got it'],
});

const brandLine = 'Yappy · USD $ (Panamá)';

/** Credits the authorized player's wallet through the Yappy channel, in dollars. */
export function YappyRechargePage() {
  const t = useTexts(T);
  // The busy state and the awaited calls in _do share this one life object, which ties both to
  // this screen.
  const life = useScreenLife();
  const [isBusy, runBusy] = useBusy(life);
  const snack = useSnack();
  const field = useField('10');
  // Kept apart from the amount because the number alone cannot tell the two cases apart: a
  // preset's amount typed by hand in this mode must leave the "other" chip selected.
  const [isOtherMode, setOtherMode] = useState(false);
  // Serves as both the dialog's open flag and its content: null means closed, and both ways of
  // closing set it back to null.
  const [done, setDone] = useState<{ deposited: number; balance: number } | null>(null);
  const input = useRef<HTMLIonInputElement>(null);
  const amount = _minor(field.value);

  const _showOkDialog = (deposited: number, balance: number) => setDone({ deposited, balance });

  const _do = () => {
    // Read from the field at the click, not taken from `amount`, which belongs to the last render.
    const minor = _minor(field.read());
    // The button is disabled just for null, so a zero or negative amount is stopped here, before
    // any request goes out.
    if (minor === null || minor <= 0) return Promise.resolve();
    // The top-up and the balance refresh run inside one busy span, so the button shows busy until
    // both have ended.
    return runBusy(async () => {
      try {
        const credit = await life.keep(sendTopUp(minor));
        // Runs before the credit is checked, so the balance is refreshed even when the top-up's
        // reply could not be read.
        await life.keep(refreshPlayerBalance());
        // An unreadable reply comes back as a value, not as an exception; throwing its cause here
        // sends it down the same path as the other failures.
        if (isUnreadable(credit)) throw credit.unreadable;
        _showOkDialog(credit.depositedMinor, credit.balanceMinor);
      } catch (e) {
        snack(failureText(e));
      }
    });
  };

  return (
    <>
      <PageHeader title={t.title} back />
      <IonContent className="ion-padding">
        <IonCard className="pos-yappy-brand">
          <IonCardContent>
            <div className="pos-yappy-tile">
              <img src="assets/yappy.jpg" alt="Yappy" height={64} />
            </div>
            <div>{brandLine}</div>
          </IonCardContent>
        </IonCard>
        <IonCard>
          <IonCardContent className="pos-row">
            <IonIcon icon={shieldCheckmark} className="pos-verified pos-success" aria-hidden="true" />
            <span className="pos-grow" data-testid="topup-player">
              {t.player}: {PlayerSession.username}
            </span>
            <b data-testid="topup-balance">{usd(PlayerSession.balanceMinor)}</b>
          </IonCardContent>
        </IonCard>
        <FieldInput
          ref={input}
          field={field}
          testId="topup-amount"
          className="pos-topup-amount"
          label={t.amount}
          labelPlacement="stacked"
          helperText={t.hint}
          inputmode="decimal"
        >
          <span slot="start" className="pos-topup-prefix">
            {'$ '}
          </span>
        </FieldInput>
        <div className="pos-chips">
          {topUpPresets.map((preset) => {
            // Compares minor units, not text, so typing a preset's amount by hand also selects its
            // chip, unless "other" mode is on.
            const isSelected = !isOtherMode && amount === preset;
            return (
              <IonChip
                key={preset}
                outline={!isSelected}
                className={isSelected ? 'pos-chip-selected' : undefined}
                data-testid={`topup-preset-${preset}`}
                data-selected={String(isSelected)}
                onClick={() => {
                  // Without leaving "other" mode the chip would stay unselected even though the
                  // field holds its amount.
                  setOtherMode(false);
                  field.set(presetFieldText(preset));
                }}
              >
                <IonLabel>{presetLabel(preset)}</IonLabel>
              </IonChip>
            );
          })}
          <IonChip
            outline={!isOtherMode}
            className={isOtherMode ? 'pos-chip-selected' : undefined}
            data-testid="topup-other"
            data-selected={String(isOtherMode)}
            onClick={() => {
              setOtherMode(true);
              // Emptied so that a preset's amount is not left behind as if the operator had typed
              // it.
              field.set('');
              void input.current?.setFocus();
            }}
          >
            <IonIcon icon={pencilOutline} aria-hidden="true" />
            <IonLabel>{t.other}</IonLabel>
          </IonChip>
        </div>
        <BusyButton
          expand="block"
          isBusy={isBusy}
          hidesLabel
          disabled={amount === null}
          icon={walletOutline}
          onClick={() => void _do()}
          data-testid="topup-confirm"
        >
          {t.confirm}
        </BusyButton>
        <IonModal isOpen={done !== null} onDidDismiss={() => setDone(null)} className="pos-dialog">
          {done && (
            <div className="pos-dialog-body" data-testid="topup-done">
              <div className="pos-ok-badge">
                <IonIcon icon={checkmark} aria-hidden="true" />
              </div>
              <h2>{t.success}</h2>
              <div className="pos-big-amount" data-testid="topup-deposited">
                {usd(done.deposited)}
              </div>
              <div data-testid="topup-new-balance">
                {t.balance}: {usd(done.balance)}
              </div>
              <IonButton expand="block" onClick={() => setDone(null)} data-testid="topup-got-it">
                {t.gotIt}
              </IonButton>
            </div>
          )}
        </IonModal>
      </IonContent>
    </>
  );
}
