/*
 * Starts the terminal: makes the React root, then leaves the first render to
 * drawOnceLanguageKnown, given the locale load and clock.
 */
import { createRoot } from 'react-dom/client';
import { drawOnceLanguageKnown } from './app/boot';
import { PosApp } from './app/PosApp';
import { localeController } from './core/locale';
import { platform } from './platform';

const root = createRoot(document.getElementById('root')!);
drawOnceLanguageKnown(
  () => localeController.load(),
  () => root.render(<PosApp />),
  platform().clock,
);
