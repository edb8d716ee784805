/*
 * Checks the two forms of call that `debugLog` makes to `console.debug`, with an error's
 * description and without, through a spy that replaces the real method.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "./debug-log";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("debugLog", () => {
  it.each([
    ["an Error, as its message", new Error("Error in endpoint /me: 500"), "Error in endpoint /me: 500"],
    ["a thrown text, as it is", "offline", "offline"],
    ["any other value, as text", 42, "42"],
  ])("writes the message followed by %s", (_case, error, shown) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    debugLog("Failed to get user:", error);
    expect(debug).toHaveBeenCalledWith("[pako]", "Failed to get user:", shown);
  });

  it("writes the message alone when there is no error", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    debugLog("Link refused: not a valid URL");
    // The argument count is compared too, so a trailing `undefined` for the absent error would
    // fail here.
    expect(debug).toHaveBeenCalledWith("[pako]", "Link refused: not a valid URL");
  });
});
