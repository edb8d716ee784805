import { Snackbar } from "@mui/material";
import { createContext, useContext } from "react";
import { pick, useLanguage } from "../core/languages";
import type { Message } from "../core/said";
import { type Cancel, type Clock, systemClock } from "../platform";
import { Cubit, useBlocState } from "../state";

export const snackBarDuration = 4000;

interface Shown {
  readonly key: number;
  /** Words in both languages are read in the language the app speaks when they are drawn. */
  readonly text: Message;
}

/**
 * The snack bar as screens and their holders use it. `show` replaces the message on screen at once, so
 * nothing hides it first; `hideCurrent` alone takes it away (a screen leaving, a sign-out).
 */
export interface SnackBar {
  show(text: Message): void;
  hideCurrent(): void;
}

/**
 * One short message at the foot of the screen at a time; a new one always replaces the current. Each
 * leaves after four seconds on the service's own clock, whatever the partner does with it meanwhile (a
 * tap on a touch screen never counts as resting on it).
 */
export class SnackBarService implements SnackBar {
  readonly #clock: Clock;
  readonly #shown = new Cubit<Shown | undefined>(undefined);
  /** How far above the foot of the screen messages sit, so they never cover a bottom bar. */
  readonly lift = new Cubit<number>(0);
  #cancelExpiry: Cancel | undefined;
  #nextKey = 1;

  /** The root hands in the platform's clock; tests that do not drive time may leave the real one. */
  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  /** The message on screen, if any; read in React with `useBlocState(service)`. */
  get state(): Shown | undefined {
    return this.#shown.state;
  }

  get current(): Shown | undefined {
    return this.#shown.state;
  }

  show(text: Message): void {
    this.#cancelExpiry?.();
    const key = this.#nextKey++;
    this.#shown.set({ key, text });
    this.#cancelExpiry = this.#clock.after(snackBarDuration, () => this.expire(key));
  }

  hideCurrent(): void {
    this.#cancelExpiry?.();
    this.#cancelExpiry = undefined;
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
  const language = useLanguage();
  const text = current?.text;
  // The live region stays in the page while messages come and go, so each new message is read out
  // politely once, without cutting off what the screen reader is saying.
  return (
    <div aria-live="polite" aria-atomic="true" data-testid="snack-bar-live">
      <Snackbar
        key={current?.key}
        open={current !== undefined}
        message={typeof text === "object" ? pick(text, language) : text}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        // Some messages have several lines (a record error has four); show their line breaks. The region
        // around announces them, so the message itself is no alert of its own.
        slotProps={{ content: { role: "none", sx: { whiteSpace: "pre-line" } } }}
        sx={{
          zIndex: 2000,
          // Above a bar at the foot and clear of the home indicator, on every screen width.
          bottom: `calc(${lift + 8}px + env(safe-area-inset-bottom, 0px)) !important`,
        }}
      />
    </div>
  );
}
