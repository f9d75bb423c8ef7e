import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from './api';
import { useScreenLife, type ScreenLife } from './screen';

/** What a screen has loaded, the failure it shows, and whether a load is running. */
export interface Loaded<T, F> {
  value: T;
  failure: F | null;
  isLoading: boolean;
}

export type LoadStep<T> = { kind: 'started' } | { kind: 'loaded'; value: T } | { kind: 'failed'; error: unknown };

export interface LoadRules<F> {
  /** Whether a later success clears the failure; otherwise it stays for the visit. */
  successClearsFailure: boolean;
  /** The failure shown for `error`, given the one shown before it. */
  failureOf: (error: unknown, previous: F | null) => F;
}

/**
 * The state after one step of a load. Overlapping loads are not told apart: each completion ends the
 * loading and the one that ends last decides what is shown. A failure keeps the value loaded before.
 */
export function nextLoaded<T, F>(state: Loaded<T, F>, step: LoadStep<T>, rules: LoadRules<F>): Loaded<T, F> {
  switch (step.kind) {
    case 'started':
      return { ...state, isLoading: true };
    case 'loaded':
      return {
        value: step.value,
        failure: rules.successClearsFailure ? null : state.failure,
        isLoading: false,
      };
    case 'failed':
      return { ...state, failure: rules.failureOf(step.error, state.failure), isLoading: false };
  }
}

/** Keeps one request of a load: its completion is dropped once the screen has closed. */
export type Keep = <X>(work: Promise<X>) => Promise<X>;

/**
 * Runs `work` and tells its steps while the screen is shown. A throw inside `work`, even before its first
 * request (an id that cannot form an address), is the load's failure, not a crash. The promise ends when
 * the load does, and never once the screen has closed.
 */
export function runLoad<T>(
  work: (keep: Keep) => Promise<T>,
  life: ScreenLife,
  tell: (step: LoadStep<T>) => void,
): Promise<void> {
  tell({ kind: 'started' });
  const keep: Keep = (p) => life.keep(p);
  return life.keep(new Promise<T>((resolve) => resolve(work(keep)))).then(
    (value) => tell({ kind: 'loaded', value }),
    (error: unknown) => tell({ kind: 'failed', error }),
  );
}

export interface LoaderOptions<T, F> {
  initial: T;
  /** Whether the screen loads when it opens (and again when `work` changes); otherwise only on `load`. */
  loadsOnOpen?: boolean;
  successClearsFailure?: boolean;
  failureOf?: (error: unknown, previous: F | null) => F;
}

/**
 * What a screen loads from the server: `work` (memoized by the caller) produces the value, with as many
 * requests as it needs, each passed through `keep` so nothing more is asked once the screen has closed.
 * By default a success clears the failure, and the failure is the error's text.
 */
export function useLoader<T, F = string>(work: (keep: Keep) => Promise<T>, options: LoaderOptions<T, F>) {
  const life = useScreenLife();
  const loadsOnOpen = options.loadsOnOpen ?? true;
  const [state, setState] = useState<Loaded<T, F>>(() => ({
    value: options.initial,
    failure: null,
    isLoading: loadsOnOpen,
  }));
  const rules = useRef<LoadRules<F>>(rulesOf(options));
  useEffect(() => {
    rules.current = rulesOf(options);
  });
  const load = useCallback(
    () => runLoad(work, life, (step) => setState((s) => nextLoaded(s, step, rules.current))),
    [life, work],
  );
  useEffect(() => {
    if (loadsOnOpen) void load();
  }, [load, loadsOnOpen]);
  // For a screen whose own actions change what it shows: another error in the same place, a list emptied.
  const setValue = useCallback((value: T) => setState((s) => ({ ...s, value })), []);
  const setFailure = useCallback((failure: F | null) => setState((s) => ({ ...s, failure })), []);
  return { ...state, load, setValue, setFailure };
}

function rulesOf<T, F>(options: LoaderOptions<T, F>): LoadRules<F> {
  return {
    successClearsFailure: options.successClearsFailure ?? true,
    failureOf: options.failureOf ?? ((error) => failureText(error) as F),
  };
}
