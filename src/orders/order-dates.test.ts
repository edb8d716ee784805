import { describe, expect, it } from "vitest";
import { DateParseError, parseOrderDate, timeLabel } from "./order-dates";

describe("order dates", () => {
  it.each(["March 5, 2024 3:05 pm", "March 5, 2024 3:05 PM", "March 5, 2024 3:05 Pm"])(
    "reads %s as five past three in the afternoon, local time",
    (text) => {
      expect(parseOrderDate(text)).toEqual(new Date(2024, 2, 5, 15, 5));
    },
  );

  it("reads twelve am as midnight", () => {
    expect(parseOrderDate("December 31, 2023 12:30 am")).toEqual(new Date(2023, 11, 31, 0, 30));
  });

  it.each(["", "5 March 2024 3:05 pm", "March 5, 2024 15:05", "Marsh 5, 2024 3:05 pm"])(
    "refuses %j with a parse error naming the text",
    (text) => {
      expect(() => parseOrderDate(text)).toThrow(DateParseError);
      expect(() => parseOrderDate(text)).toThrow(JSON.stringify(text));
    },
  );

  it.each([
    ["March 5, 2024 3:05 pm", "3:05 PM"],
    ["January 10, 2025 11:59 am", "11:59 AM"],
    ["not a date", ""],
    [undefined, ""],
  ])("labels %j with the time %j", (text, label) => {
    expect(timeLabel(text)).toBe(label);
  });
});
