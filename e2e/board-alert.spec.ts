import { vendorBoard } from "./board-pages";
import { expect, test } from "./fixtures";

test("a board opened without a tap asks for one, and the tap turns the alert on", async ({
  app,
  browser,
}) => {
  await vendorBoard(app);
  // The same signed-in app, started afresh in a tab that has had no tap yet.
  const stored = await app.evaluate(() => Object.entries(localStorage));
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: new URL(app.url()).origin,
  });
  const fresh = await context.newPage();
  await fresh.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
    // Headless Chromium plays sound without a tap; a phone's browser refuses until the page has had one.
    let tapped = false;
    window.addEventListener("click", () => (tapped = true), { capture: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!tapped) {
        return Promise.reject(new DOMException("play() needs a user gesture", "NotAllowedError"));
      }
      return play.call(this);
    };
  }, stored);
  await fresh.goto("/");
  const ask = fresh.getByRole("button", { name: "Tap to turn on the order alert" });
  await expect(ask).toBeVisible();
  await expect(fresh.getByLabel("Order alert playing")).toHaveCount(0);
  await ask.click();
  await expect(ask).toHaveCount(0);
  await expect(fresh.getByLabel("Order alert playing")).toBeVisible();
  await context.close();
});
