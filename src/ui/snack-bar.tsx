import { Snackbar } from "@mui/material";
import { createContext, useContext, useSyncExternalStore } from "react";

export const snackBarDuration = 4000;

interface Shown {
  readonly key: number;
  readonly text: string;
}

/** One short message at the foot of the screen at a time; a new one always replaces the current. */
export class SnackBarService {
  #current: Shown | undefined;
  #nextKey = 1;
  #listeners = new Set<() => void>();

  get current(): Shown | undefined {
    return this.#current;
  }

  show(text: string): void {
    this.#current = { key: this.#nextKey++, text };
    this.#notify();
  }

  hideCurrent(): void {
    if (!this.#current) return;
    this.#current = undefined;
    this.#notify();
  }

  /** Hides only if `key` is still the message on screen, so a late timer never hides its successor. */
  expire(key: number): void {
    if (this.#current?.key === key) this.hideCurrent();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

const SnackBarContext = createContext<SnackBarService | null>(null);
export const SnackBarProvider = SnackBarContext.Provider;

export function useSnackBar(): SnackBarService {
  const service = useContext(SnackBarContext);
  if (!service) throw new Error("useSnackBar outside a SnackBarProvider");
  return service;
}

export function SnackBarHost({ service }: { service: SnackBarService }) {
  const current = useSyncExternalStore(
    (onChange) => service.subscribe(onChange),
    () => service.current,
    () => service.current,
  );
  return (
    <Snackbar
      key={current?.key}
      open={current !== undefined}
      message={current?.text}
      autoHideDuration={snackBarDuration}
      onClose={(_event, reason) => {
        if (reason === "clickaway") return;
        if (current) service.expire(current.key);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // Some messages have several lines (a record error has four); show their line breaks.
      slotProps={{ content: { sx: { whiteSpace: "pre-line" } } }}
      sx={{ zIndex: 2000 }}
    />
  );
}
