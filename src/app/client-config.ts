import type { ApiConfig } from "../api";
import type { Platform } from "../platform";

/**
 * The backend clients' configuration on this device: the build's hosts and key, the platform's
 * transport (native HTTP on phones) and its clock for the calls' time limits.
 */
export function clientConfig(api: ApiConfig, platform: Pick<Platform, "http" | "clock">): ApiConfig {
  return { ...api, fetch: platform.http, timer: platform.clock };
}
