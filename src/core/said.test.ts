/*
 * Runs `wordsOf` over a table of said things, each with the English and the Malay text expected of
 * it.
 */
import { describe, expect, it } from "vitest";
import { type Said, type Words, wordsOf } from "./said";

const words = {
  couldNotConnect: { en: "Could not connect to {name}.", ms: "Tidak dapat menyambung ke {name}." },
  refunded: { en: "{count}x left of {name}", ms: "tinggal {count}x {name}" },
  plain: { en: "Printing...", ms: "Printing..." },
} satisfies Words<string>;

describe("wordsOf", () => {
  // The value "Kedai {x}" brings braces of its own: the text is scanned once, so a filled-in value
  // is not searched for holes. The last row gives no `name`, and its hole stays as written.
  it.each<[Said<keyof typeof words>, string, string]>([
    [
      { key: "couldNotConnect", values: { name: "Kedai {x}" } },
      "Could not connect to Kedai {x}.",
      "Tidak dapat menyambung ke Kedai {x}.",
    ],
    [{ key: "refunded", values: { count: 4, name: "Teh" } }, "4x left of Teh", "tinggal 4x Teh"],
    [{ key: "plain" }, "Printing...", "Printing..."],
    [{ key: "refunded", values: { count: 2 } }, "2x left of {name}", "tinggal 2x {name}"],
  ])("says %j in both languages", (said, en, ms) => {
    expect(wordsOf(words, said)).toEqual({ en, ms });
  });
});
