import { format, isValid, parse } from "date-fns";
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

/**
 * Reads an order date as local time. The markers am and pm are upper-cased first, whatever their case,
 * so "pm", "PM" and "Pm" read alike. `reference` fills in nothing the pattern sets; it only anchors the
 * parse.
 */
export function parseOrderDate(text: string, reference: Date = new Date(0)): Date {
  const upper = text.replace(AM_PM, (marker) => marker.toUpperCase());
  const date = parse(upper.trim(), orderDatePattern, reference, { locale: enUS });
  if (!isValid(date)) throw new DateParseError(text);
  return date;
}

/** "3:05 PM" for an order date text, or "" when it cannot be read. */
export function timeLabel(text: string | undefined): string {
  if (text === undefined) return "";
  try {
    return format(parseOrderDate(text), "h:mm a", { locale: enUS });
  } catch {
    return "";
  }
}
