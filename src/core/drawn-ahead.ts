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
