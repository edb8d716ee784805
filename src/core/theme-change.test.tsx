/*
 * Checks that `useThemeChange` hands a new theme to the given transition starter and shows it only
 * when the starter runs the change, or at once without a starter.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { darkTheme, lightTheme } from "./theme";
import { type StartViewTransition, useThemeChange } from "./theme-change";

describe("a theme change", () => {
  it("is drawn inside one view transition, the old theme shown until it runs", () => {
    const pending: Array<() => void> = [];
    // Keeps the change instead of running it, so the test can look at the moment between the
    // request and the drawing.
    const start: StartViewTransition = (change) => pending.push(change);
    const { result, rerender } = renderHook(({ target }) => useThemeChange(target, start), {
      initialProps: { target: lightTheme },
    });
    rerender({ target: darkTheme });
    expect(pending).toHaveLength(1);
    expect(result.current).toBe(lightTheme);
    // Running the kept change sets the hook's state, hence the `act`.
    act(() => pending[0]?.());
    expect(result.current).toBe(darkTheme);
  });

  it("is drawn at once where there are no view transitions", () => {
    const { result, rerender } = renderHook(({ target }) => useThemeChange(target, undefined), {
      initialProps: { target: lightTheme },
    });
    rerender({ target: darkTheme });
    expect(result.current).toBe(darkTheme);
  });
});
