import { Box, Card, Typography } from "@mui/material";
import type { ReactNode } from "react";

/** Space on each side: one number for all four, or the sides named (an unnamed side gets 0). */
export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

export function insetsCss(insets: Insets): string {
  if (typeof insets === "number") return `${insets}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export interface CustomCardProps {
  children: ReactNode;
  borderColor?: string;
  /** Space around the card on each side. */
  margin?: Insets;
  width?: number | string;
  /** The least width; the card grows past it to fit a longer text. */
  minWidth?: number;
}

/** The framed card around most content blocks: no shadow, a thin border, rounded corners. */
export function CustomCard({
  children,
  borderColor = "grey.500",
  margin = 4,
  width = "auto",
  minWidth,
}: CustomCardProps) {
  return (
    <Card elevation={0} sx={{ m: insetsCss(margin), bgcolor: "transparent", overflow: "visible" }}>
      <Box sx={{ width, minWidth, border: "0.5px solid", borderColor, borderRadius: "10px" }}>{children}</Box>
    </Card>
  );
}

/** A greyed message in a card, used where a list is empty. */
export function BoxedText({ text }: { text: string }) {
  return (
    <CustomCard>
      <Typography sx={{ m: "18px", color: "grey.500", fontWeight: 300 }}>{text}</Typography>
    </CustomCard>
  );
}
