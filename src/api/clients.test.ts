/*
 * Drives the order, user, vendor, rider and dashboard clients over real HTTP against a scripted
 * server, checking both what they send and how they read the replies. A test scripts the reply,
 * makes the call, then looks at the result, the recorded request or the error. One server serves
 * the whole run and is reset before each test to an empty record and a plain success reply, so a
 * test that needs another reply must script it before calling. URLs and bodies are mostly compared
 * as exact texts, which makes the order of keys part of what is checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { failure } from "../testing/failures";
import { type RecordedRequest, type ScriptedServer, startScriptedServer } from "../testing/scripted-server";
import {
  type ApiConfig,
  DashboardApi,
  DashboardType,
  Order,
  OrderApi,
  OrderListType,
  RiderApi,
  Role,
  UserApi,
  Vendor,
  VendorApi,
} from "./index";

/**
 * Without the origin, because recorded URLs and error messages both hold the path alone. Spelled
 * out here, so a changed path in a client fails these tests.
 */
const WF = "/site/pakoportal/api/1.1/wf/";
/**
 * Differs from the user token, so the header checks can tell which credential a call used: the
 * upload sends this key, the workflow calls the token.
 */
const KEY = "fedcba9876543210fedcba9876543210";
const TOKEN = "user-token-1";
// An order line whose integer quantity is written with a fraction.
const badLine = '{"quantity":2.0,"product_name":"Teh","total":3,"note":""}';

let server: ScriptedServer;
/**
 * Filled in only once the server has started and its port is known. The tables below are built
 * earlier, while the file loads, so their calls take the configuration as a parameter instead of
 * capturing it.
 */
let config: ApiConfig;

beforeAll(async () => {
  server = await startScriptedServer();
  // Both origins are the same server here, so this configuration cannot show which host a call
  // chose; the picture upload test starts a second server for that.
  config = { backendUrl: server.origin, webUrl: server.origin, apiKey: KEY };
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place before each test; the checks that count exactly two requests, or none, depend
  // on it.
  server.requests.length = 0;
  server.answer({ body: { status: "success" } });
});

function expectUsualHeaders(request: RecordedRequest, credential: string): void {
  expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
  expect(request.headers.authorization).toBe(`Bearer ${credential}`);
}

type Action = (c: ApiConfig) => Promise<boolean>;

// Every operation answered in the status form, with the request it must send.
const statusFormCalls: [string, Action, string, string, string][] = [
  [
    "acceptOrder",
    (c) => new OrderApi(c).acceptOrder("p1", TOKEN),
    "POST",
    "flutter_rider_accept",
    '{"purchase_id":"p1"}',
  ],
  [
    "passOrder",
    (c) => new OrderApi(c).passOrder("p1", TOKEN),
    "POST",
    "flutter_pass_order",
    '{"purchase_id":"p1"}',
  ],
  [
    "pickupOrder",
    (c) => new OrderApi(c).pickupOrder(15, "p1", TOKEN),
    "POST",
    "flutter_rider_pickup",
    '{"purchase_id":"p1","minute":15}',
  ],
  [
    "orderDroppedOff",
    (c) => new OrderApi(c).orderDroppedOff("p1", "r9", TOKEN),
    "POST",
    "flutter_rider_dropoff",
    '{"purchase_id":"p1","rider_id":"r9"}',
  ],
  [
    "payOrderCod",
    (c) => new OrderApi(c).payOrderCod("p1", TOKEN),
    "POST",
    "flutter_pay_cod",
    '{"purchase_id":"p1"}',
  ],
  [
    "passOrderCod",
    (c) => new OrderApi(c).passOrderCod("p1", TOKEN),
    "POST",
    "flutter_pass_cod",
    '{"purchase_id":"p1"}',
  ],
  [
    "updateOrderPayment",
    (c) => new OrderApi(c).updateOrderPayment("p1", "EWALLET", TOKEN),
    "POST",
    "flutter_update_payment",
    '{"purchase_id":"p1","payment_type":"EWALLET"}',
  ],
  [
    "vendorAcceptOrder",
    (c) => new OrderApi(c).vendorAcceptOrder(20, "p1", TOKEN),
    "POST",
    "flutter_vendor_accept",
    '{"purchase_id":"p1","minute":20}',
  ],
  [
    "completeOrderItem",
    (c) => new OrderApi(c).completeOrderItem("p1", TOKEN),
    "POST",
    "flutter_order_complete",
    '{"purchase_id":"p1"}',
  ],
  [
    "refundOrderItem",
    (c) => new OrderApi(c).refundOrderItem("line-7", "p1", 2, TOKEN),
    "POST",
    "flutter_refund_item",
    '{"purchase_id":"p1","order_id":"line-7","refund_qty":2}',
  ],
  [
    "updateOrderProof",
    (c) => new OrderApi(c).updateOrderProof("proof-1", "p1", TOKEN),
    "POST",
    "update_proof",
    '{"purchase_id":"p1","proof_id":"proof-1"}',
  ],
  ["missingOrder", (c) => new OrderApi(c).missingOrder(TOKEN), "GET", "flutter_find_order", ""],
  [
    "setOneSignalId",
    (c) => new UserApi(c).setOneSignalId(TOKEN, "push-1"),
    "POST",
    "notification_id",
    '{"notification_id":"push-1"}',
  ],
  [
    "setUserNotificationType",
    (c) => new UserApi(c).setUserNotificationType(TOKEN, "pako_eight_sec"),
    "POST",
    "notification_type",
    '{"sound_type":"pako_eight_sec"}',
  ],
  [
    "updateVendor",
    (c) => new VendorApi(c).updateVendor("v1", "today", "no", TOKEN),
    "POST",
    "vendor_status",
    '{"status":"no","vendor_id":"v1","period":"today"}',
  ],
];

describe("operations answered in the status form", () => {
  // The columns are the name, the call, the method, the workflow and the exact body, where an
  // empty text stands for no body.
  it.each(statusFormCalls)(
    "%s sends its method, path, headers and body",
    async (_name, call, method, workflow, body) => {
      await expect(call(config)).resolves.toBe(true);
      const request = server.last();
      expect(request.method).toBe(method);
      // Equality on the whole URL also shows that no query string is added.
      expect(request.url).toBe(`${WF}${workflow}`);
      // Compared as text, so key order counts, and it need not follow the argument order:
      // updateVendor("v1", "today", "no") must send status "no" first, then vendor_id "v1", then
      // period "today".
      expect(request.body).toBe(body);
      expectUsualHeaders(request, TOKEN);
    },
  );

  it.each(statusFormCalls)(
    "%s fails a status other than 200 with the code",
    async (_name, call, _m, workflow) => {
      // 201 is a success code and the body would read as true, so the failure can come only from
      // the status: these calls accept 200 itself, not the whole 2xx range.
      server.answer({ status: 201, body: { status: "success" } });
      const error = await failure(call(config));
      expect(error.message).toBe(`Error in endpoint ${WF}${workflow}: Exception: STATUS: 201`);
    },
  );

  it.each([
    ["the text error", { status: "error" }],
    ["SUCCESS in capitals", { status: "SUCCESS" }],
    ["no status", {}],
    ["a null status", { status: null }],
    ["a truth value", { status: true }],
  ])("answers false, not an error, for %s", async (_case, body) => {
    // Each of these is a readable object whose status is not exactly "success", which acceptOrder
    // treats as a declined request. The rider toggles further down fail in the same situation
    // instead.
    server.answer({ body });
    await expect(new OrderApi(config).acceptOrder("p1", TOKEN)).resolves.toBe(false);
  });

  it("fails a reply that is not JSON with the path and the decoding failure", async () => {
    server.answer({ body: "<html>" });
    const error = await failure(new OrderApi(config).passOrder("p1", TOKEN));
    // Only the error's name is matched, since the wording of a JSON syntax error differs between
    // JavaScript engines.
    expect(error.message).toMatch(new RegExp(`^Error in endpoint ${WF}flutter_pass_order: SyntaxError: `));
  });

  // Valid JSON that is not an object, hence a TypeError and not the SyntaxError of the test above.
  // The null case matters because typeof null is "object", so a check by typeof alone would let it
  // through.
  it.each([
    ["a list", "[]"],
    ["null", "null"],
    ["a text", '"success"'],
  ])("fails a reply whose top level is %s", async (_case, body) => {
    server.answer({ body });
    const error = await failure(new UserApi(config).setOneSignalId(TOKEN, "x"));
    expect(error.message).toMatch(new RegExp(`^Error in endpoint ${WF}notification_id: TypeError: `));
  });
});

describe("request conventions", () => {
  it("sends an empty token as the bare Bearer scheme", async () => {
    await new OrderApi(config).acceptOrder("p1", "");
    // HTTP drops the trailing space of a header value; nothing follows "Bearer".
    expect(server.last().headers.authorization).toBe("Bearer");
  });

  it("sends GET calls without a body but with the content type", async () => {
    server.answer({ body: { data: [] } });
    await new OrderApi(config).getOrders({ listType: OrderListType.riderJobs }, TOKEN);
    const request = server.last();
    expect(request.method).toBe("GET");
    expect(request.body).toBe("");
    expectUsualHeaders(request, TOKEN);
  });

  it("form-encodes query values, a space as + and & escaped", async () => {
    server.answer({ body: { data: [] } });
    await new OrderApi(config).getOrders({ listType: OrderListType.vendorOrders, vendorId: "a b&c" }, TOKEN);
    // An unescaped & would end the value at "a b" and start a new key named c. Page, cursor and
    // limit were not given, so they do not appear at all.
    expect(server.last().url).toBe(`${WF}vendor_orders?vendor_id=a+b%26c`);
  });

  it("encodes bodies as UTF-8 JSON", async () => {
    // Ā and ✓ lie outside Latin-1, so an encoding with one byte per character could not carry them
    // and the parsed body would differ.
    await new OrderApi(config).updateOrderPayment("Kedai Ā ✓", "CARD", TOKEN);
    expect(JSON.parse(server.last().body)).toEqual({ purchase_id: "Kedai Ā ✓", payment_type: "CARD" });
  });

  it("fails with the transport's own text when nothing listens", async () => {
    // Starting a server and closing it again yields an address that was valid a moment ago and now
    // has no listener, so the connection itself fails.
    const closed = await startScriptedServer();
    await closed.close();
    const api = new UserApi({ ...config, backendUrl: closed.origin });
    const error = await failure(api.getMe(TOKEN));
    // fetch rejects with a TypeError when no connection is made. With no reply there is no status
    // either, while the path is still known.
    expect(error.message).toMatch(new RegExp(`^Error in endpoint ${WF}user_me: TypeError: `));
    expect(error.path).toBe(`${WF}user_me`);
    expect(error.status).toBeUndefined();
  });

  it("sends two requests for two identical calls", async () => {
    const api = new OrderApi(config);
    await api.acceptOrder("p1", TOKEN);
    await api.acceptOrder("p1", TOKEN);
    // Equal arguments are no reason to merge calls or reuse a reply; each call costs its own
    // request.
    expect(server.requests).toHaveLength(2);
  });
});

describe("status descriptions of the reading calls", () => {
  // The wording differs by operation: some write "STATUS: 401", some "Error 500", getOrder the
  // bare code, and the vendor and rider lists no code at all. getVendor and getVendors share a
  // path, and only the prefix tells their messages apart. Changing one wording must not touch the
  // others.
  const rows: [string, (c: ApiConfig) => Promise<unknown>, number, string][] = [
    [
      "getMe",
      (c) => new UserApi(c).getMe(TOKEN),
      401,
      `Error in endpoint ${WF}user_me: Exception: STATUS: 401`,
    ],
    [
      "getOrders",
      (c) => new OrderApi(c).getOrders({ listType: OrderListType.riderHistory }, TOKEN),
      500,
      `Error in endpoint ${WF}rider_order_history: Exception: Error 500`,
    ],
    [
      "getData",
      (c) => new DashboardApi(c).getData(TOKEN, DashboardType.vendorDashboard, "v1"),
      503,
      `Error in endpoint ${WF}dashboard_vendor: Exception: Error 503`,
    ],
    [
      "getOrder",
      (c) => new OrderApi(c).getOrder("p1", Role.rider, TOKEN),
      404,
      `Error in endpoint ${WF}order_detail: Exception: 404`,
    ],
    [
      "getVendor",
      (c) => new VendorApi(c).getVendor("v1", TOKEN),
      500,
      `(getVendor) Error in endpoint ${WF}vendors: Exception`,
    ],
    [
      "getVendors",
      (c) => new VendorApi(c).getVendors(TOKEN),
      500,
      `Error in endpoint ${WF}vendors: Exception`,
    ],
    ["getRiders", (c) => new RiderApi(c).getRiders(TOKEN), 502, `Error in endpoint ${WF}riders: Exception`],
    [
      "updateRider",
      (c) => new RiderApi(c).updateRider(true, "r1", TOKEN),
      500,
      `Error in endpoint ${WF}rider_toggle_active: Exception: STATUS: 500`,
    ],
    [
      "updateCODRider",
      (c) => new RiderApi(c).updateCODRider("yes", TOKEN),
      401,
      `Error in endpoint ${WF}toggle_cod: Exception: STATUS: 401`,
    ],
  ];

  it.each(rows)(
    "%s answered %i fails with its own wording and that status",
    async (_name, call, status, message) => {
      // The body would read as an empty page in getOrders and getVendors, so a client that ignored
      // the status would succeed there and fail this test.
      server.answer({ status, body: { status: "success", data: [] } });
      const error = await failure(call(config));
      expect(error.message).toBe(message);
      // The code is kept on the error even where the message leaves it out.
      expect(error.status).toBe(status);
    },
  );
});

/**
 * The extra members are spread last, so they can add to the defaults or replace them.
 */
const order = (id: string, extra: object = {}) => ({ id, customer_name: "Aminah", ...extra });

describe("OrderApi.getOrders", () => {
  it("sends no query for a list without parameters", async () => {
    server.answer({ body: { data: [order("o1")] } });
    const page = await new OrderApi(config).getOrders({ listType: OrderListType.riderJobs }, TOKEN);
    // Exact equality also rules out a bare "?" at the end.
    expect(server.last().url).toBe(`${WF}rider_jobs`);
    expect(page.data.map((o) => o.id)).toEqual(["o1"]);
    expect(page.data[0]).toBeInstanceOf(Order);
  });

  it("sends the paging keys in order, in decimal", async () => {
    server.answer({ body: { data: [] } });
    await new OrderApi(config).getOrders(
      { listType: OrderListType.vendorHistory, limit: 100, cursor: 1, page: 1, vendorId: "v9" },
      TOKEN,
    );
    // The parameters are passed as limit, cursor, page, vendorId but arrive as vendor_id, page,
    // cursor, limit: the client sets the order, not the caller's object.
    expect(server.last().url).toBe(`${WF}vendor_order_history?vendor_id=v9&page=1&cursor=1&limit=100`);
  });

  // The workflow names follow no single rule (riderJobs gives rider_jobs, riderCod gives
  // order_cod), so every pair is spelled out. The const assertion keeps the names as literal types
  // instead of widening them to string.
  it.each([
    ["riderJobs", "rider_jobs"],
    ["riderRegular", "order_regular"],
    ["riderCod", "order_cod"],
    ["riderPromo", "order_promotion"],
    ["riderHistory", "rider_order_history"],
    ["vendorOrders", "vendor_orders"],
    ["vendorHistory", "vendor_order_history"],
  ] as const)("fetches the %s list from %s", async (listType, workflow) => {
    server.answer({ body: { data: [] } });
    await new OrderApi(config).getOrders({ listType }, TOKEN);
    expect(server.last().path).toBe(`${WF}${workflow}`);
  });

  it.each([
    ["has no data", { status: "success" }],
    ["has null data", { data: null }],
  ])("reads an empty page when the reply %s", async (_case, body) => {
    server.answer({ body });
    const page = await new OrderApi(config).getOrders({ listType: OrderListType.vendorOrders }, TOKEN);
    // A missing list and a null one both count as no orders. getVendors is stricter and fails a
    // reply without data.
    expect(page.data).toEqual([]);
  });

  it("keeps the paging figures of a list", async () => {
    server.answer({ body: { data: [order("o1")], total_page: 4, current_page: 2, next_page: 3 } });
    const page = await new OrderApi(config).getOrders({ listType: OrderListType.riderRegular }, TOKEN);
    expect(page.totalPage).toBe(4);
    expect(page.currentPage).toBe(2);
    // Plain numbers, comparable with ===, not the decoder's number objects.
    expect(page.nextPage).toBe(3);
    // The reply has no previous page figure, and on this list that reads as 0, not undefined.
    expect(page.prevPage).toBe(0);
  });

  it("marks every order of the COD list as cash on delivery and drops the paging members", async () => {
    // One order denies being cash on delivery and the other says nothing; both must come out true,
    // so the list overrides what was sent and does not merely fill gaps. A page total is sent to
    // show that it is dropped.
    server.answer({ body: { data: [order("o1", { is_cod: false }), order("o2")], total_page: 4 } });
    const page = await new OrderApi(config).getOrders({ listType: OrderListType.riderCod }, TOKEN);
    expect(page.data.map((o) => o.isCod)).toEqual([true, true]);
    expect(page.totalPage).toBeUndefined();
  });

  it("leaves is_cod as sent on the regular list", async () => {
    server.answer({ body: { data: [order("o1", { is_cod: false })] } });
    const page = await new OrderApi(config).getOrders({ listType: OrderListType.riderRegular }, TOKEN);
    // Counterpart of the COD test: the same order keeps its false here, so the override must stay
    // limited to the COD list.
    expect(page.data[0]?.isCod).toBe(false);
  });

  it("fails a COD list whose data is a text", async () => {
    server.answer({ body: { data: "o1" } });
    const error = await failure(new OrderApi(config).getOrders({ listType: OrderListType.riderCod }, TOKEN));
    // The COD list reports bad data as a plain TypeError, while the vendor list in the next test
    // reports a record error that names Pagination.
    expect(error.message).toMatch(new RegExp(`^Error in endpoint ${WF}order_cod: TypeError: `));
  });

  it("fails a page whose data is a text, naming Pagination and data", async () => {
    server.answer({ body: { data: "o1" } });
    const error = await failure(
      new OrderApi(config).getOrders({ listType: OrderListType.vendorOrders }, TOKEN),
    );
    expect(error.message).toContain('Could not create `Pagination`.\nThere is a problem with "data".');
  });

  it.each([
    ["vendorOrders", OrderListType.vendorOrders],
    ["riderCod", OrderListType.riderCod],
  ])(
    "leaves out of a %s page the orders that cannot be read, with their record errors",
    async (_name, listType) => {
      // Written as raw text because serializing a JavaScript object would turn the quantity 2.0
      // into 2 and make the second order readable. Of the five entries, o2 has that bad line, "o3"
      // is a text instead of a record and o4 has a total of 12.5, which leaves o1 and o5.
      server.answer({
        body: `{"data":[{"id":"o1"},{"id":"o2","order_list":[${badLine}]},"o3",{"id":"o4","total":12.5},{"id":"o5"}]}`,
      });
      const page = await new OrderApi(config).getOrders({ listType }, TOKEN);
      expect(page.data.map((o) => o.id)).toEqual(["o1", "o5"]);
      // The errors come in reply order and name the innermost record that failed: the bad line is
      // reported as OrderItem, not as the Order around it. The bare text is never an Order, so it
      // counts against the page's own data.
      expect(page.skipped.map((e) => `${e.recordType} ${e.key}`)).toEqual([
        "OrderItem quantity",
        "Pagination data",
        "Order total",
      ]);
      // The first line of the message is passed over; the next two name the record and the key.
      expect(page.skipped[0]?.message.split("\n").slice(1, 3)).toEqual([
        "Could not create `OrderItem`.",
        'There is a problem with "quantity".',
      ]);
    },
  );

  it("reads a page without unreadable orders with nothing skipped", async () => {
    server.answer({ body: { data: [order("o1")] } });
    const page = await new OrderApi(config).getOrders({ listType: OrderListType.riderJobs }, TOKEN);
    expect(page.skipped).toEqual([]);
  });
});

describe("OrderApi.getOrder", () => {
  const detail =
    '{ "data" : [ { "id" : "o1" , "customer_address" : "No 5 , Jalan 2" , "business_name" : "Kedai\\t: Ali" } ] }';

  it("asks by purchase id and role, in this order", async () => {
    server.answer({ body: detail });
    await new OrderApi(config).getOrder("p 1", Role.vendor, TOKEN);
    expect(server.last().url).toBe(`${WF}order_detail?purchase_id=p+1&role=vendor`);
    expectUsualHeaders(server.last(), TOKEN);
  });

  // Blanks between the tokens everywhere, and texts that hold structural characters, blanks and an
  // escaped quote.
  const spacedOut = String.raw`{ "data" :
 [ {	"id" : "o1" , "customer_address" : "Jalan 1, Taman Indah" ,
  "purchase_date" :  "March 5, 2024 3:05 pm" , "business_name" : "Kedai\t: Ali [ { } ]" ,
  "tips" : "10 : 30" , "order_list" : [ { "quantity" : 2 , "product_name" : "Teh \" , \\" ,
  "total" : 3 , "note" : " " } ] } ] }`;

  // Both roles are run because their replies are not read alike, as the next test shows. Whatever
  // leniency a vendor's reply gets must stop at the quotes: removing blanks everywhere would turn
  // "3:05 pm" into "3:05pm".
  it.each([Role.vendor, Role.rider])("for a %s keeps every text as written", async (role) => {
    server.answer({ body: spacedOut });
    const result = await new OrderApi(config).getOrder("p1", role, TOKEN);
    expect(result).toMatchObject({
      customerAddress: "Jalan 1, Taman Indah",
      purchaseDate: "March 5, 2024 3:05 pm",
      businessName: "Kedai\t: Ali [ { } ]",
      tips: "10 : 30",
    });
    // The raw template passes its backslashes on unchanged, so JSON decoding undoes them: \"
    // becomes a quote and \\ a single backslash. A scan for the end of a text must not stop at
    // that escaped quote.
    expect(result.orderList?.[0]).toMatchObject({ productName: 'Teh " , \\', note: " " });
  });

  it("for a vendor reads a reply whose tokens are set apart by other Unicode spaces", async () => {
    // JSON allows only space, tab, line feed and carriage return between tokens, so a strict
    // parser rejects these three characters. The scripted answer stands until it is replaced, so
    // the vendor and rider calls below read the same reply.
    server.answer({ body: '{\u2003"data":\u00a0[{"id":"o1"}\u2028]}' });
    expect((await new OrderApi(config).getOrder("p1", Role.vendor, TOKEN)).id).toBe("o1");
    const error = await failure(new OrderApi(config).getOrder("p1", Role.rider, TOKEN));
    expect(error.message).toMatch(/: SyntaxError: /);
  });

  it.each([
    ["an empty data list", { data: [] }],
    ["no data", {}],
    ["a text as the first order", { data: ["o1"] }],
  ])("fails on %s", async (_case, body) => {
    server.answer({ body });
    const error = await failure(new OrderApi(config).getOrder("p1", Role.rider, TOKEN));
    // A single order has nothing to fall back on, so an empty or missing list is an error here,
    // though getOrders reads it as an empty page. Only the path is pinned down; the description is
    // left open.
    expect(error.message).toMatch(new RegExp(`^Error in endpoint ${WF}order_detail: `));
  });

  it("fails with the record error of the innermost record, naming it and the key", async () => {
    // The bad line that only drops an order from a list fails the whole call here.
    server.answer({ body: `{"data":[{"id":"o1","order_list":[${badLine}]}]}` });
    const error = await failure(new OrderApi(config).getOrder("p1", Role.rider, TOKEN));
    const lines = error.message.split("\n");
    expect(lines[0]).toMatch(new RegExp(`^Error in endpoint ${WF}order_detail: `));
    expect(lines[1]).toBe("Could not create `OrderItem`.");
    expect(lines[2]).toBe('There is a problem with "quantity".');
  });

  it("fails a first order without id with a record error naming Order and id", async () => {
    // The id is required: an order with nothing but an id is readable, as the list tests show, and
    // one without it is not.
    server.answer({ body: { data: [{ customer_name: "x" }] } });
    const error = await failure(new OrderApi(config).getOrder("p1", Role.rider, TOKEN));
    expect(error.message).toMatch(new RegExp(`^Error in endpoint ${WF}order_detail:`));
    expect(error.message).toContain('\nCould not create `Order`.\nThere is a problem with "id".\n');
  });
});

describe("OrderApi.uploadOrderDeliveryImg", () => {
  // The values 250 to 255 never occur in valid UTF-8, so treating the picture as text on the way
  // would corrupt it. Ten bytes are three groups of three plus one, so the Base64 text also has to
  // end in padding.
  const bytes = new Uint8Array([0, 1, 2, 250, 251, 252, 253, 254, 255, 65]);

  it("posts the picture as Base64 to the web host with the API key", async () => {
    const web = await startScriptedServer();
    try {
      // The upload accepts 201, which the status form operations reject.
      web.answer({ status: 201, body: { id: "file-1" } });
      // The backend origin refuses connections, so only a request to the web host can succeed.
      const api = new OrderApi({ backendUrl: "http://127.0.0.1:9", webUrl: web.origin, apiKey: KEY });
      const id = await api.uploadOrderDeliveryImg(new Blob([bytes]), "1700000000000x123");
      expect(id).toBe("file-1");
      const request = web.last();
      expect(request.method).toBe("POST");
      expect(request.url).toBe("/api/1.1/obj/proof");
      // The upload is authorized by the application key and takes no user token.
      expectUsualHeaders(request, KEY);
      const contents = Buffer.from(bytes).toString("base64");
      expect(request.body).toBe(
        `{"proofimage":{"filename":"proof_purchase_id_1700000000000x123","contents":"${contents}"}}`,
      );
    } finally {
      // In a finally block, so the extra server is closed even when an expectation above throws.
      await web.close();
    }
  });

  it("fails a status of 400 with the status text on the proof path", async () => {
    server.answer({ status: 400, body: { id: "x" } });
    const error = await failure(new OrderApi(config).uploadOrderDeliveryImg(new Blob([bytes]), "p1"));
    expect(error.message).toBe("Error in endpoint /api/1.1/obj/proof: Exception: STATUS: 400");
  });

  it("fails a reply whose id is not a text", async () => {
    // A number is not converted to a text; the caller gets an error instead of an id of the wrong
    // type.
    server.answer({ body: { id: 5 } });
    const error = await failure(new OrderApi(config).uploadOrderDeliveryImg(new Blob([bytes]), "p1"));
    expect(error.message).toMatch(/^Error in endpoint \/api\/1\.1\/obj\/proof: TypeError: /);
  });

  it("rejects with the picture's own error when it cannot be read, sending nothing", async () => {
    // Only arrayBuffer is supplied, because that is how the upload reads the picture; the cast
    // stands in for the rest of Blob.
    const unreadable = { arrayBuffer: () => Promise.reject(new Error("file vanished")) } as unknown as Blob;
    // Anchored at both ends to prove that nothing is put in front: the picture is read before any
    // request exists, so the failure belongs to no endpoint and must not be worded as one.
    await expect(new OrderApi(config).uploadOrderDeliveryImg(unreadable, "p1")).rejects.toThrow(
      /^file vanished$/,
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe("VendorApi", () => {
  it("getVendor asks for page 1 and the store, and reads the first store", async () => {
    // Two stores come back although one was asked for, which shows that the first entry is the one
    // returned.
    server.answer({ body: { data: [{ id: "v1", name: "Kedai Ali", is_active: "yes" }, { id: "v2" }] } });
    const vendor = await new VendorApi(config).getVendor("v1", TOKEN);
    expect(server.last().url).toBe(`${WF}vendors?page=1&vendor_id=v1`);
    expect(vendor).toBeInstanceOf(Vendor);
    expect(vendor).toMatchObject({ id: "v1", name: "Kedai Ali", isActive: "yes" });
  });

  it("getVendor fails on an empty list with its own prefix", async () => {
    server.answer({ body: { data: [] } });
    const error = await failure(new VendorApi(config).getVendor("v1", TOKEN));
    expect(error.message).toMatch(new RegExp(`^\\(getVendor\\) Error in endpoint ${WF}vendors: `));
  });

  it("getVendors reads the page and fails a reply without data, naming Pagination", async () => {
    server.answer({ body: { data: [{ id: "v1" }, { id: "v2" }] } });
    const page = await new VendorApi(config).getVendors(TOKEN);
    expect(server.last().url).toBe(`${WF}vendors?page=1`);
    expect(page.data.map((v) => v.id)).toEqual(["v1", "v2"]);

    // Replaces the reply halfway through the test, so the second call sees an object without a
    // list.
    server.answer({ body: { status: "success" } });
    const error = await failure(new VendorApi(config).getVendors(TOKEN));
    expect(error.message).toContain('Could not create `Pagination`.\nThere is a problem with "data".');
  });
});

describe("RiderApi", () => {
  it("getRiders asks for page 1", async () => {
    server.answer({ body: { data: [{ name: "Ahmad", is_blue_badge: true }] } });
    const page = await new RiderApi(config).getRiders(TOKEN);
    expect(server.last().url).toBe(`${WF}riders?page=1`);
    expect(page.data[0]).toMatchObject({ name: "Ahmad", isBlueBadge: true });
  });

  it("updateRider sends rider_id then active as a truth value", async () => {
    server.answer({ body: { status: "success", response: { active: false } } });
    await expect(new RiderApi(config).updateRider(false, "r1", TOKEN)).resolves.toBe(true);
    // The call takes the flag before the id but sends the id first, and the flag travels as a JSON
    // truth value, not as a text.
    expect(server.last().body).toBe('{"rider_id":"r1","active":false}');
  });

  it("updateCODRider sends is_active as the text given", async () => {
    // The text "yes" is sent, but the backend confirms with the truth value true; the client has
    // to match the two.
    server.answer({ body: { status: "success", response: { is_active: true } } });
    await expect(new RiderApi(config).updateCODRider("yes", TOKEN)).resolves.toBe(true);
    expect(server.last().body).toBe('{"is_active":"yes"}');
  });

  // A toggle succeeds only if the reply echoes the requested state as a truth value. For
  // updateCODRider "yes" must come back as true and "no" as false, so even "no" echoed as the text
  // "no" is unmatched. A reply with no echo at all is unmatched too.
  const unmatched: [string, (c: ApiConfig) => Promise<boolean>, unknown][] = [
    ["updateRider echoing a text", (c) => new RiderApi(c).updateRider(true, "r1", TOKEN), { active: "yes" }],
    [
      "updateRider echoing the other value",
      (c) => new RiderApi(c).updateRider(true, "r1", TOKEN),
      { active: false },
    ],
    [
      "updateCODRider no echoing a text",
      (c) => new RiderApi(c).updateCODRider("no", TOKEN),
      { is_active: "no" },
    ],
    [
      "updateCODRider yes echoing false",
      (c) => new RiderApi(c).updateCODRider("yes", TOKEN),
      { is_active: false },
    ],
    ["updateRider without a response", (c) => new RiderApi(c).updateRider(true, "r1", TOKEN), undefined],
  ];

  it.each(unmatched)("fails %s as an unmatched response", async (_case, call, response) => {
    server.answer({ body: { status: "success", response } });
    const error = await failure(call(config));
    expect(error.message).toMatch(/: Exception: Backend return unmatched response$/);
  });

  it("fails rather than answering false when the status is not success", async () => {
    // The echo matches the request, so the status alone causes the failure. Callers of the rider
    // toggles therefore see true or an error, but not false.
    server.answer({ body: { status: "error", response: { active: true } } });
    const error = await failure(new RiderApi(config).updateRider(true, "r1", TOKEN));
    expect(error.message).toBe(
      `Error in endpoint ${WF}rider_toggle_active: Exception: Backend return unmatched response`,
    );
  });

  it("updateCODRider with no, echoed false, succeeds", async () => {
    // False is a valid confirmation here, so the echo must be compared with the requested state
    // and not tested for being truthy.
    server.answer({ body: { status: "success", response: { is_active: false } } });
    await expect(new RiderApi(config).updateCODRider("no", TOKEN)).resolves.toBe(true);
  });
});

describe("DashboardApi.getData", () => {
  it("reads a vendor's figures from the whole reply", async () => {
    // The figures sit at the top level of the reply, not under data as in the lists, and a
    // fraction such as 1200.5 is accepted here.
    server.answer({ body: '{"id":"d1","daily_sales":120,"weekly_sales":1200.5}' });
    const dashboard = await new DashboardApi(config).getData(TOKEN, DashboardType.vendorDashboard, "v1");
    expect(server.last().url).toBe(`${WF}dashboard_vendor?vendor_id=v1`);
    expect(dashboard).toMatchObject({ id: "d1", dailySales: 120, weeklySales: 1200.5 });
  });

  it("sends an empty rider id as an empty value", async () => {
    server.answer({ body: { id: "d2" } });
    await new DashboardApi(config).getData(TOKEN, DashboardType.riderDashboard, "");
    // The dashboard type chooses the workflow and also the query key: rider_id here, vendor_id for
    // a vendor.
    expect(server.last().url).toBe(`${WF}dashboard_rider?rider_id=`);
  });

  it("fails a figure sent as a text, naming Dashboard and the key", async () => {
    // The text "120" is not converted to a number, even though it would parse as one.
    server.answer({ body: { id: "d1", daily_sales: "120" } });
    const error = await failure(new DashboardApi(config).getData(TOKEN, DashboardType.vendorDashboard, "v1"));
    expect(error.message).toContain('Could not create `Dashboard`.\nThere is a problem with "daily_sales".');
  });
});
