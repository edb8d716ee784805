import { Box, ButtonBase, Typography } from "@mui/material";
import { useState } from "react";
import { config } from "../config";
import { useTexts } from "../core/languages";
import { greyText } from "../core/theme";
import type { Clock } from "../platform";
import type { PrintingServices } from "../printing";
import { useSnackBar } from "../ui/snack-bar";

const texts = {
  version: { en: "Version", ms: "Versi" },
  listed: {
    en: "The virtual printer is listed, for development.",
    ms: "Pencetak maya disenaraikan, untuk pembangunan.",
  },
  hidden: { en: "The virtual printer is hidden again.", ms: "Pencetak maya disembunyikan semula." },
} as const;

/** Taps that follow each other closely enough count towards the developer switch. */
const TAPS = 7;
const TAP_GAP_MS = 1500;

/** Counts taps in a row: true on every seventh tap with no pause of 1.5 s between them. */
export class TapCount {
  #count = 0;
  #last = Number.NEGATIVE_INFINITY;

  constructor(private readonly clock: Pick<Clock, "now">) {}

  tap(): boolean {
    const now = this.clock.now();
    this.#count = now - this.#last <= TAP_GAP_MS ? this.#count + 1 : 1;
    this.#last = now;
    if (this.#count < TAPS) return false;
    this.#count = 0;
    return true;
  }
}

/**
 * The app's version at the foot of the settings. On a phone, seven taps list the virtual printer for
 * development (and seven more hide it again); a vendor never meets it by chance.
 */
export function VersionRow({ printing }: { printing: Pick<PrintingServices, "clock" | "developer"> }) {
  const t = useTexts(texts);
  const { clock, developer } = printing;
  const snackBar = useSnackBar();
  const [taps] = useState(() => new TapCount(clock));
  const onTap = () => {
    if (!taps.tap() || !developer?.available) return;
    const listed = !developer.listed;
    snackBar.show(listed ? t.listed : t.hidden);
    void developer.setListed(listed);
  };
  return (
    <Box sx={{ display: "flex", justifyContent: "center", pb: 2 }}>
      <ButtonBase onClick={onTap} sx={{ px: 2, py: 1.5, borderRadius: 1 }}>
        <Typography variant="body2" sx={{ color: greyText }}>
          {t.version} {config.appVersion}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
