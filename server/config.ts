// Settings of the local backend. The API key default is the development value that the app's dev
// build also uses; it is public, so a production-mode start must be given a key of its own.
import type { Mode } from "./backend";

export const DEFAULT_API_KEY = "0123456789abcdef0123456789abcdef";

export function apiKeySetting(mode: Mode, env: NodeJS.ProcessEnv = process.env): string {
  const key = env.PAKO_API_KEY;
  if (key !== undefined && key !== "") return key;
  if (mode === "production") throw new Error("PAKO_API_KEY must be set in production mode");
  return DEFAULT_API_KEY;
}

/** PAKO_DEMO_ACCOUNTS "yes" or "no"; unset, the demo accounts sign in everywhere but in production. */
export function demoAccountsSetting(mode: Mode, env: NodeJS.ProcessEnv = process.env): boolean {
  const value = env.PAKO_DEMO_ACCOUNTS;
  if (value === undefined || value === "") return mode !== "production";
  if (value === "yes" || value === "no") return value === "yes";
  throw new Error(`PAKO_DEMO_ACCOUNTS must be yes or no, not "${value}"`);
}
