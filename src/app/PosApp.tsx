import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import 'virtual:theme.css';
import './app.css';

import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { IonApp, setupIonicReact } from '../core/ui/ion/app';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { localeController } from '../core/locale';
import { L10nContext, localizationsFor, pick } from '../core/texts';
import { LiveRegion } from '../core/ui/Announce';
import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import { appTitle } from './appTitle';
import { LoginPage } from './LoginPage';
import { StackNavigator } from './StackNavigator';

setupIonicReact({ mode: 'md' });
// Buttons draw a ripple element in their shadow, and Ionic's tap feedback calls its methods at the first
// press: it is defined at start, not later with the module that brings the home shell's pieces (a press
// on the sign-in screen before that would throw).
defineRippleEffect();

const subscribe = (fn: () => void) => localeController.listen(fn);
const currentLang = () => localeController.value;

const loginRoot = () => <LoginPage />;

/**
 * The root. A language change builds a new root (the key), so every screen is discarded and a new
 * sign-in screen shows in the new language; the session holders live outside and keep their values.
 * Each screen has its own fault boundary (the stack's); this one holds what fails around them, and its
 * "Start again" builds a new root in the same way.
 */
export function PosApp() {
  const lang = useSyncExternalStore(subscribe, currentLang);
  const l10n = useMemo(() => localizationsFor(lang), [lang]);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    document.title = pick(appTitle, lang);
    document.documentElement.lang = lang;
  }, [lang]);

  return (
    <L10nContext.Provider value={l10n}>
      <IonApp key={`${lang}-${generation}`}>
        <ErrorBoundary onRestart={() => setGeneration((g) => g + 1)}>
          <StackNavigator root={loginRoot} />
        </ErrorBoundary>
      </IonApp>
      <LiveRegion />
    </L10nContext.Provider>
  );
}
