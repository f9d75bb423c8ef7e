import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type * as Ionic from '@ionic/react';
import { useCallback } from 'react';
import { useController } from './useController';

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
 * What a message at the bottom rises above: the shown screen's pinned action bar, else the tab bar when
 * the shown screen has one, so the message hides neither.
 */
function footAnchor(): HTMLElement | undefined {
  const bars = [
    ...document.querySelectorAll<HTMLElement>('ion-footer.pos-action-bar'),
    ...document.querySelectorAll<HTMLElement>('ion-tab-bar'),
  ];
  return bars.find(isOnTop);
}

export const useIonToast = (() => {
  const controller = useController<ToastOptions>('Toast', toastController, defineCustomElement);
  const present = useCallback(
    (messageOrOptions: string | ToastOptions, duration?: number) => {
      const options =
        typeof messageOrOptions === 'string' ? { message: messageOrOptions, duration } : messageOrOptions;
      const atFoot = (options.position ?? 'bottom') === 'bottom' && options.positionAnchor === undefined;
      return controller.present(atFoot ? { ...options, positionAnchor: footAnchor() } : options);
    },
    [controller],
  );
  return [present, controller.dismiss];
}) as typeof Ionic.useIonToast;
