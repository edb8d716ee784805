// Each kind of injected fault, as the app's client library sees it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type ApiConfig,
  ApiError,
  AuthApi,
  OrderApi,
  OrderListType,
  Role,
  UserApi,
  VendorApi,
} from "../src/api";
import { clientConfig, clientSignIn, proofPicture } from "./client-support";
import type { RunningBackend } from "./index";
import { DEMO_PASSWORD, sim, startTestBackend, WF } from "./test-support";

let server: RunningBackend;
let config: ApiConfig;
/**
 * Holds the session token of the vendor account, not a Vendor object.
 */
let vendor: string;

/**
 * The status is checked because a refused fault would leave the backend healthy, and the test
 * would then fail later for a misleading reason.
 */
const setFault = async (fault: object) => {
  const r = await sim(server, "faults", fault);
  expect(r.status).toBe(200);
};

/**
 * Turns a rejection into a value that can be inspected. A call that succeeds is mapped to
 * undefined, which fails the ApiError check, so an unexpected success cannot slip through.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

beforeAll(async () => {
  server = await startTestBackend();
  config = clientConfig(server);
  vendor = await clientSignIn(config, "vendor@pako.test");
});

// A fault set without a number of requests stays until it is cleared, so without this step it
// would also hit the next test. Only faults are cleared; orders keep their state.
beforeEach(async () => {
  await fetch(`${server.url}/__sim/faults`, { method: "DELETE" });
});

afterAll(async () => {
  await server.close();
});

describe("faults seen by the client", () => {
  // The calls are wrapped in functions because the table is built before beforeAll has set config
  // and vendor. The expected texts differ by operation: the same 500 appears as "Error 500",
  // "STATUS: 500" or a bare "500", and getVendor names itself and leaves the number out.
  it.each([
    [
      "an order list",
      `${WF}/vendor_orders`,
      () =>
        new OrderApi(config).getOrders({ listType: OrderListType.vendorOrders, vendorId: "v-ali" }, vendor),
      `Error in endpoint ${WF}/vendor_orders: Exception: Error 500`,
    ],
    [
      "an order step",
      `${WF}/flutter_vendor_accept`,
      () => new OrderApi(config).vendorAcceptOrder(15, "1709251200000x1008", vendor),
      `Error in endpoint ${WF}/flutter_vendor_accept: Exception: STATUS: 500`,
    ],
    [
      "the order detail",
      `${WF}/order_detail`,
      () => new OrderApi(config).getOrder("1709251200000x1008", Role.vendor, vendor),
      `Error in endpoint ${WF}/order_detail: Exception: 500`,
    ],
    [
      "one store",
      `${WF}/vendors`,
      () => new VendorApi(config).getVendor("v-ali", vendor),
      `(getVendor) Error in endpoint ${WF}/vendors: Exception`,
    ],
  ])("turns a status of 500 on %s into the operation's error text", async (_, path, call, message) => {
    await setFault({ path, status: 500 });
    expect((await failure(call())).message).toBe(message);
  });

  // The second column only feeds the title. The status stays 200 for these bodies, so the failure
  // must come from reading the reply.
  it.each([
    ["malformed", "cut-off JSON"],
    ["array", "a list"],
    ["null", "null"],
    ["string", "a text"],
  ])("fails the user fetch when the body is %s (%s)", async (body) => {
    await setFault({ path: `${WF}/user_me`, body });
    const error = await failure(new UserApi(config).getMe(vendor));
    expect(error.path).toBe(`${WF}/user_me`);
    // Only the start of the message is fixed; what follows the path may differ with the kind of
    // body.
    expect(error.message.startsWith(`Error in endpoint ${WF}/user_me: `)).toBe(true);
  });

  it("fails the proof upload on a non-object body, naming the upload path", async () => {
    // The injected body is an empty list, which is valid JSON. Parsing succeeds, and the client
    // must still reject it for not being an object.
    await setFault({ path: "/api/1.1/obj/proof", body: "array" });
    const error = await failure(
      new OrderApi(config).uploadOrderDeliveryImg(proofPicture(), "1709251200000x1006"),
    );
    expect(error.path).toBe("/api/1.1/obj/proof");
  });

  it("fails login with a transport error when the connection drops", async () => {
    // With a dropped connection there is no status to report, so only the prefix of the message is
    // checked.
    await setFault({ path: `${WF}/login`, drop: true });
    const auth = new AuthApi(config);
    const error = await failure(auth.login("vendor@pako.test", DEMO_PASSWORD));
    auth.dispose();
    expect(error.message.startsWith(`Error in endpoint ${WF}/login: `)).toBe(true);
  });

  it("still answers, later, under added latency", async () => {
    await setFault({ path: `${WF}/user_me`, latency_ms: 400 });
    const started = Date.now();
    const user = await new UserApi(config).getMe(vendor);
    // The limit lies 10 ms below the injected 400 ms, to allow for rounding between the timer and
    // the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(user.name).toBe("Ali bin Abu");
  });

  it("fails a status-form call answered with 201, while the upload takes 201 as success", async () => {
    // The fault covers the completion path alone, so the upload further down gets the backend's
    // real reply. The description checked next is the message without its "Error in endpoint"
    // prefix.
    await setFault({ path: `${WF}/flutter_order_complete`, status: 201 });
    const error = await failure(new OrderApi(config).completeOrderItem("PUR1009", vendor));
    expect(error.description).toBe("Exception: STATUS: 201");
    const id = await new OrderApi(config).uploadOrderDeliveryImg(proofPicture(), "1709251200000x1006");
    expect(id).toEqual(expect.any(String));
  });
});
