/*
 * Tests the loader's logic without rendering React. Lists of steps are folded through `nextLoaded`
 * to check the final state, and `runLoad` runs against a screen life whose shown flag the test
 * controls, with the steps it tells recorded as strings.
 */
import { describe, expect, it } from 'vitest';
import { NetworkUnavailable } from './api';
import { screenLife } from './screen';
import { nextLoaded, runLoad, type Loaded, type LoadRules, type LoadStep } from './useLoader';

const text = (e: unknown) => (e instanceof Error ? e.message : String(e));
const stays: LoadRules<string> = { successClearsFailure: false, failureOf: text };
const clears: LoadRules<string> = { successClearsFailure: true, failureOf: text };

/**
 * Starts as a screen that loads on open does. With `clears`, failed('down'), started, loaded('a')
 * takes the failure from 'down' through 'down' to null, since a start alone leaves it untouched.
 */
const play = (rules: LoadRules<string>, steps: LoadStep<string[]>[]) =>
  steps.reduce<Loaded<string[], string>>((s, step) => nextLoaded(s, step, rules), {
    value: [],
    failure: null,
    isLoading: true,
  });

const started: LoadStep<string[]> = { kind: 'started' };
const loaded = (...value: string[]): LoadStep<string[]> => ({ kind: 'loaded', value });
const failed = (message: string): LoadStep<string[]> => ({ kind: 'failed', error: new Error(message) });

describe('nextLoaded', () => {
  it.each([
    ['a success after a failure keeps it where it stays', stays, [failed('down'), started, loaded('a')], ['a'], 'down'],
    ['a success after a failure clears it where it clears', clears, [failed('down'), started, loaded('a')], ['a'], null],
    ['a failure keeps the rows loaded before', clears, [loaded('a'), started, failed('down')], ['a'], 'down'],
    ['a second failure replaces the first text', stays, [failed('one'), failed('two')], [], 'two'],
  ])('%s', (_, rules, steps, value, failure) => {
    // `isLoading` is false for each row because every list ends in a completion.
    expect(play(rules, steps)).toEqual({ value, failure, isLoading: false });
  });

  it('ends the loading at the first of two overlapping completions; the last one decides', () => {
    // Starts are not counted: two of them and one completion already give false.
    const first = play(clears, [started, started, loaded('old')]);
    expect(first.isLoading).toBe(false);
    expect(play(clears, [started, started, loaded('old'), loaded('new')]).value).toEqual(['new']);
  });

  it('hands the failure shown before to failureOf, so kinds of failure can add up', () => {
    type Board = { error: string | null; offline: boolean };
    const rules: LoadRules<Board> = {
      successClearsFailure: true,
      // Each kind of error sets its own field and carries the other over; `prev` is null at the
      // first failure, hence the defaults.
      failureOf: (e, prev) =>
        e instanceof NetworkUnavailable
          ? { error: prev?.error ?? null, offline: true }
          : { error: text(e), offline: prev?.offline ?? false },
    };
    const start: Loaded<number, Board> = { value: 0, failure: null, isLoading: false };
    const afterBoth = [new Error('refused'), new NetworkUnavailable()].reduce(
      (s, error) => nextLoaded(s, { kind: 'failed', error }, rules),
      start,
    );
    expect(afterBoth.failure).toEqual({ error: 'refused', offline: true });
    expect(nextLoaded(afterBoth, { kind: 'loaded', value: 1 }, rules).failure).toBeNull();
  });
});

describe('runLoad', () => {
  const steps = () => {
    const told: string[] = [];
    return { told, tell: (s: LoadStep<unknown>) => told.push(s.kind === 'failed' ? `failed:${text(s.error)}` : s.kind) };
  };
  const tick = () => new Promise((r) => setTimeout(r, 10));

  it('turns a throw before the first request into the failure', async () => {
    const { told, tell } = steps();
    await runLoad(
      () => {
        // Thrown before any promise exists; `runLoad` calls the work inside a Promise executor,
        // which turns the throw into a rejection.
        throw new Error('bad id');
      },
      screenLife(() => true),
      tell,
    );
    expect(told).toEqual(['started', 'failed:bad id']);
  });

  it('drops the completion, and asks nothing more, once the screen has closed', async () => {
    let shown = true;
    const { told, tell } = steps();
    // Set while `runLoad` is being called, since the work runs synchronously up to its first
    // await, so `answer(1)` below has a function to call.
    let answer!: (v: number) => void;
    const asked: string[] = [];
    const ended = runLoad(
      async (keep) => {
        asked.push('first');
        await keep(new Promise<number>((r) => (answer = r)));
        asked.push('second');
        return 2;
      },
      screenLife(() => shown),
      tell,
    );
    let settled = false;
    void ended.then(() => (settled = true));
    shown = false;
    answer(1);
    // Waits on a timer because `ended` never settles here, and awaiting it would hang the test.
    await tick();
    expect({ told, asked, settled }).toEqual({ told: ['started'], asked: ['first'], settled: false });
  });
});
