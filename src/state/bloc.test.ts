/*
 * Pins down how state holders notify, close and settle, first for `Cubit` and then for the event
 * handling that `Bloc` adds. Waiting work is held back by hand-opened promises instead of timers,
 * so each test decides the order in which overlapping handlers finish. `CounterBloc` supplies a
 * synchronous, a waiting and a failing handler, and records errors and closings for the tests to
 * read.
 */
import { describe, expect, it, vi } from "vitest";
import { Bloc, Cubit, type Equatable } from "./bloc";

class Point implements Equatable<Point> {
  constructor(
    readonly x: number,
    readonly label = "",
  ) {}

  // The label takes no part in equality, as declared field lists do in the app's states.
  equals(other: Point): boolean {
    return other.x === this.x;
  }
}

/**
 * A promise opened from outside. The executor runs during construction, so `open` already holds
 * the real resolver when the object is built; the initial no-op only satisfies the type checker.
 */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

type CounterEvent =
  { type: "Set"; value: number } | { type: "SlowSet"; value: number; wait: Promise<void> } | { type: "Fail" };

class CounterBloc extends Bloc<CounterEvent, Point> {
  readonly errors: unknown[] = [];
  closedCount = 0;

  constructor() {
    super(new Point(0));
    this.on("Set", (event, emit) => emit(new Point(event.value)));
    this.on("SlowSet", async (event, emit) => {
      await event.wait;
      emit(new Point(event.value));
    });
    this.on("Fail", async () => {
      throw new Error("boom");
    });
  }

  /**
   * Opens the protected `on` to the tests, so that one can try to register a type twice.
   */
  register(type: CounterEvent["type"]): void {
    this.on(type, () => undefined);
  }

  /**
   * Collects the error instead of calling the base method, which would rethrow it in a microtask
   * where no test could catch it.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }

  protected override onClose(): void {
    this.closedCount += 1;
  }
}

describe("Cubit", () => {
  it("tells listeners each new value and skips values equal to the current one", () => {
    const cubit = new Cubit(new Point(0));
    const heard: string[] = [];
    cubit.subscribe((p) => heard.push(`${p.x}${p.label}`));

    // The first set is heard as "1a". The second has the same `x`, so it is dropped and neither
    // state nor listeners change. The third differs and is heard as "2", with the default label.
    cubit.set(new Point(1, "a"));
    cubit.set(new Point(1, "b"));
    cubit.set(new Point(2));

    expect(heard).toEqual(["1a", "2"]);
    expect(cubit.state.label).toBe("");
    expect(cubit.state.x).toBe(2);
  });

  // The NaN row separates `Object.is` from `===`: under `===` NaN differs from itself, and the
  // listener would be called once.
  it.each([
    [false, false, 0],
    [false, true, 1],
    [Number.NaN, Number.NaN, 0],
  ])("from %s, setting %s notifies %i times", (initial, next, times) => {
    const cubit = new Cubit<boolean | number>(initial);
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.set(next);
    expect(listener).toHaveBeenCalledTimes(times);
  });

  it("stops telling a listener after it unsubscribes, and everyone after close", () => {
    const cubit = new Cubit(0);
    const early = vi.fn();
    const late = vi.fn();
    const unsubscribe = cubit.subscribe(early);
    cubit.subscribe(late);

    unsubscribe();
    cubit.set(1);
    cubit.close();
    // Closing does more than clear the listeners: later values are refused too, so the state stays
    // at 1.
    cubit.set(2);

    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
    expect(cubit.state).toBe(1);
    expect(cubit.isClosed).toBe(true);
  });

  it("tells every listener of one change even when one unsubscribes another meanwhile", () => {
    const cubit = new Cubit(0);
    const second = vi.fn();
    // Starts as a no-op because the first listener refers to it before the second subscription
    // exists. That listener must come first in the set, so that it removes `second` before
    // `second` has been told.
    let unsubscribeSecond: () => void = () => undefined;
    cubit.subscribe(() => unsubscribeSecond());
    unsubscribeSecond = cubit.subscribe(second);
    const added = vi.fn();
    cubit.subscribe(() => cubit.subscribe(added));

    // Each change walks a copy of the listeners taken at its start. So `second` still hears 1
    // although just removed, and `added`, subscribed during this change, first hears 2.
    cubit.set(1);
    expect(second).toHaveBeenCalledWith(1);
    expect(added).not.toHaveBeenCalled();

    cubit.set(2);
    expect(second).toHaveBeenCalledTimes(1);
    expect(added).toHaveBeenCalledWith(2);
  });

  it("waits in settled for the work its methods hand over, failed or not, and answers that work", async () => {
    // `track` is protected, so a subclass has to hand it the work.
    class Slow extends Cubit<number> {
      setAfter(value: number, wait: Promise<void>): Promise<number> {
        return this.track(
          wait.then(() => {
            this.set(value);
            return value;
          }),
        );
      }
    }
    const cubit = new Slow(0);
    const first = gate();
    const second = gate();
    const answered = cubit.setAfter(1, first.opened);
    // This wait rejects once its gate opens, so the `set(2)` behind it never runs and the state
    // ends at 1.
    const failing = cubit.setAfter(
      2,
      second.opened.then(() => Promise.reject(new Error("lost"))),
    );
    let done = false;
    const settled = cubit.settled().then(() => {
      done = true;
    });
    first.open();
    expect(await answered).toBe(1);
    expect(done).toBe(false);
    second.open();
    // `track` returns the original promise, so the failure still reaches the caller, while
    // `settled` waits on a version of it that cannot reject.
    await expect(failing).rejects.toThrow("lost");
    await settled;
    expect(cubit.state).toBe(1);
  });
});

describe("Bloc", () => {
  it("runs the handler registered for the event's type", () => {
    const bloc = new CounterBloc();
    bloc.add({ type: "Set", value: 3 });
    expect(bloc.state.x).toBe(3);
  });

  it("refuses a second handler for one type and an event without a handler", () => {
    const bloc = new CounterBloc();
    expect(() => bloc.register("Set")).toThrow("already registered");

    class Empty extends Bloc<{ type: "Ping" }, number> {
      constructor() {
        super(0);
      }
    }
    // A missing handler throws straight out of `add`, at the caller, and does not pass through
    // `onError`.
    expect(() => new Empty().add({ type: "Ping" })).toThrow("No handler registered for Ping");
  });

  it("lets the next event's handler run while an earlier one waits", async () => {
    const bloc = new CounterBloc();
    const heard: number[] = [];
    bloc.subscribe((p) => heard.push(p.x));
    const slow = gate();

    bloc.add({ type: "SlowSet", value: 1, wait: slow.opened });
    bloc.add({ type: "Set", value: 2 });
    // There is no queue: the slow handler stops at its gate, `add` returns, and the second event
    // emits first. The slow value arrives last and wins, so a late handler can overwrite a newer
    // state.
    expect(heard).toEqual([2]);

    slow.open();
    await bloc.settled();
    expect(heard).toEqual([2, 1]);
  });

  it("lets two events of one type overlap, each emitting when its own wait ends", async () => {
    const bloc = new CounterBloc();
    const heard: number[] = [];
    bloc.subscribe((p) => heard.push(p.x));
    const first = gate();
    const second = gate();

    bloc.add({ type: "SlowSet", value: 1, wait: first.opened });
    bloc.add({ type: "SlowSet", value: 2, wait: second.opened });
    second.open();
    // Opening the gate only schedules the rest of the handler, so the test polls until the value
    // has been emitted.
    await vi.waitFor(() => expect(heard).toEqual([2]));
    first.open();
    await bloc.settled();

    expect(heard).toEqual([2, 1]);
  });

  it("waits in settled for handlers started while it waits", async () => {
    const bloc = new CounterBloc();
    const first = gate();
    const second = gate();
    bloc.add({ type: "SlowSet", value: 1, wait: first.opened });

    let done = false;
    const settled = bloc.settled().then(() => {
      done = true;
    });
    // Added after `settled` took its first snapshot, which holds just the first handler. `settled`
    // must look again at what is pending when that snapshot is done, or it would resolve here with
    // the second still waiting.
    bloc.add({ type: "SlowSet", value: 2, wait: second.opened });
    first.open();
    await vi.waitFor(() => expect(bloc.state.x).toBe(1));
    expect(done).toBe(false);

    second.open();
    await settled;
    expect(bloc.state.x).toBe(2);
  });

  it("hands a failing handler's error to onError and keeps working", async () => {
    const bloc = new CounterBloc();
    bloc.add({ type: "Fail" });
    // The rejection arrives after `add` has returned, so `errors` is still empty until this wait
    // ends.
    await bloc.settled();
    bloc.add({ type: "Set", value: 5 });

    expect(bloc.errors).toEqual([new Error("boom")]);
    expect(bloc.state.x).toBe(5);
  });

  it("ignores events after close and drops what waiting handlers emit", async () => {
    const bloc = new CounterBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    const slow = gate();
    // Started before the close, so its handler still resumes when the gate opens; the value it
    // then emits is dropped because the bloc is closed.
    bloc.add({ type: "SlowSet", value: 1, wait: slow.opened });

    bloc.close();
    bloc.add({ type: "Set", value: 2 });
    slow.open();
    await bloc.settled();

    expect(listener).not.toHaveBeenCalled();
    expect(bloc.state.x).toBe(0);
  });

  it("releases its resources once, however often it is closed", () => {
    const bloc = new CounterBloc();
    bloc.close();
    bloc.close();
    expect(bloc.closedCount).toBe(1);
  });
});
