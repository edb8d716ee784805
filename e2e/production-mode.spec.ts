// The built app served by the local backend in production mode, under its content security policy: a
// vendor's board and order, and a rider's drop-off with the camera, with no part of the page refused by
// the policy. Production has no control API, so each worker's backend is its own and nothing resets it.
import { test as base, type Page } from "@playwright/test";
import { type RunningBackend, startBackend } from "../server/index";
import { loadSeed } from "../server/seed";
import { API_KEY } from "../server/test-support";
import { VendorBoard } from "./board-pages";
import { CameraScreen } from "./camera-pages";
import { demo, LoginScreen, OrderDetailsScreen } from "./pages";

const { expect } = base;

const test = base.extend<object, { production: RunningBackend }>({
  production: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      // The key the build carries; production mode takes no default, so it is given here.
      const server = await startBackend({
        port: 0,
        mode: "production",
        staticDir: "dist",
        quiet: true,
        apiKey: API_KEY,
        demoAccounts: true,
      });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ production }, use) => {
    await use(production.url);
  },
});

/** Every refusal of the policy, as the page reports it. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const console: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) console.push(message.text());
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)),
    ...console,
  ];
}

/** The customer of Hafiz's seeded mission that is on the way, which offers the drop-off. */
function onTheWayCustomer(): string {
  const { orders } = loadSeed();
  const order = orders.orders.find((o) => o.number === 1006);
  const name = order === undefined ? undefined : orders.customers[order.customer]?.name;
  if (name === undefined) throw new Error("the seed has no order 1006");
  return name;
}

test("a vendor's board and order run under the production policy", async ({ page }) => {
  const refused = await watchPolicy(page);
  await page.goto("/");
  await new LoginScreen(page).signIn(demo.vendor);
  const board = new VendorBoard(page);
  await expect(board.cards.first()).toBeVisible();
  await board.cards.first().click();
  await expect(new OrderDetailsScreen(page).print).toBeVisible();
  expect(await refused()).toEqual([]);
});

test("a rider's camera and proof upload run under the production policy", async ({ page }) => {
  const refused = await watchPolicy(page);
  await page.goto("/");
  await new LoginScreen(page).signIn(demo.rider);
  await page
    .getByRole("region", { name: "Your Mission" })
    .getByRole("article")
    .filter({ hasText: onTheWayCustomer() })
    .click();
  await new OrderDetailsScreen(page).dropOff.click();
  const camera = new CameraScreen(page);
  await camera.filming();
  await camera.capture.click();
  await expect(camera.picture).toBeVisible();
  await camera.confirm.click();
  await expect(page.getByRole("dialog")).toContainText("Mission complete");
  expect(await refused()).toEqual([]);
});
