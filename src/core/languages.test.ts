/*
 * Checks how a device locale becomes one of the two interface languages, and how a text is then
 * picked.
 */
import { describe, expect, it } from "vitest";
import { languageOf, pick } from "./languages";

describe("device language", () => {
  // `MS_my` splits at the underscore into `MS`, which is then lower-cased to `ms`.
  it.each([
    ["ms", "ms"],
    ["ms-MY", "ms"],
    ["MS_my", "ms"],
    ["en-US", "en"],
    ["fr-FR", "en"],
    ["zh", "en"],
    ["", "en"],
    [undefined, "en"],
  ] as const)("a device set to %j shows %s", (locale, expected) => {
    expect(languageOf(locale)).toBe(expected);
  });

  it("picks the Malay text only for Malay", () => {
    expect(pick({ en: "Orders", ms: "Tempahan" }, "ms")).toBe("Tempahan");
    expect(pick({ en: "Orders", ms: "Tempahan" }, "en")).toBe("Orders");
  });
});
