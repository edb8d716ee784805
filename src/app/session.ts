import { type ApiConfig, AuthApi, UserApi } from "../api";
import type { SessionUserApi, SessionVendorApi } from "../core/session-ports";
import { loadOnce, type Platform } from "../platform";
import { SettingsBloc } from "../settings/settings-bloc";
import { AuthBloc } from "./auth-bloc";
import type { Root } from "./root-context";

/** The root's long-lived clients and the two holders that follow their channels from the start. */
export interface Session {
  readonly authApi: Root["authApi"];
  readonly userApi: SessionUserApi;
  readonly vendorApi: SessionVendorApi;
  readonly authBloc: AuthBloc;
  readonly settingsBloc: SettingsBloc;
}

type SessionPlatform = Pick<Platform, "preferences" | "push" | "lifecycle" | "network">;

/**
 * The session and settings holders over the root's clients and the device. Both follow their channels
 * as they are made, and the channels each give their first value a second after that: made together,
 * the settings' defaults come before the user the session fetches, as the session expects.
 */
export function createSessionHolders(
  platform: SessionPlatform,
  clients: Pick<Session, "authApi" | "userApi" | "vendorApi">,
): Pick<Session, "authBloc" | "settingsBloc"> {
  const { authApi, userApi, vendorApi } = clients;
  const preferences = platform.preferences;
  const pushId = () => platform.push.subscriptionId();
  const authBloc = new AuthBloc({
    authApi,
    userApi,
    preferences,
    pushId,
    lifecycle: platform.lifecycle,
    network: platform.network,
  });
  const settingsBloc = new SettingsBloc({ userApi, vendorApi, preferences, pushId });
  return { authBloc, settingsBloc };
}

/**
 * Creates the clients (the status channel with its AuthApi, then the UserApi and the VendorApi) and the
 * session and settings holders. None of it needs the drawing code, so the start-up makes it before that
 * code has come: the status's one-second wait then runs while the rest of the app loads instead of after.
 */
export function startSession(platform: SessionPlatform, apiConfig: ApiConfig): Session {
  const authApi = new AuthApi(apiConfig);
  const userApi = new UserApi(apiConfig);
  const vendorApi = lazyVendorApi(apiConfig);
  return { authApi, userApi, vendorApi, ...createSessionHolders(platform, { authApi, userApi, vendorApi }) };
}

/**
 * The vendor client, loaded with the first store the settings read: that happens after the sign-in,
 * so the login screen does without its code (the client, the vendor record and the paged list).
 */
export function lazyVendorApi(config: ApiConfig): SessionVendorApi {
  const client = loadOnce(async () => new (await import("../api/vendor-api")).VendorApi(config));
  return { getVendor: async (id, token) => (await client()).getVendor(id, token) };
}
