import { useCallback, useMemo, useRef } from 'react';
import { defineIcon } from './icon';

interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

type Handler = (event: CustomEvent) => void;
type Handlers = {
  onDidDismiss?: Handler;
  onWillDismiss?: Handler;
  onDidPresent?: Handler;
  onWillPresent?: Handler;
};

/**
 * Presents one overlay made by an Ionic controller at a time, as Ionic's own hooks do: the element is
 * defined on render, its lifecycle events reach the caller's handlers, and a second present while one
 * is shown does nothing.
 */
export function useController<Options extends object>(
  kind: 'Alert',
  controller: { create(options: Options): Promise<OverlayElement> },
  defineCustomElement: () => void,
) {
  const overlay = useRef<OverlayElement | undefined>(undefined);
  defineIcon();
  defineCustomElement();
  const present = useCallback(
    async (options: Options & Handlers) => {
      if (overlay.current) return;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options;
      const element = await controller.create(rest as Options);
      overlay.current = element;
      const on = (event: string, handler: Handler) =>
        element.addEventListener(`ion${kind}${event}`, (e) => handler(e as CustomEvent));
      on('DidDismiss', (e) => {
        onDidDismiss?.(e);
        overlay.current = undefined;
      });
      on('DidPresent', (e) => onDidPresent?.(e));
      on('WillDismiss', (e) => onWillDismiss?.(e));
      on('WillPresent', (e) => onWillPresent?.(e));
      void element.present();
    },
    [controller, kind],
  );
  const dismiss = useCallback(async () => {
    if (overlay.current) await overlay.current.dismiss();
    overlay.current = undefined;
  }, []);
  // One object for the life of the caller: screens put `present` in their effects' dependencies, and a
  // new one per render re-ran those effects on every redraw.
  return useMemo(() => ({ present, dismiss }), [present, dismiss]);
}
