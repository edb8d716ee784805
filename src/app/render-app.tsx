import { StrictMode, startTransition } from "react";
import { createRoot as createReactRoot } from "react-dom/client";
import { AppRoot, createRoot, prepareStoredSessionFirst, type RootDeps } from "./app";
import { continueAnimations } from "./splash-handoff";

/**
 * Draws the app into the page's root element, over the splash the page carries. The root made here
 * lives as long as the page. The first drawing is a transition, so React draws it in short pieces and a
 * tap or a frame can come between them.
 */
export async function renderApp(container: Element, deps: RootDeps): Promise<void> {
  continueAnimations(container);
  const root = createRoot(deps);
  await prepareStoredSessionFirst(root);
  const view = createReactRoot(container);
  startTransition(() =>
    view.render(
      // Development builds mount every screen twice to prove that its holders survive it.
      <StrictMode>
        <AppRoot root={root} />
      </StrictMode>,
    ),
  );
}
