import type { Cancel, Clock } from "../platform/clock";

interface Scheduled {
  readonly id: number;
  at: number;
  readonly period: number | undefined;
  readonly run: () => void;
}

/** A clock that moves only when told; timers fire in time order inside `advance`. */
export class FakeClock implements Clock {
  #now: number;
  #nextId = 1;
  #timers: Scheduled[] = [];

  constructor(start = Date.UTC(2024, 2, 5, 7, 5)) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  after(ms: number, run: () => void): Cancel {
    return this.#schedule(ms, undefined, run);
  }

  every(ms: number, run: () => void): Cancel {
    return this.#schedule(ms, Math.max(1, ms), run);
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.#timers.length;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const due = this.#timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.#now = due.at;
      if (due.period === undefined) this.#timers = this.#timers.filter((t) => t !== due);
      else due.at += due.period;
      due.run();
    }
    this.#now = end;
  }

  #schedule(ms: number, period: number | undefined, run: () => void): Cancel {
    const timer: Scheduled = { id: this.#nextId++, at: this.#now + Math.max(0, ms), period, run };
    this.#timers.push(timer);
    return () => {
      this.#timers = this.#timers.filter((t) => t !== timer);
    };
  }
}
