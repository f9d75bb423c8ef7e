/*
 * Takes one `PickStore` through taps and a replacement of the whole selection, counting listener
 * calls and comparing a list by identity. The steps build on each other, so every expected count
 * includes the earlier calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { PickStore } from './BallGrid';
import type { Zone } from './PickNumbersPage/picking';

const zone = (index: number, pickCount: number): Zone => ({
  index,
  min: 1,
  max: 80,
  pickCount,
  renderAs: 'NUMBER',
  label: '',
  isSystemAssigned: false,
});

describe('PickStore', () => {
  it('tells its readers of a change only, and keeps the lists of the zones a tap did not touch', () => {
    const store = new PickStore();
    const main = zone(1, 2);
    const bonus = zone(2, 1);
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);

    store.toggle(bonus, 3);
    const bonusList = store.pickedIn(2);
    store.toggle(main, 10);
    store.toggle(main, 20);
    expect(store.pickedIn(1)).toEqual([10, 20]);
    // The ball grid's zones redraw only when their own list changes.
    expect(store.pickedIn(2)).toBe(bonusList);
    // One call for the bonus pick and two for the main picks.
    expect(listener).toHaveBeenCalledTimes(3);

    // A full zone takes no more: nothing changes, nobody is told.
    store.toggle(main, 30);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(store.pickedIn(1)).toEqual([10, 20]);

    store.toggle(main, 10);
    expect(store.pickedIn(1)).toEqual([20]);
    expect(listener).toHaveBeenCalledTimes(4);

    unsubscribe();
    store.set(new Map());
    // The empty map is a new object, so `set` does store it; the count stays at 4 because the
    // listener was removed.
    expect(listener).toHaveBeenCalledTimes(4);
    expect(store.pickedIn(1)).toEqual([]);
  });
});
