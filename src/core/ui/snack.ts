import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useCallback } from 'react';
import { defineIcon } from './ion/icon';

/** Whether the element is what the screen shows at the middle of its box (not under a pushed screen). */
function isOnTop(element: Element): boolean {
  const r = element.getBoundingClientRect();
  if (r.height === 0) return false;
  return (
    document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest(element.tagName) ===
    element
  );
}

/**
 * What a message at the bottom rises above: the shown screen's footer (its pinned action bar, a result
 * line), else the tab bar when the shown screen has one, so the message hides neither.
 */
function footAnchor(): HTMLElement | undefined {
  const bars = [
    ...document.querySelectorAll<HTMLElement>('ion-footer'),
    ...document.querySelectorAll<HTMLElement>('ion-tab-bar'),
  ];
  return bars.find(isOnTop);
}

/** Long enough to read: a short notice for about three seconds, a replay summary for longer. */
export const snackDuration = (message: string) => Math.min(6000, 2500 + 50 * message.length);

let showing: HTMLIonToastElement | null = null;
// Presents run one after another, so the message asked for last is the one left showing.
let turn: Promise<void> = Promise.resolve();

/**
 * Shows a transient message at the foot of the shown screen. A message already showing is taken down at
 * once for it: the operator reads the outcome of the last press, never a stale one that hid it.
 */
export function showSnack(message: string, { testId }: { testId?: string } = {}): Promise<void> {
  defineIcon();
  defineCustomElement();
  turn = turn
    .then(async () => {
      const previous = showing;
      showing = null;
      if (previous) {
        previous.animated = false;
        await previous.dismiss();
      }
      const toast = await toastController.create({
        message,
        duration: snackDuration(message),
        position: 'bottom',
        positionAnchor: footAnchor(),
        htmlAttributes: testId ? { 'data-testid': testId } : undefined,
      });
      showing = toast;
      toast.addEventListener('ionToastDidDismiss', () => {
        if (showing === toast) showing = null;
      });
      await toast.present();
    })
    .catch(() => undefined);
  return turn;
}

/** The one door for transient messages; a hook so that screens take it as they take their other doors. */
export function useSnack(): (message: string, opts?: { testId?: string }) => void {
  return useCallback((message, opts) => void showSnack(message, opts), []);
}
