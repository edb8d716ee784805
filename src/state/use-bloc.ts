import { useCallback, useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from "react";

interface Readable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** What a component may own: something that can be closed once and tells whether it is. */
export interface Closable {
  readonly isClosed: boolean;
  close(): void;
}

/**
 * Reads a state holder in React; the component redraws when the selected part changes. The selection is
 * kept per state, so a selector that builds a new value (an array, an object) does not redraw endlessly.
 */
export function useBlocState<S, T = S>(holder: Readable<S>, select?: (state: S) => T): T {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(() => onChange()), [holder]);
  const getSnapshot = useMemo(() => {
    if (!select) return () => holder.state as unknown as T;
    let last: { state: S; value: T } | undefined;
    return () => {
      const state = holder.state;
      if (!last || !Object.is(last.state, state)) last = { state, value: select(state) };
      return last.value;
    };
  }, [holder, select]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

interface Owner<H extends Closable> {
  readonly create: () => H;
  readonly start: ((holder: H) => void) | undefined;
  holder: H;
  /** StrictMode has already unmounted and mounted this holder's screen once since it appeared. */
  rehearsed: boolean;
  /** A close waiting to see whether the component is mounted again in the same turn. */
  closing: boolean;
}

/**
 * Owns a state holder for the life of a component: `create` builds it, `start` (when given) starts it
 * once it is on screen, and it is closed when the component goes.
 *
 * `create` runs once per mount, but a render that React throws away before it is shown (a suspended
 * one) drops its holder unstarted, so `create` only builds: whatever must be released later
 * (subscriptions, timers, players, fetches) begins in `start` or in the holder's own start method.
 * StrictMode unmounts and mounts every new component once more at once; the holder survives that
 * rehearsal (it is started once and not closed), while a holder closed for real (an `<Activity>` that
 * hid the screen) is built and started afresh when the component comes back.
 *
 * `create` and `start` are read on the first render only. Inputs that change later reach the holder
 * through an effect of the component (a method such as `inputsChanged(…)`), never by calling
 * it while rendering.
 */
export function useBloc<H extends Closable>(create: () => H, start?: (holder: H) => void): H {
  return useOwnedHolder(true, create, start);
}

/**
 * `useBloc` for a holder that exists only while `active` holds (a vendor's order watch, in a shell that
 * may show a rider): built on the first render that is active, started once on screen, closed when
 * `active` turns false or the component goes, and built anew when it turns true again. Undefined while
 * inactive.
 */
export function useBlocWhile<H extends Closable>(
  active: boolean,
  create: () => H,
  start?: (holder: H) => void,
): H | undefined {
  return useOwnedHolder(active, create, start);
}

function useOwnedHolder<H extends Closable>(active: true, create: () => H, start?: (holder: H) => void): H;
function useOwnedHolder<H extends Closable>(
  active: boolean,
  create: () => H,
  start?: (holder: H) => void,
): H | undefined;
function useOwnedHolder<H extends Closable>(
  active: boolean,
  create: () => H,
  start?: (holder: H) => void,
): H | undefined {
  // A ref rather than a state initializer: React keeps it through StrictMode's second render, so the
  // holder is built once per mount.
  const slot = useRef<Owner<H> | null>(null);
  if (!active) slot.current = null;
  else slot.current ??= { create, start, holder: create(), rehearsed: false, closing: false };
  const owner = slot.current;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!owner) return undefined;
    // The effect runs again only after its cleanup: either StrictMode's rehearsal, whose close is
    // still waiting, or a real return after the holder was closed.
    if (owner.closing) {
      owner.closing = false;
      owner.rehearsed = true;
    } else {
      if (owner.holder.isClosed) {
        owner.holder = owner.create();
        owner.rehearsed = false;
        redraw();
      }
      owner.start?.(owner.holder);
    }
    const holder = owner.holder;
    return () => {
      if (owner.rehearsed) return holder.close();
      // The first unmount after a holder appears may be StrictMode's rehearsal, which mounts again
      // before this turn ends; a real unmount does not, and the holder closes a moment later.
      owner.closing = true;
      queueMicrotask(() => {
        if (owner.closing) {
          owner.closing = false;
          holder.close();
        }
      });
    };
  }, [owner]);
  return owner?.holder;
}
