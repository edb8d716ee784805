import { Box, Button, Typography } from "@mui/material";
import { type OverlayService, useOverlayTitleId } from "./overlays";

export interface ConfirmTexts {
  readonly title: string;
  readonly body?: string;
  readonly confirm: string;
  readonly cancel: string;
}

/** A question with two answers: the one that goes ahead, drawn as a warning, and the one that does not. */
export function ConfirmDialog({ texts, close }: { texts: ConfirmTexts; close: (yes: boolean) => void }) {
  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2, minWidth: 260 }}>
      <Typography id={useOverlayTitleId()} component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        {texts.title}
      </Typography>
      {texts.body !== undefined && <Typography>{texts.body}</Typography>}
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, flexWrap: "wrap" }}>
        <Button onClick={() => close(false)} sx={{ minHeight: 44 }}>
          {texts.cancel}
        </Button>
        <Button variant="contained" color="error" onClick={() => close(true)} sx={{ minHeight: 44 }}>
          {texts.confirm}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks, and answers true only for the going-ahead answer (not for a dismissal). */
export async function confirm(overlays: OverlayService, texts: ConfirmTexts): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>(
    (close) => <ConfirmDialog texts={texts} close={close} />,
    {
      label: "title",
    },
  );
  return answer === true;
}
