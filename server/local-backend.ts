// The local backend as `npm start` and `tsx server/main.ts` run it: settings from the environment, and
// a start-up banner with its address and the demo accounts.
import type { Mode } from "./backend";
import { apiKeySetting, demoAccountsSetting } from "./config";
import { type RunningServer, startBackend } from "./index";
import { loadSeed } from "./seed";

/**
 * Production is chosen by PAKO_MODE or by NODE_ENV, so a start that sets either the way Node services
 * usually are cannot run with the control API open; when both are set and one says production, they must
 * agree.
 */
function modeSetting(env: NodeJS.ProcessEnv): Mode {
  const pako = env.PAKO_MODE || undefined;
  if (pako !== undefined && pako !== "development" && pako !== "test" && pako !== "production") {
    throw new Error(`PAKO_MODE must be development, test or production, not "${pako}"`);
  }
  const node = env.NODE_ENV || undefined;
  if (pako === "production" || node === "production") {
    if ((pako ?? "production") !== (node ?? "production")) {
      throw new Error(
        `PAKO_MODE (${pako}) and NODE_ENV (${node}) disagree: set both to production, or neither`,
      );
    }
    return "production";
  }
  return pako ?? "development";
}

/** `npm start` serves the app from Vite on PORT, which hands /__sim on to this server. */
function appDevOrigins(appPort: string | undefined): string[] {
  if (appPort === undefined || !/^\d+$/.test(appPort)) return [];
  return [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
}

export interface LocalBackendOptions {
  /**
   * BACKEND_PORT (8787 by default), PAKO_MODE and NODE_ENV, PORT (the app's dev server) and the backend's
   * settings.
   */
  readonly env?: NodeJS.ProcessEnv;
  /** The built app to serve as well. */
  readonly staticDir?: string;
  readonly log?: (line: string) => void;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<RunningServer> {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const port = Number(env.BACKEND_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error("BACKEND_PORT must be a port number");
  const mode = modeSetting(env);
  const { staticDir } = options;
  const demoAccounts = demoAccountsSetting(mode, env);
  const {
    url,
    port: listening,
    close,
  } = await startBackend({
    port,
    host: "127.0.0.1",
    mode,
    apiKey: apiKeySetting(mode, env),
    demoAccounts,
    controlOrigins: appDevOrigins(env.PORT),
    ...(staticDir === undefined ? {} : { staticDir }),
  });
  const server: RunningServer = { url, port: listening, close };
  const seed = loadSeed();
  log(`Pako local backend (${mode}) at ${server.url}`);
  if (staticDir !== undefined) log(`Serving the app from ${staticDir}`);
  if (!demoAccounts) {
    log("No demo accounts (PAKO_DEMO_ACCOUNTS=yes lets them sign in)");
  } else {
    // The demo password is public and printed so a newcomer can sign in at once, but only where the
    // demo accounts are meant to be used; a production-mode start names the seed setting instead.
    const password =
      mode === "production" ? "demo_password in server/seed/accounts.json" : seed.accounts.demo_password;
    log(`Demo accounts (password: ${password}):`);
    for (const account of seed.accounts.accounts) {
      log(`  ${account.email.padEnd(18)} role ${account.role}`);
    }
  }
  return server;
}
