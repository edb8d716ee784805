import { expect, test } from "./fixtures";

test("a cold start shows the black splash screen with a white spinner", async ({ app }) => {
  await app.goto("/");
  const splash = app.getByTestId("splash");
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS("background-color", "rgb(0, 0, 0)");
  await expect(splash.getByRole("progressbar")).toBeVisible();
  await expect(splash).toHaveText("");
});
