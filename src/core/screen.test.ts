/*
 * Tests that completions pass through while a screen is shown and are dropped once it has closed,
 * with a probe function standing in for the screen.
 */
import { describe, expect, it } from 'vitest';
import { screenLife } from './screen';

describe('screenLife.keep', () => {
  const settled = async (p: Promise<unknown>) => {
    let done = false;
    p.then(
      () => (done = true),
      () => (done = true),
    );
    // A dropped promise stays pending, so awaiting it would hang; instead a short wait shows
    // whether either handler ran.
    await new Promise((r) => setTimeout(r, 10));
    return done;
  };

  it('passes results and failures through while the screen is shown', async () => {
    const life = screenLife(() => true);
    await expect(life.keep(Promise.resolve(3))).resolves.toBe(3);
    await expect(life.keep(Promise.reject(new Error('x')))).rejects.toThrow('x');
  });

  it('drops completions that arrive after the screen closed', async () => {
    let shown = true;
    const life = screenLife(() => shown);
    let finish!: (v: number) => void;
    const kept = life.keep(new Promise<number>((r) => (finish = r)));
    const failed = life.keep(Promise.reject(new Error('late')));
    // Nothing is awaited before this, so even the already rejected promise finds the screen closed
    // when its handler runs.
    shown = false;
    finish(1);
    expect(await settled(kept)).toBe(false);
    expect(await settled(failed)).toBe(false);
  });
});
