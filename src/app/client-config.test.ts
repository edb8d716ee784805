/*
 * Runs the real backend clients over the native HTTP transport, with a scripted bridge in the
 * place of the phone shell's. Each bridge case scripts an answer, has `clientConfig` join the
 * build's settings to that transport and a fake clock, then calls a client such as `OrderApi`. The
 * assertions look at the request the bridge recorded or at the value or error the client gave
 * back, so transport and client are checked as one path. The last case checks the configuration
 * object alone.
 */
import { describe, expect, it } from "vitest";
import { AuthApi, OrderApi, OrderListType, Role, UserApi } from "../api";
import { browserHttp, type NativeHttp, nativeHttp } from "../platform/http";
import { failure } from "../testing/failures";
import { FakeClock } from "../testing/fake-clock";
import { clientConfig } from "./client-config";

const WF = "/site/pakoportal/api/1.1/wf/";
const build = {
  backendUrl: "https://backend.example",
  webUrl: "https://web.example",
  apiKey: "k".repeat(32),
};

type NativeRequest = Parameters<NativeHttp["request"]>[0];

/** The shell's native HTTP as a fake: records each request and answers as scripted. */
function fakeBridge(answer: (request: NativeRequest) => Promise<{ status: number; data: unknown }>) {
  // The caller gets this same array, so requests made after `fakeBridge` returns still show up in
  // it.
  const requests: NativeRequest[] = [];
  const bridge: NativeHttp = {
    request(options) {
      // Recorded before answering, so a call that rejects or never settles is in the list too.
      requests.push(options);
      return answer(options);
    },
  };
  return { bridge, requests };
}

/**
 * A test that has to move time passes its own clock; otherwise the call gets a fresh one that
 * nobody advances.
 */
function phoneConfig(bridge: NativeHttp, clock = new FakeClock()) {
  return clientConfig(build, { http: nativeHttp(bridge), clock });
}

describe("backend calls through the phone shell's native HTTP", () => {
  it("sends the request as the browser build would, without following redirects", async () => {
    const { bridge, requests } = fakeBridge(async () => ({ status: 200, data: '{"status":"success"}' }));
    await expect(new OrderApi(phoneConfig(bridge)).pickupOrder(15, "p1", "tok")).resolves.toBe(true);
    // Comparing the whole list also proves that a single request was sent.
    expect(requests).toEqual([
      {
        url: `https://backend.example${WF}flutter_rider_pickup`,
        method: "POST",
        headers: { "content-type": "application/json; charset=utf-8", Authorization: "Bearer tok" },
        data: '{"purchase_id":"p1","minute":15}',
        responseType: "text",
        disableRedirects: true,
      },
    ]);
  });

  it("reads a reply text with every number as written, and one the bridge parsed already", async () => {
    // `JSON.parse` would turn `2.0` into a plain 2. The error expected on `quantity` shows that
    // the reply is read with the number's written form kept.
    const line = '{"quantity":2.0,"product_name":"Teh","total":3,"note":""}';
    const text = fakeBridge(async () => ({
      status: 200,
      data: `{"data":[{"id":"o1","order_list":[${line}]}]}`,
    }));
    const error = await failure(new OrderApi(phoneConfig(text.bridge)).getOrder("p1", Role.rider, "tok"));
    expect(error.message).toContain('Could not create `OrderItem`.\nThere is a problem with "quantity".');

    // Here `data` is already an object, so there is no text left to parse and 12 has to come
    // through as it is.
    const parsed = fakeBridge(async () => ({ status: 200, data: { data: [{ id: "o1", total_bill: 12 }] } }));
    const page = await new OrderApi(phoneConfig(parsed.bridge)).getOrders(
      { listType: OrderListType.riderJobs },
      "tok",
    );
    expect(page.data.map((order) => [order.id, order.totalBill])).toEqual([["o1", 12]]);
  });

  it.each([
    [
      "a refused status",
      async () => ({ status: 401, data: "" }),
      `Error in endpoint ${WF}login: Exception: STATUS: 401`,
    ],
    [
      "a redirect",
      async () => ({ status: 302, data: "" }),
      `Error in endpoint ${WF}login: Exception: STATUS: 302`,
    ],
    [
      "a reply that is not JSON",
      async () => ({ status: 200, data: "<html>" }),
      `Error in endpoint ${WF}login: SyntaxError: Unexpected character at position 0`,
    ],
    [
      "no network",
      () => Promise.reject(new Error("The Internet connection appears to be offline.")),
      `Error in endpoint ${WF}login: Error: The Internet connection appears to be offline.`,
    ],
  ])("fails %s with the same error value as the browser build", async (_case, answer, message) => {
    const { bridge } = fakeBridge(answer);
    const error = await failure(new AuthApi(phoneConfig(bridge)).login("a@b.c", "pw"));
    expect(error.message).toBe(message);
  });

  it("gives up on a native call that never answers after the time limit, on the platform's clock", async () => {
    // The promise never settles, so only the time limit can end the call.
    const { bridge } = fakeBridge(() => new Promise(() => {}));
    const clock = new FakeClock();
    // Not awaited yet: the call can settle only after the clock has moved, so awaiting here would
    // hang.
    const call = failure(new UserApi(phoneConfig(bridge, clock)).getMe("tok"));
    // 29,999 ms and 1 ms add up to the 30 s that the message names, without any real waiting.
    clock.advance(29_999);
    clock.advance(1);
    expect((await call).message).toBe(
      `Error in endpoint ${WF}user_me: TimeoutError: No complete reply within 30 s`,
    );
  });
});

describe("clientConfig", () => {
  it("keeps the build's hosts and key and takes the platform's transport and clock", () => {
    const clock = new FakeClock();
    // The platform's `http` and `clock` come back under the names the clients read, `fetch` and
    // `timer`.
    expect(clientConfig(build, { http: browserHttp, clock })).toEqual({
      ...build,
      fetch: browserHttp,
      timer: clock,
    });
  });
});
