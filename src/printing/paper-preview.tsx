/*
 * Shows printer bytes as a picture of the paper, or the reason they could not be rendered. The
 * bytes become an image during render, and an effect paints it once the canvas exists. The hex
 * helper offers the same bytes as text.
 */
import { Box, Typography } from "@mui/material";
import { useEffect, useMemo, useRef } from "react";
import { describeError } from "../core/logger";
import { drawPreviewOnCanvas } from "./preview/preview-canvas";
import { type PreviewImage, renderPreview } from "./preview/render-preview";

function previewOf(bytes: Uint8Array): { image?: PreviewImage; error?: string } {
  try {
    return { image: renderPreview(bytes) };
  } catch (error) {
    // A failure becomes a value here, so bytes that cannot be rendered show a message instead of
    // breaking the React tree.
    return { error: describeError(error) };
  }
}

/** The paper a 58 mm printer makes of these bytes, drawn at one pixel per dot and scaled to fit. */
export function PaperPreview({ bytes, label }: { bytes: Uint8Array; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { image, error } = useMemo(() => previewOf(bytes), [bytes]);
  // Stays above the early return because hooks must run in the same order on every render; without
  // an image it does nothing.
  useEffect(() => {
    if (canvas.current && image) drawPreviewOnCanvas(canvas.current, image);
  }, [image]);
  if (!image) {
    return (
      <Typography variant="body2" color="error">
        {error}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: "flex", justifyContent: "center", bgcolor: "grey.200", p: 1, borderRadius: 1 }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-width={image.width}
        data-height={image.height}
        style={{
          width: "100%",
          maxWidth: image.width,
          height: "auto",
          boxShadow: "0 1px 3px rgba(0,0,0,0.3)",
        }}
      />
    </Box>
  );
}

export function toHex(bytes: Uint8Array): string {
  // Two digits per byte keep the columns even: 27, 10 gives "1b 0a".
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join(" ");
}
