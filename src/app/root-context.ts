import { createContext, useContext } from "react";
import type { ApiConfig } from "../api";
import type { Navigator } from "../core/navigator";
import type { PageLoadingCubit } from "../core/page-loading-cubit";
import type { ObtainPreferences } from "../core/preference-keys";
import type { SessionAuthApi } from "../core/session-ports";
import type { LoginAuthApi } from "../login/login-bloc";
import type { FirstOrdersRead } from "../orders/first-orders-read";
import type { Platform } from "../platform";
import type { PrintingServices } from "../printing";
import type { SettingsBloc } from "../settings/settings-bloc";
import type { AuthBloc } from "./auth-bloc";
import type { StartedProofOutbox } from "./proof-outbox-session";

/**
 * What the root owns for the life of the application. Route builders in src/app reach it through
 * `useRoot` and hand their screen what it uses; views below a route never read it.
 */
export interface Root {
  readonly apiConfig: ApiConfig;
  /** Host of WhatsApp chat links. */
  readonly whatsappHost: string;
  readonly platform: Platform;
  readonly preferences: ObtainPreferences;
  /** The one AuthApi of the application; the user and vendor clients live inside the state holders. */
  readonly authApi: SessionAuthApi & LoginAuthApi & { dispose(): void };
  readonly authBloc: AuthBloc;
  readonly settingsBloc: SettingsBloc;
  readonly pageLoading: PageLoadingCubit;
  readonly navigator: Navigator;
  /** The printer transport, the receipt layout and the print log, shared by every printing screen. */
  readonly printing: PrintingServices;
  /** The rider's proof outbox once a screen behind the sign-in has started it (proof-outbox-session.ts). */
  readonly proofOutbox: { started?: Promise<StartedProofOutbox> };
  /**
   * The vendor's first orders: `held`, asked for while the splash waited with the stored session, and
   * `current`, the read the session's arrival settled on (`held` when it is for the session's token and
   * store), which the home shell's order watch takes as its first fetch (board-first-read.ts).
   */
  readonly boardFirstRead: {
    current?: Promise<FirstOrdersRead | undefined>;
    held?: Promise<FirstOrdersRead | undefined>;
  };
  readonly isClosed: boolean;
  /** Ends the session's holders, the navigator and the client: the application is going. */
  close(): void;
}

const RootContext = createContext<Root | null>(null);
export const RootProvider = RootContext.Provider;

export function useRoot(): Root {
  const root = useContext(RootContext);
  if (!root) throw new Error("useRoot outside the application root");
  return root;
}
