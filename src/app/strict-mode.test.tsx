// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthStatus } from "../api";
import { makeUser, orderJson } from "../testing/factories";
import { flush } from "../testing/fake-session";
import { type ScriptedServer, startScriptedServer } from "../testing/scripted-server";
import { createTestRoot, renderApp } from "../testing/test-root";
import { everyScreen } from "./routes";

// Every render in the tests runs under StrictMode (see testing/setup.ts), as the app does in
// development: each new screen is mounted, unmounted and mounted again at once.
beforeAll(() => Promise.all(everyScreen.map((lazy) => lazy.prefetch())));

const order = orderJson({ id: "501", bill_number: "B-501", customer_name: "Siti", order_status: "new" });
const store = { id: "v1", name: "Kedai Pako", is_active: "yes" };
let backend: ScriptedServer;
beforeAll(async () => {
  backend = await startScriptedServer();
  backend.answer((request) => {
    if (request.path.endsWith("/order_detail") || request.path.endsWith("/vendor_orders")) {
      return { body: { status: "success", data: [order] } };
    }
    if (request.path.endsWith("/vendors")) return { body: { status: "success", data: [store] } };
    return { body: { status: "success", data: [] } };
  });
});
afterAll(() => backend.close());

async function signedIn(userFields: Record<string, unknown>) {
  const test = createTestRoot({ authToken: "tok" }, backend.origin);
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

const detailFetches = () => backend.requests.filter((request) => request.path.endsWith("/order_detail"));

describe("screens under StrictMode", () => {
  it("the vendor board shows its orders, and again after its tab was left and chosen again", async () => {
    await signedIn({ role: "vendor", vendor_ids: ["v1"] });
    const oneDelivery = { name: /^1\s*Delivery$/ };
    expect(await screen.findByRole("button", oneDelivery, slow)).toBeInTheDocument();
    expect(screen.getByText("Kedai Pako")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(await screen.findByRole("heading", { name: "Settings" }, slow)).toBeInTheDocument();
    expect(screen.queryByRole("button", oneDelivery)).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Orders" }));

    expect(await screen.findByRole("button", oneDelivery, slow)).toBeInTheDocument();
  });

  it("the order details page fetches once and shows the order, and again when it is opened a second time", async () => {
    const test = await signedIn({ role: "vendor", vendor_ids: ["v1"] });
    const before = detailFetches().length;
    const open = async () => {
      act(() => {
        void test.root.navigator.push({ name: "/orderDetails", args: { id: "501" } });
      });
      return screen.findByRole("heading", { level: 1, name: "B-501" }, slow);
    };

    expect(await open()).toBeInTheDocument();
    expect(detailFetches()).toHaveLength(before + 1);
    act(() => test.root.navigator.pop());
    await waitFor(() => expect(screen.queryByRole("heading", { level: 1, name: "B-501" })).toBeNull());

    expect(await open()).toBeInTheDocument();
    expect(detailFetches()).toHaveLength(before + 2);
  });

  it("the rider board shows its missions", async () => {
    await signedIn({ role: "rider", rider_id: "R1" });
    expect(await screen.findByText("No new mission", {}, slow)).toBeInTheDocument();
  });
});
