import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../testing/fake-platform";
import { whatapps, whatsappLink } from "./chat-links";

describe("WhatsApp chat links", () => {
  it.each([
    ["012-345 6789", "https://wa.me/123456789?text="],
    ["+60 13-222 3344", "https://wa.me/60132223344?text="],
    ["00601", "https://wa.me/601?text="],
    ["null", "https://wa.me/?text="],
  ])("the phone %j chats at %s", (phone, link) => {
    expect(whatsappLink("wa.me", phone)).toBe(link);
  });

  it("opens the chat on the configured host", async () => {
    const device = createFakePlatform();
    await whatapps(device.platform.links, "chat.example.com", "012-345 6789");
    expect(device.links.opened).toEqual(["https://chat.example.com/123456789?text="]);
  });

  it("raises nothing when the device has no handler, and Could not launch when handing over fails", async () => {
    const device = createFakePlatform();
    device.links.answer = false;
    await expect(whatapps(device.platform.links, "wa.me", "0123")).resolves.toBeUndefined();
    device.links.answer = new Error("no activity");
    await expect(whatapps(device.platform.links, "wa.me", "0123")).rejects.toThrow(/^Could not launch$/);
  });
});
