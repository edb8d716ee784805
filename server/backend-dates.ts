import { format } from "date-fns";

// The backend writes dates for display, in local time with a lower-case am/pm: "March 5, 2024 3:05 pm".
const BACKEND_DATE_PATTERN = "MMMM d, yyyy h:mm aaa";

export function backendDate(date: Date): string {
  return format(date, BACKEND_DATE_PATTERN);
}

export function optionalBackendDate(date: Date | undefined): string | null {
  return date === undefined ? null : backendDate(date);
}

export function minutesBefore(now: Date, minutes: number): Date {
  return new Date(now.getTime() - minutes * 60_000);
}

export function minutesAfter(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}
