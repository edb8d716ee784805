import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import FeedOutlinedIcon from "@mui/icons-material/FeedOutlined";
import LayersOutlinedIcon from "@mui/icons-material/LayersOutlined";
import { BottomNavigation, BottomNavigationAction, Box, Paper, type Theme } from "@mui/material";
import { memo, type ReactNode } from "react";
import { Role } from "../../api";
import { type Language, LanguageProvider, pick, type Texts } from "../../core/languages";
import type { VendorOrderWatch } from "../../orders/vendor-order-watch";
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

/** "3 new orders", said with the Orders tab's name. */
function newOrdersText(count: number, language: Language): string {
  return count === 1
    ? pick({ en: "1 new order", ms: "1 pesanan baharu" }, language)
    : pick({ en: `${count} new orders`, ms: `${count} pesanan baharu` }, language);
}

/**
 * An icon with a count of new orders at its corner. The count is drawn from an attribute, so the tab's
 * text stays its name; the tab says the count as its description.
 */
function CountedIcon({ count, children }: { count: number; children: ReactNode }) {
  return (
    <Box component="span" sx={{ position: "relative", display: "inline-flex" }}>
      {children}
      {count > 0 && (
        <Box
          component="span"
          aria-hidden="true"
          data-count={count > 99 ? "99+" : String(count)}
          data-testid="new-order-badge"
          sx={{
            position: "absolute",
            top: -6,
            left: "60%",
            minWidth: 18,
            height: 18,
            px: "5px",
            borderRadius: "9px",
            bgcolor: "error.main",
            color: "error.contrastText",
            fontSize: 11,
            fontWeight: 700,
            lineHeight: "18px",
            textAlign: "center",
            "&::after": { content: "attr(data-count)" },
          }}
        />
      )}
    </Box>
  );
}

const noWatch = { state: { newOrderCount: 0 }, subscribe: () => () => {} };
const selectNewOrders = (state: { readonly newOrderCount: number }) => state.newOrderCount;

/** Builds only the page of the selected tab, so leaving a tab discards its page and its timers. */
interface TabPageProps {
  index: number;
  auth: AuthState;
  settings: SettingsState;
  pageIndex: PageIndexCubit;
  onLogout: () => void;
  /** The store's order watch while the role is vendor. */
  watch: VendorOrderWatch | undefined;
  /** The session is known; without it (the shell drawn ahead) only a vendor board with its watch is. */
  signedIn: boolean;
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

function TabContent({ index, auth, settings, pageIndex, onLogout, watch, signedIn }: TabPageProps) {
  // Ahead of the session only the vendor board, over a watch that waits for it to start.
  if (!signedIn)
    return index === 0 && watch ? <VendorOrdersPageWithBloc user={auth.user} watch={watch} /> : null;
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
  // The watch comes with the vendor role, a moment after a switch to it.
  if (!watch) return null;
  return <VendorOrdersPageWithBloc user={auth.user} watch={watch} />;
}

export interface HomeProps {
  auth: AuthState;
  settings: SettingsState;
  pageIndex: PageIndexCubit;
  /** Ends the session (the settings tab's logout). */
  onLogout: () => void;
  /** The store's order watch while the role is vendor: the Orders tab shows its count of new orders. */
  watch?: VendorOrderWatch;
  /** False while the shell is drawn ahead of the session: its frame, and the vendor board with a watch. */
  signedIn?: boolean;
  /** The role whose tabs are shown; the settings' role unless given (ahead of the session, the stored one). */
  role?: Role;
}

export function Home({ auth, settings, pageIndex, onLogout, watch, signedIn = true, role }: HomeProps) {
  const index = useBlocState(pageIndex);
  const shownRole = role ?? settings.currentRole;
  return (
    <LanguageProvider value={settings.language}>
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
            watch={watch}
            signedIn={signedIn}
          />
        </Box>
        <TabBar
          index={index}
          role={shownRole}
          language={settings.language}
          pageIndex={pageIndex}
          watch={watch}
        />
      </Box>
    </LanguageProvider>
  );
}

const tabSx = (theme: Theme) => ({
  "&, & .MuiSvgIcon-root": { color: tabColours(theme).other },
  "&.Mui-selected, &.Mui-selected .MuiSvgIcon-root": { color: tabColours(theme).selected },
  // The colour alone marks the selected tab; its label keeps its size.
  "& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected": {
    fontSize: "0.75rem",
  },
});

/** The tab bar; drawn again only when what it shows changes, not with every change of the session. */
const TabBar = memo(function TabBar({
  index,
  role,
  language,
  pageIndex,
  watch,
}: {
  index: number;
  role: Role;
  language: Language;
  pageIndex: PageIndexCubit;
  watch: VendorOrderWatch | undefined;
}) {
  const labels = [
    role === Role.rider ? tabTexts.rider : tabTexts.vendor,
    tabTexts.settings,
    tabTexts.records,
  ];
  const newOrders = useBlocState<{ readonly newOrderCount: number }, number>(
    role === Role.rider ? noWatch : (watch ?? noWatch),
    selectNewOrders,
  );
  const icons = [
    <CountedIcon key="0" count={newOrders}>
      <CheckCircleOutlinedIcon />
    </CountedIcon>,
    <LayersOutlinedIcon key="1" />,
    <FeedOutlinedIcon key="2" />,
  ];
  return (
    <Paper square elevation={8} component="nav" sx={{ pb: "env(safe-area-inset-bottom, 0px)" }}>
      <BottomNavigation
        showLabels
        value={index}
        onChange={(_event, next: number) => pageIndex.set(next)}
        sx={{ height: tabBarHeight, bgcolor: "transparent" }}
      >
        {labels.map((label, i) => (
          // By place, so a change of role relabels the first tab instead of building it anew.
          <BottomNavigationAction
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed places
            key={i}
            label={pick(label, language)}
            icon={icons[i]}
            aria-description={i === 0 && newOrders > 0 ? newOrdersText(newOrders, language) : undefined}
            sx={tabSx}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
});
