import { checkmark } from 'ionicons/icons';
import { IonIcon, IonPopover } from './ionic';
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
      {/* Plain buttons, not list items: a list item's role is fixed by Ionic and cannot be checked. */}
      <div role="menu" aria-label={label} className="pos-language-list">
        {languageNames.map(([code, name]) => (
          <button
            key={code}
            type="button"
            role="menuitemradio"
            aria-checked={code === current}
            className={code === current ? 'pos-language-item pos-language-current' : 'pos-language-item'}
            onClick={() => onChoose(code)}
            data-testid={`language-${code}`}
          >
            <span lang={code}>{name}</span>
            {code === current && <IonIcon icon={checkmark} aria-hidden="true" />}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}
