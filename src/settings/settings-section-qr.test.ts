/*
 * Checks how qrEntries turns a store into three printable entries, including the fallbacks for
 * absent fields and for no store at all.
 */
import { describe, expect, it } from "vitest";
import { makeVendor } from "../testing/factories";
import { qrEntries } from "./settings-section-qr";

describe("the QR entries", () => {
  it("come from the store's three codes in order", () => {
    // The factory takes snake_case names while qrEntries reads camelCase properties, so these
    // cases also depend on the mapping between them.
    const vendor = makeVendor({
      qr_one_label: "Dine in",
      qr_one_text: "Scan at your table",
      qr_one_url: "https://pako.my/1",
      qr_two_label: "Take away",
      qr_two_text: "Scan and collect",
      qr_two_url: "https://pako.my/2",
      qr_three_label: "Delivery",
      qr_three_text: "Scan for delivery",
      qr_three_url: "https://pako.my/3",
    });
    // toEqual compares by position, so swapping two codes would fail here.
    expect(qrEntries(vendor)).toEqual([
      { title: "Dine in", text: "Scan at your table", data: "https://pako.my/1" },
      { title: "Take away", text: "Scan and collect", data: "https://pako.my/2" },
      { title: "Delivery", text: "Scan for delivery", data: "https://pako.my/3" },
    ]);
  });

  it("a store without a second code shows it titled null, printing empty data and text", () => {
    const vendor = makeVendor({ qr_one_label: "Dine in", qr_one_url: "https://pako.my/1" });
    // The title falls back to the four-letter word, not to a null value, while text and data
    // become empty strings.
    expect(qrEntries(vendor)[1]).toEqual({ title: "null", text: "", data: "" });
    expect(qrEntries(vendor)[0]).toEqual({ title: "Dine in", text: "", data: "https://pako.my/1" });
  });

  it("all three entries are there without a selected store", () => {
    // With no store, each optional read gives undefined, so the same fallbacks apply to all three
    // places.
    expect(qrEntries(undefined).map((entry) => entry.title)).toEqual(["null", "null", "null"]);
  });
});
