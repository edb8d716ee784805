import type { Cancel } from "../clock";

/**
 * The listeners of one kind of change. Each call to `add` is its own entry, so the same function
 * added twice hears twice and each cancel removes only its own; a listener that cancels while being
 * told does not disturb the others.
 */
export class Listeners<T> {
  readonly #listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Cancel {
    const own = (value: T) => listener(value);
    this.#listeners.add(own);
    return () => this.#listeners.delete(own);
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }
}
