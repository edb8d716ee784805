import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { prefetchOverlays } from "../ui/overlays";

// The app fetches the dialog code after sign-in; tests have it from the start, as a signed-in app does.
beforeAll(() => prefetchOverlays());

afterEach(() => {
  cleanup();
});
