/*
 * Draws a settings row that names the current store and, on tap, opens a bottom sheet with a radio
 * for each available store. Row and sheet read one shared VendorsSectionBloc: the section holds it
 * through `useBloc` and passes it to the sheet, so a fetch started from either shows in both.
 * Opening the sheet starts another fetch, and the sheet moves between spinner, error and list as
 * that bloc's state changes. Once the sheet is gone, its outcome goes back to the bloc, which was
 * built with the settings and tab callbacks.
 */
import StoreIcon from "@mui/icons-material/Store";
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";
import type { Vendor } from "../api";
import { LanguageProvider, useLanguage, useTexts } from "../core/languages";
import { useBloc, useBlocState } from "../state";
import { useOverlays } from "../ui/overlays";
import { textOf } from "../ui/text-helpers";
import { occurrenceKeys } from "./occurrence-keys";
import type { SettingsEvent } from "./settings-bloc";
import { SettingsItemContainer, SettingsSectionContainer } from "./settings-containers";
import { currentVendor, VendorsSectionBloc } from "./settings-section-vendors-bloc";
import { SheetFrame } from "./settings-sheets";

const texts = {
  title: { en: "Stores", ms: "Kedai" },
  switchStore: { en: "Switch store", ms: "Tukar kedai" },
  sheetTitle: { en: "Select a store", ms: "Pilih kedai" },
  tryAgain: { en: "Try again", ms: "Cuba lagi" },
} as const;

function StoreSheet({
  bloc,
  storeId,
  choose,
}: {
  bloc: VendorsSectionBloc;
  storeId: string;
  choose: (id: string) => void;
}) {
  const t = useTexts(texts);
  const { isLoading, availableVendor, error } = useBlocState(bloc);
  let body: ReactNode;
  // A failed load is a state with `isLoading` still true and `error` set, so this case must come
  // before the plain loading one; swapped, the spinner would hide the message and the retry
  // button. Once `isLoading` is false, the list is drawn whatever `error` holds.
  if (isLoading && error !== undefined) {
    body = (
      <Box sx={{ px: "20px", pb: "20px", display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography role="alert" sx={{ whiteSpace: "pre-line" }}>
          {error}
        </Typography>
        <Button variant="outlined" onClick={() => void bloc._fetchData()}>
          {t.tryAgain}
        </Button>
      </Box>
    );
  } else if (isLoading) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pb: "20px" }}>
        <CircularProgress sx={{ color: "text.primary" }} aria-label={t.sheetTitle} />
      </Box>
    );
  } else {
    // The mark follows `storeId`, which stays fixed while the sheet is open; a pick goes straight
    // to `choose` and does not move it.
    body = (
      <RadioGroup
        value={storeId}
        onChange={(_event, id) => choose(id)}
        sx={{ overflowY: "auto", flexWrap: "nowrap", px: "12px", pb: "12px" }}
      >
        {occurrenceKeys(availableVendor, (vendor: Vendor) => vendor.id).map(([key, vendor]) => (
          <FormControlLabel
            key={key}
            value={vendor.id}
            control={<Radio />}
            label={
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{textOf(vendor.name)}</Typography>
                <Typography variant="body2">{textOf(vendor.zone)}</Typography>
              </Box>
            }
          />
        ))}
      </RadioGroup>
    );
  }
  return <SheetFrame title={t.sheetTitle}>{body}</SheetFrame>;
}

export interface SettingsSectionVendorsProps {
  token: string;
  /** "" when no store is chosen. */
  selectedStoreId: string;
  getVendors: (token: string) => Promise<{ readonly data: readonly Vendor[] }>;
  settings: { add(event: SettingsEvent): void };
  goToFirstTab: () => void;
}

/** The store switcher: shows the managed store and lets the partner pick another one. */
export function SettingsSectionVendors({
  token,
  selectedStoreId,
  getVendors,
  settings,
  goToFirstTab,
}: SettingsSectionVendorsProps) {
  const t = useTexts(texts);
  // Read during render because `openSheet` is an event handler, where hooks cannot run; the sheet
  // gets it through its own provider.
  const language = useLanguage();
  const overlays = useOverlays();
  const bloc = useBloc(
    () => new VendorsSectionBloc({ token, getVendors, settings, goToFirstTab }),
    (section) => void section._fetchData(),
  );
  const state = useBlocState(bloc);
  const openSheet = async () => {
    // Not awaited, so the sheet opens at once and shows the progress of this fetch itself.
    void bloc._fetchData();
    // One value serves both the sheet's mark and `sheetClosed`, so the bloc learns which store was
    // marked when the partner chose, even if the selection has changed since.
    const openedWith = selectedStoreId;
    const choice = await overlays.showBottomSheet<string>(
      (close) => (
        <LanguageProvider value={language}>
          <StoreSheet bloc={bloc} storeId={openedWith} choose={close} />
        </LanguageProvider>
      ),
      { label: "title" },
    );
    // Runs however the sheet ended, without checking `choice` first.
    bloc.sheetClosed(choice, openedWith);
  };
  return (
    <SettingsSectionContainer title={t.title}>
      <SettingsItemContainer
        title={t.switchStore}
        subtitle={textOf(currentVendor(state, selectedStoreId)?.name)}
        icon={<StoreIcon />}
        onTap={() => void openSheet()}
      />
    </SettingsSectionContainer>
  );
}
