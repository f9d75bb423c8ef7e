// Registers the keyboard plugin inside the app: Ionic asks it how the web view resizes, and hides the tab
// bar while the keyboard is open (its events reach the window whether or not anything here calls it).
import '@capacitor/keyboard';

/** What a thumb is typing into: the field with the line beneath it (an amount's read-back), or the control. */
function typedField(win: Window): Element | null {
  const el = win.document.activeElement;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return null;
  return el.closest('.pos-amount-field, ion-input, ion-textarea') ?? el;
}

/**
 * Once the keyboard is up and the web view has shrunk to the space above it, the field being typed is
 * scrolled back into what is left: an Android web view keeps its scroll position, so a field in the lower
 * half ends up under the keyboard.
 */
export function keepTypedFieldInView(win: Window = window): () => void {
  const onShown = () => typedField(win)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  win.addEventListener('keyboardDidShow', onShown);
  return () => win.removeEventListener('keyboardDidShow', onShown);
}
