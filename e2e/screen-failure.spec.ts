import { expect, test } from "./fixtures";
import { demo } from "./pages";

// The records tab's own script, under any address the app asks for it; the other tabs do not need it.
const recordsCode = /\/assets\/dashboard-page-with-bloc-[\w-]+\.js(\?.*)?$/;

const languages = [
  {
    language: "en",
    failed: "Something went wrong",
    retry: "Try again",
    records: "Records",
    board: "My Orders",
  },
  {
    language: "ms",
    failed: "Ada sesuatu yang tidak kena",
    retry: "Cuba lagi",
    records: "Rekod",
    board: "My Orders",
  },
] as const;

for (const t of languages) {
  test(`in ${t.language}, a tab that cannot be drawn says so in its place while the tab bar and the other tabs work, and draws on a retry`, async ({
    app,
    login,
    home,
    preferences,
  }) => {
    await preferences.preset({ selectedLanguage: t.language });
    // The connection drops for that one script, for the prefetch after sign-in and the visit alike.
    await app.route(recordsCode, (route) => route.abort("internetdisconnected"));
    await app.goto("/");
    await login.signIn(demo.vendor);
    await expect(app.getByText(t.board)).toBeVisible();

    await home.tabs.nth(2).click();
    await expect(app.getByRole("alert")).toHaveText(t.failed);
    const retry = app.getByRole("button", { name: t.retry });
    await expect(retry).toBeVisible();
    await expect(home.tabBar).toBeVisible();

    await home.tabs.nth(0).click();
    await expect(app.getByText(t.board)).toBeVisible();
    await home.tabs.nth(2).click();
    await expect(app.getByRole("alert")).toHaveText(t.failed);

    await app.unroute(recordsCode);
    await retry.click();
    await expect(app.getByRole("heading", { name: t.records })).toBeVisible();
    await expect(app.getByRole("alert")).toHaveCount(0);
  });
}
