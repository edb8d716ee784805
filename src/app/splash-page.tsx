import { Box, CircularProgress } from "@mui/material";
import type { Route } from "../core/navigator";

/** Black, with a white spinner and no text: shown while the session is being found out. */
export function SplashPage() {
  return (
    <Box
      data-testid="splash"
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: "#000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CircularProgress sx={{ color: "#fff" }} aria-label="Loading" />
    </Box>
  );
}

SplashPage.route = (): Route => ({ name: "/splash", build: () => <SplashPage /> });
