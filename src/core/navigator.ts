import type { ReactNode } from "react";
import { Cubit } from "../state";

/** A screen on the stack: a named route (looked up in the route table) or a page that draws itself. */
export interface Route {
  readonly name: string;
  readonly args?: unknown;
  readonly build?: () => ReactNode;
  /**
   * A waiting screen (the splash): when the whole stack is replaced, it stays on screen while the next
   * screens are drawn in the background, in short slices that leave the device free to answer.
   */
  readonly holdsWhileNextIsDrawn?: boolean;
}

export interface RouteEntry {
  readonly key: number;
  readonly route: Route;
  readonly resolve: (result: unknown) => void;
}

/** Hooks the navigator into a back history (the browser's), so the system back gesture pops. */
export interface BackHistory {
  pushed(): void;
  /** Called when the navigator itself removes `count` entries that the history still holds. */
  removed(count: number): void;
  /** Registers the handler for a back gesture; returns the unregister function. */
  onBack(handler: () => void): () => void;
}

/**
 * One stack of routes for the whole application. `push` resolves with the value given to the `pop`
 * that removes that route (or undefined when it is removed otherwise).
 */
export class Navigator {
  #nextKey = 1;
  readonly #stack: Cubit<readonly RouteEntry[]>;
  readonly #prepared = new Cubit<RouteEntry | undefined>(undefined);
  #history: BackHistory | undefined;
  #unhookBack: (() => void) | undefined;
  readonly #backHolds: { readonly onHeld: () => void }[] = [];

  constructor(initial: Route, history?: BackHistory) {
    this.#stack = new Cubit<readonly RouteEntry[]>([this.#entry(initial, () => {})]);
    this.#history = history;
    this.#unhookBack = history?.onBack(() => this.#popFromHistory());
  }

  /** The stack, bottom first; read in React with `useBlocState(navigator)`. */
  get state(): readonly RouteEntry[] {
    return this.#stack.state;
  }

  get entries(): readonly RouteEntry[] {
    return this.#stack.state;
  }

  get top(): Route {
    const top = this.entries.at(-1);
    if (!top) throw new Error("The navigation stack is empty");
    return top.route;
  }

  subscribe(listener: (entries: readonly RouteEntry[]) => void): () => void {
    return this.#stack.subscribe(listener);
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#stack.set([...this.entries, this.#entry(route, resolve as (result: unknown) => void)]);
      this.#history?.pushed();
    });
  }

  /** Removes the top route, unless it is the last one; resolves its `push` with `result`. */
  pop(result?: unknown): boolean {
    if (!this.#removeTop(result)) return false;
    this.#history?.removed(1);
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Holds the back gesture (the browser's back, Android's back button, which goes back in the web
   * view's history) until the returned function is called: a back meanwhile removes no screen and runs
   * `onHeld` instead, so the screen can say why. The latest hold answers.
   */
  holdBack(onHeld: () => void): () => void {
    const hold = { onHeld };
    this.#backHolds.push(hold);
    return () => {
      const at = this.#backHolds.indexOf(hold);
      if (at >= 0) this.#backHolds.splice(at, 1);
    };
  }

  /**
   * The screen expected to replace the whole stack next (the login, while the splash waits for the
   * session), drawn ahead out of sight; undefined when none is. Read in React with `useBlocState`.
   */
  get prepared(): Pick<Cubit<RouteEntry | undefined>, "state" | "subscribe"> {
    return this.#prepared;
  }

  /**
   * Has `route` drawn ahead, hidden, so that a `replaceAll` with a route of the same name shows what is
   * drawn already instead of drawing it then. A replacement by another screen drops it.
   */
  prepare(route: Route): void {
    this.#prepared.set(this.#entry(route, () => {}));
  }

  /** Replaces the whole stack with `route`; routes that were on it resolve with undefined. */
  replaceAll(route: Route): void {
    const old = this.entries;
    const prepared = this.#prepared.state;
    this.#prepared.set(undefined);
    if (old.length > 1) this.#history?.removed(old.length - 1);
    const entry = prepared?.route.name === route.name ? { ...prepared, route } : this.#entry(route, () => {});
    this.#stack.set([entry]);
    for (const entry of old) entry.resolve(undefined);
  }

  dispose(): void {
    this.#unhookBack?.();
    this.#stack.close();
    this.#prepared.close();
  }

  #popFromHistory(): void {
    const hold = this.#backHolds.at(-1);
    if (hold) {
      // The history has already gone back one entry: it is put back, so the next back is heard too.
      this.#history?.pushed();
      hold.onHeld();
      return;
    }
    this.#removeTop(undefined);
  }

  #removeTop(result: unknown): boolean {
    const entries = this.entries;
    if (entries.length <= 1) return false;
    const top = entries.at(-1);
    this.#stack.set(entries.slice(0, -1));
    top?.resolve(result);
    return true;
  }

  #entry(route: Route, resolve: (result: unknown) => void): RouteEntry {
    return { key: this.#nextKey++, route, resolve };
  }
}

/** The browser's history as the back history: each pushed route adds one history entry. */
export function browserBackHistory(win: Window = window): BackHistory {
  let ignoredPops = 0;
  return {
    pushed() {
      win.history.pushState({ pako: true }, "");
    },
    removed(count) {
      ignoredPops += 1;
      win.history.go(-count);
    },
    onBack(handler) {
      const listener = () => {
        if (ignoredPops > 0) {
          ignoredPops -= 1;
          return;
        }
        handler();
      };
      win.addEventListener("popstate", listener);
      return () => win.removeEventListener("popstate", listener);
    },
  };
}
