import { log } from "../core/logger";
import type { Cancel, Clock } from "../platform/clock";
import { Cubit } from "../state";
import { parseOrderDate } from "./order-dates";

const MINUTE_MS = 60_000;

/** Whole minutes from `now` to `target`, cut toward zero, never below 0. */
export function minutesUntil(target: number, now: number): number {
  return Math.max(0, Math.trunc((target - now) / MINUTE_MS));
}

/**
 * The minutes left until a card's promised ready time. Starts at 0; `start` reads the prepare date and,
 * when it is a date, counts down once a minute until less than a minute is left. Closing stops it.
 */
export class CardCountdown extends Cubit<number> {
  readonly #clock: Clock;
  #cancel: Cancel | undefined;
  #started = false;

  constructor(clock: Clock) {
    super(0);
    this.#clock = clock;
  }

  /** `onError` gets the parse error of a prepare date that is not a date. */
  start(prepareDate: string | undefined, onError: (error: Error) => void): void {
    if (this.#started || this.isClosed) return;
    this.#started = true;
    if (prepareDate === undefined || prepareDate === "") return;
    let target: number;
    try {
      target = parseOrderDate(prepareDate, new Date(this.#clock.now())).getTime();
    } catch (error) {
      onError(error instanceof Error ? error : new Error(String(error)));
      log.warn("Invalid date string provided.");
      return;
    }
    this.set(minutesUntil(target, this.#clock.now()));
    this.#cancel = this.#clock.every(MINUTE_MS, () => {
      if (this.isClosed) return;
      const left = minutesUntil(target, this.#clock.now());
      this.set(left);
      if (left < 1) this.#stop();
    });
  }

  get running(): boolean {
    return this.#cancel !== undefined;
  }

  #stop(): void {
    this.#cancel?.();
    this.#cancel = undefined;
  }

  protected override onClose(): void {
    this.#stop();
  }
}
