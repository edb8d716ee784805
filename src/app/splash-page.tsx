import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { pick, useLanguage, useTexts } from "../core/languages";
import { type SessionFailure, sessionFailureReason } from "../core/session-failure";

const texts = {
  loading: { en: "Loading", ms: "Memuatkan" },
  retry: { en: "Try again", ms: "Cuba lagi" },
} as const;

export interface SplashPageProps {
  /** Why the session could not be found out; the splash then says so and offers a retry. */
  failure?: SessionFailure | undefined;
  onRetry?: () => void;
}

/**
 * Black, with a white spinner and no text while the session is being found out. When that failed
 * without ending the session, the reason and a retry take the spinner's place.
 */
export function SplashPage({ failure, onRetry }: SplashPageProps) {
  const t = useTexts(texts);
  const language = useLanguage();
  return (
    <Box
      data-testid="splash"
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: "#000",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        p: "calc(24px + env(safe-area-inset-top, 0px)) 24px calc(24px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      {failure ? (
        <>
          <Typography role="alert" sx={{ color: "#fff", textAlign: "center", maxWidth: 320 }}>
            {pick(sessionFailureReason(failure), language)}
          </Typography>
          <Button
            variant="outlined"
            onClick={onRetry}
            sx={{
              color: "#fff",
              borderColor: "#fff",
              maxWidth: 320,
              "&:hover": { borderColor: "#fff" },
              "&.Mui-focusVisible": { outline: "2px solid #fff", outlineOffset: 2 },
            }}
          >
            {t.retry}
          </Button>
        </>
      ) : (
        <CircularProgress sx={{ color: "#fff" }} aria-label={t.loading} />
      )}
    </Box>
  );
}
