import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { demo } from "./pages";

/**
 * What the first screen may cost a phone on a slow line, in gzip bytes of script: what it measures
 * (145.0 KB: React with its DOM renderer, about 67 KB, and the Material pieces the splash and login
 * draw with, about 55 KB more, come before any code of the app) plus 5 KB, so it cannot grow unnoticed.
 */
const firstScreenBudget = 150 * 1024;

/** The scripts the page has asked for so far, by file name, in the order it asked. */
function scriptsOf(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") names.push(new URL(request.url()).pathname.replace(/^\//, ""));
  });
  return names;
}

const gzipBytes = (file: string) => gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;
const behindSignIn =
  /^assets\/(home-with-bloc|order-details-route|camera-route|setting-page-with-bloc|boards-with-bloc|dashboard-page-with-bloc)-/;

test("the login screen loads only its own scripts, within the budget", async ({ app, login }) => {
  const scripts = scriptsOf(app);
  await app.goto("/");
  await expect(login.button).toBeVisible();
  await app.waitForLoadState("networkidle");
  const bytes = scripts.reduce((sum, file) => sum + gzipBytes(file), 0);
  process.stdout.write(
    `first screen: ${scripts.length} scripts (${scripts.join(", ")}), ${(bytes / 1024).toFixed(1)} KB gzip\n`,
  );
  expect(scripts.filter((file) => behindSignIn.test(file))).toEqual([]);
  expect(bytes).toBeLessThanOrEqual(firstScreenBudget);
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
