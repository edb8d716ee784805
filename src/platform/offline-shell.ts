import type { DebugLog } from "./log";

/** The service worker that keeps the app's own files, so the app can start without a network. */
export interface OfflineShell {
  /**
   * Installs it, once per run (later calls do nothing). It then fetches every file of the app, so it is
   * asked for only once the first screen no longer needs the line.
   */
  install(): void;
}

interface ServiceWorkers {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/**
 * The build's service worker at `url` (none in development, where there is no such file), registered
 * for `scope`; a browser without service workers keeps no offline copy, which is no error.
 */
export function serviceWorkerShell(
  url: string | undefined,
  scope: string,
  log: DebugLog,
  workers: ServiceWorkers | undefined = globalThis.navigator?.serviceWorker,
): OfflineShell {
  let asked = false;
  return {
    install() {
      if (asked || url === undefined || workers === undefined) return;
      asked = true;
      workers
        .register(url, { scope })
        .catch((error: unknown) => log("The service worker could not be installed:", error));
    },
  };
}
