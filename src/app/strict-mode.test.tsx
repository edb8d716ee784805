// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthStatus } from "../api";
import type { PlainPreference } from "../platform";
import { makeUser, orderJson } from "../testing/factories";
import { flush } from "../testing/fake-session";
import { type ScriptedServer, startScriptedServer } from "../testing/scripted-server";
import { createTestRoot, renderApp } from "../testing/test-root";
import { everyScreen } from "./routes";

// Every render in the tests runs under StrictMode (see testing/setup.ts), as the app does in
// development: each new screen is mounted, unmounted and mounted again at once.
beforeAll(() => Promise.all(everyScreen.map((lazy) => lazy.prefetch())));

/**
 * The same order answers both the vendor's list and the details request, so the board and the page
 * opened from it agree.
 */
const order = orderJson({ id: "501", bill_number: "B-501", customer_name: "Siti", order_status: "new" });
const mission = orderJson({
  id: "601",
  bill_number: "B-601",
  customer_name: "Aminah",
  order_status: "ready",
});
const store = { id: "v1", name: "Kedai Pako", is_active: "yes" };
let backend: ScriptedServer;
// One server serves all the tests here, so a test that counts requests has to compare with the
// count it started from.
beforeAll(async () => {
  backend = await startScriptedServer();
  backend.answer((request) => {
    if (request.path.endsWith("/order_detail") || request.path.endsWith("/vendor_orders")) {
      return { body: { status: "success", data: [order] } };
    }
    if (request.path.endsWith("/rider_jobs")) return { body: { status: "success", data: [mission] } };
    if (request.path.endsWith("/vendors")) return { body: { status: "success", data: [store] } };
    // A path not named above gets a successful empty list, so a screen's side requests do not
    // fail.
    return { body: { status: "success", data: [] } };
  });
});
afterAll(() => backend.close());

/**
 * Renders the app with a stored token and a scripted user, and returns once the navigation is on
 * screen. `preferences` is spread after the token, so a test could replace it.
 */
async function signedIn(
  userFields: Record<string, unknown>,
  preferences: Record<string, PlainPreference> = {},
) {
  const test = createTestRoot({ authToken: "tok", ...preferences }, backend.origin);
  // Set before the status is published, because that is what sets the session going and the user
  // must be ready for it by then.
  test.userApi.me = [makeUser(userFields)];
  renderApp(test);
  await act(async () => {
    test.authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
  });
  await waitFor(() => expect(screen.getByRole("navigation")).toBeInTheDocument());
  return test;
}

// The boards and the page fetch over real sockets; a loaded machine may take a while to answer.
const slow = { timeout: 5000 };

/**
 * Filters anew at each call, so a count taken later includes the requests made since.
 */
const detailFetches = () => backend.requests.filter((request) => request.path.endsWith("/order_detail"));

describe("screens under StrictMode", () => {
  it("the vendor board shows its orders, and again after its tab was left and chosen again", async () => {
    await signedIn({ role: "vendor", vendor_ids: ["v1"] });
    // The name is the count followed by the label, with or without space between them. The anchors
    // keep other counts out: "1 Delivery" matches, "11 Delivery" does not.
    const oneDelivery = { name: /^1\s*Delivery$/ };
    expect(await screen.findByRole("button", oneDelivery, slow)).toBeInTheDocument();
    // The orders are asked for as the session is found out, the store's record once the board is drawn.
    expect(await screen.findByText("Kedai Pako", {}, slow)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(await screen.findByRole("heading", { name: "Settings" }, slow)).toBeInTheDocument();
    // Shows that the board has gone, so the button found after coming back belongs to a new
    // drawing of it.
    expect(screen.queryByRole("button", oneDelivery)).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Orders" }));

    expect(await screen.findByRole("button", oneDelivery, slow)).toBeInTheDocument();
  });

  it("the order details page fetches once and shows the order, and again when it is opened a second time", async () => {
    const test = await signedIn({ role: "vendor", vendor_ids: ["v1"] });
    const before = detailFetches().length;
    // The push itself is not awaited; the page counts as open once the order's heading is found.
    const open = async () => {
      act(() => {
        void test.root.navigator.push({ name: "/orderDetails", args: { id: "501" } });
      });
      return screen.findByRole("heading", { level: 1, name: "B-501" }, slow);
    };

    expect(await open()).toBeInTheDocument();
    // StrictMode mounts the page twice, so a fetch made by each mount would give `before + 2`
    // here.
    expect(detailFetches()).toHaveLength(before + 1);
    act(() => test.root.navigator.pop());
    // Waits until the first page has gone, or the second `open` could find the old heading and
    // prove nothing.
    await waitFor(() => expect(screen.queryByRole("heading", { level: 1, name: "B-501" })).toBeNull());

    expect(await open()).toBeInTheDocument();
    expect(detailFetches()).toHaveLength(before + 2);
  });

  it("the rider board shows its missions", async () => {
    await signedIn({ role: "rider", rider_id: "R1" });
    // The one mission served is "ready", so it belongs under "Your Mission" and leaves the list of
    // new ones empty.
    expect(await screen.findByText("No new mission", {}, slow)).toBeInTheDocument();
    const yours = screen.getByRole("region", { name: "Your Mission" });
    await waitFor(() => expect(within(yours).getAllByRole("article")).toHaveLength(1), slow);
  });

  it("settings show the chosen store and printer, and the printer screen lists the saved printers", async () => {
    // Printers are stored as JSON strings. The chosen one is also the first of the saved ones, and
    // the spare has a different name and address, so the two can be told apart on screen.
    const printer = JSON.stringify({ name: "Kitchen 58", macAddress: "66:02:BD:06:18:7B" });
    const spare = JSON.stringify({ name: "Bar 58", macAddress: "66:02:BD:06:18:7C" });
    await signedIn(
      { role: "vendor", vendor_ids: ["v1"] },
      { selectedStoreId: "v1", selectedBTDevice: printer, savedBTDevice: [printer, spare] },
    );
    await userEvent.click(screen.getByRole("button", { name: "Settings" }));

    expect(await screen.findByText("66:02:BD:06:18:7B", {}, slow)).toBeInTheDocument();
    expect(await screen.findByText("Kedai Pako", {}, slow)).toBeInTheDocument();

    await userEvent.click(screen.getByText("more"));

    expect(await screen.findByText("Paired devices", {}, slow)).toBeInTheDocument();
    // The spare is not the chosen printer, so its name can come only from the saved list.
    expect(screen.getByText("Bar 58")).toBeInTheDocument();
  });
});
