import { describe, expect, it } from "vitest";
import type { Platform } from "../platform";
import { startUp } from "./start-up";

function recordingPlatform(fail: ReadonlySet<string> = new Set()) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
    if (fail.has(name)) throw new Error(`${name} refused`);
  };
  const platform: Pick<Platform, "push" | "orientation"> = {
    push: {
      setLogLevel: async (level) => step(`logLevel ${level}`)(),
      initialize: async (appId) => step(`initialize ${appId}`)(),
      requestPermission: (fallback) => {
        calls.push(`permission ${fallback}`);
        // The partner never answers: start-up must not wait for it.
        return new Promise<boolean>(() => {});
      },
      subscriptionId: async () => undefined,
    },
    orientation: { lockPortrait: step("portrait") },
  };
  return { platform, calls };
}

describe("start-up", () => {
  it("sets up push, asks for permission without waiting, locks portrait, then starts the root", async () => {
    const { platform, calls } = recordingPlatform();
    await startUp(platform, "app-id", () => calls.push("root"));
    expect(calls).toEqual(["logLevel 6", "initialize app-id", "permission true", "portrait", "root"]);
  });

  it("still starts the root when the push service or the orientation lock fails", async () => {
    const { platform, calls } = recordingPlatform(new Set(["initialize app-id", "portrait"]));
    await startUp(platform, "app-id", () => calls.push("root"));
    expect(calls.at(-1)).toBe("root");
  });
});
