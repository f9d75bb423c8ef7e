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

export interface LoaderOptions<T> {
  initial: T;
  /** Whether the screen loads when it opens (and again when `deps` change); otherwise only on `load`. */
  loadsOnOpen?: boolean;
  successClearsFailure?: boolean;
  /**
   * What the work reads from the screen: the load runs again when one of them changes (each compared
   * with `Object.is`, as a hook's dependencies are). Without them the screen loads once, when it opens.
   */
  deps?: readonly unknown[];
}

export interface MappedLoaderOptions<T, F> extends LoaderOptions<T> {
  /** The failure shown for `error`, given the one shown before it. */
  failureOf: (error: unknown, previous: F | null) => F;
}

/** A screen's load: what it shows, a new load, and what the screen's own actions change. */
export interface Loader<T, F> extends Loaded<T, F> {
  load: () => Promise<void>;
  setValue: (value: T) => void;
  setFailure: (failure: F | null) => void;
}

/**
 * What a screen loads from the server: `work` produces the value, with as many requests as it needs,
 * each passed through `keep` so nothing more is asked once the screen has closed. `work` may be a new
 * function at every draw: the latest one runs, and what makes a new load is `deps`. By default a success
 * clears the failure; the failure is the error's text.
 */
export function useLoader<T>(work: (keep: Keep) => Promise<T>, options: LoaderOptions<T>): Loader<T, string> {
  return useLoadWith(work, options, textOfFailure);
}

/** `useLoader` for a screen that shows its failure as something other than one text (`failureOf`). */
export function useMappedLoader<T, F>(
  work: (keep: Keep) => Promise<T>,
  options: MappedLoaderOptions<T, F>,
): Loader<T, F> {
  return useLoadWith(work, options, options.failureOf);
}

// Only the error: failureText's second parameter is a language, not the failure shown before.
const textOfFailure = (error: unknown): string => failureText(error);

function useLoadWith<T, F>(
  work: (keep: Keep) => Promise<T>,
  options: LoaderOptions<T>,
  failureOf: (error: unknown, previous: F | null) => F,
): Loader<T, F> {
  const life = useScreenLife();
  const loadsOnOpen = options.loadsOnOpen ?? true;
  const [state, setState] = useState<Loaded<T, F>>(() => ({
    value: options.initial,
    failure: null,
    isLoading: loadsOnOpen,
  }));
  // The latest work and rules, read when a load starts or ends: a new function of the same work (an
  // inline arrow, a callback remade by a language change) makes no load of its own.
  const latest = useRef({ work, rules: rulesOf(options, failureOf) });
  useEffect(() => {
    latest.current = { work, rules: rulesOf(options, failureOf) };
  });
  const load = useCallback(
    () =>
      runLoad(
        (keep) => latest.current.work(keep),
        life,
        (step) => setState((s) => nextLoaded(s, step, latest.current.rules)),
      ),
    [life],
  );
  const loadedFor = useRef<readonly unknown[] | null>(null);
  const deps = options.deps ?? NO_DEPS;
  useEffect(() => {
    const now = [load, loadsOnOpen, ...deps];
    if (loadedFor.current !== null && sameDeps(loadedFor.current, now)) return;
    loadedFor.current = now;
    if (loadsOnOpen) void load();
  });
  // For a screen whose own actions change what it shows: another error in the same place, a list emptied.
  const setValue = useCallback((value: T) => setState((s) => ({ ...s, value })), []);
  const setFailure = useCallback((failure: F | null) => setState((s) => ({ ...s, failure })), []);
  return { ...state, load, setValue, setFailure };
}

const NO_DEPS: readonly unknown[] = [];

const sameDeps = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

function rulesOf<T, F>(
  options: LoaderOptions<T>,
  failureOf: (error: unknown, previous: F | null) => F,
): LoadRules<F> {
  return { successClearsFailure: options.successClearsFailure ?? true, failureOf };
}
