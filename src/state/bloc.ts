/** A state that can tell whether another state would draw the same. */
export interface Equatable<T> {
  equals(other: T): boolean;
}

type Listener<S> = (state: S) => void;

function sameState<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === "object" && a !== null && typeof (a as Partial<Equatable<S>>).equals === "function") {
    return (a as unknown as Equatable<S>).equals(b);
  }
  return false;
}

/** Holds one state; listeners hear each state that differs from the one before. */
abstract class StateHolder<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;
  #pending = new Set<Promise<void>>();

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    if (sameState(this.#state, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Stops the holder; closing again changes nothing, so resources are released once. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    this.onClose();
  }

  protected onClose(): void {}

  /** Counts `work` among what `settled()` waits for and answers it; its outcome is the caller's. */
  protected track<T>(work: Promise<T>): Promise<T> {
    const tracked = work.then(
      () => undefined,
      () => undefined,
    );
    this.#pending.add(tracked);
    void tracked.finally(() => this.#pending.delete(tracked));
    return work;
  }

  /** Resolves when every piece of work started so far has finished; for tests and orderly shutdown. */
  async settled(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }
}

/**
 * A single value set by its owner. A screen's holder is a Cubit whose methods are what the partner did;
 * a method that waits answers its work through `track`, so `settled()` waits for it too.
 */
export class Cubit<S> extends StateHolder<S> {
  constructor(initial: S) {
    super(initial);
  }

  set(next: S): void {
    this.emit(next);
  }
}

type EventOf<E extends { type: string }, K extends E["type"]> = Extract<E, { type: K }>;
type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/**
 * Events in, states out. Each event type has one handler; handlers run at once when their event
 * arrives, so a handler that waits lets the next event's handler start.
 */
export abstract class Bloc<E extends { type: string }, S> extends StateHolder<S> {
  #handlers = new Map<string, Handler<E, S>>();

  protected on<K extends E["type"]>(type: K, handler: Handler<EventOf<E, K>, S>): void {
    if (this.#handlers.has(type)) throw new Error(`A handler for ${type} is already registered`);
    this.#handlers.set(type, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) return;
    const handler = this.#handlers.get(event.type);
    if (!handler) throw new Error(`No handler registered for ${event.type}`);
    const result = handler(event, (state) => this.emit(state));
    if (result instanceof Promise) {
      void this.track(
        result.then(
          () => undefined,
          (error: unknown) => this.onError(error, event),
        ),
      );
    }
  }

  /** A handler that throws is a programming fault; subclasses may log it. */
  protected onError(error: unknown, event: E): void {
    queueMicrotask(() => {
      throw error instanceof Error ? error : new Error(`${event.type} handler failed: ${String(error)}`);
    });
  }
}
