/*
 * Shows what a reading found about a ticket: green with a tick when it can be paid, orange with an
 * information icon otherwise. It holds no state; the signature comes in as isSigned and changes go
 * out through onSigned.
 */
import { IonCheckbox, IonIcon } from '../../core/ui/ionic';
import { checkmarkOutline, informationCircleOutline } from 'ionicons/icons';
import { texts, useTexts } from '../../core/texts';
import type { VerifiedCard as Card } from '../redeem';

const T = texts({
  signed: [
    '已当面清点并经领款人签字确认（双签）',
    'Contado en presencia del beneficiario y firmado por ambos (doble firma)',
    'Counted face-to-face and double-signed with the payee',
  ],
});

/** A verified ticket's state; a payable one carries the double-sign box that step 2 waits for. */
export function VerifiedCard({
  card,
  isSigned,
  onSigned,
}: {
  /**
   * The type is imported as Card because this component already bears the name VerifiedCard.
   */
  card: Card;
  /**
   * The parent's value drives the box, so when the parent clears it for a new reading, the box is
   * unticked too.
   */
  isSigned: boolean;
  /**
   * Receives the box's new state, so unticking reports false and step 2 is disabled again.
   */
  onSigned: (isSigned: boolean) => void;
}) {
  const t = useTexts(T);
  // The box needs a payable card that also has a ticket code. The page offers step 2 on the same
  // two conditions; if they differed, the button could wait for a box that is not there.
  return (
    <div
      data-testid="verified-card"
      className={`pos-card rd-card ${card.isPayable ? 'rd-card-green' : 'rd-card-orange'}`}
    >
      <div className="rd-card-head">
        <IonIcon
          icon={card.isPayable ? checkmarkOutline : informationCircleOutline}
          className={card.isPayable ? 'pos-success' : 'pos-warning'}
          aria-hidden="true"
        />
        <strong data-testid="verified-title">{card.title}</strong>
        <span className="rd-status" data-testid="verified-status">
          {card.status}
        </span>
      </div>
      {card.ticketCode !== null && (
        <div className="rd-code" data-testid="verified-code">
          {card.ticketCode}
        </div>
      )}
      <div data-testid="verified-method">{card.methodLine}</div>
      <strong data-testid="verified-prize">{card.prizeLine}</strong>
      {card.detail && <div data-testid="verified-detail">{card.detail}</div>}
      {card.deny && (
        <div className="pos-warning-text" data-testid="verified-deny">
          {card.deny}
        </div>
      )}
      {card.isPayable && card.ticketCode !== null && (
        <>
          <hr className="rd-divider" />
          <IonCheckbox
            data-testid="double-sign"
            labelPlacement="end"
            justify="start"
            checked={isSigned}
            onIonChange={(e) => onSigned(e.detail.checked)}
          >
            <span className="rd-wrap">{t.signed}</span>
          </IonCheckbox>
        </>
      )}
    </div>
  );
}
