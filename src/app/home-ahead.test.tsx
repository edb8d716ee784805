// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthStatus } from "../api";
import { makeUser, orderJson } from "../testing/factories";
import { apiFailure, flush } from "../testing/fake-session";
import { type ScriptedServer, startScriptedServer } from "../testing/scripted-server";
import { createTestRoot, renderApp } from "../testing/test-root";
import { followSession, prepareStoredSessionFirst } from "./app";
import { AuthState } from "./auth-bloc";
import { readBoardAhead } from "./board-first-read";
import { everyScreen } from "./routes";

// Each screen's code is loaded once before the tests, so their waits are not spent on loading it.
beforeAll(() => Promise.all(everyScreen.map((lazy) => lazy.prefetch())));

/**
 * The two orders differ in id and customer, so the name on a card tells which store's read is on
 * screen: Siti for v1, Aminah for v2.
 */
const order = orderJson({
  id: "501",
  customer_name: "Siti",
  order_type: "RUNNER",
  vendor_prepare_date: "",
});
const otherStoreOrder = orderJson({
  id: "502",
  customer_name: "Aminah",
  order_type: "RUNNER",
  vendor_prepare_date: "",
});
let backend: ScriptedServer;
/** How many of the next order reads fail. */
let failingReads = 0;
beforeAll(async () => {
  backend = await startScriptedServer();
  backend.answer((request) => {
    if (request.path.endsWith("/vendor_orders")) {
      // Counts down with each read: set to 1, the first read gets a 500 and the second gets its
      // orders.
      if (failingReads > 0) {
        failingReads -= 1;
        return { status: 500, body: {} };
      }
      const store = new URLSearchParams(request.query).get("vendor_id");
      return { body: { status: "success", data: [store === "v2" ? otherStoreOrder : order] } };
    }
    if (request.path.endsWith("/vendors")) {
      return { body: { status: "success", data: [{ id: "v1", name: "Kedai Pako", is_active: "yes" }] } };
    }
    return { body: { status: "success", data: [] } };
  });
});
afterAll(() => backend.close());
beforeEach(() => {
  // The server is shared by all the tests, so what one test asked for must not count in the next.
  // The array is emptied in place, not replaced.
  backend.requests.splice(0);
  failingReads = 0;
});

/**
 * The stores asked for, in order and with repeats kept, so a second read of the same store shows
 * as `["v1", "v1"]`.
 */
const orderReads = () =>
  backend.requests
    .filter((request) => request.path.endsWith("/vendor_orders"))
    .map((request) => new URLSearchParams(request.query).get("vendor_id"));
/**
 * Found by selector because role queries skip what is hidden from assistive technology, as the
 * shell drawn ahead is. Null when no shell is drawn.
 */
const aheadHome = () => document.querySelector<HTMLElement>('[data-route="/home"]');
const cardOf = (customer: string) =>
  [...document.querySelectorAll("article")].find((card) => card.textContent?.includes(customer));
/**
 * These waits cover real requests to the scripted server, which may take longer than Testing
 * Library's default of one second.
 */
const slow = { timeout: 5000 };

describe("the home shell drawn ahead while the splash waits, with a session stored", () => {
  // `stored` is added to the token, so passing `{}` leaves a session with a token but no store.
  // The session stays undecided until `status` is called, which lets a test look at the splash
  // first.
  function start(
    me: ReturnType<typeof makeUser> | Error,
    stored: Record<string, string> = { selectedStoreId: "v1" },
  ) {
    // As the app starts: the stored store's orders are asked for while the splash waits.
    const test = createTestRoot({ authToken: "tok", ...stored }, backend.origin, { readsStoredBoard: true });
    test.userApi.me = [me];
    renderApp(test);
    return test;
  }
  // Publishing `unauthenticated` does not sign anyone out here: `AuthBloc` looks for a stored
  // token first and, finding "tok", fetches the user whatever the status says. The scripted `me`
  // therefore decides whether the home shell or the login follows.
  const status = (test: ReturnType<typeof start>) =>
    act(async () => {
      test.authApi.channel.publish(AuthStatus.unauthenticated);
      await flush();
    });
  // This switch marks the vendor board. The result is falsy both without a shell and with a shell
  // that holds another board.
  const storeSwitch = (within: HTMLElement | null) => within?.querySelector('input[aria-label="Store open"]');

  it("with a store stored holds the vendor board listing its orders, out of sight and out of reach, having asked for those orders only and sounded nothing", async () => {
    const test = start(makeUser({ role: "vendor", vendor_ids: ["v1"] }));
    await waitFor(() => expect(cardOf("Siti")).toBeTruthy(), slow);
    const home = aheadHome();
    expect(home?.contains(cardOf("Siti") ?? null)).toBe(true);
    expect(storeSwitch(home)).toBeTruthy();
    expect(home).toHaveAttribute("inert");
    expect(home).toHaveAttribute("aria-hidden", "true");
    // The shell is in the document, yet its navigation is not found by role, because `aria-hidden`
    // takes it out of the accessibility tree.
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    expect(screen.getByTestId("splash")).toBeVisible();
    // Gives any further request time to go out before the list is compared.
    await flush();
    expect(backend.requests.map((request) => request.path.split("/").pop())).toEqual(["vendor_orders"]);
    expect(test.device.audio.played).toEqual([]);

    await status(test);

    expect(await screen.findByRole("button", { name: /^1\s*Delivery$/ }, slow)).toBeInTheDocument();
    // Identity matters: the shell already drawn is revealed, not built a second time.
    expect(aheadHome()).toBe(home);
    expect(home).not.toHaveAttribute("inert");
    expect(cardOf("Siti")).toBeVisible();
    // Read once, while the splash waited: neither the board nor the watch asks again.
    expect(orderReads()).toEqual(["v1"]);
    // The sound comes only now, once the session has been confirmed.
    await waitFor(() => expect(test.device.audio.played).toHaveLength(1), slow);
  });

  it("lists the user's own store when the stored one is no longer theirs, the read for it left unseen", async () => {
    const test = start(makeUser({ role: "vendor", vendor_ids: ["v2"] }));
    await waitFor(() => expect(cardOf("Siti")).toBeTruthy(), slow);

    await status(test);

    await waitFor(() => expect(cardOf("Aminah")).toBeVisible(), slow);
    expect(cardOf("Siti")).toBeUndefined();
    // The held read is for v1 but the user has only v2, so `isReadFor` turns it down and
    // `readBoardAhead` asks for v2.
    expect(orderReads()).toEqual(["v1", "v2"]);
  });

  it("asks again as the session is found out when the read made while the splash waited failed", async () => {
    // The read made during the splash takes the one failure, so `made.failed()` holds and the next
    // read succeeds.
    failingReads = 1;
    const test = start(makeUser({ role: "vendor", vendor_ids: ["v1"] }));
    // The failing read must have reached the server before the session is decided, or it would not
    // be the one made during the splash.
    await waitFor(() => expect(orderReads()).toEqual(["v1"]));
    await waitFor(() => expect(storeSwitch(aheadHome())).toBeTruthy());

    await status(test);

    await waitFor(() => expect(cardOf("Siti")).toBeVisible(), slow);
    expect(orderReads()).toEqual(["v1", "v1"]);
  });

  it("without a store stored draws no tab's page ahead and asks for nothing", async () => {
    // With a token but no `selectedStoreId`, `readStoredBoard` settles with undefined before it
    // makes any request.
    start(makeUser({ role: "vendor", vendor_ids: ["v1"] }), {});
    await waitFor(() => expect(aheadHome()).not.toBeNull());
    await flush();
    // The fallback to 0 covers a shell that has no `main` at all.
    expect(aheadHome()?.querySelector("main")?.childElementCount ?? 0).toBe(0);
    expect(backend.requests).toEqual([]);
  });

  it("gives way to the rider board when the session says rider, the vendor board's watch never started", async () => {
    const test = start(makeUser({ role: "rider", rider_id: "r1", vendor_ids: [] }));
    await waitFor(() => expect(cardOf("Siti")).toBeTruthy(), slow);

    await status(test);

    expect(await screen.findByRole("button", { name: "Job" }, slow)).toBeInTheDocument();
    // The shell may still be there, now with the rider board in it, so only the vendor's switch
    // has to be gone.
    expect(storeSwitch(aheadHome())).toBeFalsy();
    expect(cardOf("Siti")).toBeUndefined();
    await flush();
    // Only the read made while the splash waited, never shown.
    expect(orderReads()).toEqual(["v1"]);
    expect(test.device.audio.played).toEqual([]);
  });

  it("is dropped for the login when the stored session is refused, nothing of its read shown", async () => {
    // A 401 on the user fetch counts as a refused token: `AuthBloc` forgets the token and goes to
    // `unauthenticated`, which brings up the login.
    const test = start(apiFailure("user_me", 401));
    await waitFor(() => expect(aheadHome()).not.toBeNull());

    await status(test);

    expect(await screen.findByLabelText("Email", {}, slow)).toBeInTheDocument();
    expect(aheadHome()).toBeNull();
    expect(cardOf("Siti")).toBeUndefined();
    expect(orderReads()).toEqual(["v1"]);
    expect(test.device.audio.played).toEqual([]);
  });
});

describe("the first drawing with a session stored", () => {
  it("waits for the home shell to be prepared, so it is drawn ahead right after the splash", async () => {
    const test = createTestRoot({ authToken: "tok", selectedStoreId: "v1" }, backend.origin, {
      readsStoredBoard: true,
    });
    // Nothing is rendered in this test; the prepared route is read straight from the navigator.
    await prepareStoredSessionFirst(test.root);
    const prepared = test.root.navigator.prepared.state;
    expect(prepared?.route.name).toBe("/home");
    expect(prepared?.route.args).toMatchObject({ token: "tok", storeId: "v1" });
  });

  it("prepares nothing without one: the view prepares the login", async () => {
    const test = createTestRoot({}, backend.origin);
    await prepareStoredSessionFirst(test.root);
    expect(test.root.navigator.prepared.state).toBeUndefined();
  });

  it("is not held up by a preparation that does not end", async () => {
    const test = createTestRoot({ authToken: "tok", selectedStoreId: "v1" }, backend.origin);
    // A held read that never settles keeps the preparation from ending.
    test.root.boardFirstRead.held = new Promise(() => {});
    let drawn = false;
    const waiting = prepareStoredSessionFirst(test.root).then(() => (drawn = true));
    await flush();
    // Still waiting after the flush, which shows that the first drawing does wait for the
    // preparation until the limit.
    expect(drawn).toBe(false);
    // 300 ms on the fake clock are enough for the wait to be given up, with nothing prepared by
    // then.
    test.device.clock.advance(300);
    await waiting;
    expect(test.root.navigator.prepared.state).toBeUndefined();
  });
});

describe("the vendor's first orders, asked for as the session is found out", () => {
  // Built by hand, so `readBoardAhead` and `followSession` can be tried without a bloc or a user
  // fetch.
  const signedIn = (role: string, vendorIds: string[]) =>
    new AuthState(AuthStatus.authenticated, makeUser({ role, vendor_ids: vendorIds }), "tok");

  // In the second row `vendorIds` has one entry naming two stores, "v1, v3". "old" is not among
  // them, so the first, v1, is chosen.
  it.each([
    ["the stored store, one of the user's", { selectedStoreId: "v2" }, ["v1", "v2"], "v2"],
    ["the first store, when the stored one is not the user's", { selectedStoreId: "old" }, ["v1, v3"], "v1"],
    ["nothing, for a user without stores", {}, [], undefined],
  ])("are for %s", async (_case, stored, vendorIds, storeId) => {
    const test = createTestRoot(stored, backend.origin);
    const read = await readBoardAhead(test.root, signedIn("vendor", vendorIds));
    expect(read?.storeId).toBe(storeId);
    // Lets the read finish inside its own test. In the row without a store there is no read, hence
    // the optional chaining.
    await read?.page;
  });

  it("are asked for a vendor only, and forgotten when the session ends", async () => {
    const test = createTestRoot({ selectedStoreId: "v1" }, backend.origin);
    followSession(test.root, signedIn("rider", ["v1"]));
    // Checked without awaiting: for a rider `current` stays undefined, while for a vendor it holds
    // a promise.
    expect(test.root.boardFirstRead.current).toBeUndefined();
    followSession(test.root, signedIn("vendor", ["v1"]));
    const read = await test.root.boardFirstRead.current;
    expect(read?.storeId).toBe("v1");
    followSession(test.root, AuthState.unauthenticated);
    // Ending the session clears the slot, so `takeBoardFirstRead` would hand nothing to a later
    // watch. The read itself still runs, which is why its page is awaited below.
    expect(test.root.boardFirstRead.current).toBeUndefined();
    await read?.page;
  });
});
