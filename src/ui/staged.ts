import { startTransition, useEffect, useState } from "react";
import { useDrawnAhead } from "../core/drawn-ahead";

/**
 * Counts from 0 up to `parts`, one step per low-priority redraw, for a screen that draws itself part by
 * part: each part is drawn in tasks of its own (React splits a low-priority redraw and gives way to
 * input), so no single task draws the whole screen.
 */
export function useStagedParts(parts: number): number {
  // Drawn ahead, out of sight, every part comes at once: the drawing holds up nobody, and the effects
  // that would draw the next parts do not run until the screen is shown.
  const ahead = useDrawnAhead();
  const [drawn, setDrawn] = useState(() => (ahead ? parts : 0));
  useEffect(() => {
    if (drawn >= parts) return;
    // The next count of this commit, not one more than whatever is there: StrictMode runs the effect
    // twice, and two increments would draw two parts in one redraw.
    startTransition(() => setDrawn(Math.min(parts, drawn + 1)));
  }, [drawn, parts]);
  return drawn;
}
