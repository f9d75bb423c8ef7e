/*
 * Wraps the row content it is given in a button. A tap loads the ticket and the game zones, builds
 * the slip in the current language and pushes SlipPage, while the busy flag swaps the print icon
 * for a spinner. A failure on the way ends as a snack message.
 */
import { IonIcon, IonSpinner } from '../../core/ui/ionic';
import { printOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { failureText } from '../../core/api';
import { useNav } from '../../core/nav';
import { useBusy, useScreenLife } from '../../core/screen';
import { currentIssuer } from '../../core/slip/header';
import { SlipPage } from '../../core/slip/SlipPage';
import { useL10n } from '../../core/texts';
import { useSnack } from '../../core/ui/snack';
import type { QueueEntry } from '../offlineQueue';
import { queuedGameZones, storeTicketByCode } from '../queuedTicket';
import { ticketPrintKey } from '../ticketSlip';

/**
 * A queue row whose bet the replay got accepted: a tap opens the ticket's slip, so the player can be
 * handed it. It prints as the original until it has printed here: this device sold it.
 */
export function QueuedTicketRow({
  entry,
  code,
  state,
  children,
}: {
  entry: QueueEntry;
  code: string;
  /**
   * Only written to the data-state attribute; it doesn't decide what a tap does.
   */
  state: string;
  children: ReactNode;
}) {
  const { lang } = useL10n();
  const nav = useNav();
  const life = useScreenLife();
  const snack = useSnack();
  const [isBusy, runBusy] = useBusy(life);

  const _open = () =>
    runBusy(async () => {
      try {
        // Both loads run at the same time and both must succeed: if either rejects, no page is
        // pushed.
        const [ticket, zones] = await life.keep(
          Promise.all([storeTicketByCode(code), queuedGameZones(entry, lang)]),
        );
        // The slip is built inside the try, so an error thrown by reprint also reaches the snack.
        // The push itself isn't awaited.
        void nav.push(SlipPage, {
          slip: ticket.reprint(currentIssuer(), lang, zones),
          printKey: ticketPrintKey(code),
        });
      } catch (e) {
        snack(failureText(e));
      }
    });

  return (
    <button
      type="button"
      className="pos-row pos-queue-row pos-queue-open"
      data-testid="queue-row"
      data-state={state}
      aria-busy={isBusy}
      onClick={() => void _open()}
    >
      {children}
      {isBusy ? (
        <IonSpinner name="crescent" className="pos-queue-open-icon" />
      ) : (
        <IonIcon icon={printOutline} className="pos-queue-open-icon" aria-hidden="true" />
      )}
    </button>
  );
}
