/*
 * Runs `startUp` against a platform whose log level, initialisation and portrait steps stay
 * pending until a test settles them, so the order of the device calls and the waits between them
 * can be read from one shared list. A test starts it, settles steps through `answer` and compares
 * `calls`; the two-second limit is reached by advancing a fake clock, not by waiting.
 * Continuations need some microtask turns before an assertion, which `answer` and `settle` give.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Platform } from "../platform";
import { FakeClock } from "../testing/fake-clock";
import { logLines, recordLog } from "../testing/recorded-log";
import { START_UP_STEP_LIMIT_MS, startUp } from "./start-up";

type Step = "logLevel" | "initialize" | "portrait";

/** Each step answers (or refuses) when the test says so; `calls` records the order they were made in. */
function scriptedPlatform() {
  const calls: string[] = [];
  const answers = new Map<Step, { resolve: () => void; reject: (error: Error) => void }>();
  // The label is recorded at the call, and the promise's executor runs at once, so a step can be
  // answered as soon as start-up has called it.
  const step = (name: Step, label: string) => () => {
    calls.push(label);
    return new Promise<void>((resolve, reject) => answers.set(name, { resolve, reject }));
  };
  const clock = new FakeClock();
  const platform: Pick<Platform, "push" | "orientation" | "clock"> = {
    clock,
    push: {
      setLogLevel: (level) => step("logLevel", `logLevel ${level}`)(),
      initialize: (appId) => step("initialize", `initialize ${appId}`)(),
      requestPermission: (fallback) => {
        calls.push(`permission ${fallback}`);
        // The partner never answers: start-up must not wait for it.
        return new Promise<boolean>(() => {});
      },
      subscriptionId: async () => {
        calls.push("subscriptionId");
        return "push-1";
      },
    },
    orientation: { lockPortrait: step("portrait", "portrait") },
  };
  const answer = async (name: Step, error?: Error) => {
    // A step that start-up has not reached yet has no entry, so answering out of order fails here
    // with its name instead of being lost.
    const pending = answers.get(name);
    if (!pending) throw new Error(`${name} was not asked for`);
    if (error) pending.reject(error);
    else pending.resolve();
    // Lets the start-up's continuations run.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { platform, clock, calls, answer };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => vi.restoreAllMocks());

describe("start-up", () => {
  it("starts the root at once and runs the device steps beside it, in their order", async () => {
    const { platform, calls, answer } = scriptedPlatform();
    const done = startUp(platform, "app-id", () => calls.push("root"));
    // Nothing has been awaited yet: `startUp` makes the log level call before its first wait and
    // starts the root in the same turn.
    expect(calls).toEqual(["logLevel 6", "root"]);
    await answer("logLevel");
    await answer("initialize");
    await answer("portrait");
    await done;
    expect(calls).toEqual(["logLevel 6", "root", "initialize app-id", "permission true", "portrait"]);
  });

  it("asks for the push subscription id only once the push service is initialised", async () => {
    const { platform, calls, answer } = scriptedPlatform();
    let rootPlatform: typeof platform | undefined;
    void startUp(platform, "app-id", (started) => {
      rootPlatform = started;
    });
    // The root was started synchronously, so its platform is already set here, and the id is asked
    // for while even the log level is unanswered.
    const id = rootPlatform?.push.subscriptionId();
    await answer("logLevel");
    await settle();
    // An answered log level is not enough: the id waits for both push steps.
    expect(calls).not.toContain("subscriptionId");
    await answer("initialize");
    expect(await id).toBe("push-1");
    expect(calls.indexOf("subscriptionId")).toBeGreaterThan(calls.indexOf("initialize app-id"));
  });

  it("goes on after a failing step, logging it", async () => {
    const logged = recordLog();
    const { platform, calls, answer } = scriptedPlatform();
    const done = startUp(platform, "app-id", () => calls.push("root"));
    await answer("logLevel");
    // The rejection becomes a warning inside the step, so the permission request and the portrait
    // lock still follow.
    await answer("initialize", new Error("no push service"));
    await answer("portrait", new Error("no lock"));
    await done;
    expect(calls).toEqual(["logLevel 6", "root", "initialize app-id", "permission true", "portrait"]);
    expect(logLines(logged)).toEqual([
      "warn: Push initialisation failed: no push service",
      "warn: Portrait lock failed: no lock",
    ]);
  });

  it("passes a step that has not answered after two seconds, logs it, and never waits for it again", async () => {
    const logged = recordLog();
    const { platform, clock, calls, answer } = scriptedPlatform();
    let rootPlatform: typeof platform | undefined;
    const done = startUp(platform, "app-id", (started) => {
      rootPlatform = started;
    });
    await answer("logLevel");
    const id = rootPlatform?.push.subscriptionId();
    // At 1999 of the 2000 ms the initialisation still holds everything back; the one millisecond
    // more below lets the rest go ahead, the waiting id request included.
    clock.advance(START_UP_STEP_LIMIT_MS - 1);
    await settle();
    expect(calls).toEqual(["logLevel 6", "initialize app-id"]);
    clock.advance(1);
    await settle();
    expect(logLines(logged)).toContain(
      "warn: Push initialisation has not answered after 2 s; going on without it",
    );
    expect(calls).toEqual([
      "logLevel 6",
      "initialize app-id",
      "permission true",
      "portrait",
      "subscriptionId",
    ]);
    expect(await id).toBe("push-1");
    // The portrait lock's limit began when its own step did, so it takes another full 2000 ms to
    // pass it and settle `done`.
    clock.advance(START_UP_STEP_LIMIT_MS);
    await done;
    expect(logLines(logged)).toContain("warn: Portrait lock has not answered after 2 s; going on without it");
  });
});
