import { Box, Button, Typography } from "@mui/material";
import { Component, createContext, type ReactNode } from "react";
import { useTexts } from "../core/languages";
import { log } from "../core/logger";

const texts = {
  failed: { en: "Something went wrong", ms: "Ada sesuatu yang tidak kena" },
  retry: { en: "Try again", ms: "Cuba lagi" },
} as const;

/**
 * One attempt at drawing the screens inside a boundary; a retry or the next visit is a new one. Code
 * fetched for a screen is asked for once per attempt, so a failed fetch reaches the boundary instead of
 * being fetched again and again.
 */
export const ScreenAttempt = createContext<object>({});

/** Takes the place of a screen that failed to draw; the rest of the app stays as it was. */
function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(texts);
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        p: 3,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        bgcolor: "background.default",
      }}
    >
      <Typography role="alert">{t.failed}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        {t.retry}
      </Button>
    </Box>
  );
}

/**
 * Keeps a screen's failure to that screen: a render error or code that could not be fetched shows
 * "Something went wrong" with a retry in its place, which draws the screen again.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: object }> {
  override state = { failed: false, attempt: {} };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.error("A screen failed to draw:", error);
  }

  override render(): ReactNode {
    const { failed, attempt } = this.state;
    if (!failed) return <ScreenAttempt value={attempt}>{this.props.children}</ScreenAttempt>;
    return <ScreenFailed onRetry={() => this.setState({ failed: false, attempt: {} })} />;
  }
}
