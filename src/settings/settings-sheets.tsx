/*
 * Draws the bottom sheets for theme, language and notification sound, with the frame they share
 * and the function that opens them. The sheets keep no state of their own: each reads its mark
 * from a holder passed in by the caller, writes a pick back to it, and redraws when that holder
 * changes. Opening a sheet therefore returns no choice; the caller waits for the promise and then
 * looks in its holder.
 */
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import StopRounded from "@mui/icons-material/StopRounded";
import { Box, FormControlLabel, IconButton, Radio, RadioGroup, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { type Language, LanguageProvider, useTexts } from "../core/languages";
import { ThemeMode } from "../core/theme";
import { type Cubit, useBlocState } from "../state";
import { type OverlayService, useOverlayTitleId } from "../ui/overlays";
import { nativeNameOf, notiOptions, type SoundSheetModel } from "./settings-section-app-logic";

const texts = {
  themeTitle: { en: "Select mode for app theme", ms: "Pilih mod untuk tema aplikasi" },
  light: { en: "Light mode", ms: "Mod terang" },
  dark: { en: "Dark mode", ms: "Mod gelap" },
  languageTitle: { en: "Select your language", ms: "Pilih bahasa anda" },
  soundTitle: { en: "Select your notification sound", ms: "Pilih bunyi notifikasi anda" },
  play: { en: "Play", ms: "Main" },
  stop: { en: "Stop", ms: "Henti" },
} as const;

/** A bottom sheet's frame: its title (which names the sheet), then its rows, clear of the bottom inset. */
export function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  // The title's id goes with the `label: "title"` given when a sheet is opened. `minHeight: 0`
  // lets this column shrink below the height of its content inside a flex parent, so that a long
  // list with its own overflow can scroll.
  return (
    <Box sx={{ pb: "env(safe-area-inset-bottom)", display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Typography id={useOverlayTitleId()} sx={{ fontSize: 18, fontWeight: 600, m: "20px" }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Opens a bottom sheet drawn in the language of the page that opened it; settles however it closes.
 * Rows of these sheets only mark a choice in a holder of the caller's, read once the sheet is gone.
 */
export async function openSheet(
  overlays: OverlayService,
  language: Language,
  content: ReactNode,
): Promise<void> {
  await overlays.showBottomSheet(() => <LanguageProvider value={language}>{content}</LanguageProvider>, {
    label: "title",
  });
}

/**
 * The system mode has no row here, so it is swapped for an empty value rather than handed to the
 * group. The cast to `ThemeMode` holds because the two rows carry `ThemeMode` values; a new row
 * must do the same.
 */
export function ThemeSheet({ marked }: { marked: Cubit<ThemeMode> }) {
  const t = useTexts(texts);
  const value = useBlocState(marked);
  return (
    <SheetFrame title={t.themeTitle}>
      <RadioGroup
        value={value === ThemeMode.system ? "" : value}
        onChange={(_event, next) => marked.set(next as ThemeMode)}
        sx={{ px: "12px", pb: "12px" }}
      >
        <FormControlLabel value={ThemeMode.light} control={<Radio />} label={t.light} />
        <FormControlLabel value={ThemeMode.dark} control={<Radio />} label={t.dark} />
      </RadioGroup>
    </SheetFrame>
  );
}

/**
 * Each code is both the React key and the radio's value, so `languages` must not repeat one. If
 * `marked` holds a code that is not in the list, no row is checked.
 */
export function LanguageSheet({
  marked,
  languages,
}: {
  marked: Cubit<string>;
  languages: readonly Language[];
}) {
  const t = useTexts(texts);
  const value = useBlocState(marked);
  return (
    <SheetFrame title={t.languageTitle}>
      <RadioGroup value={value} onChange={(_event, next) => marked.set(next)} sx={{ px: "12px", pb: "12px" }}>
        {languages.map((code) => (
          <FormControlLabel key={code} value={code} control={<Radio />} label={nativeNameOf(code)} />
        ))}
      </RadioGroup>
    </SheetFrame>
  );
}

/**
 * Choosing and listening are separate: a radio calls `model.mark`, a button calls
 * `model.pressPlay`. The button sits beside the label, not inside it, so pressing it does not also
 * check the row.
 */
export function SoundSheet({ model }: { model: SoundSheetModel }) {
  const t = useTexts(texts);
  const { choice, previewed } = useBlocState(model);
  return (
    <SheetFrame title={t.soundTitle}>
      <RadioGroup
        value={choice}
        onChange={(_event, next) => model.mark(next)}
        sx={{ px: "12px", pb: "12px" }}
      >
        {notiOptions.map(({ sound, label }) => {
          // Derived from the model on each render, so starting another sound turns the earlier
          // row's button back to Play without the row being told.
          const playing = previewed === sound;
          return (
            <Box key={sound} sx={{ display: "flex", alignItems: "center" }}>
              <FormControlLabel value={sound} control={<Radio />} label={label} sx={{ flex: 1 }} />
              <IconButton
                aria-label={`${playing ? t.stop : t.play} ${label}`}
                onClick={() => model.pressPlay(sound)}
              >
                {playing ? <StopRounded /> : <PlayArrowRounded />}
              </IconButton>
            </Box>
          );
        })}
      </RadioGroup>
    </SheetFrame>
  );
}
