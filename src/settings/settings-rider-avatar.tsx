/*
 * Draws one rider as a round picture with a badge and a name. The address decides what fills the
 * circle, and a small inner component follows the picture from loading to shown or failed, with a
 * spinner and a fade on the way.
 */
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import { Box, CircularProgress, Typography } from "@mui/material";
import { useState } from "react";
import { useTexts } from "../core/languages";

const texts = {
  loadingPicture: { en: "Loading picture", ms: "Memuatkan gambar" },
  blueBadge: { en: "Blue badge", ms: "Lencana biru" },
} as const;

/** A picture address the avatar may load: it parses, names a scheme and a non-empty host. */
export function _validateUrl(address: string): boolean {
  try {
    // Throws for text that is no absolute URL, such as "pic.png", which the catch turns into
    // false. A data: URL does parse, but its host is empty, so it is refused as well.
    const url = new URL(address);
    return url.protocol !== "" && url.host !== "";
  } catch {
    return false;
  }
}

type Loading = "loading" | "loaded" | "failed";

/**
 * Starts in "loading" and ends in "loaded" or "failed". A failure swaps the image for the icon and
 * is not retried for the same address; the caller keys this component by address, so a new address
 * starts afresh.
 */
function AvatarPicture({ address }: { address: string }) {
  const [loading, setLoading] = useState<Loading>("loading");
  // A picture the browser already holds is shown at once, without the fade.
  const [fade, setFade] = useState(true);
  const t = useTexts(texts);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (loading === "failed") return <PersonOutline sx={{ fontSize: 40, color: "primary.main" }} />;
  return (
    <>
      {loading === "loading" && (
        <CircularProgress size={28} aria-label={t.loadingPicture} sx={{ position: "absolute" }} />
      )}
      <Box
        component="img"
        src={address}
        alt=""
        ref={(img: HTMLImageElement | null) => {
          // A cached picture can be complete before its load event is seen here. A width above
          // zero rules out a broken image, and the "loading" check stops this inline ref, called
          // again after each render, from setting state forever.
          if (img?.complete && img.naturalWidth > 0 && loading === "loading") {
            setFade(false);
            setLoading("loaded");
          }
        }}
        onLoad={() => setLoading("loaded")}
        onError={() => setLoading("failed")}
        sx={{
          width: "100%",
          height: "100%",
          objectFit: "cover",
          opacity: loading === "loaded" ? 1 : 0,
          transition: fade ? "opacity 1s ease-out" : "none",
        }}
      />
    </>
  );
}

export interface SettingsRiderAvatarProps {
  name: string;
  isBlueBadge: boolean;
  /** The picture's address; may be "". */
  avatar: string;
}

/** One rider of the team strip: a round picture with a badge, and the name below. */
export function SettingsRiderAvatar({ name, isBlueBadge, avatar }: SettingsRiderAvatarProps) {
  const t = useTexts(texts);
  // The circle has three cases: the person icon for "", the picture for an address that passes
  // _validateUrl, and an empty circle for any other text.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: 80 }}>
      <Box sx={{ position: "relative", width: 80, height: 80 }}>
        <Box
          data-testid="rider-avatar-circle"
          sx={{
            width: 80,
            height: 80,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: "4px solid #C4C4C4",
            bgcolor: "primary.light",
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            position: "relative",
          }}
        >
          {avatar === "" ? (
            <PersonOutline sx={{ fontSize: 40, color: "primary.main" }} />
          ) : (
            _validateUrl(avatar) && <AvatarPicture key={avatar} address={avatar} />
          )}
        </Box>
        {isBlueBadge ? (
          <Box
            sx={{ position: "absolute", top: 0, right: 0, bgcolor: "#fff", display: "flex", lineHeight: 0 }}
          >
            <VerifiedUser aria-label={t.blueBadge} sx={{ fontSize: 22, color: "#2196F3" }} />
          </Box>
        ) : (
          <Box
            data-testid="green-dot"
            sx={{
              position: "absolute",
              top: 4,
              right: 4,
              width: 12,
              height: 12,
              borderRadius: "50%",
              bgcolor: "#4CAF50",
            }}
          />
        )}
      </Box>
      <Typography noWrap sx={{ maxWidth: "100%", textAlign: "center" }}>
        {name}
      </Typography>
    </Box>
  );
}
