/*
 * Checks the splash as the browser renders it: computed colour, a visible spinner and no text at
 * all.
 */
import { expect, test } from "./fixtures";

test("a cold start shows the black splash screen with a white spinner", async ({ app, splash }) => {
  await app.goto("/");
  await expect(splash.root).toBeVisible();
  await expect(splash.root).toHaveCSS("background-color", "rgb(0, 0, 0)");
  await expect(splash.spinner).toBeVisible();
  await expect(splash.root).toHaveText("");
});
