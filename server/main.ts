// `tsx server/main.ts [--static <dir>]`: the local backend for `npm start`.
import { resolve } from "node:path";
import type { Mode } from "./backend";
import { demoAccountsSetting } from "./config";
import { startServer } from "./index";
import { loadSeed } from "./seed";

function modeSetting(value: string | undefined): Mode {
  if (value === undefined || value === "") return "development";
  if (value === "development" || value === "test" || value === "production") return value;
  throw new Error(`PAKO_MODE must be development, test or production, not "${value}"`);
}

function staticArgument(argv: string[]): string | undefined {
  const at = argv.indexOf("--static");
  if (at === -1) return undefined;
  const dir = argv[at + 1];
  if (dir === undefined || dir.startsWith("--")) throw new Error("--static needs a folder");
  return resolve(dir);
}

/** `npm start` serves the app from Vite on PORT, which hands /__sim on to this server. */
function appDevOrigins(appPort: string | undefined): string[] {
  if (appPort === undefined || !/^\d+$/.test(appPort)) return [];
  return [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
}

async function main(): Promise<void> {
  const port = Number(process.env.BACKEND_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error("BACKEND_PORT must be a port number");
  const mode = modeSetting(process.env.PAKO_MODE);
  const staticDir = staticArgument(process.argv.slice(2));
  const demoAccounts = demoAccountsSetting(mode);
  const server = await startServer({
    port,
    host: "127.0.0.1",
    mode,
    demoAccounts,
    controlOrigins: appDevOrigins(process.env.PORT),
    ...(staticDir === undefined ? {} : { staticDir }),
  });
  const seed = loadSeed();
  console.log(`Pako local backend (${mode}) at ${server.url}`);
  if (staticDir !== undefined) console.log(`Serving the app from ${staticDir}`);
  if (!demoAccounts) {
    console.log("No demo accounts (PAKO_DEMO_ACCOUNTS=yes lets them sign in)");
  } else {
    // The demo password is public and printed so a newcomer can sign in at once, but only where the
    // demo accounts are meant to be used; a production-mode start names the seed setting instead.
    const password =
      mode === "production" ? "demo_password in server/seed/accounts.json" : seed.accounts.demo_password;
    console.log(`Demo accounts (password: ${password}):`);
    for (const account of seed.accounts.accounts) {
      console.log(`  ${account.email.padEnd(18)} role ${account.role}`);
    }
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
