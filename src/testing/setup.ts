import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { prefetchOverlays } from "../ui/overlays";

// Every render runs as the app does: under StrictMode, so a holder that cannot survive a second mount fails here.
// Screens fetch their code on first use, which a loaded machine can take over a second to do, so waiting
// for what appears after it gets 5 s instead of the default 1 s.
configure({ reactStrictMode: true, asyncUtilTimeout: 5000 });

// The app fetches the dialog code after sign-in; tests have it from the start, as a signed-in app does.
beforeAll(() => prefetchOverlays());

afterEach(() => {
  cleanup();
});
