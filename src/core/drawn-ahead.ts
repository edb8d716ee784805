import { createContext, useContext } from "react";

/**
 * True inside a screen whose first drawing the navigator made ahead, out of sight (what follows the
 * splash, drawn while the splash waits), and so for the rest of its life. Its effects do not run until
 * it is shown, so a screen that draws itself part by part from its effects draws every part at once
 * there: nobody waits on that drawing. Read it when the screen first draws.
 */
export const DrawnAhead = createContext(false);

export function useDrawnAhead(): boolean {
  return useContext(DrawnAhead);
}

/**
 * True while a screen drawn ahead is still out of sight, false from the drawing that shows it. A screen
 * drawn ahead reads what it shows from the stores as they were when it was first drawn while this holds:
 * a store that changes while a drawing at the lowest priority is under way (the session being found
 * out) makes React throw that drawing away and start it again.
 */
export const StillAhead = createContext(false);

export function useStillAhead(): boolean {
  return useContext(StillAhead);
}
