// The store's order watch on the page clock: whatever the board shows, whatever tab is open and
// whatever fails, a new order sounds the alert within one poll.
import type { Page } from "@playwright/test";
import { DEFAULT_API_KEY } from "../server/config";
import { decodePreference, WEB_PREFERENCES_PREFIX } from "../src/platform/preference-encoding";
import { countListRequests, ordersPath, POLL_MS } from "./board-pages";
import { expect, test } from "./fixtures";
import { demo, HomeShell, signIn } from "./pages";

/**
 * The same prefix serves the direct calls to the backend and the path for which vendor lookups are
 * made to fail.
 */
const WF = "/site/pakoportal/api/1.1/wf";
const vendorsPath = `${WF}/vendors`;

/**
 * Records each play() and pause() of an audio element; each sound ends as soon as it has started, so
 * every poll that sounds the alert plays it anew and the count tells the polls that sounded it.
 */
async function recordShortSounds(page: Page) {
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before the first goto. The counters start at zero again with each load.
  await page.addInitScript(() => {
    const sounds = { plays: 0, pauses: 0 };
    (window as unknown as { __sounds: typeof sounds }).__sounds = sounds;
    // The real methods are kept before they are replaced, because the replacements still call
    // them.
    const { play, pause } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = async function (this: HTMLMediaElement) {
      // Counting before the real play() means that a sound the browser refuses is counted too. The
      // "ended" event follows only when playing has started.
      sounds.plays += 1;
      await play.call(this);
      this.dispatchEvent(new Event("ended"));
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      sounds.pauses += 1;
      pause.call(this);
    };
  });
}

/**
 * The result is a copy taken at that moment, not a live object, so each comparison needs a fresh
 * read.
 */
const sounds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sounds: { plays: number; pauses: number } }).__sounds);

/** The signed-in vendor's token, as the app stored it. */
async function token(page: Page): Promise<string> {
  const stored = await page.evaluate(
    (key) => localStorage.getItem(key),
    `${WEB_PREFERENCES_PREFIX}authToken`,
  );
  // A missing entry and a value that isn't a string both end in the error below, so a test that
  // runs before the sign-in is complete fails with a clear reason.
  const value = stored === null ? undefined : decodePreference(stored);
  if (value?.type !== "string") throw new Error("no token stored");
  return value.value;
}

/**
 * Giving a body makes the call a POST, leaving it out makes it a GET. An HTTP error throws here,
 * but a refusal reported inside a successful reply does not, so callers have to look at its status
 * themselves.
 */
async function call(backendUrl: string, path: string, credential: string, body?: unknown) {
  const reply = await fetch(`${backendUrl}${WF}/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: `Bearer ${credential}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Takes every new order of the vendor's first store out of the new ones, as it happens at a counter:
 * a rider accepts each delivery, then the vendor sets a preparation time on every order.
 */
async function prepareEveryNewOrder(page: Page, backendUrl: string) {
  // These calls go from the test to the backend, past the page, so the board learns of the changes
  // only with its next poll.
  const vendor = await token(page);
  // Nobody is signed in as the rider yet, so the login carries the API key where later calls carry
  // a partner's token.
  const login = await call(backendUrl, "login", DEFAULT_API_KEY, {
    email: demo.rider,
    password: demo.password,
  });
  const rider = (login.response as { token: string }).token;
  const { data } = (await call(backendUrl, "vendor_orders?vendor_id=v-ali", vendor)) as {
    data: Array<{
      id: string;
      order_type: string;
      vendor_prepare_date: string | null;
      rider_id?: string | null;
    }>;
  };
  for (const order of data.filter((o) => o.vendor_prepare_date === "")) {
    // A delivery needs its rider before the vendor sets the time, so the rider goes first. One
    // that already has a rider is not accepted a second time.
    if (order.order_type === "RUNNER" && !order.rider_id) {
      await call(backendUrl, "flutter_rider_accept", rider, { purchase_id: order.id });
    }
    const set = await call(backendUrl, "flutter_vendor_accept", vendor, {
      purchase_id: order.id,
      minute: 15,
    });
    // Stopping at the first refusal names the order at fault, instead of leaving a later count on
    // the board unexplained.
    if (set.status !== "success") throw new Error(`order ${order.id}: ${String(set.message)}`);
  }
}

async function openBoard(page: Page) {
  // The clock is installed before the page loads so that the app's timers run on it and runFor can
  // reach the next poll without a real wait.
  await page.clock.install();
  await recordShortSounds(page);
  await page.goto("/");
  await signIn(page, demo.vendor);
}

const newDelivery = { vendor_id: "v-ali", order_type: "RUNNER", customer_name: "Dina Watch" };

test.describe("the store's order watch", () => {
  test.beforeEach(async ({ app, backend }) => {
    await openBoard(app);
    // The store's heading shows that the sign-in is complete; only then is there a stored token
    // for prepareEveryNewOrder to read.
    await expect(app.getByRole("heading", { name: "Nasi Lemak Ali" })).toBeVisible();
    await prepareEveryNewOrder(app, backend.url);
    // One poll lets the board see that nothing is new any more. From this quiet start, a further
    // sound has to come from the order a test adds.
    await app.clock.runFor(POLL_MS);
    await expect(app.getByRole("button", { name: "0 New Order" })).toBeVisible();
    await expect(app.getByRole("status").filter({ hasText: "No new order right now" })).toBeVisible();
  });

  test('a new delivery order sounds the alert within one poll while the filter is "Dine In"', async ({
    app,
    backend,
  }) => {
    // The pattern fixes only the end of the button's name, so whatever stands in front of "Dine
    // In" doesn't matter.
    await app.getByRole("button", { name: /Dine In$/ }).click();
    await expect(app.getByRole("button", { name: /Dine In$/ })).toHaveAttribute("aria-pressed", "true");
    // The count is taken before the order exists, so a rise can be put down to it. The test asks
    // for more plays and not for an exact number.
    const before = (await sounds(app)).plays;
    await backend.sim("orders", newDelivery);
    await app.clock.runFor(POLL_MS);
    await expect.poll(async () => (await sounds(app)).plays).toBeGreaterThan(before);
    // The count covers new orders of every type, although the filter hides this one from the list.
    await expect(app.getByRole("button", { name: "1 New Order" })).toBeVisible();
    // The board still lists the dine-in orders only.
    await expect(app.getByRole("article", { name: "Dina Watch" })).toHaveCount(0);
  });

  test("a new delivery order sounds the alert within one poll while the Records tab is shown", async ({
    app,
    backend,
  }) => {
    const home = new HomeShell(app);
    await home.tabs.nth(2).click();
    await expect(app.getByText("My Orders")).toHaveCount(0);
    // Counting starts after the switch to Records, so a request made while the board was still
    // shown can't satisfy the check.
    const requests = countListRequests(app);
    const before = (await sounds(app)).plays;
    await backend.sim("orders", newDelivery);
    await app.clock.runFor(POLL_MS);
    await expect.poll(() => requests.count).toBeGreaterThanOrEqual(1);
    await expect.poll(async () => (await sounds(app)).plays).toBeGreaterThan(before);
    await expect(app.getByTestId("new-order-badge")).toHaveAttribute("data-count", "1");
    await expect(home.tabs.first()).toHaveAccessibleDescription("1 new order");
    // The texts have to match in full, which shows that the badge's number stays out of the tabs'
    // labels and reaches assistive technology through the description.
    await expect(home.tabs).toHaveText(["Orders", "Settings", "Records"]);
  });
});

test("the alert keeps sounding through failed polls while the list on screen holds new orders", async ({
  app,
  backend,
}) => {
  await openBoard(app);
  await expect(app.getByRole("button", { name: "6 New Order" })).toBeVisible();
  // No number of times is given, because the fault has to last through both polls of the loop.
  await backend.sim("faults", { path: ordersPath, status: 500 });
  // Poll after failed poll, each sounds the alert again.
  for (let poll = 0; poll < 2; poll++) {
    const before = (await sounds(app)).plays;
    await app.clock.runFor(POLL_MS);
    await expect.poll(async () => (await sounds(app)).plays).toBeGreaterThan(before);
  }
  // A failed poll must leave the last good list standing; clearing it would also take away the
  // reason for the alert.
  await expect(app.getByRole("article")).toHaveCount(6);
});

test("a store whose record cannot be read is watched all the same, and read once the backend answers", async ({
  app,
  backend,
}) => {
  // The fault is set before the page opens so that the very first lookup of the store fails.
  await backend.sim("faults", { path: vendorsPath, status: 500 });
  await openBoard(app);
  await expect(
    app.getByText("Could not read whether the store is open — still checking for orders"),
  ).toBeVisible();
  await expect(app.getByTestId("poll-countdown")).toBeVisible();
  const before = (await sounds(app)).plays;
  // Only the store lookup is failing: the order list still answers, so the new order must appear
  // and sound while the message is shown.
  await backend.sim("orders", newDelivery);
  await app.clock.runFor(POLL_MS);
  await expect(app.getByRole("article", { name: "Dina Watch" })).toBeVisible();
  await expect.poll(async () => (await sounds(app)).plays).toBeGreaterThan(before);
  // The path goes into a query string, so its slashes are encoded. Removing the fault lets the
  // next lookup succeed.
  await fetch(`${backend.url}/__sim/faults?path=${encodeURIComponent(vendorsPath)}`, { method: "DELETE" });
  // The lookup is tried again within a minute however many times it failed.
  await app.clock.runFor(60_000);
  await expect(app.getByRole("heading", { name: "Nasi Lemak Ali" })).toBeVisible();
  await expect(app.getByRole("switch", { name: "Store open" })).toBeChecked();
  await expect(app.getByText(/Could not read whether the store is open/)).toHaveCount(0);
});

test("closing the store stops the alert at once", async ({ app }) => {
  await openBoard(app);
  await expect(app.getByRole("button", { name: "6 New Order" })).toBeVisible();
  // A pause is counted apart from the plays, because silence alone could also mean that the sound
  // had simply ended.
  const before = (await sounds(app)).pauses;
  await app.getByRole("switch", { name: "Store open" }).click();
  await app.getByRole("button", { name: "Offline selama 1 jam" }).click();
  await expect(app.getByRole("switch", { name: "Store open" })).not.toBeChecked();
  await expect.poll(async () => (await sounds(app)).pauses).toBeGreaterThan(before);
  // Read after the pause, this is the number that must not move. Two polls then pass, each of
  // which would have sounded the alert with the store still open.
  const plays = (await sounds(app)).plays;
  await app.clock.runFor(2 * POLL_MS);
  expect((await sounds(app)).plays).toBe(plays);
});

test("a slow refresh shows its progress on the board and leaves the tabs usable", async ({
  app,
  backend,
}) => {
  await openBoard(app);
  await expect(app.getByRole("button", { name: "6 New Order" })).toBeVisible();
  // Only the next request is slowed, by 20 seconds, so the refresh is still waiting during all the
  // checks below.
  await backend.sim("faults", { path: ordersPath, latency_ms: 20_000, times: 1 });
  await app.getByRole("button", { name: "Refresh" }).click();
  await expect(app.getByRole("progressbar", { name: "Loading orders" })).toBeVisible();
  // Still loading: nothing covers the app meanwhile.
  await expect(app.getByTestId("busy-overlay")).toHaveCount(0, { timeout: 1000 });
  // The click gets 2 seconds, far less than the delay, so it can't pass by waiting until the
  // refresh is over.
  await new HomeShell(app).tabs.nth(1).click({ timeout: 2000 });
  await expect(app.getByRole("heading", { name: "Settings" })).toBeVisible();
});
