/*
 * Runs the state hooks inside small components and checks what is drawn and what happens to the
 * holder behind them. The `useBlocState` tests push states into a cubit and watch the text and the
 * commit count. The `useBloc` and `useBlocWhile` tests let a component build a `Probe`, then
 * mount, hide and unmount it, and read from `Probe.built` how often each holder was started and
 * whether it is closed. That list and the commit counter are shared by the tests, so a test
 * empties the list first or measures from a count taken after its first render.
 */
import { act, render, screen } from "@testing-library/react";
import { Activity, StrictMode, useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { Cubit } from "./bloc";
import { useBloc, useBlocState, useBlocWhile } from "./use-bloc";

interface Counter {
  readonly count: number;
  readonly label: string;
}

interface Readable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

const renders = { count: 0 };

/** Counts the component's commits (StrictMode renders each one twice, so render calls would not do). */
function useCommitCount(): void {
  // Without a dependency list the effect runs after each commit. StrictMode can run it twice at
  // mount, which is why tests take `before` after rendering and compare from there.
  useEffect(() => {
    renders.count += 1;
  });
}

function Whole({ holder }: { holder: Readable<number> }) {
  return <p>value {useBlocState(holder)}</p>;
}

function Label({ holder }: { holder: Readable<Counter> }) {
  useCommitCount();
  const label = useBlocState(holder, (state) => state.label);
  return <p>label {label}</p>;
}

function Pair({ holder }: { holder: Readable<Counter> }) {
  useCommitCount();
  // Builds a new array per call, and the inline selector is itself new on each render. This
  // settles only because the hook keeps one value per state: React's repeated snapshot reads then
  // get the same array back.
  const pair = useBlocState(holder, (state) => [state.label, state.count]);
  return <p>{pair.join(" ")}</p>;
}

let showLabel: () => void = () => undefined;

function Switchable({ holder }: { holder: Readable<Counter> }) {
  const [field, setField] = useState<"count" | "label">("count");
  // Set again on each render, so a test can change the component's own state from outside without
  // touching the cubit.
  showLabel = () => setField("label");
  const value = useBlocState(holder, (state) => state[field]);
  return <p>shown {value}</p>;
}

describe("useBlocState", () => {
  it("shows the whole state without a selector and redraws on each new one", () => {
    const cubit = new Cubit(1);
    render(<Whole holder={cubit} />);
    expect(screen.getByText("value 1")).toBeInTheDocument();

    act(() => cubit.set(2));

    expect(screen.getByText("value 2")).toBeInTheDocument();
  });

  it("redraws when the selected part changes and not for changes elsewhere", () => {
    const cubit = new Cubit<Counter>({ count: 0, label: "a" });
    render(<Label holder={cubit} />);
    const before = renders.count;

    act(() => cubit.set({ count: 1, label: "a" }));
    // The state object is new, so the selector runs again, but it yields "a" as before and React
    // skips the redraw.
    expect(renders.count).toBe(before);

    act(() => cubit.set({ count: 1, label: "b" }));
    expect(screen.getByText("label b")).toBeInTheDocument();
    expect(renders.count).toBe(before + 1);
  });

  it("takes a selector that builds a new value on each call without redrawing endlessly", () => {
    const cubit = new Cubit<Counter>({ count: 2, label: "x" });
    render(<Pair holder={cubit} />);
    expect(screen.getByText("x 2")).toBeInTheDocument();
    const before = renders.count;

    act(() => cubit.set({ count: 3, label: "x" }));

    expect(screen.getByText("x 3")).toBeInTheDocument();
    expect(renders.count).toBeLessThanOrEqual(before + 2);
  });

  it("uses the selector of the latest render", () => {
    const cubit = new Cubit<Counter>({ count: 5, label: "five" });
    render(<Switchable holder={cubit} />);
    expect(screen.getByText("shown 5")).toBeInTheDocument();

    // The cubit's state stays the same object here, so "five" can appear only if the new selector
    // discards the value kept for the old one.
    act(() => showLabel());

    expect(screen.getByText("shown five")).toBeInTheDocument();
  });

  it("stops listening when the component goes away", () => {
    const cubit = new Cubit(0);
    let listening = 0;
    const counted: Readable<number> = {
      // A getter, so each read sees the cubit's current state; a plain property would freeze the
      // value at 0.
      get state() {
        return cubit.state;
      },
      subscribe(listener) {
        listening += 1;
        const unsubscribe = cubit.subscribe(listener);
        return () => {
          listening -= 1;
          unsubscribe();
        };
      },
    };
    const { unmount } = render(<Whole holder={counted} />);
    // A net count: a StrictMode subscribe, unsubscribe and subscribe also ends at 1.
    expect(listening).toBe(1);

    unmount();

    expect(listening).toBe(0);
  });
});

/** A holder that counts what is done to it, as a screen's holder that fetches on start would. */
class Probe extends Cubit<string> {
  /**
   * Holders in the order they were built, across components; tests replace the array so that
   * indexes and lengths start from zero.
   */
  static built: Probe[] = [];
  starts = 0;

  constructor() {
    super("idle");
    Probe.built.push(this);
  }

  start(): void {
    this.starts += 1;
    // Puts the number of holders built so far in the text, so "started 2" on screen proves that
    // the second holder is the one drawn.
    this.set(`started ${Probe.built.length}`);
  }
}

function Owner() {
  const probe = useBloc(
    () => new Probe(),
    (holder) => holder.start(),
  );
  // `start` sets the state in an effect, after "idle" was rendered, so the started text also shows
  // that the component redraws for a change made that early.
  return <p>{useBlocState(probe)}</p>;
}

describe("useBloc", () => {
  it("under StrictMode builds the holder once, starts it once and keeps it open", () => {
    Probe.built = [];
    render(
      <StrictMode>
        <Owner />
      </StrictMode>,
    );
    expect(Probe.built).toHaveLength(1);
    expect(Probe.built[0]?.starts).toBe(1);
    expect(Probe.built[0]?.isClosed).toBe(false);
    expect(screen.getByText("started 1")).toBeInTheDocument();
  });

  it.each([
    ["under StrictMode", true],
    ["without StrictMode", false],
  ])("%s closes the holder when the component goes", async (_label, strict) => {
    Probe.built = [];
    const { unmount } = render(<Owner />, { reactStrictMode: strict });
    unmount();
    // Without StrictMode the cleanup only queues the close as a microtask, and this wait lets it
    // run. After StrictMode's rehearsal the cleanup closes at once.
    await Promise.resolve();
    expect(Probe.built.map((probe) => probe.isClosed)).toEqual([true]);
  });

  it("a holder closed while its screen was hidden is built and started afresh when it shows again", async () => {
    Probe.built = [];
    const view = (mode: "visible" | "hidden") => (
      <Activity mode={mode}>
        <Owner />
      </Activity>
    );
    const { rerender } = render(view("visible"));
    // Hiding runs the effect cleanups but keeps the component's refs, so the same owner later
    // finds its holder closed and replaces it. The async `act` gives a queued close time to run.
    await act(async () => rerender(view("hidden")));
    expect(Probe.built[0]?.isClosed).toBe(true);

    await act(async () => rerender(view("visible")));

    expect(Probe.built).toHaveLength(2);
    expect(Probe.built[1]?.starts).toBe(1);
    expect(Probe.built[1]?.isClosed).toBe(false);
    expect(screen.getByText("started 2")).toBeInTheDocument();
  });

  it("a component mounted, unmounted and mounted again gets a new holder that works", () => {
    Probe.built = [];
    render(<Owner />).unmount();
    render(<Owner />);
    // Nothing is awaited between the unmount and this check, so the first holder must have closed
    // within its cleanup, as one that went through StrictMode's rehearsal does.
    expect(Probe.built.map((probe) => [probe.starts, probe.isClosed])).toEqual([
      [1, true],
      [1, false],
    ]);
    expect(screen.getByText("started 2")).toBeInTheDocument();
  });
});

function OwnerWhile({ active }: { active: boolean }) {
  const probe = useBlocWhile(
    active,
    () => new Probe(),
    (holder) => holder.start(),
  );
  // Reads the state without subscribing, so the text is used only to tell an absent holder
  // ("none") from a present one.
  return <p>{probe ? probe.state : "none"}</p>;
}

describe("useBlocWhile", () => {
  it.each([
    ["under StrictMode", true],
    ["without StrictMode", false],
  ])(
    "%s builds nothing while inactive, one started holder while active, closes it when inactive and builds anew",
    async (_label, strict) => {
      Probe.built = [];
      const { rerender, unmount } = render(<OwnerWhile active={false} />, { reactStrictMode: strict });
      expect(Probe.built).toHaveLength(0);
      expect(screen.getByText("none")).toBeInTheDocument();

      rerender(<OwnerWhile active />);
      expect(Probe.built.map((probe) => [probe.starts, probe.isClosed])).toEqual([[1, false]]);

      // StrictMode's rehearsal took place at mount, when there was no holder yet. Holders built
      // later are therefore not marked as rehearsed and close in a microtask in both modes, hence
      // the async `act`.
      await act(async () => rerender(<OwnerWhile active={false} />));
      expect(Probe.built.map((probe) => probe.isClosed)).toEqual([true]);
      expect(screen.getByText("none")).toBeInTheDocument();

      await act(async () => rerender(<OwnerWhile active />));
      expect(Probe.built.map((probe) => [probe.starts, probe.isClosed])).toEqual([
        [1, true],
        [1, false],
      ]);

      unmount();
      await Promise.resolve();
      expect(Probe.built.map((probe) => probe.isClosed)).toEqual([true, true]);
    },
  );

  it("drawn hidden, builds its holder but starts it only once shown", async () => {
    Probe.built = [];
    const view = (mode: "visible" | "hidden") => (
      <Activity mode={mode}>
        <OwnerWhile active />
      </Activity>
    );
    const { rerender } = render(view("hidden"));
    // A hidden tree is rendered but its effects do not run: one holder exists, with zero starts.
    expect(Probe.built.map((probe) => probe.starts)).toEqual([0]);

    await act(async () => rerender(view("visible")));

    expect(Probe.built.map((probe) => [probe.starts, probe.isClosed])).toEqual([[1, false]]);
  });
});
