import { Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { type Language, pick, useLanguage } from "../core/languages";
import { greyText } from "../core/theme";
import type { Clock } from "../platform/clock";

/** Failed fetches in a row after which the board warns that it is out of date. */
export const WARN_AFTER_FAILURES = 2;

function duration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min`;
}

/** The text of the freshness line, or "" before anything is known. */
export function updatedText(
  updatedAt: number | undefined,
  failedFetches: number,
  now: number,
  language: Language,
): { text: string; warning: boolean } {
  if (failedFetches >= WARN_AFTER_FAILURES) {
    const text =
      updatedAt === undefined
        ? pick(
            { en: "Not updated yet — check the connection", ms: "Belum dikemas kini — semak sambungan" },
            language,
          )
        : pick(
            {
              en: `Not updated for ${duration(now - updatedAt)} — check the connection`,
              ms: `Tidak dikemas kini selama ${duration(now - updatedAt)} — semak sambungan`,
            },
            language,
          );
    return { text, warning: true };
  }
  if (updatedAt === undefined) return { text: "", warning: false };
  const ago = duration(now - updatedAt);
  return {
    text: pick({ en: `Updated ${ago} ago`, ms: `Dikemas kini ${ago} lalu` }, language),
    warning: false,
  };
}

/** "Updated 12 s ago", or a warning once fetches keep failing; redrawn every second. */
export function UpdatedLine({
  updatedAt,
  failedFetches,
  clock,
}: {
  updatedAt: number | undefined;
  failedFetches: number;
  clock: Clock;
}) {
  const language = useLanguage();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    setNow(clock.now());
    return clock.every(1000, () => setNow(clock.now()));
  }, [clock]);
  const { text, warning } = updatedText(updatedAt, failedFetches, Math.max(now, updatedAt ?? now), language);
  return (
    // The seconds change every second: the line is not read out on each change (aria-live off); the
    // warning is still announced once, when the line turns into an alert.
    <Typography
      role={warning ? "alert" : "status"}
      aria-live="off"
      sx={{
        minHeight: 20,
        fontSize: 13,
        color: warning ? "error.main" : greyText,
        fontWeight: warning ? 700 : 400,
      }}
    >
      {text}
    </Typography>
  );
}
