import { type ApiConfig, defaultApiConfig } from "./api";

/**
 * Build configuration, from VITE_* variables at build time. Development defaults point at the local
 * backend on the app's own origin; a hosted build sets every value (see the README).
 */
export interface AppConfig {
  readonly api: ApiConfig;
  /** The push service's application id (a UUID). */
  readonly pushAppId: string;
  /** Host of WhatsApp chat links, e.g. "wa.me". */
  readonly whatsappHost: string;
  /**
   * In a browser, the push subscription id the stand-in reports (VITE_BROWSER_PUSH_ID); empty, so none,
   * unless set. The end-to-end build sets one so the id's registration with the backend runs.
   */
  readonly browserPushId: string;
  /** The app's version, from package.json, shown at the foot of the settings. */
  readonly appVersion: string;
  /**
   * A developer build (VITE_VIRTUAL_PRINTER=1) lists the virtual printer on phones from the start;
   * other phone builds list it only after seven taps on the version row.
   */
  readonly listVirtualPrinter: boolean;
}

const env: Partial<Record<string, string>> = import.meta.env ?? {};

export const config: AppConfig = {
  api: defaultApiConfig(),
  pushAppId: env.VITE_PUSH_APP_ID || "00000000-0000-4000-8000-000000000000",
  whatsappHost: env.VITE_WHATSAPP_HOST || "wa.me",
  browserPushId: env.VITE_BROWSER_PUSH_ID || "",
  appVersion: env.VITE_APP_VERSION || "0.0.0",
  listVirtualPrinter: env.VITE_VIRTUAL_PRINTER === "1" || env.VITE_VIRTUAL_PRINTER === "true",
};
