/*
 * Checks behaviour of the page as a whole: where a snack bar sits and when it leaves, the language
 * named on the html element, and the fade between themes. Each test gets hold of something before
 * the change it watches: the page clock and the saved language before the first load, the view
 * transition hook before the colour scheme switches. Positions and durations are then measured in
 * the browser.
 */
import { expect, test } from "./fixtures";
import { DevicePreferences, demo, SnackBar } from "./pages";

test("a snack bar on the home shell sits above the tab bar, and leaves 4 s after it is tapped", async ({
  app,
  login,
  home,
}) => {
  // Installed before the page loads, so that the app's timers are created on the controlled clock.
  await app.clock.install();
  await app.goto("/");
  await login.signIn(demo.vendor);
  await home.tabs.nth(1).click();
  // No printer is chosen yet, so printing a store QR code says so at the foot of the screen.
  await app.getByRole("button", { name: "Meja 1-10 (Dine in)" }).click();
  const snackBar = new SnackBar(app);
  await app.clock.runFor(300);
  await expect(snackBar.root).toHaveText("Unable to connect with selected bluetooth device. Try again.");
  const message = await snackBar.root.boundingBox();
  const bar = await home.tabBar.boundingBox();
  if (!message || !bar) throw new Error("the snack bar or the tab bar is not laid out");
  // y grows downwards, so y + height is the lower edge: a message at 700 with a height of 48 ends
  // at 748 and clears a bar that starts at 752.
  expect(message.y + message.height).toBeLessThanOrEqual(bar.y);

  // The page clock also runs on by itself, so the checks leave it some room either side of 4 s.
  await snackBar.root.click();
  // 2500 ms after the tap the message must still be there; another 1600 makes 4100, just past the
  // 4 s.
  await app.clock.runFor(2500);
  await expect(snackBar.root).toBeVisible();
  await app.clock.runFor(1600);
  await expect(snackBar.root).toHaveCount(0);
});

test("the document names the shown language: the device's on the login screen, the chosen one after sign-in, on every screen", async ({
  app,
  login,
  home,
}) => {
  await new DevicePreferences(app).preset({ selectedLanguage: "ms" });
  await app.goto("/");
  await expect(login.email).toBeVisible();
  // The saved "ms" is already in place here, yet the login screen keeps to the device's English.
  await expect(app.locator("html")).toHaveAttribute("lang", "en");
  await login.signIn(demo.vendor);
  await expect(home.tabs).toHaveText(["Tempahan", "Aturan", "Rekod"]);
  await expect(app.locator("html")).toHaveAttribute("lang", "ms");
  // An order opened from the board speaks Malay too, on an English device.
  await app.getByRole("article").first().click();
  await expect(app.getByRole("button", { name: "Kembali" })).toBeVisible();
  await expect(app.locator("html")).toHaveAttribute("lang", "ms");
  await app.getByRole("button", { name: "Kembali" }).click();
  await expect(home.tabs).toHaveText(["Tempahan", "Aturan", "Rekod"]);
  await expect(app.locator("html")).toHaveAttribute("lang", "ms");
});

test("a change of theme cross-fades the whole page over 200 ms", async ({ app, login, home }) => {
  // Fixes the starting scheme, so that the later switch to dark is a real change on any machine.
  await app.emulateMedia({ colorScheme: "light" });
  await app.goto("/");
  await login.signIn(demo.vendor);
  await expect(home.tabs).toHaveCount(3);
  await app.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { fades: number[] }).fades = seen;
    // Bound to document, which the method needs as its this, and taken before the replacement
    // below, so the wrapper does not call itself.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((change: () => void) => {
      const transition = start(change);
      // The transition's pseudo-elements and their animations exist only once ready resolves; read
      // earlier, the list would lack them.
      void transition.ready.then(() => {
        for (const animation of document.getAnimations()) {
          const effect = animation.effect as KeyframeEffect | null;
          // getAnimations returns the document's other animations too, and their durations must
          // not be counted.
          if (effect?.pseudoElement?.startsWith("::view-transition")) {
            seen.push(Number(effect.getTiming().duration));
          }
        }
      });
      return transition;
    }) as typeof document.startViewTransition;
  });
  await app.emulateMedia({ colorScheme: "dark" });
  await expect(app.locator("body")).toHaveCSS("background-color", "rgb(0, 0, 0)");
  // The durations are noted in a promise callback, so the list can still be empty when the
  // background is already black.
  await expect
    .poll(() => app.evaluate(() => (window as unknown as { fades: number[] }).fades))
    .not.toEqual([]);
  const fades = await app.evaluate(() => (window as unknown as { fades: number[] }).fades);
  // One fade consists of several animations. The set reduces [200, 200, 200] to one value, and a
  // single different duration would fail the test.
  expect(new Set(fades)).toEqual(new Set([200]));
});
