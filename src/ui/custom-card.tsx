import { Box, Card, type Theme, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { greyText } from "../core/theme";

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

/**
 * The same frame as `CustomCard` with its defaults, drawn from two class names instead of styled
 * components, for lists of hundreds of cards: the list holds `customCardFrameStyles` in its stylesheet
 * once, and each card costs no style work of its own.
 */
export function CustomCardFrame({ children }: { children: ReactNode }) {
  return (
    <div className="custom-card">
      <div className="custom-card-frame">{children}</div>
    </div>
  );
}

/** The rules behind `CustomCardFrame`'s class names, for the stylesheet of the list that draws them. */
export function customCardFrameStyles(theme: Theme) {
  return {
    "& .custom-card": {
      margin: 4,
      color: theme.palette.text.primary,
      borderRadius: theme.shape.borderRadius,
      transition: theme.transitions.create("box-shadow"),
    },
    "& .custom-card-frame": {
      border: "0.5px solid",
      borderColor: theme.palette.grey[500],
      borderRadius: 10,
    },
  };
}

/** A greyed message in a card, used where a list is empty. */
export function BoxedText({ text }: { text: string }) {
  return (
    <CustomCard>
      <Typography sx={{ m: "18px", color: greyText, fontWeight: 300 }}>{text}</Typography>
    </CustomCard>
  );
}
