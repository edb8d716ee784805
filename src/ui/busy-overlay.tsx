import { Box, CircularProgress } from "@mui/material";
import { useTexts } from "../core/languages";

/** Black at 0x7F/0xFF over everything, with a white spinner; lying on top, it takes every touch. */
const texts = { busy: { en: "Please wait", ms: "Sila tunggu" } } as const;

export function BusyOverlay() {
  const t = useTexts(texts);
  return (
    <Box
      data-testid="busy-overlay"
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 1500,
        bgcolor: `rgba(0, 0, 0, ${0x7f / 0xff})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
      }}
    >
      <CircularProgress sx={{ color: "#fff" }} aria-label={t.busy} />
    </Box>
  );
}
