/*
 * Draws a row of chips from a table of tuples: four push another screen and the last starts the
 * update check. The busy state for that check lives here, while the screen life comes from the
 * caller and is shared by useBusy and the check itself.
 */
import { IonLabel } from '../../core/ui/ionic';
import { BusyIcon } from '../../core/ui/BusyButton';
import { ActionChip } from '../../core/ui/ActionChip';
import {
  bookOutline,
  cloudDownloadOutline,
  megaphoneOutline,
  receiptOutline,
  warningOutline,
} from 'ionicons/icons';
import { useNav } from '../../core/nav';
import { useBusy, type ScreenLife } from '../../core/screen';
import { texts, useTexts } from '../../core/texts';
import { sellerManualCheck } from '../../updater/checkUpdate';
import { HelpPage } from '../HelpPage';
import { IncidentsPage } from '../IncidentsPage';
import { MessagesPage } from '../MessagesPage';
import { StoreTicketsPage } from '../StoreTicketsPage';

const T = texts({
  messages: ['消息中心', 'Mensajes', 'Messages'],
  incidents: ['异常上报', 'Reportes', 'Incidents'],
  manual: ['操作手册', 'Manual', 'Manual'],
  storeTickets: ['本店出票记录', 'Boletos del punto', 'Store tickets'],
  checkUpdate: ['检查更新', 'Buscar actualización', 'Check update'],
});

/** The chips to the other store screens and the manual update check. */
export function Shortcuts({ life }: { life: ScreenLife }) {
  const t = useTexts(T);
  const nav = useNav();

  // "Check update" shows a spinner and takes no second press until the manifest's answer is in.
  const [isChecking, runChecking] = useBusy(life);
  // The promise exists to turn the check's callback into something runChecking can wait for. It
  // resolves when `checked` is called, and until then the chip stays disabled.
  const _checkUpdate = () =>
    void runChecking(() => new Promise<void>((checked) => void sellerManualCheck(life, checked)));

  // The id in each tuple serves as key and test id; 'check-update' must also match the comparison
  // in the render below.
  const chips: [string, string, string, () => void][] = [
    ['messages', t.messages, megaphoneOutline, () => void nav.push(MessagesPage)],
    ['incidents', t.incidents, warningOutline, () => void nav.push(IncidentsPage)],
    ['manual', t.manual, bookOutline, () => void nav.push(HelpPage)],
    ['store-tickets', t.storeTickets, receiptOutline, () => void nav.push(StoreTicketsPage)],
    ['check-update', t.checkUpdate, cloudDownloadOutline, _checkUpdate],
  ];

  return (
    <div className="me-chips">
      {chips.map(([id, label, icon, action]) => {
        // False for the other four chips even during a check, so the operator can still open their
        // screens.
        const isBusy = id === 'check-update' && isChecking;
        return (
          <ActionChip key={id} onPress={action} disabled={isBusy} testId={`me-chip-${id}`}>
            <BusyIcon
              isBusy={isBusy}
              icon={icon}
              spinnerClassName="me-chip-spinner"
              spinnerTestId="check-update-busy"
            />
            <IonLabel>{label}</IonLabel>
          </ActionChip>
        );
      })}
    </div>
  );
}
