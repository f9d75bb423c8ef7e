/*
 * Lists the store's tickets, each row with its state icon, stake, prize if there is one, and a
 * button that opens a slip for printing again. The loader supplies rows already read into display
 * form, and a refresh repeats the same call. The row itself builds the slip when the button is
 * pressed, and the slip page receives it together with a key made from the ticket code.
 */
import { IonButton, IonIcon, IonLabel } from '../core/ui/ionic';
import { IconCard } from '../core/ui/IconCard';
import { cash, closeCircle, hourglassOutline, printOutline, trophy } from 'ionicons/icons';
import { useNav } from '../core/nav';
import { currentIssuer } from '../core/slip/header';
import { SlipPage } from '../core/slip/SlipPage';
import { pick, texts, useL10n, useTexts } from '../core/texts';
import { FailureNote, RecordListScreen } from '../core/ui/RecordListScreen';
import { methodL10n } from '../selling/PickNumbersPage/picking';
import { ticketPrintKey } from '../selling/ticketSlip';
import { useLoader } from '../core/useLoader';
import { amountText, storeTickets, type StoreTicket } from './infoApi';
import type { TicketLook } from './records';
import './info.css';

/**
 * The text for a prize ends in a space because the amount is joined directly to it: "Won " and
 * "12.50" give "Won 12.50".
 */
const T = texts({
  title: ['本店出票记录', 'Boletos del punto', 'Store tickets'],
  none: ['暂无出票记录', 'Sin boletos', 'No tickets'],
  won: ['中 ', 'Premio ', 'Won '],
  reprint: ['补打', 'Reimprimir', 'Reprint'],
});

/**
 * The Record type demands an entry for every TicketLook, so a new look does not compile until it
 * has an icon and a class here.
 */
const looks: Record<TicketLook, { icon: string; className: string }> = {
  won: { icon: trophy, className: 'tk-won' },
  paid: { icon: cash, className: 'tk-paid' },
  canceled: { icon: closeCircle, className: 'tk-canceled' },
  pending: { icon: hourglassOutline, className: 'tk-pending' },
};

/**
 * One list outside the component, so every render passes the same initial value instead of a fresh
 * array.
 */
const NO_TICKETS: StoreTicket[] = [];

/**
 * The store's last tickets with their state and amounts, each reprintable as a copy from what its record
 * holds (the record names no game, so zones print under the block word and numbers as numbers).
 */
export function StoreTicketsPage() {
  const t = useTexts(T);
  // The language itself is needed beside the page's texts: game names and play methods come from
  // the record and are worded per row, and the slip is built in this language too.
  const { lang } = useL10n();
  const nav = useNav();
  // A failure stays for the rest of the visit; a later success does not clear it.
  const {
    value: rows,
    failure,
    load: _load,
  } = useLoader(storeTickets, { initial: NO_TICKETS, successClearsFailure: false });

  // The failure note and the list are chosen independently. A failure does not hide rows that are
  // held, and with no rows the note appears together with the empty text.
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
          {rows.map((row, i) => {
            // The look picks the icon and its class here, and also forms the icon's test id, such
            // as ticket-won. Renaming a look therefore changes that id.
            const look = looks[row.look];
            // The slip is built inside the click handler, so currentIssuer is asked at the press
            // and not when the list is drawn. A prize is compared with null because null is how
            // the record says there is none; the prize line is then left out altogether, while the
            // stake is shown on every row. With a stake of 400 and a prize of 1250 the row shows
            // "4.00" and, in English, "Won 12.50".
            return (
              <IconCard
                key={i}
                className="info-card"
                testId="ticket-row"
                icon={look.icon}
                iconClass={look.className}
                iconTestId={`ticket-${row.look}`}
                below={
                  <IonButton
                    fill="clear"
                    size="small"
                    className="tk-reprint"
                    data-testid="ticket-reprint"
                    onClick={() =>
                      void nav.push(SlipPage, {
                        slip: row.reprint(currentIssuer(), lang),
                        printKey: ticketPrintKey(row.code),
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
                    {pick(row.name, lang) + ' · ' + row.drawNo}
                  </h3>
                  <p className="tk-sub" data-testid="ticket-sub">
                    {row.code}
                    <br />
                    {row.playerMasked +
                      ' · ' +
                      methodL10n(row.method, lang) +
                      ' ×' +
                      row.units +
                      ' · ' +
                      row.createdAt}
                  </p>
                </IonLabel>
                <div slot="end" className="tk-amounts">
                  <div className="tk-stake" data-testid="ticket-stake">
                    {amountText(row.stake)}
                  </div>
                  {row.prize !== null && (
                    <div className="tk-prize" data-testid="ticket-prize">
                      {t.won + amountText(row.prize)}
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
