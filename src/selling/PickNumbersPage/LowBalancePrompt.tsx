import { IonButton, IonIcon, IonModal } from '../../core/ui/ionic';
import { walletOutline } from 'ionicons/icons';
import { usd } from '../../core/money';
import type { PickTexts } from './texts';

/** The amounts the player lacks for the bet, and whether the prompt shows (null: closed). */
export interface LowBalance {
  needed: number;
  held: number;
}

/** Asks whether to top up when the bet costs more than the player holds; closing it answers no. */
export function LowBalancePrompt({
  t,
  lowBalance,
  onAnswer,
}: {
  t: PickTexts;
  lowBalance: LowBalance | null;
  onAnswer: (wantsTopUp: boolean) => void;
}) {
  return (
    <IonModal isOpen={lowBalance !== null} onDidDismiss={() => onAnswer(false)} className="pos-dialog">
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
            <IonButton fill="clear" onClick={() => onAnswer(false)} data-testid="low-cancel">
              {t.cancel}
            </IonButton>
            <IonButton onClick={() => onAnswer(true)} data-testid="low-topup">
              <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
              {t.topUp}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
