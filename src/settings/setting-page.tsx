/*
 * Draws the settings tab from the user and settings it gets as props, and turns taps into bloc
 * calls, opened links or service callbacks. settingViews derives from role and user whether the
 * vendor and the rider sections appear, and the same two flags later tell the bloc which way to
 * switch roles. A SettingPageBloc obtained through useBloc holds the rider list that the strip
 * under the title draws, and it also carries out the COD and role switches. Preferences such as
 * theme and language take another path: the sections receive the SettingsBloc from the services,
 * and changed values come back through the settings prop.
 */
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import DeliveryDiningOutlined from "@mui/icons-material/DeliveryDiningOutlined";
import Logout from "@mui/icons-material/Logout";
import StoreIcon from "@mui/icons-material/Store";
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { useState } from "react";
import type { Role, User, Vendor } from "../api";
import { supportedLanguages, useTexts } from "../core/languages";
import { log } from "../core/logger";
import type { AudioService, LinkOpener } from "../platform";
import type { PrintingServices } from "../printing";
import { useBloc, useBlocState } from "../state";
import { useSnackBar } from "../ui/snack-bar";
import { occurrenceKeys } from "./occurrence-keys";
import { SettingPageBloc, type SettingPageClients, settingViews } from "./setting-page-bloc";
import type { SettingsBloc, SettingsState } from "./settings-bloc";
import { SettingsItemContainer, SettingsSectionContainer } from "./settings-containers";
import { SettingsRiderAvatar } from "./settings-rider-avatar";
import { SettingsSectionApp } from "./settings-section-app";
import { SettingsSectionBluetooth } from "./settings-section-bluetooth";
import { SettingsSectionQr } from "./settings-section-qr";
import { SettingsSectionVendors } from "./settings-section-vendors";
import { VersionRow } from "./version-row";

/**
 * Both components below read this table through useTexts, so wording belongs here and not in the
 * markup.
 */
const texts = {
  title: { en: "Settings", ms: "Aturan" },
  job: { en: "Job", ms: "Tugas" },
  balance: { en: "Balance", ms: "Baki Anda" },
  acceptCod: { en: "Accept COD Jobs", ms: "Terima Kerja COD" },
  toRider: { en: "Switch to Rider", ms: "Tukar ke Penghantar" },
  toVendor: { en: "Switch to Vendor", ms: "Tukar ke Vendor" },
  logout: { en: "Logout", ms: "Log keluar" },
  riders: { en: "Riders", ms: "Penghantar" },
} as const;

export interface SettingPageServices {
  /**
   * The intersection adds the two calls used by the vendor and app sections to those the page's
   * own bloc needs, so one clients object serves both.
   */
  readonly clients: SettingPageClients & {
    getVendors(token: string): Promise<{ readonly data: readonly Vendor[] }>;
    setUserNotificationType(token: string, sound: string): Promise<boolean>;
  };
  readonly settingsBloc: SettingsBloc;
  readonly busy: { set(busy: boolean): void };
  /**
   * Only handed on to the page's bloc. What the page shows of the user, such as the COD switch,
   * follows the user prop and not this callback.
   */
  readonly authUpdated: (user: User) => void;
  readonly logout: () => void;
  readonly goToFirstTab: () => void;
  readonly audio: AudioService;
  readonly links: LinkOpener;
  /** The printer, the receipt layout and the print log, for the printing sections and screens. */
  readonly printing: PrintingServices;
}

export interface SettingPageProps {
  token: string;
  /**
   * The role worked in now, as opposed to user.role, which can also be "both".
   */
  role: Role;
  /**
   * May be undefined: the balance then reads RM0.00, tapping it does nothing, the COD switch shows
   * off, and the role switch is hidden because it needs user.role to be "both".
   */
  user: User | undefined;
  settings: SettingsState;
  services: SettingPageServices;
}

/**
 * The bloc's state is the rider list itself. Items keep their 80px because flexShrink is 0, so a
 * long list scrolls sideways instead of squeezing. The first item has a 16px left margin and each
 * item a 16px right margin: five riders take 16 + 5 × 96 = 496px.
 */
function RidersStrip({ bloc }: { bloc: SettingPageBloc }) {
  const t = useTexts(texts);
  const riders = useBlocState(bloc);
  // An empty list takes no height at all instead of leaving a 120px gap. The return must stay
  // below the hooks, since React needs the same hooks to run on each render.
  if (riders.length === 0) return null;
  return (
    <Box
      component="ul"
      aria-label={t.riders}
      sx={{ display: "flex", overflowX: "auto", height: 120, listStyle: "none", m: 0, p: 0 }}
    >
      {occurrenceKeys(riders, (rider) => rider.id ?? "").map(([key, rider], i) => (
        <Box
          component="li"
          key={key}
          sx={{ width: 80, flexShrink: 0, mr: "16px", mb: "8px", ml: i === 0 ? "16px" : 0 }}
        >
          <SettingsRiderAvatar
            name={rider.name ?? ""}
            isBlueBadge={rider.isBlueBadge ?? false}
            avatar={rider.avatar ?? ""}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The settings tab: the sections of the role worked in, the app's preferences, role switch and logout. */
export function SettingPage({ token, role, user, settings, services }: SettingPageProps) {
  const t = useTexts(texts);
  const snackBar = useSnackBar();
  const { settingsBloc, clients, links } = services;
  // The first callback builds the bloc and the second starts its rider fetch; void marks that the
  // page does not wait for the result.
  const bloc = useBloc(
    () =>
      new SettingPageBloc({
        clients,
        busy: services.busy,
        showMessage: (text) => snackBar.show(text),
        authUpdated: services.authUpdated,
        settings: settingsBloc,
        goToFirstTab: services.goToFirstTab,
      }),
    (page) => void page._fetchData(token),
  );
  // True once the page is scrolled away from its top, which gives the app bar its shadow. Most
  // scroll events set the value it already has, and React can skip those updates.
  const [scrolled, setScrolled] = useState(false);

  const { vendorView, riderView } = settingViews(role, user);
  const openBalance = () => {
    const link = user?.balanceLink;
    // An empty link counts as no link, so the tap is ignored in both cases.
    if (link === undefined || link === "") return;
    // The tap handler does not await the promise, so a rejection has to be caught here or it would
    // go unhandled.
    links.open(link).catch((error: unknown) => log.warn("Failed to open the balance page:", error));
  };
  // Shared by both switch buttons: the direction is not an argument but follows from the two view
  // flags of the current render.
  const switchRole = () =>
    void bloc.switchRole({ vendorView, riderView, selectedStoreId: settings.selectedStoreId, user }, token);

  // The root box is the scroller itself. The sticky app bar and the scrollTop check both depend on
  // that; if an outer element scrolled instead, onScroll would not see it.
  return (
    <Box
      sx={{ position: "absolute", inset: 0, overflowY: "auto" }}
      onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 0)}
    >
      <AppBar position="sticky" color="inherit" elevation={scrolled ? 2 : 0}>
        <Toolbar>
          <Typography component="h1" variant="h6">
            {t.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {riderView && <RidersStrip bloc={bloc} />}
      {vendorView && (
        <SettingsSectionVendors
          token={token}
          selectedStoreId={settings.selectedStoreId ?? ""}
          getVendors={(tok) => clients.getVendors(tok)}
          settings={settingsBloc}
          goToFirstTab={services.goToFirstTab}
        />
      )}
      {vendorView && <SettingsSectionBluetooth settingsBloc={settingsBloc} printing={services.printing} />}
      {vendorView && <SettingsSectionQr settingsBloc={settingsBloc} printing={services.printing} />}
      {riderView && (
        <SettingsSectionContainer title={t.job}>
          <SettingsItemContainer
            title={t.balance}
            subtitle={user?.balance ?? "RM0.00"}
            icon={<AccountBalanceWalletOutlined />}
            onTap={openBalance}
          />
          <SettingsItemContainer
            title={t.acceptCod}
            subtitle=""
            icon={<DeliveryDiningOutlined />}
            hasSwitch
            switchValue={user?.codStatus === "yes"}
            onSwitchChanged={(on) => void bloc.toggleCod(on, token)}
          />
        </SettingsSectionContainer>
      )}
      <SettingsSectionApp
        theme={settings.theme}
        highContrast={settings.highContrast}
        language={settings.language}
        languages={supportedLanguages}
        notiSound={settings.notiSound}
        token={token}
        currentRole={settings.currentRole}
        posSound={settings.posSound}
        user={user}
        settings={settingsBloc}
        setUserNotificationType={(tok, sound) => clients.setUserNotificationType(tok, sound)}
        audio={services.audio}
        links={links}
      />
      {user?.role === "both" && (
        <SettingsSectionContainer title="">
          {vendorView ? (
            <SettingsItemContainer
              title={t.toRider}
              subtitle=""
              icon={<DeliveryDiningOutlined />}
              hideTrailing
              onTap={switchRole}
            />
          ) : (
            <SettingsItemContainer
              title={t.toVendor}
              subtitle=""
              icon={<StoreIcon />}
              hideTrailing
              onTap={switchRole}
            />
          )}
        </SettingsSectionContainer>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-start" }}>
        {/* 150 wide, or as wide as "Log keluar" needs: a fixed 150 cut it to "Log ke…". */}
        <SettingsSectionContainer title="" minWidth={150}>
          <SettingsItemContainer
            title={t.logout}
            subtitle=""
            icon={<Logout />}
            iconBackground="error.light"
            iconColor="error.main"
            hideTrailing
            onTap={services.logout}
          />
        </SettingsSectionContainer>
      </Box>
      <VersionRow printing={services.printing} />
      <Box sx={{ height: 80 }} />
    </Box>
  );
}
