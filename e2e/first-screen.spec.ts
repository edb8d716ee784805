import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { demo } from "./pages";

/**
 * What the first screen may cost a phone on a slow line, in gzip bytes of script: the scripts the page
 * itself lists (its entry and its preload list), which are what the splash and the login need. React with
 * its DOM renderer (about 66 KB) and the Material pieces the splash and login draw with already pass 120
 * KB before any code of the app; the goal is the time a partner waits (`npm run bench:ui`). The ceiling
 * holds today's figure (153.1 KB) with 5 KB of room, so the first screen cannot grow unnoticed.
 */
const firstScreenBudget = 158 * 1024;

/** The scripts the page has asked for so far, by file name, in the order it asked. */
function scriptsOf(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") names.push(new URL(request.url()).pathname.replace(/^\//, ""));
  });
  return names;
}

/** The scripts the built page lists itself: its entry and its module preloads. */
function listedByThePage(): string[] {
  const html = readFileSync("dist/index.html", "utf8");
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const files = tags
    .filter((tag) => /type="module"|rel="modulepreload"/.test(tag))
    .map((tag) => /(?:src|href)="\/([^"]+)"/.exec(tag)?.[1] ?? "")
    .filter((file) => file.endsWith(".js"));
  return [...new Set(files)];
}

const gzipBytes = (file: string) => gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;
const behindSignIn =
  /^assets\/(home-with-bloc|order-details-route|camera-route|setting-page-with-bloc|boards-with-bloc|dashboard-page-with-bloc)-/;
/** What the splash fetches ahead while it waits for the session: the home shell and its first tab. */
const fetchedAhead = /^assets\/(home-with-bloc|boards-with-bloc)-/;

test("the page lists the first screen's scripts, within the budget, and the login needs no other", async ({
  app,
  login,
}) => {
  const scripts = scriptsOf(app);
  await app.goto("/");
  await expect(login.button).toBeVisible();
  await app.waitForLoadState("networkidle");
  const listed = listedByThePage();
  const bytes = listed.reduce((sum, file) => sum + gzipBytes(file), 0);
  process.stdout.write(
    `first screen: ${listed.length} scripts (${listed.join(", ")}), ${(bytes / 1024).toFixed(1)} KB gzip\n`,
  );
  expect(listed).toContainEqual(expect.stringMatching(/^assets\/login-page-/));
  expect(listed.filter((file) => behindSignIn.test(file))).toEqual([]);
  expect(bytes).toBeLessThanOrEqual(firstScreenBudget);
  // Of the screens behind the sign-in, only the home shell and its first tab are fetched ahead.
  const behind = scripts.filter((file) => behindSignIn.test(file));
  expect(behind.filter((file) => !fetchedAhead.test(file))).toEqual([]);
});

test.describe("while the splash waits for the session's status", () => {
  /** The scripts asked for after the session's status arrived, until `shown` is on the screen. */
  async function scriptsAfterStatus(app: Page, shown: () => Promise<void>): Promise<string[]> {
    const asked: { file: string; at: number }[] = [];
    app.on("request", (request) => {
      if (request.resourceType() !== "script") return;
      asked.push({ file: new URL(request.url()).pathname, at: Date.now() });
    });
    await app.goto("/");
    await shown();
    const statusAt = await app.evaluate(() => {
      const mark = performance.getEntriesByName("pako:session-status", "mark")[0];
      return mark === undefined ? undefined : performance.timeOrigin + mark.startTime;
    });
    expect(statusAt).toBeDefined();
    return asked.filter((request) => request.at > (statusAt ?? 0)).map((request) => request.file);
  }

  test("the login's code is fetched, so the login draws without another request", async ({ app, login }) => {
    expect(await scriptsAfterStatus(app, () => expect(login.email).toBeVisible())).toEqual([]);
  });

  test("the home shell's and the first tab's code are fetched, so the board draws without another request", async ({
    app,
    login,
    home,
  }) => {
    await app.goto("/");
    await login.signIn(demo.vendor);
    await expect(home.tabBar).toBeVisible();
    const late = await scriptsAfterStatus(app, () => expect(app.locator("article").first()).toBeVisible());
    // What the app fetches while idle after a sign-in (the order page, settings…) may come meanwhile.
    expect(late.map((file) => file.slice(1)).filter((file) => fetchedAhead.test(file))).toEqual([]);
  });
});

test("the logo's font is preloaded by the page and fetched once", async ({ app, login }) => {
  const fonts: string[] = [];
  app.on("request", (request) => {
    if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
  });
  await app.goto("/");
  await expect(login.logo).toBeVisible();
  await app.waitForLoadState("networkidle");
  // A preload whose mode differed from the font's would be fetched a second time.
  expect(fonts).toEqual([expect.stringMatching(/^\/assets\/oleo-script-latin-400-normal-[\w-]+\.woff2$/)]);
  const preloaded = await app.locator('link[rel="preload"][as="font"]').getAttribute("href");
  expect(preloaded).toBe(fonts[0]);
});

test("after sign-in the screens behind it are fetched ahead, before they are opened", async ({
  app,
  login,
  home,
}) => {
  const scripts = scriptsOf(app);
  await app.goto("/");
  await login.signIn(demo.vendor);
  await expect(home.tabBar).toBeVisible();
  await expect
    .poll(() => scripts.filter((file) => behindSignIn.test(file)).map((file) => file.split("-")[0]), {
      timeout: 20_000,
    })
    .toEqual(expect.arrayContaining(["assets/order", "assets/camera", "assets/setting", "assets/home"]));
});
