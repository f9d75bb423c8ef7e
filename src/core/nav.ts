import { createContext, useContext, useEffect, useReducer, type JSX } from 'react';

/** A screen as the stack holds it: a function of its props. */
export type Screen<P extends object = object> = (props: P) => JSX.Element;

/** The screen stack over the home shell. */
export interface Nav {
  push<P extends object>(screen: Screen<P>, props: P): Promise<void>;
  push(screen: Screen): Promise<void>;
  /**
   * Pushes a screen and resolves once it has closed, so the screen below can redraw from what the pushed
   * one changed (a top-up's new balance, a handover's closed shift).
   */
  visit<P extends object>(screen: Screen<P>, props: P): Promise<void>;
  visit(screen: Screen): Promise<void>;
  /** Closes the top screen; on the root it does nothing. */
  pop(): void;
  /** Replaces every screen with a new root screen (the sign-in screen): sign-out, "Start again" after a fault. */
  restart(): void;
  /** Replaces every screen with this one. */
  replaceAll(screen: Screen): Promise<void>;
}

export const NavContext = createContext<Nav | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the screen stack');
  return nav;
}

/**
 * Draws a tab page again each time its tab is chosen. The session holders tell no screen when they
 * change, so a page that shows one (the Me page's authorized player) reads it afresh when it is shown.
 */
export function useRedrawOnTabShown(tab: string): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onChange = (event: Event) => {
      if ((event as CustomEvent<{ tab?: string }>).detail?.tab === tab) redraw();
    };
    // The tabs' change event does not bubble: it is caught on its way down to the tabs.
    document.addEventListener('ionTabsDidChange', onChange, true);
    return () => document.removeEventListener('ionTabsDidChange', onChange, true);
  }, [tab]);
}
