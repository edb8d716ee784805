import { Box } from "@mui/material";
import { type ComponentType, type ReactNode, Suspense, use, useContext } from "react";
import { AuthStatus } from "../api";
import { type Cancel, type IdleScheduler, loadOnce, retryingImport } from "../platform";
import { ScreenAttempt, ScreenBoundary } from "../ui/screen-boundary";
import type { AuthState } from "./auth-bloc";

/** A screen whose code is fetched the first time it is drawn, or earlier by `prefetch`. */
export interface LazyScreen<P> {
  /**
   * Draws the screen, waiting (in a `Suspense`) while its code arrives. A fetch that failed throws to
   * the screen's boundary and is forgotten, so the next draw (a retry, the next visit) fetches again.
   */
  readonly Component: ComponentType<P>;
  /** Fetches the code now; a failed fetch is forgotten, so the next attempt tries again. */
  prefetch(): Promise<void>;
}

// Not React.lazy: it keeps a failed fetch for good, so a screen missed on a bad line would never load.
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const importCode = retryingImport(load);
  const fetchCode = loadOnce(async () => {
    loaded = pick(await importCode());
    return loaded;
  });
  let current: { attempt: object; code: Promise<ComponentType<P>> } | undefined;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, as React.lazy is
  function LazyScreenCode(props: P) {
    const attempt = useContext(ScreenAttempt);
    if (current?.attempt !== attempt) current = { attempt, code: fetchCode() };
    const Screen = loaded ?? use(current.code);
    return <Screen {...props} />;
  }
  return {
    Component: LazyScreenCode,
    prefetch: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** Stands in, in the screen's own background, while a screen's code arrives. */
function ScreenLoading() {
  return <Box aria-busy="true" sx={{ position: "absolute", inset: 0, bgcolor: "background.default" }} />;
}

/**
 * Draws a lazy screen, with a plain background until its code is there, inside its own error
 * boundary: a screen that fails says so in its place and offers a retry.
 */
export function Loaded({ children }: { children: ReactNode }) {
  return (
    <ScreenBoundary>
      <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
    </ScreenBoundary>
  );
}

// The first screen needs only the splash; the login comes while the session's status is awaited, and
// everything behind the sign-in later.
/** The login and the home shell's tab pages; the screens the navigator shows are the rows of routes.tsx. */
export const screens = {
  login: lazyScreen(
    () => import("../login/login-page"),
    (module) => module.LoginPage,
  ),
  vendorOrders: lazyScreen(
    () => import("./home/boards-with-bloc"),
    (module) => module.VendorOrdersPageWithBloc,
  ),
  riderOrders: lazyScreen(
    () => import("./home/boards-with-bloc"),
    (module) => module.RiderOrdersPageWithBloc,
  ),
  dashboard: lazyScreen(
    () => import("./home/dashboard-page-with-bloc"),
    (module) => module.DashboardPageWithBloc,
  ),
  settings: lazyScreen(
    () => import("./home/setting-page-with-bloc"),
    (module) => module.SettingPageWithBloc,
  ),
} as const;

/** Fetches the given screens one per idle moment, in order; the result stops what has not started. */
export function prefetchScreens(
  list: readonly Pick<LazyScreen<never>, "prefetch">[],
  idle: IdleScheduler,
): Cancel {
  let stopped = false;
  let cancelWait: Cancel = () => {};
  const next = (index: number) => {
    const screen = list[index];
    if (stopped || !screen) return;
    cancelWait = idle.whenIdle(() => {
      void screen.prefetch().then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancelWait();
  };
}

/**
 * While the splash waits for the session's status, fetches the screens that can follow it (the login,
 * the home shell and its first tab), one after the other, so each is made ready in a task of its own.
 */
export async function prefetchWhileHolding(
  list: readonly Pick<LazyScreen<never>, "prefetch">[],
): Promise<void> {
  for (const screen of list) await screen.prefetch();
}

interface SessionSource {
  readonly state: AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

/**
 * Once a partner is signed in, fetches the screens behind the sign-in while the phone is idle, so the
 * first tap on a tab or an order does not wait for the network. Runs once per app start.
 */
export function prefetchAfterSignIn(
  session: SessionSource,
  idle: IdleScheduler,
  list: readonly Pick<LazyScreen<never>, "prefetch">[],
): Cancel {
  let stopPrefetch: Cancel | undefined;
  const start = (state: AuthState) => {
    if (stopPrefetch || state.status !== AuthStatus.authenticated) return;
    stopPrefetch = prefetchScreens(list, idle);
  };
  const unsubscribe = session.subscribe(start);
  start(session.state);
  return () => {
    unsubscribe();
    stopPrefetch?.();
  };
}
