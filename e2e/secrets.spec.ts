// The token, the password and the API key must stay where they belong (the login body, the
// Authorization header and the "authToken" preference): this journey records everything else the app
// lets out and searches it for the three values.
import type { BrowserContext, Page } from "@playwright/test";
import { DEFAULT_API_KEY } from "../server/config";
import { WEB_PREFERENCES_PREFIX } from "../src/platform/preference-encoding";
import { expect, test } from "./fixtures";
import { demo, loginPage, signIn, tabs } from "./pages";

/**
 * Odd enough not to turn up in ordinary app text, because the search at the end is a plain
 * substring match and a common word would raise false hits.
 */
const WRONG_PASSWORD = "wrong-pass-7731";
const USER_ME = "/site/pakoportal/api/1.1/wf/user_me";

/** Everything observable outside the allowed places, gathered as the journeys run. */
class Leaks {
  readonly console: string[] = [];
  readonly urls: string[] = [];
  readonly pageErrors: string[] = [];
  readonly screens: string[] = [];
  readonly storage: string[] = [];

  /**
   * The listeners stay on the page object through reloads and navigations, so one instance covers
   * the whole journey. It has to be created before the first goto, or the first requests and log
   * lines go unrecorded. Console lines, page errors and URLs arrive by themselves; screens and
   * storage are sampled only when snapshot is called.
   */
  constructor(page: Page) {
    page.on("console", (message) => this.console.push(`${message.type()}: ${message.text()}`));
    page.on("pageerror", (error) => this.pageErrors.push(`${error.name}: ${error.message}\n${error.stack}`));
    page.on("request", (request) => {
      this.urls.push(request.url());
      // The earlier hop of a redirect is recorded as well. An address listed twice does no harm,
      // since find only looks for presence.
      const redirected = request.redirectedFrom();
      if (redirected) this.urls.push(redirected.url());
    });
  }

  /** The screen's text (snack bars and error messages included) and every stored value but the token. */
  async snapshot(page: Page, context: BrowserContext): Promise<void> {
    // innerText returns rendered text only, so a password typed into a form field does not count
    // as shown on the screen.
    this.screens.push(await page.locator("body").innerText());
    // The callback runs in the browser and cannot see this module's constants, so the token's key
    // is handed over as an argument.
    const stored = await page.evaluate((tokenKey) => {
      const entries: string[] = [];
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i) ?? "";
          // The exemption holds for localStorage alone: the same key in sessionStorage would be
          // recorded and searched.
          if (storage === localStorage && key === tokenKey) continue;
          entries.push(`${key}=${storage.getItem(key)}`);
        }
      }
      entries.push(`cookie=${document.cookie}`);
      return entries;
    }, `${WEB_PREFERENCES_PREFIX}authToken`);
    this.storage.push(...stored);
    // document.cookie leaves out HttpOnly cookies; the browser context lists those too.
    for (const cookie of await context.cookies()) this.storage.push(`${cookie.name}=${cookie.value}`);
  }

  /** Where a secret turns up, as "place: line" texts; empty when it is nowhere. */
  find(secret: string): string[] {
    const places = {
      console: this.console,
      url: this.urls,
      "page error": this.pageErrors,
      screen: this.screens,
      storage: this.storage,
    };
    // With urls holding "/a?t=abc", find("abc") gives ["url: /a?t=abc"]. The whole line is kept so
    // that a failing assertion shows where the value came out.
    return Object.entries(places).flatMap(([place, lines]) =>
      lines.filter((line) => line.includes(secret)).map((line) => `${place}: ${line}`),
    );
  }
}

/**
 * The stored text is "s:" followed by the token, and slice(2) takes the mark off so that the bare
 * token is searched for. The pattern also rejects a missing or short value: an empty secret would
 * be found in every recorded line.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), `${WEB_PREFERENCES_PREFIX}authToken`);
  expect(raw, "the token is stored under authToken").toMatch(/^s:.{20,}$/);
  return (raw ?? "").slice(2);
}

/** Opens the first order of the board on top in the details page. */
async function openFirstCard(page: Page): Promise<void> {
  await page.getByRole("article").first().click();
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  // Waits for content in the last main region, so that a snapshot taken next records the order and
  // not a blank page.
  await expect(page.getByRole("main").last()).not.toBeEmpty();
}

// The steps share one page and one Leaks object, and each starts from the screen the one before it
// left, so they cannot be reordered or run alone. Snapshots are taken at each screen of interest
// because text that has gone from the screen cannot be collected later.
test("the token, the password and the API key reach no log, URL, screen or other stored key", async ({
  app,
  backend,
  context,
}) => {
  const leaks = new Leaks(app);
  const tokens: string[] = [];

  await test.step("a failed sign-in", async () => {
    await app.goto("/");
    await signIn(app, demo.vendor, WRONG_PASSWORD);
    await expect(app.getByText("Authentication Failure")).toBeVisible();
    await leaks.snapshot(app, context);
  });

  await test.step("a vendor signs in, visits every tab and reloads", async () => {
    await signIn(app, demo.vendor);
    await expect(tabs(app)).toHaveText(["Orders", "Settings", "Records"]);
    tokens.push(await storedToken(app));
    for (const name of ["Settings", "Records", "Orders"]) {
      await tabs(app).getByText(name).click();
      await leaks.snapshot(app, context);
    }
    await app.reload();
    await expect(tabs(app)).toHaveText(["Orders", "Settings", "Records"]);
    await leaks.snapshot(app, context);
  });

  await test.step("the vendor opens an order from the board and goes back", async () => {
    await openFirstCard(app);
    await leaks.snapshot(app, context);
    await app.getByRole("button", { name: "Back" }).click();
    await expect(app.getByRole("article").first()).toBeVisible();
  });

  await test.step("the user fetch fails at the next start, a retry recovers, then a sign-out", async () => {
    // The fault is used up by one answer: the reload gets the 500 and shows the alert, then the
    // retry reaches the working backend.
    await backend.sim("faults", { path: USER_ME, status: 500, times: 1 });
    await app.reload();
    await expect(app.getByRole("alert")).toBeVisible();
    await leaks.snapshot(app, context);
    await app.getByRole("button", { name: "Try again" }).click();
    await expect(tabs(app)).toHaveCount(3);
    await tabs(app).getByText("Settings").click();
    await app.getByRole("button", { name: "Logout" }).click();
    await expect(loginPage(app).email).toBeVisible();
    await leaks.snapshot(app, context);
  });

  await test.step("a rider signs in, opens a mission, then the backend stops taking the token", async () => {
    await signIn(app, demo.rider);
    await expect(tabs(app).first()).toHaveText("Job");
    tokens.push(await storedToken(app));
    await leaks.snapshot(app, context);
    await openFirstCard(app);
    await leaks.snapshot(app, context);
    await app.getByRole("button", { name: "Back" }).click();
    // A single 401 sends the reload to the login screen, where the next step signs in.
    await backend.sim("faults", { path: USER_ME, status: 401, times: 1 });
    await app.reload();
    await expect(loginPage(app).email).toBeVisible();
    await leaks.snapshot(app, context);
  });

  await test.step("a partner with both roles signs in", async () => {
    await signIn(app, demo.both);
    await expect(tabs(app).first()).toHaveText("Job");
    tokens.push(await storedToken(app));
    await leaks.snapshot(app, context);
  });

  // The search must have had something to search: the debug log wrote lines, the app made requests.
  expect(leaks.console.some((line) => line.includes("[pako] Failed to get user:"))).toBe(true);
  expect(leaks.urls.some((url) => url.includes(USER_ME))).toBe(true);
  // Two order details are expected at least, one opened by the vendor and one by the rider.
  expect(leaks.urls.filter((url) => url.includes("/wf/order_detail?")).length).toBeGreaterThanOrEqual(2);
  // A set drops duplicates, so three sign-ins that returned only two different tokens would give 2
  // and fail here.
  expect(new Set(tokens).size).toBe(3);

  // The search runs after the last step, so a token from the first sign-in is also looked for in
  // everything recorded under the later users.
  for (const [name, secret] of [
    ...tokens.map((token, i) => [`token ${i + 1}`, token] as const),
    ["demo password", demo.password] as const,
    ["mistyped password", WRONG_PASSWORD] as const,
    ["API key", DEFAULT_API_KEY] as const,
  ]) {
    expect(leaks.find(secret), `${name} leaked`).toEqual([]);
  }
});
