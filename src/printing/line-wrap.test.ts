/*
 * Pins where wrapText breaks a line and which spaces it keeps or drops, one table row per case:
 * name, text, capacity, expected lines.
 */
import { describe, expect, it } from "vitest";
import { wrapText } from "./line-wrap";

describe("wrapping a printed line", () => {
  it.each([
    ["a text that fits", "Nasi Lemak", 18, ["Nasi Lemak"]],
    ["an empty text, still one line", "", 18, [""]],
    ["at the last space that fits", "Nasi Lemak Ayam Goreng XL", 18, ["Nasi Lemak Ayam", "Goreng XL"]],
    ["at a space just after a full line", "Nasi Lemak Ayam Go reng", 18, ["Nasi Lemak Ayam Go", "reng"]],
    ["a date, keeping its time whole", "March 5, 2024 3:05 pm", 15, ["March 5, 2024", "3:05 pm"]],
    ["dropping every space at the break", "Teh   Tarik", 5, ["Teh", "Tarik"]],
    [
      "a word longer than the whole line, cut where the line is full",
      "Supercalifragilistic",
      8,
      ["Supercal", "ifragili", "stic"],
    ],
    ["a long word after a short one", "X Supercalifragilistic", 8, ["X", "Supercal", "ifragili", "stic"]],
    ["leading spaces, kept", "  Pedas", 18, ["  Pedas"]],
    ["only spaces, cut", "          ", 4, ["    ", "    ", "  "]],
  ])("wraps %s", (_, text, capacity, lines) => {
    // For the date at capacity 15, "March 5, 2024 3" fills the line, so the break moves back to
    // the space at index 13 and "3:05 pm" stays in one piece.
    expect(wrapText(text, capacity)).toEqual(lines);
  });
});
