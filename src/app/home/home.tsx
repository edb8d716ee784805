import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import FeedOutlinedIcon from "@mui/icons-material/FeedOutlined";
import LayersOutlinedIcon from "@mui/icons-material/LayersOutlined";
import { BottomNavigation, BottomNavigationAction, Box, Paper } from "@mui/material";
import { Role } from "../../api";
import { LanguageProvider, pick, type Texts } from "../../core/languages";
import type { SettingsState } from "../../settings/settings-bloc";
import { useBlocState } from "../../state";
import type { AuthState } from "../auth-bloc";
import type { PageIndexCubit } from "./page-index-cubit";
import { DashboardPage, RiderOrdersPage, SettingPage, VendorOrdersPage } from "./tab-placeholders";

const tabTexts = {
  rider: { en: "Job", ms: "Tugas" },
  vendor: { en: "Orders", ms: "Tempahan" },
  settings: { en: "Settings", ms: "Aturan" },
  records: { en: "Records", ms: "Rekod" },
} as const satisfies Record<string, Texts>;

/** A field of the session turned into text as it is; absence reads "null". */
const asText = (value: string | undefined) => (value === undefined ? "null" : value);

/** Builds only the page of the selected tab, so leaving a tab discards its page and its timers. */
function TabPage({ index, auth, settings }: { index: number; auth: AuthState; settings: SettingsState }) {
  const role = settings.currentRole;
  if (index === 1) return <SettingPage token={auth.token} role={role} />;
  if (index === 2) return <DashboardPage />;
  if (role === Role.rider) {
    return (
      <RiderOrdersPage
        token={auth.token}
        riderId={asText(auth.user?.riderId)}
        zone={asText(auth.user?.zone)}
        user={auth.user}
      />
    );
  }
  return (
    <VendorOrdersPage
      user={auth.user}
      storeId={settings.selectedStoreId ?? ""}
      token={auth.token}
      posSound={settings.posSound}
      notiSound={settings.notiSound}
    />
  );
}

export interface HomeProps {
  auth: AuthState;
  settings: SettingsState;
  pageIndex: PageIndexCubit;
}

export function Home({ auth, settings, pageIndex }: HomeProps) {
  const index = useBlocState(pageIndex);
  const { currentRole: role, language } = settings;
  const labels = [
    role === Role.rider ? tabTexts.rider : tabTexts.vendor,
    tabTexts.settings,
    tabTexts.records,
  ];
  const icons = [
    <CheckCircleOutlinedIcon key="0" />,
    <LayersOutlinedIcon key="1" />,
    <FeedOutlinedIcon key="2" />,
  ];
  return (
    <LanguageProvider value={language}>
      <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <Box component="main" sx={{ flex: 1, overflow: "auto", position: "relative" }}>
          <TabPage key={index} index={index} auth={auth} settings={settings} />
        </Box>
        <Paper square elevation={8} component="nav">
          <BottomNavigation
            showLabels
            value={index}
            onChange={(_event, next: number) => pageIndex.set(next)}
            sx={{
              // The selected icon is black in both themes, so the dark bar is a grey canvas, not black.
              bgcolor: (theme) =>
                theme.palette.mode === "dark" ? "#616161" : theme.palette.background.paper,
              "& .Mui-selected .MuiSvgIcon-root": { color: "#000" },
            }}
          >
            {labels.map((label, i) => (
              <BottomNavigationAction key={label.en} label={pick(label, language)} icon={icons[i]} />
            ))}
          </BottomNavigation>
        </Paper>
      </Box>
    </LanguageProvider>
  );
}
