import { IonPopover } from '@ionic/react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton } from './ionic';
import { globeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { localeController } from '../locale';
import { texts, useL10n, useTexts, type Lang } from '../texts';

// Labels are the same in every language.
const entries: readonly [Lang, string][] = [
  ['es', 'Español'],
  ['en', 'English'],
  ['zh', '中文'],
];

const T = texts({ tooltip: ['界面语言', 'Idioma', 'Language'] });

export function LanguagePicker({ compact }: { compact: boolean }) {
  return compact ? <CompactPicker /> : <FullPicker />;
}

function CompactPicker() {
  const t = useTexts(T);
  // Opened from the click event rather than a trigger id: a screen on the stack mounts its title bar
  // after the popover looks its trigger up.
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);
  const choose = (lang: Lang) => {
    setMenuEvent(null);
    void localeController.set(lang);
  };
  return (
    <>
      <IonButton
        onClick={(e) => setMenuEvent(e.nativeEvent)}
        title={t.tooltip}
        aria-label={t.tooltip}
        data-testid="language-menu"
      >
        <IonIcon slot="icon-only" icon={globeOutline} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={menuEvent !== null}
        event={menuEvent}
        onDidDismiss={() => setMenuEvent(null)}
        // Ionic marks the popover aria-modal without a role, which assistive technology ignores.
        role="dialog"
        aria-label={t.tooltip}
      >
        <IonList lines="none">
          {entries.map(([code, label]) => (
            <IonItem
              key={code}
              button
              detail={false}
              onClick={() => choose(code)}
              data-testid={`language-${code}`}
            >
              <IonLabel lang={code}>{label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

function FullPicker() {
  const t = useTexts(T);
  const { lang } = useL10n();
  return (
    <IonSegment
      aria-label={t.tooltip}
      value={lang}
      onIonChange={(e) => {
        const code = e.detail.value as Lang | undefined;
        if (code && code !== lang) void localeController.set(code);
      }}
      data-testid="language-segments"
    >
      {entries.map(([code, label]) => (
        <IonSegmentButton key={code} value={code} data-testid={`language-segment-${code}`}>
          <IonLabel lang={code}>{label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
