/*
 * Checks the links built from phone texts as customers type them, and what happens when a fake
 * device is asked to open them. Chat links need international digits, while call links keep the
 * number as dialled, with a leading plus if it has one.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../testing/fake-platform";
import { callLink, callPhone, whatapps, whatsappLink } from "./chat-links";

// For 011-1020 3040 the digits are 01110203040; the first 0 is replaced by 60, giving
// 601110203040. 00601 has a second 0, so it misses that rule and only loses its zeros. A text
// without digits leaves the number empty.
describe("WhatsApp chat links", () => {
  it.each([
    // A local Malaysian number: its one leading 0 becomes the country code.
    ["011-1020 3040", "https://wa.me/601110203040?text="],
    ["012-345 6789", "https://wa.me/60123456789?text="],
    // Already international: kept.
    ["+60 13-222 3344", "https://wa.me/60132223344?text="],
    ["60132223344", "https://wa.me/60132223344?text="],
    ["+65 9123 4567", "https://wa.me/6591234567?text="],
    // The rest as before: leading zeros dropped.
    ["00601", "https://wa.me/601?text="],
    ["null", "https://wa.me/?text="],
  ])("the phone %j chats at %s", (phone, link) => {
    expect(whatsappLink("wa.me", phone)).toBe(link);
  });

  it("opens the chat on the configured host", async () => {
    const device = createFakePlatform();
    await whatapps(device.platform.links, "chat.example.com", "012-345 6789");
    expect(device.links.opened).toEqual(["https://chat.example.com/60123456789?text="]);
  });

  // An answer of false is an ordinary result and is ignored; an Error makes the opener reject, and
  // that is rethrown under the fixed message.
  it("raises nothing when the device has no handler, and Could not launch when handing over fails", async () => {
    const device = createFakePlatform();
    device.links.answer = false;
    await expect(whatapps(device.platform.links, "wa.me", "0123")).resolves.toBeUndefined();
    device.links.answer = new Error("no activity");
    await expect(whatapps(device.platform.links, "wa.me", "0123")).rejects.toThrow(/^Could not launch$/);
  });
});

describe("call links", () => {
  it.each([
    ["011-1020 3040", "tel:01110203040"],
    ["+60 13-222 3344", "tel:+60132223344"],
    ["null", undefined],
    ["", undefined],
  ])("the phone %j dials %s", (phone, link) => {
    expect(callLink(phone)).toBe(link);
  });

  // The same link is refused when opened directly, because only the call helper passes the extra
  // scheme; the opened list therefore holds one entry.
  it("hands the tel: link over, which the opener refuses for any other use", async () => {
    const device = createFakePlatform();
    await expect(callPhone(device.platform.links, "011-1020 3040")).resolves.toBe(true);
    await expect(device.platform.links.open("tel:01110203040")).resolves.toBe(false);
    expect(device.links.opened).toEqual(["tel:01110203040"]);
  });
});
