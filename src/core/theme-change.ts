import type { Theme } from "@mui/material/styles";
import { useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";

/** Runs a change of the page as one view transition; absent where the web view has none. */
export type StartViewTransition = (change: () => void) => void;

/** The document's view transitions, or none (older web views, or the partner asked for less motion). */
export function documentViewTransition(doc: Document = document): StartViewTransition | undefined {
  const reduced = doc.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  if (reduced || typeof doc.startViewTransition !== "function") return undefined;
  return (change) => {
    doc.startViewTransition(change);
  };
}

/**
 * The theme to draw: follows `target`, each change drawn inside a view transition so the whole page
 * cross-fades from the old colours to the new (over the length the theme's styles give it). Without
 * view transitions the change is drawn at once.
 */
export function useThemeChange(target: Theme, start: StartViewTransition | undefined): Theme {
  const [shown, setShown] = useState(target);
  useLayoutEffect(() => {
    if (shown === target) return;
    if (!start) {
      setShown(target);
      return;
    }
    start(() => flushSync(() => setShown(target)));
  }, [target, shown, start]);
  return shown;
}
