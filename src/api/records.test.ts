/*
 * Checks `Pagination.fromJson` in both its modes, strict and leaving out unreadable records, and
 * then the single records `Vendor`, `Rider`, `Dashboard`, `User` and `Auth`. A page reads its
 * `data` with the `fromJson` passed to it, so an error can come from the page or from a record in
 * it; the cases tell the two apart by `recordType`. JSON written as text goes through `decodeJson`
 * first, while plain objects are passed straight in.
 */
import { describe, expect, it } from "vitest";
import { readError } from "../testing/failures";
import { Auth, Dashboard, Order, Pagination, Rider, User, Vendor } from "./index";
import { decodeJson } from "./json-decode";

describe("Pagination.fromJson", () => {
  it("reads an empty page, its next and previous pages 0", () => {
    const page = Pagination.fromJson({ data: [] }, Order.fromJson);
    expect(page.data).toEqual([]);
    // The 0 is filled in by the page reader when the key is missing; the figures have no such
    // default and stay undefined.
    expect(page.nextPage).toBe(0);
    expect(page.prevPage).toBe(0);
    expect(page.limit).toBeUndefined();
  });

  it("reads the figures and keeps next and previous pages as sent", () => {
    const page = Pagination.fromJson(
      decodeJson(
        '{"data":[{"id":"v1"}],"limit":10,"total_page":3,"total_items":25,"current_page":1,"next_page":"p2","prev_page":{"at":"top"}}',
      ),
      Vendor.fromJson,
    );
    expect(page).toMatchObject({ limit: 10, totalPage: 3, totalItems: 25, currentPage: 1, nextPage: "p2" });
    expect(page.prevPage).toEqual({ at: "top" });
    expect(page.data[0]).toBeInstanceOf(Vendor);
  });

  // The text "v2" is refused before the record reader is called, so the page is named; the object
  // without an id gets as far as `Vendor.fromJson`, so `Vendor` is named. The rows with a bad
  // figure send a valid list, because `data` is read first and its error would hide theirs.
  it.each([
    ["no data", {}, "Pagination", "data"],
    ["data that is not a list", { data: {} }, "Pagination", "data"],
    ["a text among the records", { data: [{ id: "v1" }, "v2"] }, "Pagination", "data"],
    ["total_page as a text", { data: [], total_page: "3" }, "Pagination", "total_page"],
    ["limit with a fraction", { data: [], limit: 1.5 }, "Pagination", "limit"],
    ["a record that fails to read", { data: [{ id: "v1" }, { name: "no id" }] }, "Vendor", "id"],
  ])("fails on %s, naming %s and %s", (_case, json, recordType, key) => {
    const error = readError(() => Pagination.fromJson(json, Vendor.fromJson));
    expect(error.recordType).toBe(recordType);
    expect(error.key).toBe(key);
  });

  it("hands out next and previous pages as plain JSON values, also inside objects and lists", () => {
    const page = Pagination.fromJson(
      decodeJson('{"data":[],"next_page":3,"prev_page":{"at":[1.5,{"n":2}],"more":true}}'),
      Vendor.fromJson,
    );
    expect(page.nextPage).toBe(3);
    // `plainJson` goes down through lists and objects; a number left in wrapped form at any depth
    // would fail this comparison.
    expect(page.prevPage).toStrictEqual({ at: [1.5, { n: 2 }], more: true });
  });

  it("leaves out records that cannot be read when asked to, keeping their errors in order", () => {
    // Of the five elements, o1 and o4 can be read. The total 12.5 of o2 is not an integer, "o3" is
    // not an object, and the last one has no id.
    const page = Pagination.fromJson(
      decodeJson(
        '{"data":[{"id":"o1"},{"id":"o2","total":12.5},"o3",{"id":"o4"},{"name":"x"}],"total_page":2}',
      ),
      Order.fromJson,
      { skipUnreadable: true },
    );
    expect(page.data.map((order) => order.id)).toEqual(["o1", "o4"]);
    expect(page.totalPage).toBe(2);
    // "o3" does not reach `Order.fromJson`, so the page makes its error, naming `Pagination` and
    // `data`.
    expect(page.skipped.map((error) => [error.recordType, error.key])).toEqual([
      ["Order", "total"],
      ["Pagination", "data"],
      ["Order", "id"],
    ]);
  });

  // Leaving out applies to single elements; the list itself and the figures are read outside the
  // `try`, so their errors end the page.
  it.each([
    ["no data", {}],
    ["data that is not a list", { data: "o1" }],
    ["a paging figure of the wrong type", { data: [], limit: "10" }],
  ])("fails a page with %s even when leaving out unreadable records", (_case, json) => {
    const error = readError(() => Pagination.fromJson(json, Order.fromJson, { skipUnreadable: true }));
    expect(error.recordType).toBe("Pagination");
  });

  it("reads every record strictly unless asked otherwise", () => {
    // `skipped` is an empty list in strict mode too, so callers can go through it without a check.
    expect(Pagination.fromJson({ data: [{ id: "v1" }] }, Vendor.fromJson).skipped).toEqual([]);
  });

  it("makes an empty page of its own, every figure absent", () => {
    const page = Pagination.empty<Order>();
    expect(page.data).toEqual([]);
    // Unlike on a read page, the next and previous pages are absent here, not 0: the constructor
    // supplies a default for `skipped` alone.
    expect(Object.entries(page).filter(([, value]) => value !== undefined)).toEqual([
      ["data", []],
      ["skipped", []],
    ]);
  });
});

describe("Vendor.fromJson", () => {
  it("reads the store's fields under their keys", () => {
    const vendor = Vendor.fromJson({
      id: "v1",
      name: "Kedai Ali",
      phone_no: "012",
      is_active: "yes",
      qr_two_url: "https://pako.my/q2",
      qr_three_label: "Table",
      qr_one_text: "Scan me",
    });
    expect(vendor).toMatchObject({
      id: "v1",
      name: "Kedai Ali",
      phoneNo: "012",
      isActive: "yes",
      qrTwoUrl: "https://pako.my/q2",
      qrThreeLabel: "Table",
      qrOneText: "Scan me",
    });
  });

  it("holds only an id when made as a placeholder", () => {
    const vendor = Vendor.of({ id: "v1" });
    expect(Object.entries(vendor).filter(([, value]) => value !== undefined)).toEqual([["id", "v1"]]);
  });

  // `is_active` is a text such as "yes", so a truth value is refused, not converted.
  it.each([
    ["is_active as a truth value", { id: "v1", is_active: true }, "is_active"],
    ["no id", { name: "x" }, "id"],
  ])("fails on %s", (_case, json, key) => {
    expect(readError(() => Vendor.fromJson(json)).key).toBe(key);
  });
});

describe("Rider.fromJson", () => {
  it("reads an object without keys, every field absent", () => {
    const rider = Rider.fromJson({});
    // Holds both when the fields exist as undefined and when they do not exist at all.
    expect(Object.values(rider).every((value) => value === undefined)).toBe(true);
  });

  it("reads the badge as a truth value and rejects it as a text", () => {
    expect(Rider.fromJson({ name: "Ahmad", avatar: "https://x/a.png", is_blue_badge: true })).toMatchObject({
      name: "Ahmad",
      avatar: "https://x/a.png",
      isBlueBadge: true,
    });
    expect(readError(() => Rider.fromJson({ is_blue_badge: "true" })).key).toBe("is_blue_badge");
  });
});

describe("Dashboard.fromJson", () => {
  it("reads figures of any number form as doubles", () => {
    // A whole number, an exponent and a fraction are all accepted; `1.5e3` becomes 1500.
    const dashboard = Dashboard.fromJson(
      decodeJson('{"id":"d1","daily_sales":120,"monthly_record":1.5e3,"passive_income":9.75}'),
    );
    expect(dashboard).toMatchObject({ id: "d1", dailySales: 120, monthlyRecord: 1500, passiveIncome: 9.75 });
    expect(dashboard.weeklyCount).toBeUndefined();
  });

  it.each([
    ["daily_sales as a text", { id: "d1", daily_sales: "120" }, "daily_sales"],
    ["no id", { daily_sales: 1 }, "id"],
  ])("fails on %s, naming Dashboard", (_case, json, key) => {
    const error = readError(() => Dashboard.fromJson(json));
    expect(error.recordType).toBe("Dashboard");
    expect(error.key).toBe(key);
  });
});

describe("User.fromJson", () => {
  it("reads the account's fields under their keys", () => {
    // The empty e-mail is accepted here, while leaving out the key fails further down: required
    // means present, not filled.
    const user = User.fromJson({
      name: "Ali",
      email: "",
      vendor_ids: ["v1", "v2"],
      rider_id: "r1",
      toggle_rider: "yes",
      rider_notice_link: "https://pako.my/n",
      balance: "RM 12.00",
      sound_type: "pako_pako",
    });
    expect(user).toMatchObject({
      vendorIds: ["v1", "v2"],
      riderId: "r1",
      toggleRider: "yes",
      riderNoticeLink: "https://pako.my/n",
      balance: "RM 12.00",
      soundType: "pako_pako",
    });
  });

  // A bad element is reported under the key of its list, `vendor_ids`, with no position in the
  // key.
  it.each([
    ["a number among the stores", { name: "Ali", email: "", vendor_ids: ["v1", 2] }, "vendor_ids"],
    ["stores as one text", { name: "Ali", email: "", vendor_ids: "v1" }, "vendor_ids"],
    ["no e-mail", { name: "Ali" }, "email"],
    ["a role that is not a text", { name: "Ali", email: "", role: 1 }, "role"],
  ])("fails on %s", (_case, json, key) => {
    const error = readError(() => User.fromJson(json));
    expect(error.recordType).toBe("User");
    expect(error.key).toBe(key);
  });
});

describe("Auth.fromJson", () => {
  it("visits only auth_token and is a user with an empty name", () => {
    // The number sent as `name` neither fails the reading nor shows up in the result, which has an
    // empty name instead.
    const auth = Auth.fromJson({ auth_token: "tok", name: 5, status: "success" });
    expect(auth.authToken).toBe("tok");
    expect(auth).toBeInstanceOf(User);
    expect(auth.name).toBe("");
    expect(auth.id).toBeUndefined();
  });

  it.each([
    ["a missing token", {}],
    ["a numeric token", { auth_token: 5 }],
  ])("fails on %s, naming Auth and auth_token", (_case, json) => {
    const error = readError(() => Auth.fromJson(json));
    // Matching across the line break pins the two message lines as neighbours, in this order.
    expect(error.message).toContain('Could not create `Auth`.\nThere is a problem with "auth_token".');
  });
});
