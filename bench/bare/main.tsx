import { createRoot } from 'react-dom/client';

// The yardstick: the smallest React page with one button, built by the same Vite as the terminal.
createRoot(document.getElementById('root')!).render(
  <button data-testid="sign-in" type="button">
    Sign in
  </button>,
);
