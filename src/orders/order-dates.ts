import { isValid, parse } from "date-fns";
import { enUS } from "date-fns/locale";

/** How the backend writes order dates: "March 5, 2024 3:05 pm". */
export const orderDatePattern = "MMMM d, yyyy h:mm a";

const AM_PM = /\b(am|pm)\b/gi;

/** A date text that does not follow the backend's pattern. */
export class DateParseError extends Error {
  constructor(readonly text: string) {
    super(`FormatException: Trying to read ${orderDatePattern} from "${text}"`);
    this.name = "DateParseError";
  }
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** The backend's own spelling of a date, which nearly every order date follows. */
const USUAL_FORM = /^([A-Z][a-z]+) (\d{1,2}), ([1-9]\d{3}) (\d{1,2}):(\d{2}) (AM|PM)$/;

/**
 * Reads a date in the backend's usual spelling directly, which costs a board of hundreds of cards far
 * less than the general parser; anything else (other spellings, days past a month's end, a time the
 * clock skips) is left to the general parser, so both read every text alike.
 */
function readUsualForm(text: string): Date | undefined {
  const match = USUAL_FORM.exec(text);
  if (!match) return undefined;
  const [, monthName = "", dayText, yearText, hourText, minuteText, marker] = match;
  const month = MONTHS.indexOf(monthName);
  const day = Number(dayText);
  const hour12 = Number(hourText);
  const minute = Number(minuteText);
  if (month < 0 || day < 1 || hour12 < 1 || hour12 > 12 || minute > 59) return undefined;
  const hour = (hour12 % 12) + (marker === "PM" ? 12 : 0);
  const date = new Date(Number(yearText), month, day, hour, minute);
  const exact = date.getMonth() === month && date.getDate() === day && date.getHours() === hour;
  return exact && date.getMinutes() === minute ? date : undefined;
}

/**
 * Reads an order date as local time. The markers am and pm are upper-cased first, whatever their case,
 * so "pm", "PM" and "Pm" read alike. `reference` fills in nothing the pattern sets; it only anchors the
 * parse.
 */
export function parseOrderDate(text: string, reference: Date = new Date(0)): Date {
  const upper = text.replace(AM_PM, (marker) => marker.toUpperCase());
  const usual = readUsualForm(upper);
  if (usual) return usual;
  const date = parse(upper.trim(), orderDatePattern, reference, { locale: enUS });
  if (!isValid(date)) throw new DateParseError(text);
  return date;
}

/** "3:05 PM": the time of day with the pattern "h:mm a" in English. */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/** "3:05 PM" for an order date text, or "" when it cannot be read. */
export function timeLabel(text: string | undefined): string {
  if (text === undefined) return "";
  try {
    return clockTime(parseOrderDate(text));
  } catch {
    return "";
  }
}
