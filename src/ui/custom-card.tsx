import { Box, Card, Typography } from "@mui/material";
import type { ReactNode } from "react";

export interface CustomCardProps {
  children: ReactNode;
  borderColor?: string;
  /** Space around the card on each side. */
  margin?: number;
  width?: number | string;
}

/** The framed card around most content blocks: no shadow, a thin border, rounded corners. */
export function CustomCard({
  children,
  borderColor = "grey.500",
  margin = 4,
  width = "auto",
}: CustomCardProps) {
  return (
    <Card elevation={0} sx={{ m: `${margin}px`, bgcolor: "transparent", overflow: "visible" }}>
      <Box sx={{ width, border: "0.5px solid", borderColor, borderRadius: "10px" }}>{children}</Box>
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
