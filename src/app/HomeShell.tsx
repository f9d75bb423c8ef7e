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

// Ionic draws each tab button as an anchor without an address, which the keyboard passes over; a tab
// stop on each makes the bar reachable, and Ionic's own key handler selects a tab on Enter or Space.
// The anchors appear in the buttons' shadow roots a few frames after the shell mounts.
async function giveTabStops(isShown: () => boolean) {
  await customElements.whenDefined('ion-tab-button');
  for (let frame = 0; frame < 120 && isShown(); frame++) {
    const anchors = [...document.querySelectorAll('ion-tab-button')].map((b) =>
      b.shadowRoot?.querySelector('a'),
    );
    if (anchors.length > 0 && anchors.every((a) => a)) {
      for (const a of anchors) a?.setAttribute('tabindex', '0');
      return;
    }
    await new Promise((next) => requestAnimationFrame(next));
  }
}

/**
 * The five tabs, all created with the shell and kept alive while hidden, and the shell's one timer:
 * the automatic update check, 180 s after the shell opens, cancelled when the shell ends first.
 */
export function HomeShell() {
  const t = useTexts(T);
  useEffect(() => startUpdateTimer(platform().clock, timedUpdateCheck), []);
  useEffect(() => {
    let isShown = true;
    void giveTabStops(() => isShown);
    return () => void (isShown = false);
  }, []);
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
