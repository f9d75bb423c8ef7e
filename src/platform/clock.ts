export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** Runs fn once after ms; the result cancels it. */
  after(ms: number, fn: () => void): Cancel;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/** A clock that moves only when told to. */
export class ManualClock implements Clock {
  private timers: { at: number; fn: () => void; live: boolean }[] = [];
  constructor(private time = 0) {}
  now() {
    return this.time;
  }
  after(ms: number, fn: () => void): Cancel {
    const t = { at: this.time + ms, fn, live: true };
    this.timers.push(t);
    return () => (t.live = false);
  }
  advance(ms: number) {
    this.time += ms;
    const due = this.timers.filter((t) => t.live && t.at <= this.time).sort((a, b) => a.at - b.at);
    this.timers = this.timers.filter((t) => t.live && t.at > this.time);
    for (const t of due) t.fn();
  }
  get pending() {
    return this.timers.filter((t) => t.live).length;
  }
}
