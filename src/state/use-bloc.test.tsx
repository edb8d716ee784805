import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Cubit } from "./bloc";
import { useBlocState } from "./use-bloc";

interface Counter {
  readonly count: number;
  readonly label: string;
}

interface Readable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

const renders = { count: 0 };

function Whole({ holder }: { holder: Readable<number> }) {
  return <p>value {useBlocState(holder)}</p>;
}

function Label({ holder }: { holder: Readable<Counter> }) {
  renders.count += 1;
  const label = useBlocState(holder, (state) => state.label);
  return <p>label {label}</p>;
}

function Pair({ holder }: { holder: Readable<Counter> }) {
  renders.count += 1;
  const pair = useBlocState(holder, (state) => [state.label, state.count]);
  return <p>{pair.join(" ")}</p>;
}

let showLabel: () => void = () => undefined;

function Switchable({ holder }: { holder: Readable<Counter> }) {
  const [field, setField] = useState<"count" | "label">("count");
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

    act(() => showLabel());

    expect(screen.getByText("shown five")).toBeInTheDocument();
  });

  it("stops listening when the component goes away", () => {
    const cubit = new Cubit(0);
    let listening = 0;
    const counted: Readable<number> = {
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
    expect(listening).toBe(1);

    unmount();

    expect(listening).toBe(0);
  });
});
