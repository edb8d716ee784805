import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import FeedOutlinedIcon from "@mui/icons-material/FeedOutlined";
import LayersOutlinedIcon from "@mui/icons-material/LayersOutlined";
import { BottomNavigation, BottomNavigationAction, Box, Paper, type Theme } from "@mui/material";
import { Role } from "../../api";
import { LanguageProvider, pick, type Texts } from "../../core/languages";
import type { SettingsState } from "../../settings/settings-bloc";
import { useBlocState } from "../../state";
import type { AuthState } from "../auth-bloc";
import { Loaded, screens } from "../screens";
import type { PageIndexCubit } from "./page-index-cubit";

const tabTexts = {
  rider: { en: "Job", ms: "Tugas" },
  vendor: { en: "Orders", ms: "Tempahan" },
  settings: { en: "Settings", ms: "Aturan" },
  records: { en: "Records", ms: "Rekod" },
} as const satisfies Record<string, Texts>;

/** The height of the tab bar above the home indicator; snack bars keep clear of it. */
export const tabBarHeight = 56;

/** The selected tab: icon and label in one colour that reads on the bar in either theme. */
const tabColours = (theme: Theme) =>
  theme.palette.mode === "dark"
    ? { selected: "#FFFFFF", other: "#8A8A8A" }
    : { selected: "#000", other: "#757575" };

/** A field of the session turned into text as it is; absence reads "null". */
const asText = (value: string | undefined) => (value === undefined ? "null" : value);

/** Builds only the page of the selected tab, so leaving a tab discards its page and its timers. */
interface TabPageProps {
  index: number;
  auth: AuthState;
  settings: SettingsState;
  pageIndex: PageIndexCubit;
  onLogout: () => void;
}

function TabPage(props: TabPageProps) {
  return (
    <Loaded>
      <TabContent {...props} />
    </Loaded>
  );
}

// Each tab's code arrives when the tab is first shown (or earlier, fetched while idle).
const SettingPageWithBloc = screens.settings.Component;
const DashboardPageWithBloc = screens.dashboard.Component;
const RiderOrdersPageWithBloc = screens.riderOrders.Component;
const VendorOrdersPageWithBloc = screens.vendorOrders.Component;

function TabContent({ index, auth, settings, pageIndex, onLogout }: TabPageProps) {
  const role = settings.currentRole;
  if (index === 1) {
    return (
      <SettingPageWithBloc
        auth={auth}
        settings={settings}
        role={role}
        goToFirstTab={() => pageIndex.set(0)}
        onLogout={onLogout}
      />
    );
  }
  if (index === 2) return <DashboardPageWithBloc auth={auth} settings={settings} />;
  if (role === Role.rider) {
    return (
      <RiderOrdersPageWithBloc
        token={auth.token}
        riderId={asText(auth.user?.riderId)}
        zone={asText(auth.user?.zone)}
        user={auth.user}
      />
    );
  }
  return (
    <VendorOrdersPageWithBloc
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
  /** Ends the session (the settings tab's logout). */
  onLogout: () => void;
}

export function Home({ auth, settings, pageIndex, onLogout }: HomeProps) {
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
      {/* Pages keep clear of the notch and the rounded corners; the tab bar of the home indicator. */}
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          pl: "env(safe-area-inset-left, 0px)",
          pr: "env(safe-area-inset-right, 0px)",
        }}
      >
        <Box
          component="main"
          sx={{ flex: 1, overflow: "auto", position: "relative", mt: "env(safe-area-inset-top, 0px)" }}
        >
          <TabPage
            key={index}
            index={index}
            auth={auth}
            settings={settings}
            pageIndex={pageIndex}
            onLogout={onLogout}
          />
        </Box>
        <Paper square elevation={8} component="nav" sx={{ pb: "env(safe-area-inset-bottom, 0px)" }}>
          <BottomNavigation
            showLabels
            value={index}
            onChange={(_event, next: number) => pageIndex.set(next)}
            sx={{ height: tabBarHeight, bgcolor: "transparent" }}
          >
            {labels.map((label, i) => (
              <BottomNavigationAction
                key={label.en}
                label={pick(label, language)}
                icon={icons[i]}
                sx={(theme) => ({
                  "&, & .MuiSvgIcon-root": { color: tabColours(theme).other },
                  "&.Mui-selected, &.Mui-selected .MuiSvgIcon-root": { color: tabColours(theme).selected },
                  // The colour alone marks the selected tab; its label keeps its size.
                  "& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected": {
                    fontSize: "0.75rem",
                  },
                })}
              />
            ))}
          </BottomNavigation>
        </Paper>
      </Box>
    </LanguageProvider>
  );
}
