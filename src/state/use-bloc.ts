import { useCallback, useMemo, useSyncExternalStore } from "react";

interface Readable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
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
