/*
 * Records every count the staging hook commits, to check both the stepwise path and the
 * drawn-ahead one.
 */
import { render } from "@testing-library/react";
import { useEffect, useRef } from "react";
import { describe, expect, it } from "vitest";
import { DrawnAhead } from "../core/drawn-ahead";
import { useStagedParts } from "./staged";

function Screen({ committed }: { committed: number[] }) {
  const drawn = useStagedParts(3);
  // StrictMode runs a new component's effects twice; each count is noted on its first commit.
  const noted = useRef<number | undefined>(undefined);
  // Runs after each commit that changed the count, so the list holds what was really drawn, in
  // order.
  useEffect(() => {
    if (noted.current === drawn) return;
    noted.current = drawn;
    committed.push(drawn);
  }, [drawn, committed]);
  return <p>{drawn}</p>;
}

describe("useStagedParts", () => {
  it("draws one more part per commit until all are drawn, and stops there", () => {
    const committed: number[] = [];
    const { container } = render(<Screen committed={committed} />);
    // Three parts give four commits: the first draws none, then each effect asks for one more
    // until 3 is reached.
    expect(committed).toEqual([0, 1, 2, 3]);
    expect(container.textContent).toBe("3");
  });

  it("drawn ahead, out of sight, draws every part at once", () => {
    const committed: number[] = [];
    const { container } = render(
      <DrawnAhead.Provider value={true}>
        <Screen committed={committed} />
      </DrawnAhead.Provider>,
    );
    // The count starts at 3 here, so the effect returns at once and no further commit follows.
    expect(committed).toEqual([3]);
    expect(container.textContent).toBe("3");
  });
});
