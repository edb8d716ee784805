/*
 * Runs the queue against in-memory write functions and checks sending order, places given up,
 * failed writes and the single use of a place. The recording link logs a start and an end around a
 * pause, so a write that began too early would land between another write's two entries. The cases
 * then compare that log, or the answers of the sends, with what is expected.
 */
import { describe, expect, it } from "vitest";
import { flush } from "../../testing/fake-session";
import { SendQueue } from "./send-queue";

/** A printer link that takes each write in two parts, so interleaved writes would show. */
function recordingLink() {
  const received: string[] = [];
  const write = async (bytes: Uint8Array) => {
    const text = new TextDecoder().decode(bytes);
    received.push(`${text}:start`);
    await flush(1);
    received.push(`${text}:end`);
    return text !== "bad";
  };
  return { received, write };
}

const doc = (text: string) => new TextEncoder().encode(text);

describe("SendQueue", () => {
  it("two jobs started together arrive whole and in the order they started, the slower first", async () => {
    const link = recordingLink();
    const queue = new SendQueue(link.write);
    const drink = queue.reserve();
    const kitchen = queue.reserve();
    const kitchenSent = kitchen.send(doc("kitchen"));
    // The later place has already asked to send. This wait gives it time to write, so the empty
    // log shows that the unsent drink place holds it back.
    await flush(2);
    expect(link.received).toEqual([]);
    const drinkSent = drink.send(doc("drink"));
    expect(await Promise.all([drinkSent, kitchenSent])).toEqual([true, true]);
    expect(link.received).toEqual(["drink:start", "drink:end", "kitchen:start", "kitchen:end"]);
  });

  it("a place given up lets the next document go", async () => {
    const link = recordingLink();
    const queue = new SendQueue(link.write);
    const failedLayout = queue.reserve();
    // Not awaited here: the earlier place is still held, so waiting before the release would never
    // finish.
    const next = queue.reserve().send(doc("next"));
    failedLayout.release();
    expect(await next).toBe(true);
    expect(link.received).toEqual(["next:start", "next:end"]);
  });

  it("a failed or throwing write answers false and the line goes on", async () => {
    const calls: string[] = [];
    const queue = new SendQueue(async (bytes) => {
      const text = new TextDecoder().decode(bytes);
      calls.push(text);
      if (text === "throws") throw new Error("socket closed");
      return text !== "bad";
    });
    // The three places are taken in array order, and the last write only runs if each failure
    // before it frees the line.
    const results = await Promise.all([
      queue.send(doc("bad")),
      queue.send(doc("throws")),
      queue.send(doc("ok")),
    ]);
    expect(results).toEqual([false, false, true]);
    expect(calls).toEqual(["bad", "throws", "ok"]);
  });

  it("a place sends once", async () => {
    const queue = new SendQueue(async () => true);
    const slot = queue.reserve();
    await slot.send(doc("a"));
    await expect(slot.send(doc("a"))).rejects.toThrow("A send slot sends once");
  });
});
