import { memo, useMemo, useState, useSyncExternalStore } from 'react';
import { SubHeader } from '../core/ui/SubHeader';
import { ballsOf, togglePick, zoneHeading, zoneLabel, type Selection, type Zone } from './picking';

const NONE: readonly number[] = [];

/**
 * The issue screen's picked numbers, held outside React's state so that a tap redraws only what reads
 * the part it changed: the tapped zone (its counter and the ball) and, when completeness flips, the
 * screen. Readers that act on a press read `get()` then.
 */
export class PickStore {
  private value: Selection = new Map();
  private readonly listeners = new Set<() => void>();

  readonly get = (): Selection => this.value;

  readonly set = (next: Selection) => {
    if (next === this.value) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  };

  readonly toggle = (zone: Zone, n: number) => this.set(togglePick(this.value, zone, n));

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** A zone's picks; the same list until a change in that zone (togglePick copies only the zone it changes). */
  pickedIn(zoneIndex: number): readonly number[] {
    return this.value.get(zoneIndex) ?? NONE;
  }
}

/** One store for the screen's lifetime. */
export function usePickStore(): PickStore {
  return useState(() => new PickStore())[0];
}

/** A value derived from the picks, redrawing its reader only when the value changes. */
export function usePicks<T>(store: PickStore, read: (selection: Selection) => T): T {
  return useSyncExternalStore(store.subscribe, () => read(store.get()));
}

interface BallProps {
  zone: Zone;
  n: number;
  isPicked: boolean;
  onToggle: PickStore['toggle'];
}

// With the zone, the number and a handler that never changes, a ball redraws only when its own
// picked state does.
const Ball = memo(function Ball({ zone, n, isPicked, onToggle }: BallProps) {
  return (
    <button
      type="button"
      className={isPicked ? 'pos-ball pos-ball-picked' : 'pos-ball'}
      aria-pressed={isPicked}
      data-testid={`ball-${zone.index}-${n}`}
      onClick={() => onToggle(zone, n)}
    >
      {zoneLabel(n, zone.renderAs)}
    </button>
  );
});

interface ZoneBallsProps {
  zone: Zone;
  store: PickStore;
  t: { block: string; numbers: string };
}

/** One zone's heading with its counter, and its balls. */
export const ZoneBalls = memo(function ZoneBalls({ zone, store, t }: ZoneBallsProps) {
  const picked = usePicks(store, () => store.pickedIn(zone.index));
  const balls = useMemo(() => ballsOf(zone), [zone]);
  return (
    <div data-testid={`zone-${zone.index}`}>
      <SubHeader text={zoneHeading(zone, picked.length, t)} />
      <div className="pos-balls">
        {balls.map((n) => (
          <Ball key={n} zone={zone} n={n} isPicked={picked.includes(n)} onToggle={store.toggle} />
        ))}
      </div>
    </div>
  );
});
