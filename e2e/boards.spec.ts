/*
 * Drives the vendor's and the rider's boards in a browser against a simulated backend and checks
 * what reaches the screen and the network. The vendor tests go through vendorBoard, which installs
 * the fake clock before the page loads, so runFor can jump a poll cycle instead of waiting for it.
 * The rider tests sign in directly and run on real time. Expected counts such as 6 new orders or 3
 * accepted missions come from the backend's starting data, so a change there breaks them.
 */
import { countListRequests, ordersPath, POLL_MS, plays, vendorBoard } from "./board-pages";
import { expect, test } from "./fixtures";
import { demo, signIn } from "./pages";

test.describe("vendor board", () => {
  test("a new order appears within one poll cycle and the alert sounds", async ({ app, backend }) => {
    await vendorBoard(app);
    await expect(app.getByRole("button", { name: "6 New Order" })).toBeVisible();
    await backend.sim("orders", { vendor_id: "v-ali", order_type: "SELFPICKUP", customer_name: "Zara Test" });
    // The order exists in the backend by now, but the board learns of it only by polling, so the
    // card must still be absent before the clock moves.
    await expect(app.getByRole("article", { name: "Zara Test" })).toHaveCount(0);
    await app.clock.runFor(POLL_MS);
    await expect(app.getByRole("article", { name: "Zara Test" })).toBeVisible();
    await expect(app.getByRole("button", { name: "7 New Order" })).toBeVisible();
    await expect(app.getByLabel("Order alert playing")).toBeVisible();
    expect(await plays(app)).toBeGreaterThanOrEqual(1);
  });

  test("the filters show their counts and only orders of their type", async ({ app }) => {
    await vendorBoard(app);
    const cards = app.getByRole("article");
    await expect(cards).toHaveCount(6);
    await app.getByRole("button", { name: "2 Take Away" }).click();
    await expect(cards).toHaveCount(2);
    await expect(cards.getByText("Take away")).toHaveCount(0);
    await app.getByRole("button", { name: "7 Delivery" }).click();
    await expect(cards).toHaveCount(7);
    await app.getByRole("button", { name: "2 Dine In" }).click();
    await expect(cards).toHaveCount(2);
    await expect(app.getByRole("article", { name: "Table 5" })).toBeVisible();
    await app.getByRole("button", { name: "6 New Order" }).click();
    await expect(cards).toHaveCount(6);
    // Filters overlap: 4 of these 6 new orders are deliveries, and they count under Delivery as
    // well.
    await expect(cards.getByText("Delivery")).toHaveCount(4);
  });

  test("closing for an hour stops the countdown and the poll; opening resumes both", async ({ app }) => {
    await vendorBoard(app);
    // Counting starts after the board has loaded, so the requests of signing in stay out of the
    // numbers below.
    const requests = countListRequests(app);
    const storeSwitch = app.getByRole("switch", { name: "Store open" });
    await storeSwitch.click();
    await app.getByRole("button", { name: "Offline selama 1 jam" }).click();
    await expect(storeSwitch).not.toBeChecked();
    await expect(app.getByTestId("poll-countdown")).toHaveCount(0);
    // Two cycles are 62 seconds: long enough to reveal a poll still running, far short of the
    // hour.
    await app.clock.runFor(2 * POLL_MS);
    expect(requests.count).toBe(0);
    await storeSwitch.click();
    await expect(storeSwitch).toBeChecked();
    await expect(app.getByTestId("poll-countdown")).toBeVisible();
    // Reopening fetches at once, with no clock jump; the next cycle then adds exactly one, which
    // would fail if two polls ran side by side.
    await expect.poll(() => requests.count).toBe(1);
    await app.clock.runFor(POLL_MS);
    await expect.poll(() => requests.count).toBe(2);
  });

  test("a failing order list keeps the cards, warns, and recovers", async ({ app, backend }) => {
    await vendorBoard(app);
    await expect(app.getByRole("article")).toHaveCount(6);
    // Two faults cover the next two polls, so the third one succeeds and shows the recovery.
    await backend.sim("faults", { path: ordersPath, status: 500, times: 2 });
    await app.clock.runFor(POLL_MS);
    await expect(app.getByText(/Error in endpoint .*vendor_orders/)).toBeVisible();
    await app.clock.runFor(POLL_MS);
    // After two failed cycles the last good list is at least 62 seconds old, which reads as 1 min.
    await expect(app.getByRole("alert").filter({ hasText: "Not updated for" })).toHaveText(
      /Not updated for 1 min — check the connection/,
    );
    await expect(app.getByRole("article")).toHaveCount(6);
    await expect(app.getByRole("button", { name: "6 New Order" })).toBeVisible();
    await app.clock.runFor(POLL_MS);
    await expect(app.getByRole("status")).toHaveText(/Updated [0-2] s ago/);
    await expect(app.getByText(/Not updated for/)).toHaveCount(0);
  });
});

test.describe("rider board", () => {
  test("a rider sees accepted and new missions, turns inactive and keeps only accepted ones", async ({
    app,
  }) => {
    await app.goto("/");
    await signIn(app, demo.rider);
    const yours = app.getByRole("region", { name: "Your Mission" });
    const offered = app.getByRole("region", { name: "New Mission" });
    await expect(yours.getByRole("article")).toHaveCount(3);
    await expect(offered.getByRole("article").first()).toBeVisible();
    const active = app.getByRole("switch", { name: "Bangsar" });
    await expect(active).toBeChecked();
    // The click only opens the confirmation; the switch changes after Confirm.
    await active.click();
    await expect(app.getByText("Do you confirm?")).toBeVisible();
    await app.getByRole("button", { name: "Confirm" }).click();
    await expect(active).not.toBeChecked();
    await expect(offered.getByText("No new mission")).toBeVisible();
    await expect(yours.getByRole("article")).toHaveCount(3);
  });

  test("Mission missing? reaches the backend and the board fetches again", async ({ app }) => {
    await app.goto("/");
    await signIn(app, demo.rider);
    // Waiting for the cards lets the first load's rider_jobs request pass, so it cannot be taken
    // for the refetch.
    await expect(app.getByRole("region", { name: "Your Mission" }).getByRole("article")).toHaveCount(3);
    // Both waits are set up before the click and awaited later, because a quick answer could
    // otherwise be missed.
    const report = app.waitForResponse((r) => r.url().includes("/wf/flutter_find_order"));
    const refetch = app.waitForRequest((r) => r.url().includes("/wf/rider_jobs"));
    await app.getByRole("button", { name: "Mission missing?" }).click();
    expect(await (await report).json()).toEqual({ status: "success" });
    await refetch;
  });
});
