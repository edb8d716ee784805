/** A sequence of values that one listener follows. */
export interface Stream<T> {
  /** Starts following; `onDone` runs once the channel behind the stream is closed and drained. */
  subscribe(listener: (value: T) => void, onDone?: () => void): () => void;
}

interface Follower<T> {
  readonly listener: (value: T) => void;
  readonly onDone: (() => void) | undefined;
}

/** One second: the channels hand out their first value this long after a follower subscribes. */
export const FIRST_VALUE_DELAY_MS = 1000;

/**
 * A queue with at most one follower. Values published while nobody follows wait, in order, and go to
 * the next follower; publishing never blocks. Deliveries happen in a later microtask, never inside
 * `publish`, so a publisher is not re-entered by its own listeners.
 */
export class StatusChannel<T> {
  private readonly waiting: T[] = [];
  private follower: Follower<T> | undefined;
  private claimed = false;
  private closed = false;
  private drainScheduled = false;
  private holds = 0;

  publish(value: T): void {
    if (this.closed) throw new Error("Cannot publish on a closed channel");
    this.waiting.push(value);
    this.scheduleDrain();
  }

  /**
   * Keeps published values waiting until the returned release is called; they are then delivered on
   * a later task, after the continuations of whoever awaited the held work have run.
   */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      setTimeout(() => {
        this.holds -= 1;
        this.scheduleDrain();
      }, 0);
    };
  }

  close(): void {
    this.closed = true;
    this.scheduleDrain();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * A stream that, for each subscription, waits a second, delivers `first`, then every value of
   * this channel: those waiting, in order, then each new one.
   */
  stream(first: T): Stream<T> {
    return {
      subscribe: (listener, onDone) => {
        if (this.claimed) throw new Error("This channel already has a follower");
        this.claimed = true;
        let active = true;
        const timer = setTimeout(() => {
          if (!active) return;
          listener(first);
          if (!active) return;
          this.follower = { listener, onDone };
          this.drain();
        }, FIRST_VALUE_DELAY_MS);
        return () => {
          if (!active) return;
          active = false;
          clearTimeout(timer);
          this.follower = undefined;
          this.claimed = false;
        };
      },
    };
  }

  private scheduleDrain(): void {
    if (this.drainScheduled || this.follower === undefined) return;
    this.drainScheduled = true;
    queueMicrotask(() => {
      this.drainScheduled = false;
      this.drain();
    });
  }

  private drain(): void {
    if (this.holds > 0) return;
    while (this.follower !== undefined && this.waiting.length > 0) {
      const value = this.waiting.shift() as T;
      this.follower.listener(value);
    }
    const follower = this.follower;
    if (follower !== undefined && this.closed) {
      this.follower = undefined;
      follower.onDone?.();
    }
  }
}
