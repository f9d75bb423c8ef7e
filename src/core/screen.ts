import { useCallback, useEffect, useRef, useState } from 'react';

/** Whether the calling screen is still shown, and a way to drop completions that arrive after it closed. */
export interface ScreenLife {
  isShown(): boolean;
  /**
   * Resolves or rejects as `work` does while the screen is shown; once it has closed, the completion is
   * dropped (the promise never settles), so no state is set on a gone screen.
   */
  keep<T>(work: Promise<T>): Promise<T>;
}

export function screenLife(isShown: () => boolean): ScreenLife {
  return {
    isShown,
    keep<T>(work: Promise<T>) {
      return new Promise<T>((resolve, reject) => {
        work.then(
          (v) => isShown() && resolve(v),
          (e: unknown) => isShown() && reject(e instanceof Error ? e : new Error(String(e))),
        );
      });
    },
  };
}

export function useScreenLife(): ScreenLife {
  const [holder] = useState(() => {
    const state = { isShown: false };
    return { state, life: screenLife(() => state.isShown) };
  });
  useEffect(() => {
    holder.state.isShown = true;
    return () => {
      holder.state.isShown = false;
    };
  }, [holder]);
  return holder.life;
}

/**
 * A busy flag guarding one action: a press while the action runs does nothing, and the flag is cleared
 * when the action ends if the screen is still shown.
 */
export function useBusy(life: ScreenLife): [isBusy: boolean, run: (action: () => Promise<void>) => Promise<void>] {
  const [isBusy, setBusy] = useState(false);
  // A ref as well as state: two taps inside one frame must not both start the action.
  const running = useRef(false);
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (life.isShown()) setBusy(false);
      }
    },
    [life],
  );
  return [isBusy, run];
}
