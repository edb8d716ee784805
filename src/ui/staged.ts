import { startTransition, useEffect, useState } from "react";

/**
 * Counts from 0 up to `parts`, one step per low-priority redraw, for a screen that draws itself part by
 * part: each part is drawn in tasks of its own (React splits a low-priority redraw and gives way to
 * input), so no single task draws the whole screen.
 */
export function useStagedParts(parts: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= parts) return;
    // The next count of this commit, not one more than whatever is there: StrictMode runs the effect
    // twice, and two increments would draw two parts in one redraw.
    startTransition(() => setDrawn(Math.min(parts, drawn + 1)));
  }, [drawn, parts]);
  return drawn;
}
