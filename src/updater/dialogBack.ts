import { setBackGuard } from '../platform/backGuard';

/**
 * The back action while an update dialog is open. In a browser the back action is the history's, which
 * the screen stack also listens to: the dialog takes one history entry of its own and catches the pop
 * before the stack sees it (through the platform's back guard, which runs first). An optional dialog
 * closes on back; a forced one puts its entry back and stays. On Android the hardware back goes through
 * Ionic's ionBackButton, where overlays sit at priority 100 and the stack at 10: a forced dialog claims
 * 101 with a handler that does nothing, since a modal that the backdrop cannot close registers none.
 */

interface OpenDialog {
  forced: boolean;
  onBack: () => void;
}

let open: OpenDialog | null = null;
let hasEntry = false;
let ownPops = 0;
const releaseWaiters: (() => void)[] = [];
let listening = false;

const MARK = 'posUpdateDialog';

function onPopState(): boolean {
  if (ownPops > 0) {
    ownPops--;
    for (const done of releaseWaiters.splice(0)) done();
    return true;
  }
  if (!open || !hasEntry) return false;
  if (open.forced) {
    window.history.pushState({ [MARK]: true }, '');
    return true;
  }
  hasEntry = false;
  open.onBack();
  return true;
}

function onHardwareBack(ev: Event) {
  if (!open?.forced) return;
  (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
    101,
    () => undefined,
  );
}

/** Starts catching the back action for a dialog; the result releases it (and its history entry). */
export function holdBack(forced: boolean, onBack: () => void): () => Promise<void> {
  if (!listening) {
    setBackGuard(onPopState);
    document.addEventListener('ionBackButton', onHardwareBack);
    listening = true;
  }
  const mine: OpenDialog = { forced, onBack };
  open = mine;
  if (!hasEntry) {
    window.history.pushState({ [MARK]: true }, '');
    hasEntry = true;
  }
  return () => {
    if (open !== mine) return Promise.resolve();
    open = null;
    if (!hasEntry) return Promise.resolve();
    hasEntry = false;
    // Our entry goes, and the stack below never hears of it.
    return new Promise<void>((resolve) => {
      ownPops++;
      releaseWaiters.push(resolve);
      window.history.back();
    });
  };
}
