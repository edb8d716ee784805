import { writeFileSync } from "node:fs";
import type { Page, Route } from "@playwright/test";
import { PNG } from "pngjs";
import { expect, test } from "./fixtures";

/** Holds the page's scripts back until `release` is called, so the page shows only what its HTML draws. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\.js$/, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

function differingPixels(a: Buffer, b: Buffer): number {
  const first = PNG.sync.read(a);
  const second = PNG.sync.read(b);
  if (first.width !== second.width || first.height !== second.height) return first.width * first.height;
  let count = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    if (first.data.readUInt32BE(i) !== second.data.readUInt32BE(i)) count++;
  }
  return count;
}

test("without its scripts the page already shows the black splash with its white spinner", async ({
  app,
  splash,
}) => {
  // A linked stylesheet would hold the first paint back for a round trip of its own.
  const stylesheets: string[] = [];
  app.on("request", (request) => {
    if (request.resourceType() === "stylesheet") stylesheets.push(request.url());
  });
  await app.route(/\.js$/, (route) => route.abort());
  await app.goto("/", { waitUntil: "commit" });
  await expect(splash.root).toBeVisible();
  expect(stylesheets).toEqual([]);
  await expect(splash.root).toHaveCSS("background-color", "rgb(0, 0, 0)");
  await expect(splash.spinner).toBeVisible();
  await expect(splash.spinner).toHaveAccessibleName("Loading");
  await expect(splash.root).toHaveText("");
});

test("React's splash replaces the page's copy in place, drawn alike and spinning on", async ({
  app,
  splash,
  login,
}) => {
  // The status arrives on the page's clock, so React's splash stays until the clock is let go.
  await app.clock.install();
  await app.clock.pauseAt(Date.now() + 60_000);
  const release = await holdScripts(app);
  await app.goto("/", { waitUntil: "commit" });
  await expect(splash.spinner).toBeVisible();
  const fromHtml = await app.screenshot({ animations: "disabled" });
  const pageCopy = await splash.root.elementHandle();
  writeFileSync(test.info().outputPath("splash-from-html.png"), fromHtml);
  const spinning = () =>
    app.evaluate(() =>
      document
        .getAnimations()
        .map((animation) => [(animation as CSSAnimation).animationName, animation.startTime] as const),
    );
  const before = await spinning();
  expect(before.length).toBeGreaterThan(0);

  await release();
  // The app's code starts after a frame has been painted, and frames follow the page's clock too: it
  // is moved a frame at a time, far from the status's second.
  await expect
    .poll(async () => {
      await app.clock.runFor(16);
      return pageCopy?.evaluate((element) => element.isConnected);
    })
    .toBe(false);
  await expect(splash.spinner).toHaveCount(1);
  await expect(app.getByTestId("splash")).toHaveCount(1);
  // Read before the next picture, whose stilling of the animations starts them over.
  expect(await spinning()).toEqual(before);
  const fromReact = await app.screenshot({ animations: "disabled" });
  writeFileSync(test.info().outputPath("splash-from-react.png"), fromReact);
  // Now and then the arc's edge is smoothed a shade apart (about 20 of 2.3 million pixels); a spinner
  // one pixel off, a colour or a background apart would differ in hundreds or more.
  expect(differingPixels(fromHtml, fromReact)).toBeLessThan(100);

  await app.clock.resume();
  await expect(login.logo).toBeVisible();
  await expect(app.getByRole("heading", { name: "pako" })).toHaveCount(1);
  await expect(app.getByRole("progressbar")).toHaveCount(0);
});
