import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import FeedOutlinedIcon from "@mui/icons-material/FeedOutlined";
import LayersOutlinedIcon from "@mui/icons-material/LayersOutlined";
import { BottomNavigation, BottomNavigationAction, Box, Paper } from "@mui/material";
import { Role } from "../../api";
import { type Language, LanguageProvider, pick, type Texts } from "../../core/languages";
import { useBlocState } from "../../state";
import { useRoot } from "../root-context";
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
function TabPage({ index, role }: { index: number; role: Role }) {
  const { authBloc, settingsBloc } = useRoot();
  const auth = useBlocState(authBloc);
  const settings = useBlocState(settingsBloc);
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
  role: Role;
  language: Language;
  storeId: string | undefined;
  pageIndex: PageIndexCubit;
}

export function Home({ role, language, pageIndex }: HomeProps) {
  const index = useBlocState(pageIndex);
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
          <TabPage key={index} index={index} role={role} />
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
