import { Snackbar } from "@mui/material";
import { createContext, useContext } from "react";
import { Cubit, useBlocState } from "../state";

export const snackBarDuration = 4000;

interface Shown {
  readonly key: number;
  readonly text: string;
}

/** One short message at the foot of the screen at a time; a new one always replaces the current. */
export class SnackBarService {
  readonly #shown = new Cubit<Shown | undefined>(undefined);
  /** How far above the foot of the screen messages sit, so they never cover a bottom bar. */
  readonly lift = new Cubit<number>(0);
  #nextKey = 1;

  /** The message on screen, if any; read in React with `useBlocState(service)`. */
  get state(): Shown | undefined {
    return this.#shown.state;
  }

  get current(): Shown | undefined {
    return this.#shown.state;
  }

  show(text: string): void {
    this.#shown.set({ key: this.#nextKey++, text });
  }

  hideCurrent(): void {
    this.#shown.set(undefined);
  }

  /** Hides only if `key` is still the message on screen, so a late timer never hides its successor. */
  expire(key: number): void {
    if (this.current?.key === key) this.hideCurrent();
  }

  subscribe(listener: (shown: Shown | undefined) => void): () => void {
    return this.#shown.subscribe(listener);
  }

  /** Keeps messages `px` above the foot of the screen until the returned function is called. */
  liftAbove(px: number): () => void {
    this.lift.set(px);
    return () => this.lift.set(0);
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
  const current = useBlocState(service);
  const lift = useBlocState(service.lift);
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
      sx={{ zIndex: 2000, ...(lift > 0 ? { bottom: `${lift + 8}px !important` } : {}) }}
    />
  );
}
