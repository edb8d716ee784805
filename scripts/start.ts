// `npm start`: the local backend and the app's dev server in this one Node process, each started
// through its own API. Ctrl+C (or SIGTERM) closes both; when either cannot start, the other is closed.
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import type { RunningServer } from "../server/index";
import { startLocalBackend } from "../server/local-backend";

const root = fileURLToPath(new URL("..", import.meta.url));

export interface StartedApp {
  readonly backend: RunningServer;
  readonly vite: ViteDevServer;
  /** The app's address. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Starts the backend on BACKEND_PORT (8787) and Vite on PORT (5173). The settings are read from this
 * process's environment, where the Vite config (its proxy to the backend) reads them too.
 */
export async function startApp(): Promise<StartedApp> {
  const env = process.env;
  env.BACKEND_PORT ??= "8787";
  env.PORT ??= "5173";
  env.PAKO_MODE ??= "development";
  const backend = await startLocalBackend({ env });
  let vite: ViteDevServer | undefined;
  try {
    vite = await createServer({
      root,
      configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
      server: { host: "127.0.0.1", port: Number(env.PORT), strictPort: true },
    });
    await vite.listen();
  } catch (error) {
    await vite?.close();
    await backend.close();
    throw error;
  }
  const dev = vite;
  return {
    backend,
    vite: dev,
    url: `http://127.0.0.1:${env.PORT}`,
    close: async () => {
      await Promise.allSettled([dev.close(), backend.close()]);
    },
  };
}

async function main(): Promise<void> {
  const app = await startApp();
  console.log(`\nPako Partners: open ${app.url} (a phone-sized window works best)\n`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    // Vite closes itself on SIGTERM too and then exits with the signal's code unless one is set.
    process.exitCode = 0;
    void app.close().then(() => process.exit(0));
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
