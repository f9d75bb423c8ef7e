import { checkmark } from 'ionicons/icons';
import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from './ionic';
import type { Lang } from '../texts';
import { languageNames } from './LanguagePicker';

/** The language menu's popover, open while `event` (the press that opened it) is set. */
export function LanguageMenu({
  event,
  label,
  current,
  onDismiss,
  onChoose,
}: {
  event: MouseEvent | null;
  label: string;
  /** The language in force: marked with a tick, and checked for a screen reader. */
  current: Lang;
  onDismiss: () => void;
  onChoose: (lang: Lang) => void;
}) {
  return (
    <IonPopover
      isOpen={event !== null}
      event={event}
      onDidDismiss={onDismiss}
      // Ionic marks the popover aria-modal without a role, which assistive technology ignores.
      role="dialog"
      aria-label={label}
    >
      <IonList lines="none" role="menu">
        {languageNames.map(([code, name]) => (
          <IonItem
            key={code}
            button
            detail={false}
            role="menuitemradio"
            aria-checked={code === current}
            className={code === current ? 'pos-language-current' : undefined}
            onClick={() => onChoose(code)}
            data-testid={`language-${code}`}
          >
            <IonLabel lang={code}>{name}</IonLabel>
            {code === current && <IonIcon slot="end" icon={checkmark} aria-hidden="true" />}
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
