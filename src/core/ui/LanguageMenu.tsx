import { IonItem, IonLabel, IonList, IonPopover } from './ionic';
import type { Lang } from '../texts';
import { languageNames } from './LanguagePicker';

/** The language menu's popover, open while `event` (the press that opened it) is set. */
export function LanguageMenu({
  event,
  label,
  onDismiss,
  onChoose,
}: {
  event: MouseEvent | null;
  label: string;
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
      <IonList lines="none">
        {languageNames.map(([code, name]) => (
          <IonItem
            key={code}
            button
            detail={false}
            onClick={() => onChoose(code)}
            data-testid={`language-${code}`}
          >
            <IonLabel lang={code}>{name}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
