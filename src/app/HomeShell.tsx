import { IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { IonIcon, IonLabel } from '../core/ui/ionic';
import { cashOutline, diceOutline, gridOutline, personOutline, qrCodeOutline } from 'ionicons/icons';
import { useEffect, type JSX } from 'react';
import { texts, useTexts } from '../core/texts';
import { platform } from '../platform';
import { RedeemPage } from '../redeem/RedeemPage';
import { BetEntryPage } from '../selling/BetEntryPage';
import { ShiftPage } from '../shift/ShiftPage';
import { MePage } from '../info/MePage';
import { timedUpdateCheck } from '../updater/checkUpdate';
import { UpdateHost } from '../updater/UpdateHost';
import { startUpdateTimer } from './updateTimer';
import { WorkbenchPage } from './WorkbenchPage';

const T = texts({
  workbench: ['工作台', 'Panel', 'Workbench'],
  bet: ['代客出票', 'Apuesta', 'Bet'],
  redeem: ['验票兑奖', 'Canje', 'Redeem'],
  shift: ['班次日结', 'Turno', 'Shift'],
  me: ['我的', 'Mío', 'Me'],
});

const tabs: { id: keyof typeof T; icon: string; Page: () => JSX.Element }[] = [
  { id: 'workbench', icon: gridOutline, Page: WorkbenchPage },
  { id: 'bet', icon: diceOutline, Page: BetEntryPage },
  { id: 'redeem', icon: qrCodeOutline, Page: RedeemPage },
  { id: 'shift', icon: cashOutline, Page: ShiftPage },
  { id: 'me', icon: personOutline, Page: MePage },
];

/**
 * The five tabs, all created with the shell and kept alive while hidden, and the shell's one timer:
 * the automatic update check, 180 s after the shell opens, cancelled when the shell ends first.
 */
export function HomeShell() {
  const t = useTexts(T);
  useEffect(() => startUpdateTimer(platform().clock, timedUpdateCheck), []);
  return (
    <>
      <IonTabs data-testid="home-shell">
        {tabs.map(({ id, Page }) => (
          <IonTab key={id} tab={id} data-testid={`tab-page-${id}`}>
            <div className="ion-page">
              <Page />
            </div>
          </IonTab>
        ))}
        <IonTabBar slot="bottom" selectedTab="workbench">
          {tabs.map(({ id, icon }) => (
            <IonTabButton key={id} tab={id} data-testid={`tab-${id}`}>
              <IonIcon icon={icon} aria-hidden="true" />
              <IonLabel>{t[id]}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
      <UpdateHost />
    </>
  );
}
