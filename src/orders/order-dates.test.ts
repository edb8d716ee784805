/*
 * Checks the reading and writing of order dates, first against fixed examples and then against
 * date-fns. `parseOrderDate` reads the usual spelling directly and hands the rest to date-fns, so
 * the second group uses date-fns as the reference to prove that both paths agree.
 */
import { format, isValid, parse } from "date-fns";
import { enUS } from "date-fns/locale";
import { describe, expect, it } from "vitest";
import { clockTime, DateParseError, orderDatePattern, parseOrderDate, timeLabel } from "./order-dates";

describe("order dates", () => {
  it.each(["March 5, 2024 3:05 pm", "March 5, 2024 3:05 PM", "March 5, 2024 3:05 Pm"])(
    "reads %s as five past three in the afternoon, local time",
    (text) => {
      // Months count from 0, so 2 is March. Both sides are local time, so the test holds in any
      // time zone.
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

describe("order dates against the general parser", () => {
  // The stray seconds and milliseconds would show up in the comparison if either path let them
  // through.
  const reference = new Date(2024, 5, 7, 9, 41, 37, 123);
  // Prepares the text as `parseOrderDate` does before its fallback: markers in upper case, outer
  // blanks trimmed.
  const general = (text: string) => {
    const upper = text.replace(/\b(am|pm)\b/gi, (m) => m.toUpperCase()).trim();
    return parse(upper, orderDatePattern, reference, { locale: enUS });
  };
  const months = ["January", "February", "March", "April", "May", "June", "July", "August"];
  // Twelve months by six days around the month ends. The year cycles from 2023 to 2025, so
  // February falls in 2024: the 29th is valid, the 30th must be refused.
  const usual = [...months, "September", "October", "November", "December"].flatMap((month, i) =>
    [1, 9, 28, 29, 30, 31].map(
      (day) =>
        `${month} ${day}, ${2023 + (i % 3)} ${(i % 12) + 1}:${String(day).padStart(2, "0")} ${i % 2 ? "am" : "PM"}`,
    ),
  );
  // These probe the edges of the direct path. "February 29, 2023" fits its form but rolls over to
  // March 1, fails the month check and goes to the general parser, which refuses it.
  const unusual = [
    "June 1, 2024 12:00 pm",
    "June 1, 2024 12:59 am",
    "March 05, 2024 03:05 PM",
    "march 5, 2024 3:05 pm",
    " March 5, 2024 3:05 pm ",
    "March 5, 2024 3:5 pm",
    "March 5, 0024 3:05 pm",
    "March 5, 2024 13:05 pm",
    "March 5, 2024 0:05 am",
    "March 5, 2024 3:60 pm",
    "March 0, 2024 3:05 pm",
    "February 29, 2023 3:05 pm",
    "Smarch 5, 2024 3:05 pm",
  ];

  it.each([...usual, ...unusual])("reads %j as the general parser does, or refuses it as it does", (text) => {
    const expected = general(text);
    if (isValid(expected)) {
      expect(parseOrderDate(text, reference)).toEqual(expected);
      expect(timeLabel(text)).toBe(format(expected, "h:mm a", { locale: enUS }));
    } else {
      expect(() => parseOrderDate(text, reference)).toThrow(DateParseError);
    }
  });

  it("writes every minute of a day as the general formatter does", () => {
    for (let minute = 0; minute < 24 * 60; minute++) {
      // Minutes past 59 roll into hours: 905 becomes 15:05, written "3:05 PM".
      const date = new Date(2024, 2, 5, 0, minute);
      expect(clockTime(date)).toBe(format(date, "h:mm a", { locale: enUS }));
    }
  });
});
