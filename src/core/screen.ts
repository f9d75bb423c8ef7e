import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** Whether the calling screen is still shown, and a way to drop completions that arrive after it closed. */
export interface ScreenLife {
  isShown(): boolean;
  /**
   * Resolves or rejects as `work` does while the screen is shown; once it has closed, the completion is
   * dropped (the promise never settles), so no state is set on a gone screen.
   */
  keep<T>(work: Promise<T>): Promise<T>;
}

class Life implements ScreenLife {
  private shown: boolean;
  constructor(private readonly probe?: () => boolean) {
    this.shown = false;
  }
  isShown() {
    return this.probe ? this.probe() : this.shown;
  }
  mark(shown: boolean) {
    this.shown = shown;
  }
  keep<T>(work: Promise<T>) {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (v) => this.isShown() && resolve(v),
        (e: unknown) => this.isShown() && reject(e instanceof Error ? e : new Error(String(e))),
      );
    });
  }
}

/** A life driven by a probe; the hook below is the one screens use. */
export function screenLife(isShown: () => boolean): ScreenLife {
  return new Life(isShown);
}

export function useScreenLife(): ScreenLife {
  const [life] = useState(() => new Life());
  useEffect(() => {
    life.mark(true);
    return () => life.mark(false);
  }, [life]);
  return life;
}

/**
 * A busy flag guarding one action: a press while the action runs does nothing, and the flag is cleared
 * when the action ends if the screen is still shown.
 */
export function useBusy(
  life: ScreenLife,
): [isBusy: boolean, run: (action: () => Promise<void>) => Promise<void>] {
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

export interface FieldState {
  value: string;
  set: (text: string) => void;
  /** The latest text, also when a press arrives before the screen has redrawn with it. */
  read: () => string;
}

/**
 * A text field's contents. Ionic's input events render at normal priority, so a press that follows a
 * keystroke at once can run with the closure of the previous render; actions read fields through `read`.
 */
export function useField(initial: string): FieldState {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const set = useCallback((text: string) => {
    latest.current = text;
    setValue(text);
  }, []);
  const read = useCallback(() => latest.current, []);
  return { value, set, read };
}

/**
 * A ref for where the outcome of a press shows (a result, a notice, an error card). Each time `outcome`
 * changes the element is scrolled into view: on a long screen the outcome can appear below the fold, and
 * an operator who sees nothing change presses again. Pass a value that changes with every press (a
 * counter), so the same error twice still scrolls.
 */
export function useOutcomeInView<T extends HTMLElement>(
  outcome: unknown,
  block: ScrollLogicalPosition = 'nearest',
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (outcome === null || outcome === undefined || outcome === false || outcome === 0) return;
    ref.current?.scrollIntoView({ block, inline: 'nearest' });
  }, [outcome, block]);
  return ref;
}
