import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useTexts } from "../core/languages";
import { useNavigator } from "../core/navigator-view";

const texts = {
  back: { en: "Back", ms: "Kembali" },
} as const;

export interface PrintingScreenFrameProps {
  title: string;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  children?: ReactNode;
}

/** A printing screen pushed over the app: an app bar with Back and the title, the body below it. */
export function PrintingScreenFrame({ title, actions, children }: PrintingScreenFrameProps) {
  const t = useTexts(texts);
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <AppBar position="static" color="default" elevation={1}>
        <Toolbar>
          <IconButton edge="start" aria-label={t.back} onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
