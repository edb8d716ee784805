import { CssBaseline, ThemeProvider, useMediaQuery } from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { type ApiConfig, AuthStatus, Role } from "../api";
import { deviceLanguage, type Language, LanguageProvider, setDocumentLanguage } from "../core/languages";
import { type BackHistory, browserBackHistory, Navigator, type Route } from "../core/navigator";
import { NavigatorView } from "../core/navigator-view";
import { PageLoadingCubit } from "../core/page-loading-cubit";
import { PrefKeys } from "../core/preference-keys";
import type { SessionUserApi, SessionVendorApi } from "../core/session-ports";
import { storeIdsOf } from "../core/store-ids";
import { themeFor } from "../core/theme";
import { documentViewTransition, useThemeChange } from "../core/theme-change";
import type { FirstOrdersRead } from "../orders/first-orders-read";
import {
  type Cancel,
  type IdleScheduler,
  loadOnce,
  type OfflineShell,
  type Platform,
  settledWithin,
  type TextRasterizer,
} from "../platform";
import { virtualPrinterSwitch } from "../printing/developer-switch";
import type { DocumentLayout } from "../printing/print-jobs";
import { PrintLog, preferencesLogStorage } from "../printing/print-log";
import type { LayoutSettings } from "../printing/setting-layout";
import { useBlocState } from "../state";
import { OverlayService } from "../ui/overlays";
import { ScreenBoundary } from "../ui/screen-boundary";
import { SnackBarService } from "../ui/snack-bar";
import { AppProviders } from "./app-providers";
import type { AuthBloc, AuthState } from "./auth-bloc";
import { loadBoardReading, readBoardAhead } from "./board-first-read";
import type { StoredSession } from "./home/home-with-bloc";
import { type Root, RootProvider } from "./root-context";
import { everyScreen, namedRoutes, routes, routeTo } from "./routes";
import { Loaded, prefetchAfterSignIn, prefetchWhileHolding, screens } from "./screens";
import { createSessionHolders, type Session } from "./session";
import { SplashPage } from "./splash-page";

export interface AppProps {
  platform: Platform;
  apiConfig: ApiConfig;
  /** Host of WhatsApp chat links ("wa.me" unless the build sets another). */
  whatsappHost?: string;
}

export interface RootDeps extends AppProps {
  authApi: Root["authApi"];
  userApi: SessionUserApi;
  vendorApi: SessionVendorApi;
  /** The session and settings holders, when the start-up made them already over these clients. */
  holders?: Pick<Session, "authBloc" | "settingsBloc">;
  /** The stored store's orders, when the start-up asked for them with the stored session. */
  boardHeld?: Promise<FirstOrdersRead | undefined>;
  /** The back history the navigator follows; the browser's by default. */
  history?: BackHistory;
}

/** Creates what the root owns, in the order the session needs: clients first, then the state holders. */
export function createRoot({
  platform,
  apiConfig,
  whatsappHost = "wa.me",
  authApi,
  userApi,
  vendorApi,
  holders,
  boardHeld,
  history,
}: RootDeps): Root {
  const preferences = platform.preferences;
  const pageLoading = new PageLoadingCubit();
  const { authBloc, settingsBloc } =
    holders ?? createSessionHolders(platform, { authApi, userApi, vendorApi });
  const navigator = new Navigator(splashRoute(authBloc), history ?? browserBackHistory());
  const printing = {
    printers: platform.printers,
    layout: lazyLayout(
      () => ({
        asciiOnly: settingsBloc.state.printerAsciiOnly,
        graphicsAsRaster: settingsBloc.state.printerGraphicsAsRaster,
      }),
      platform.textRaster,
    ),
    log: new PrintLog(platform.clock, preferencesLogStorage(preferences)),
    clock: platform.clock,
    developer: virtualPrinterSwitch(platform.printers, preferences),
  };
  const proofOutbox: Root["proofOutbox"] = {};
  const boardFirstRead: Root["boardFirstRead"] = { held: boardHeld };
  let closed = false;
  return {
    apiConfig,
    whatsappHost,
    platform,
    preferences,
    authApi,
    authBloc,
    settingsBloc,
    pageLoading,
    navigator,
    printing,
    proofOutbox,
    boardFirstRead,
    get isClosed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      authBloc.close();
      settingsBloc.close();
      pageLoading.close();
      printing.log.close();
      void proofOutbox.started?.then((started) => started.stop());
      navigator.dispose();
      authApi.dispose();
    },
  };
}

/**
 * The home shell, whose code arrives after the sign-in (or earlier, fetched while idle); drawn ahead
 * for a `stored` session while the splash waits.
 */
export function homeRoute(stored?: StoredSession): Route {
  return routeTo(routes.home, stored);
}

/**
 * The receipt layout, loaded with the first document printed: the layout code (QR codes, image
 * decoders) is not needed to sign in.
 */
export function lazyLayout(
  settings: () => LayoutSettings,
  rasterizer: () => Promise<TextRasterizer>,
): DocumentLayout {
  const get = loadOnce(async () => {
    const [module, drawing] = await Promise.all([import("../printing/setting-layout"), rasterizer()]);
    return new module.SettingLayout(settings, { rasterizer: drawing });
  });
  return {
    generateReceiptLayout: async (order, type) => (await get()).generateReceiptLayout(order, type),
    printQr: async (text, data) => (await get()).printQr(text, data),
    printTest: async (printer, at) => (await get()).printTest(printer, at),
  };
}

const splashRouteName = "/splash";

function SplashWithSession({ authBloc }: { authBloc: AuthBloc }) {
  const failure = useBlocState(authBloc, (state) => state.failure);
  return <SplashPage failure={failure} onRetry={() => authBloc.add({ type: "AuthRetryRequested" })} />;
}

/** The splash screen, which says why the session could not be found out and offers a retry. */
export function splashRoute(authBloc: AuthBloc): Route {
  return {
    name: splashRouteName,
    build: () => (
      <ScreenBoundary>
        <SplashWithSession authBloc={authBloc} />
      </ScreenBoundary>
    ),
    holdsWhileNextIsDrawn: true,
  };
}

function LoginWithSession({ root }: { root: Root }) {
  const failure = useBlocState(root.authBloc, (state) => state.failure);
  return (
    <Loaded>
      <screens.login.Component
        authApi={root.authApi}
        preferences={root.preferences}
        sessionFailure={failure}
      />
    </Loaded>
  );
}

/** The login screen, handed the one AuthApi, the preferences store and why the last session failed. */
export function loginRoute(root: Root): Route {
  return {
    name: "/login",
    build: () => (
      <ScreenBoundary>
        <LoginWithSession root={root} />
      </ScreenBoundary>
    ),
  };
}

/** The role a user record implies: riders and partners with both roles start as riders. */
export function roleOf(roleText: string | undefined): Role {
  return roleText === "rider" || roleText === "both" ? Role.rider : Role.vendor;
}

/**
 * Follows the session: a change of status replaces the whole stack with the screen it calls for, and
 * every authenticated state builds the home shell anew. Tells whether the stack was replaced.
 */
export function followSession(root: Root, state: AuthState, previous?: AuthState): boolean {
  if (state.status === AuthStatus.unauthenticated) {
    // A failure shown on the login screen keeps what the partner has typed.
    if (previous?.status === AuthStatus.unauthenticated) return false;
    root.boardFirstRead.current = undefined;
    root.boardFirstRead.held = undefined;
    root.navigator.replaceAll(loginRoute(root));
    root.settingsBloc.add({ type: "SessionEnded" });
    return true;
  }
  if (state.status === AuthStatus.authenticated) {
    const role = roleOf(state.user?.role);
    // Asked for before the home shell is drawn, so the reply comes while it is.
    root.boardFirstRead.current = role === Role.vendor ? readBoardAhead(root, state) : undefined;
    // A read made for the stored session serves a vendor's first board only.
    root.boardFirstRead.held = undefined;
    root.navigator.replaceAll(homeRoute());
    root.settingsBloc.add({ type: "RoleSwitched", role });
    const sound = state.user?.soundType;
    if (sound) root.settingsBloc.add({ type: "NotiSoundChanged", sound });
    root.settingsBloc.add({ type: "SessionStarted", storeIds: storeIdsOf(state.user?.vendorIds) });
    return true;
  }
  return false;
}

/**
 * Follows every new session state from now on; `onReplaced` runs after each replacement of the stack.
 * The session starts before the view is drawn, so on a slow start it may have been found out already:
 * a splash still showing then gives way at once to the screen that state calls for.
 */
export function followSessionChanges(root: Root, onReplaced: () => void = () => {}): () => void {
  let previous = root.authBloc.state;
  if (root.navigator.top.name === splashRouteName && followSession(root, previous)) onReplaced();
  return root.authBloc.subscribe((state) => {
    const replaced = followSession(root, state, previous);
    previous = state;
    if (replaced) onReplaced();
  });
}

/** How long the drawing ahead waits, once its code has come, for the stored store's orders. */
const ORDERS_AHEAD_GRACE_MS = 100;

/**
 * What follows the splash is drawn ahead, out of sight, while the splash waits for the session's
 * status, so that the status only has to show it: the login with no session stored, else the home
 * shell for the stored session (with the vendor board when a store is stored, listing the store's
 * orders if the read made for the stored session has come by the time it is drawn).
 */
export async function prepareNextWhileHolding(root: Root): Promise<void> {
  let token: string | undefined;
  let storeId: string | undefined;
  try {
    const store = await root.preferences();
    token = store.getString(PrefKeys.authToken);
    storeId = store.getString(PrefKeys.selectedStoreId);
  } catch {
    // The session says why it cannot read the store; nothing is drawn ahead meanwhile.
    return;
  }
  // The shell's code first, and the board's when it is drawn ahead (the same fetches as the ones made
  // while holding): a drawing ahead that waits for its code is taken up again only some while after
  // the code has come, and one still unfinished when the session is known is drawn again from the
  // start. A failed fetch of the watch's code leaves the board to fetch its orders itself.
  let firstOrders: FirstOrdersRead | undefined;
  if (token !== undefined) {
    [firstOrders] = await Promise.all([
      root.boardFirstRead.held,
      routes.home.screen.prefetch(),
      storeId === undefined ? undefined : screens.vendorOrders.prefetch(),
      loadBoardReading().catch(() => undefined),
    ]);
    // The board drawn ahead lists the orders only if they are there when it is drawn; they were asked
    // for as the app started, so they have mostly come with the code, and a reply that has not is
    // waited for a moment, not for the drawing's time before the status.
    if (firstOrders) await settledWithin(root.platform.clock, firstOrders.page, ORDERS_AHEAD_GRACE_MS);
  }
  const holding =
    root.authBloc.state.status === AuthStatus.unknown && root.navigator.top.name === splashRouteName;
  if (holding && root.navigator.prepared.state === undefined) {
    root.navigator.prepare(
      token === undefined ? loginRoute(root) : homeRoute({ token, storeId, firstOrders }),
    );
  }
}

/** How long the first drawing waits for the stored session's screens to be prepared. */
const PREPARED_FIRST_WAIT_MS = 300;

/**
 * With a session stored, prepares what follows the splash before the app's first drawing, so the home
 * shell is drawn ahead right after the splash's first frame instead of after the first effects and the
 * code they fetch; a preparation that takes long is not waited for. Without one, the login is prepared
 * by the view as before (its code is in the page's own preload list).
 */
export async function prepareStoredSessionFirst(root: Root): Promise<void> {
  try {
    if ((await root.preferences()).getString(PrefKeys.authToken) === undefined) return;
  } catch {
    return;
  }
  await settledWithin(root.platform.clock, prepareNextWhileHolding(root), PREPARED_FIRST_WAIT_MS);
}

/**
 * Installs the offline copy once the first screen after the splash is there (the login, or the home
 * shell after a sign-in) and the phone is idle: its download of the whole app then never competes with
 * the first screen's. Runs once per app start.
 */
export function installOfflineShellOnceShown(
  session: Pick<AuthBloc, "state" | "subscribe">,
  idle: IdleScheduler,
  shell: OfflineShell,
): Cancel {
  let cancelWait: Cancel | undefined;
  const follow = (state: AuthState) => {
    if (cancelWait || state.status === AuthStatus.unknown) return;
    cancelWait = idle.whenIdle(() => shell.install());
  };
  const unsubscribe = session.subscribe(follow);
  follow(session.state);
  return () => {
    unsubscribe();
    cancelWait?.();
  };
}

/**
 * The language every screen, dialog and message speaks: once signed in the one chosen in the settings,
 * before that (the splash, the login screen) the device's.
 */
export function useAppLanguage(root: Pick<Root, "authBloc" | "settingsBloc">): Language {
  const chosen = useBlocState(root.settingsBloc, (state) => state.language);
  // The language itself is selected, so a sign-in that keeps it redraws nothing here: a drawing of the
  // whole app then would throw away the home shell being drawn ahead.
  const fromSession = useCallback(
    (state: AuthState) => (state.status === AuthStatus.authenticated ? chosen : deviceLanguage()),
    [chosen],
  );
  return useBlocState(root.authBloc, fromSession);
}

function AppView({
  root,
  snackBar,
  overlays,
}: {
  root: Root;
  snackBar: SnackBarService;
  overlays: OverlayService;
}) {
  const themeMode = useBlocState(root.settingsBloc, (state) => state.theme);
  const prefersDark = useMediaQuery("(prefers-color-scheme: dark)");
  const highContrast = useBlocState(root.settingsBloc, (state) => state.highContrast);
  const prefersMoreContrast = useMediaQuery("(prefers-contrast: more)");
  const [viewTransition] = useState(() => documentViewTransition());
  const theme = useThemeChange(
    themeFor(themeMode, prefersDark, highContrast || prefersMoreContrast),
    viewTransition,
  );
  const language = useAppLanguage(root);
  useEffect(() => setDocumentLanguage(language), [language]);
  useEffect(() => followSessionChanges(root, () => snackBar.hideCurrent()), [root, snackBar]);
  useEffect(() => void prefetchWhileHolding([screens.login, routes.home.screen, screens.vendorOrders]), []);
  useEffect(() => void prepareNextWhileHolding(root), [root]);
  useEffect(() => prefetchAfterSignIn(root.authBloc, root.platform.idle, everyScreen), [root]);
  useEffect(
    () => installOfflineShellOnceShown(root.authBloc, root.platform.idle, root.platform.offlineShell),
    [root],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LanguageProvider value={language}>
        <AppProviders services={{ snackBar, overlays }}>
          <NavigatorView
            navigator={root.navigator}
            routes={namedRoutes}
            fallback={() => <SplashPage />}
            clock={root.platform.clock}
          />
        </AppProviders>
      </LanguageProvider>
    </ThemeProvider>
  );
}

/** The providers and the screens over a root; whoever made the root closes it. */
export function AppRoot({ root }: { root: Root }) {
  const [snackBar] = useState(() => new SnackBarService(root.platform.clock));
  const [overlays] = useState(() => new OverlayService());
  return (
    <RootProvider value={root}>
      <AppView root={root} snackBar={snackBar} overlays={overlays} />
    </RootProvider>
  );
}
