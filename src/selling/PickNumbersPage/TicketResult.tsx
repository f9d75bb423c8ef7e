/*
 * Shows the outcome of a bet that has a ticket, either newly issued or found to exist already. The
 * `isReplay` flag of the record picks the icon, colour, heading and spoken announcement together,
 * so the three ways of telling the two cases apart agree. Printing and leaving are left to the
 * parent through callbacks.
 */
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon } from '../../core/ui/ionic';
import { checkmarkCircle, link, printOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import { money } from '../../core/money';
import { useL10n } from '../../core/texts';
import { Announce } from '../../core/ui/Announce';
import type { IssuedTicket } from '../sellingApi';
import { methodL10n, type PlayMethod } from './picking';
import type { PickTexts } from './texts';

/** The issued ticket (or the one a duplicate submission merged into), with print and back. */
export function TicketResult({
  t,
  issued,
  method,
  units,
  total,
  resultRef,
  onPrint,
  onBack,
}: {
  t: PickTexts;
  issued: IssuedTicket;
  /**
   * Method, units and total come from the form that sent the bet, because the record of a merged
   * ticket can hold null for them.
   */
  method: PlayMethod;
  units: number;
  /**
   * In minor units, the same amount the form showed beside Issue.
   */
  total: number;
  /**
   * Lets the parent bring the result to the top of the view once the ticket appears.
   */
  resultRef: Ref<HTMLDivElement>;
  onPrint: () => void;
  onBack: () => void;
}) {
  // Needed only for the method's name, which `methodL10n` looks up by language; the other words
  // arrive in `t`.
  const { lang } = useL10n();
  // True when the submission met a ticket that already existed. An empty status in the record is
  // shown as PENDING in either case.
  const { isReplay } = issued;
  return (
    <IonContent className="ion-padding">
      <div className="pos-result" data-testid="issue-result" data-replay={String(isReplay)} ref={resultRef}>
        <IonIcon
          icon={isReplay ? link : checkmarkCircle}
          className={isReplay ? 'pos-result-icon pos-warning' : 'pos-result-icon pos-success'}
          aria-hidden="true"
        />
        <h2 data-testid="issue-heading">{isReplay ? t.merged : t.issued}</h2>
        <Announce text={(isReplay ? t.merged : t.issued) + ' ' + issued.ticketCode} />
        <IonCard>
          <IonCardContent>
            <div className="pos-ticket-code" data-testid="ticket-code">
              {issued.ticketCode}
            </div>
            <div data-testid="ticket-status">
              {t.status}
              {issued.status || 'PENDING'}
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
        <IonButton onClick={onPrint} data-testid="print-ticket">
          <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
          {t.printTicket}
        </IonButton>
        <IonButton fill="outline" onClick={onBack} data-testid="issue-back">
          {t.back}
        </IonButton>
      </div>
    </IonContent>
  );
}
