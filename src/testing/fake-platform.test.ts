/*
 * Exercises the fakes through the platform object that app code receives, then checks the outcome
 * on the handles kept beside it. The cases cover stored preferences, link opening, and sounds and
 * lifecycle events set off by the test.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "./fake-platform";

describe("the fake platform", () => {
  it("starts with the given preferences and records what reached storage", async () => {
    const fake = createFakePlatform({ preferences: { authToken: "t", isDarkMode: 2 } });
    const store = await fake.platform.preferences();

    expect(store.getString("authToken")).toBe("t");
    expect(store.getInt("isDarkMode")).toBe(2);
    await store.remove("authToken");
    expect(fake.storage.stored("authToken")).toBeUndefined();
  });

  it("applies the real link rules before recording a link", async () => {
    const fake = createFakePlatform();
    fake.links.answer = false;

    await expect(fake.platform.links.open("javascript:void 0")).resolves.toBe(false);
    await expect(fake.platform.links.open("https://example.com/a b")).resolves.toBe(false);
    fake.links.answer = new Error("no browser");
    await expect(fake.platform.links.open("https://example.com")).rejects.toThrow("no browser");

    // All three calls failed or gave false, so only this list tells them apart. The javascript
    // link never reached the hand-over, while the other two did, in normalized form, and were
    // recorded before the answer was given.
    expect(fake.links.opened).toEqual(["https://example.com/a%20b", "https://example.com/"]);
  });

  it("lets a test finish a sound and send lifecycle changes", async () => {
    const fake = createFakePlatform();
    const player = fake.platform.audio.createPlayer();
    const heard: string[] = [];
    const unsubscribe = fake.platform.lifecycle.subscribe((state) => heard.push(state));

    await player.play("pako_pako.wav");
    expect(player.isPlaying()).toBe(true);
    // Fake playback has no length of its own, so it lasts until the test ends it.
    fake.audio.players[0]?.finish();
    expect(player.isPlaying()).toBe(false);
    fake.lifecycle.emit("paused");
    unsubscribe();
    // Sent after unsubscribing, so it must be missing from what was heard.
    fake.lifecycle.emit("resumed");

    expect(fake.audio.played).toEqual(["pako_pako.wav"]);
    expect(heard).toEqual(["paused"]);
    expect(fake.lifecycle.listenerCount).toBe(0);
  });
});
