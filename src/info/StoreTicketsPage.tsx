import { IonButton, IonIcon, IonLabel } from '../core/ui/ionic';
import { IconCard } from '../core/ui/IconCard';
import { cash, closeCircle, hourglassOutline, printOutline, trophy } from 'ionicons/icons';
import { moneyOf } from '../core/amounts';
import { useNav } from '../core/nav';
import { textOf } from '../core/replies';
import { currentIssuer } from '../core/slip/header';
import { SlipPage } from '../core/slip/SlipPage';
import { texts, useL10n, useTexts } from '../core/texts';
import { trField } from '../core/trField';
import { FailureNote, RecordListScreen } from '../core/ui/RecordListScreen';
import { methodL10n } from '../selling/PickNumbersPage/picking';
import { reprintSlip, ticketPrintKey } from '../selling/ticketSlip';
import { recordOf } from './me';
import { prizeText, ticketLook, type TicketLook } from './records';
import { useRecordList } from '../core/useRecordList';
import './info.css';

const T = texts({
  title: ['本店出票记录', 'Boletos del punto', 'Store tickets'],
  none: ['暂无出票记录', 'Sin boletos', 'No tickets'],
  won: ['中 ', 'Premio ', 'Won '],
  reprint: ['补打', 'Reimprimir', 'Reprint'],
});

const looks: Record<TicketLook, { icon: string; className: string }> = {
  won: { icon: trophy, className: 'tk-won' },
  paid: { icon: cash, className: 'tk-paid' },
  canceled: { icon: closeCircle, className: 'tk-canceled' },
  pending: { icon: hourglassOutline, className: 'tk-pending' },
};

/**
 * The store's last tickets with their state and amounts, each reprintable as a copy from what its record
 * holds (the record names no game, so zones print under the block word and numbers as numbers).
 */
export function StoreTicketsPage() {
  const t = useTexts(T);
  const { lang } = useL10n();
  const nav = useNav();
  // A failure stays for the rest of the visit; a later success does not clear it.
  const { rows, failure, load: _load } = useRecordList('/api/v1/pos/tickets?limit=100');

  return (
    <RecordListScreen
      title={t.title}
      back
      failure={
        failure !== null ? (
          <FailureNote
            className="info-failure pos-error"
            role="status"
            testId="tickets-failure"
            said={failure}
          />
        ) : null
      }
      onRefresh={_load}
    >
      {rows.length === 0 ? (
        <div className="info-empty" data-testid="tickets-empty">
          {t.none}
        </div>
      ) : (
        // The list scrolls with nothing in it to focus: the region takes the focus, so the keys
        // scroll it.
        <section tabIndex={0} aria-label={t.title} data-testid="tickets-list">
          {rows.map((r, i) => {
            const row = recordOf(r);
            const look = looks[ticketLook(row.status)];
            const prize = prizeText(row.win_amount_minor);
            const method = methodL10n(textOf(row.play_method) || 'TICKET', lang);
            const units = row.units === undefined || row.units === null ? '1' : textOf(row.units);
            return (
              <IconCard
                key={i}
                className="info-card"
                testId="ticket-row"
                icon={look.icon}
                iconClass={look.className}
                iconTestId={`ticket-${ticketLook(row.status)}`}
                below={
                  <IonButton
                    fill="clear"
                    size="small"
                    className="tk-reprint"
                    data-testid="ticket-reprint"
                    onClick={() =>
                      void nav.push(SlipPage, {
                        slip: reprintSlip(row, currentIssuer(), lang),
                        printKey: ticketPrintKey(textOf(row.ticket_code)),
                        isCopyWhenUnknown: true,
                      })
                    }
                  >
                    <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
                    {t.reprint}
                  </IonButton>
                }
              >
                <IonLabel>
                  <h3 className="tk-title" data-testid="ticket-title">
                    {trField(row, 'subgame_name', lang) + ' · ' + textOf(row.draw_no)}
                  </h3>
                  <p className="tk-sub" data-testid="ticket-sub">
                    {textOf(row.ticket_code)}
                    <br />
                    {textOf(row.player_masked) +
                      ' · ' +
                      method +
                      ' ×' +
                      units +
                      ' · ' +
                      textOf(row.created_at)}
                  </p>
                </IonLabel>
                <div slot="end" className="tk-amounts">
                  <div className="tk-stake" data-testid="ticket-stake">
                    {moneyOf(row.bet_amount_minor)}
                  </div>
                  {prize !== null && (
                    <div className="tk-prize" data-testid="ticket-prize">
                      {t.won + prize}
                    </div>
                  )}
                </div>
              </IconCard>
            );
          })}
        </section>
      )}
    </RecordListScreen>
  );
}
