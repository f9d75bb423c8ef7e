import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { SubHeader } from '../core/ui/SubHeader';
import {
  ballColumns,
  ballsOf,
  togglePick,
  zoneHeading,
  zoneLabel,
  type Selection,
  type Zone,
} from './PickNumbersPage/picking';

const NONE: readonly number[] = [];

// A ball's width and the gap between balls, as selling.css draws them.
const BALL_PX = 48;
const GAP_PX = 8;

/**
 * Sets the grid's row length for the width it has, whenever that width changes. Written on the element
 * rather than kept in state: a resize must not render the zone, as a tap does not.
 */
function useEvenRows(gridRef: RefObject<HTMLDivElement | null>, count: number) {
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const lay = () => {
      const fitting = (grid.clientWidth + GAP_PX) / (BALL_PX + GAP_PX);
      grid.style.setProperty('--ball-columns', String(ballColumns(count, fitting)));
    };
    lay();
    const observer = new ResizeObserver(lay);
    observer.observe(grid);
    return () => observer.disconnect();
  }, [gridRef, count]);
}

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
  label: string;
  testId: string;
  isPicked: boolean;
}

/** A ball's picked state as the Ball below renders it, written where the element shows another. */
function showPicked(ball: Element, isPicked: boolean) {
  if (ball.getAttribute('aria-pressed') === String(isPicked)) return;
  ball.className = isPicked ? 'pos-ball pos-ball-picked' : 'pos-ball';
  ball.setAttribute('aria-pressed', String(isPicked));
}

function showText(element: Element, text: string) {
  const first = element.firstChild;
  if (first instanceof Text && first === element.lastChild) {
    if (first.data !== text) first.data = text;
  } else element.textContent = text;
}

const Ball = memo(function Ball({ label, testId, isPicked }: BallProps) {
  return (
    <button
      type="button"
      className={isPicked ? 'pos-ball pos-ball-picked' : 'pos-ball'}
      aria-pressed={isPicked}
      data-testid={testId}
    >
      {label}
    </button>
  );
});

interface ZoneBallsProps {
  zone: Zone;
  store: PickStore;
  t: { block: string; numbers: string };
}

/**
 * One zone's heading with its counter, and its balls. A tap never renders: the grid's own click listener
 * changes the store, and the zone's writer puts the change on the balls it touched and on the counter.
 * On a phone a render from the root per tap cost more than the frame has. What React draws is read from
 * the store too, so a later render agrees with what the writer wrote.
 */
export const ZoneBalls = memo(function ZoneBalls({ zone, store, t }: ZoneBallsProps) {
  const balls = useMemo(() => ballsOf(zone), [zone]);
  const zoneRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const picked = store.pickedIn(zone.index);
  useEvenRows(gridRef, balls.length);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    const heading = zoneRef.current?.firstElementChild;
    if (!grid || !heading) return;
    let shown: readonly number[] | null = null;
    const write = () => {
      const now = store.pickedIn(zone.index);
      if (now === shown) return;
      // Only the numbers in the last list or the new one can have changed, after a first full pass.
      for (const n of shown === null ? balls : [...shown, ...now]) {
        const ball = grid.children[n - zone.min];
        if (ball) showPicked(ball, now.includes(n));
      }
      showText(heading, zoneHeading(zone, now.length, t));
      shown = now;
    };
    // Whatever changed between the render and now.
    write();
    const onClick = (event: MouseEvent) => {
      const ball = event.target instanceof Element ? event.target.closest('.pos-ball') : null;
      if (ball?.parentElement !== grid) return;
      store.toggle(zone, zone.min + Array.prototype.indexOf.call(grid.children, ball));
    };
    grid.addEventListener('click', onClick);
    const unsubscribe = store.subscribe(write);
    return () => {
      unsubscribe();
      grid.removeEventListener('click', onClick);
    };
  }, [zone, store, t, balls]);

  return (
    <div data-testid={`zone-${zone.index}`} ref={zoneRef}>
      <SubHeader text={zoneHeading(zone, picked.length, t)} />
      <div className="pos-balls" ref={gridRef}>
        {balls.map((n) => (
          <Ball
            key={n}
            label={zoneLabel(n, zone.renderAs)}
            testId={`ball-${zone.index}-${n}`}
            isPicked={picked.includes(n)}
          />
        ))}
      </div>
    </div>
  );
});
