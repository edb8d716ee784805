import { useCallback, useRef, useSyncExternalStore } from "react";

interface Readable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** Reads a state holder in React; the component redraws when the selected part changes. */
export function useBlocState<S, T = S>(holder: Readable<S>, select?: (state: S) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(() => onChange()), [holder]);
  const getSnapshot = useCallback(
    () => (selectRef.current ? selectRef.current(holder.state) : (holder.state as unknown as T)),
    [holder],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
