import { test as base, type Page } from "@playwright/test";
import { startServer } from "../server/index";
import { DevicePreferences, HomeShell, LoginScreen, OrderDetailsScreen, SplashScreen } from "./pages";

interface Backend {
  url: string;
  /** Calls the local backend's control API (development and test mode only). */
  sim(path: string, body?: unknown): Promise<unknown>;
}

interface WorkerFixtures {
  backend: Backend;
}

/** The screens of the app (one page object each) and the device's preferences, on the test's page. */
interface ScreenFixtures {
  app: Page;
  splash: SplashScreen;
  login: LoginScreen;
  home: HomeShell;
  preferences: DevicePreferences;
  details: OrderDetailsScreen;
}

/** One local backend per worker, serving the production build and the backend paths on one origin. */
export const test = base.extend<ScreenFixtures, WorkerFixtures>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, mode: "test", staticDir: "dist", quiet: true });
      const sim = async (path: string, body?: unknown) => {
        const response = await fetch(`${server.url}/__sim/${path}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body ?? {}),
        });
        if (!response.ok) throw new Error(`/__sim/${path} answered ${response.status}`);
        const text = await response.text();
        return text ? JSON.parse(text) : undefined;
      };
      await use({ url: server.url, sim });
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  app: async ({ page, backend }, use) => {
    await backend.sim("reset");
    await use(page);
  },
  splash: async ({ app }, use) => {
    await use(new SplashScreen(app));
  },
  login: async ({ app }, use) => {
    await use(new LoginScreen(app));
  },
  home: async ({ app }, use) => {
    await use(new HomeShell(app));
  },
  preferences: async ({ app }, use) => {
    await use(new DevicePreferences(app));
  },
  details: async ({ app }, use) => {
    await use(new OrderDetailsScreen(app));
  },
});

export { expect } from "@playwright/test";
