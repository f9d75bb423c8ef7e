import { createContext, useContext, type JSX } from 'react';

/** A screen as the stack holds it: a function of its props. */
export type Screen<P extends object = object> = (props: P) => JSX.Element;

/** The screen stack over the home shell. */
export interface Nav {
  push<P extends object>(screen: Screen<P>, props: P): Promise<void>;
  push(screen: Screen): Promise<void>;
  /** Closes the top screen; on the root it does nothing. */
  pop(): void;
  /** Replaces every screen with this one. */
  replaceAll(screen: Screen): Promise<void>;
}

export const NavContext = createContext<Nav | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the screen stack');
  return nav;
}
