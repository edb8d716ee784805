/*
 * Checks the records tab against the backend's own replies: a test captures the dashboard and
 * history JSON while it opens the tab, formats the figures itself and compares them with the tiles
 * and the number of list items. Most expected values therefore follow the data, apart from a
 * rider's passive figures, which are written out. The remaining tests cover the scroll-up button
 * and the fit of the card texts on narrow screens.
 */
import type { Page, Response } from "@playwright/test";
import { toStringAsPrecisionCompact } from "../src/ui/text-helpers";
import { expect, test } from "./fixtures";
import { demo } from "./pages";

/** The JSON of the first reply from a workflow, waited for while `act` runs. */
async function replyOf(page: Page, workflow: string, act: () => Promise<void>) {
  // The wait starts before `act` runs; begun afterwards, it could miss a quick reply and hang
  // until the timeout. Comparing the path alone keeps a query string from spoiling the match.
  const reply: Promise<Response> = page.waitForResponse((r) =>
    new URL(r.url()).pathname.endsWith(`/wf/${workflow}`),
  );
  await act();
  return (await (await reply).json()) as Record<string, unknown>;
}

/** Each figure tile as "value | caption", in order. */
function tiles(page: Page) {
  // `evaluateAll` reads whatever is there at once and does not wait, giving an empty list before
  // the tiles are drawn. Callers therefore poll it.
  return page
    .getByRole("group")
    .evaluateAll((groups) =>
      groups.map((g) => Array.from(g.querySelectorAll("p"), (p) => p.textContent).join(" | ")),
    );
}

/**
 * A missing or null figure counts as 0, and a number sent as text is converted, so "55.50" becomes
 * 55.5.
 */
const num = (json: Record<string, unknown>, key: string) => Number(json[key] ?? 0);

test("a vendor's records show the store's sales with two decimals and the history cards", async ({
  app,
  login,
  home,
}) => {
  await app.goto("/");
  await login.signIn(demo.vendor);
  await expect(home.tabs).toHaveText(["Orders", "Settings", "Records"]);
  let history: Record<string, unknown> = {};
  // One click sets off both requests. The nesting has both waits listening before the tab is
  // pressed, and `history` is filled before the outer call returns.
  const figures = await replyOf(app, "dashboard_vendor", async () => {
    history = await replyOf(app, "vendor_order_history", () => home.tabs.nth(2).click());
  });
  expect(figures.id).toBe("v-ali");
  expect(num(figures, "monthly_sales")).toBeGreaterThan(0);
  await expect(app.getByRole("heading", { name: "Records" })).toBeVisible();
  await expect
    .poll(() => tiles(app))
    .toEqual([
      `${num(figures, "monthly_sales").toFixed(2)} | This Month`,
      `${num(figures, "weekly_sales").toFixed(2)} | This Week`,
      `${num(figures, "daily_sales").toFixed(2)} | Today`,
    ]);
  const orders = history.data as unknown[];
  // Without this, an empty history would match an empty list and the count below would prove
  // nothing.
  expect(orders.length).toBeGreaterThan(0);
  await expect(app.getByRole("listitem")).toHaveCount(orders.length);
});

test("a rider's records show compact figures over floored counts, the passive figures and the history", async ({
  app,
  login,
  home,
}) => {
  await app.goto("/");
  await login.signIn(demo.rider);
  await expect(home.tabs).toHaveText(["Job", "Settings", "Records"]);
  let history: Record<string, unknown> = {};
  const figures = await replyOf(app, "dashboard_rider", async () => {
    history = await replyOf(app, "rider_order_history", () => home.tabs.nth(2).click());
  });
  expect(figures.id).toBe("r-hafiz");
  const record = (key: string) => toStringAsPrecisionCompact(num(figures, key), 2);
  // Counts are cut down, not rounded: 3.7 is expected as 3.
  const count = (key: string) => Math.floor(num(figures, key));
  await expect
    .poll(() => tiles(app))
    .toEqual([
      `${record("daily_record")} | ${count("daily_count")} / Today`,
      `${record("weekly_record")} | ${count("weekly_count")} / This Week`,
      `${record("monthly_record")} | ${count("monthly_count")} / This Month`,
      // The seed's passive figures of Hafiz: 12 users, 37 orders, RM55.50.
      "12 | Passive User",
      "37 | Passive Count",
      "55.50 | Passive Income",
    ]);
  await expect(app.getByRole("listitem")).toHaveCount((history.data as unknown[]).length);
});

test("the scroll-up button appears once the records scroll and takes the list back to the top", async ({
  app,
  login,
  home,
}) => {
  await app.goto("/");
  await login.signIn(demo.vendor);
  await home.tabs.nth(2).click();
  const list = app.getByTestId("records-list");
  const scrollUp = app.getByLabel("Scroll up");
  await expect(app.getByRole("listitem").first()).toBeVisible();
  // Opacity is checked because Playwright counts a fully transparent element as visible, so a
  // visibility check could not tell the two states apart.
  await expect(scrollUp).toHaveCSS("opacity", "0");
  await list.evaluate((el) => el.scrollBy(0, 400));
  await expect(scrollUp).toHaveCSS("opacity", "1");
  await scrollUp.click();
  // Polled, since the list may take a moment to scroll back.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(scrollUp).toHaveCSS("opacity", "0");
});

for (const width of [390, 360]) {
  test(`at ${width} px a rider's history cards show the whole date and the name`, async ({
    app,
    login,
    home,
  }) => {
    // Set before the app loads, so the cards are laid out at this width from the start.
    await app.setViewportSize({ width, height: 800 });
    await app.goto("/");
    await login.signIn(demo.rider);
    await home.tabs.nth(2).click();
    const cards = app.getByTestId("records-list").getByRole("article");
    // The measurement below does not wait for cards; with none drawn it would find no cut text and
    // pass.
    await expect(cards.first()).toBeVisible();
    // A text cut with an ellipsis is wider than its box.
    const cut = await cards.evaluateAll((all) =>
      all.flatMap((card) =>
        Array.from(card.querySelectorAll<HTMLElement>(".card-title, .card-subtitle"))
          .filter((text) => text.scrollWidth > text.clientWidth)
          .map((text) => text.textContent),
      ),
    );
    // Comparing the texts themselves, not a count, makes a failure show which titles or subtitles
    // were cut.
    expect(cut).toEqual([]);
  });
}
