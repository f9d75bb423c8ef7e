import { globeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { localeController } from '../locale';
import { texts, useL10n, useTexts, type Lang } from '../texts';
import type { LanguageMenu } from './LanguageMenu';
import { IconButton } from './IconButton';

// Labels are the same in every language.
export const languageNames: readonly [Lang, string][] = [
  ['es', 'Español'],
  ['en', 'English'],
  ['zh', '中文'],
];

export const languageTexts = texts({ tooltip: ['界面语言', 'Idioma', 'Language'] });

// The menu is only seen after a tap, so its popover and list load then (from the press on), not with
// the first screen. Each picker draws it from its first press on, even once loaded: Ionic's popover takes
// the app element in the page when it is drawn as its place, and a sign-in screen drawn for a change of
// language is drawn while the old app, about to go, is still in the page.
type Menu = typeof LanguageMenu;
let menuLoad: Promise<Menu> | undefined;
const loadMenu = () => (menuLoad ??= import('./LanguageMenu').then((m) => m.LanguageMenu));

/** The title bar's language menu. The full form for a page's body is `LanguageSegments`. */
export function LanguagePicker(_: { compact?: true }) {
  const t = useTexts(languageTexts);
  const { lang } = useL10n();
  // Opened from the click event rather than a trigger id: a screen on the stack mounts its title bar
  // after the popover looks its trigger up.
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);
  const [Menu, setMenu] = useState<Menu | undefined>(undefined);
  const choose = (lang: Lang) => {
    setMenuEvent(null);
    void localeController.set(lang);
  };
  const fetchMenu = () => {
    if (!Menu) void loadMenu().then((m) => setMenu(() => m));
  };
  return (
    <>
      <IconButton
        icon={globeOutline}
        label={t.tooltip}
        testId="language-menu"
        onPointerDown={fetchMenu}
        onClick={(e) => {
          fetchMenu();
          setMenuEvent(e.nativeEvent);
        }}
      />
      {Menu && (
        <Menu
          event={menuEvent}
          label={t.tooltip}
          current={lang}
          onDismiss={() => setMenuEvent(null)}
          onChoose={choose}
        />
      )}
    </>
  );
}
