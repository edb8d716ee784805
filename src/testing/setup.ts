import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { prefetchOverlays } from "../ui/overlays";

// Every render runs as the app does: under StrictMode, so a holder that cannot survive a second mount fails here.
configure({ reactStrictMode: true });

// The app fetches the dialog code after sign-in; tests have it from the start, as a signed-in app does.
beforeAll(() => prefetchOverlays());

afterEach(() => {
  cleanup();
});
