import { createRoot } from 'react-dom/client';
import { PosApp } from './app/PosApp';
import { localeController } from './core/locale';

const root = createRoot(document.getElementById('root')!);
let isDrawn = false;
const draw = () => {
  if (isDrawn) return;
  isDrawn = true;
  root.render(<PosApp />);
};
// The saved language is read before the first screen is drawn: drawn in Spanish first, the screen of an
// operator who chose another language was drawn twice, the first time in the wrong language. A store
// that does not answer at once is not waited for; its language then comes in when it answers.
void localeController.load().then(draw, draw);
setTimeout(draw, 300);
