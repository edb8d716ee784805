/*
 * Exercises the navigator's stack through its public methods, first with no history or a recording
 * fake, then with the real window. Routes are compared by name, and entry keys are checked where
 * it matters whether a screen keeps its identity. Pushed promises are kept and awaited after the
 * route has gone, since removal is what settles them. The fake history separates the two
 * directions: calls the navigator makes are recorded, and a back gesture is played by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { type BackHistory, browserBackHistory, Navigator, type Route } from "./navigator";

const route = (name: string, args?: unknown): Route => ({ name, args });
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.route.name);

/**
 * Stands in for the browser without moving anything: `pushed` and `removed` only record, and
 * `pressBack` runs the handler registered through `onBack`. After unregistering, `pressBack` does
 * nothing.
 */
function fakeHistory() {
  let back: (() => void) | undefined;
  const history: BackHistory & { pushes: number; removedCounts: number[]; pressBack: () => void } = {
    pushes: 0,
    removedCounts: [],
    pushed() {
      history.pushes += 1;
    },
    removed(count) {
      history.removedCounts.push(count);
    },
    onBack(handler) {
      back = handler;
      return () => {
        back = undefined;
      };
    },
    pressBack() {
      back?.();
    },
  };
  return history;
}

describe("Navigator", () => {
  // Keys show which entry was used: the splash takes 1 and the prepared login 2. Replacing by
  // "/login" reuses 2, while "/home" gets a fresh 3.
  it.each([
    ["keeps the prepared entry when the stack is replaced by a route of its name", "/login", true],
    ["drops it when another screen replaces the stack", "/home", false],
  ])("%s", (_case, next, kept) => {
    const navigator = new Navigator(route("/splash"));
    navigator.prepare(route("/login"));
    const prepared = navigator.prepared.state;
    expect(names(navigator)).toEqual(["/splash"]);
    const replacement = route(next);
    navigator.replaceAll(replacement);
    expect(navigator.prepared.state).toBeUndefined();
    // The route object is the one given to `replaceAll` even when the prepared key is kept, so its
    // arguments win over those given to `prepare`.
    expect(navigator.entries[0]?.route).toBe(replacement);
    expect(navigator.entries[0]?.key === prepared?.key).toBe(kept);
  });

  it("resolves a pushed route's promise with the value given to pop", async () => {
    const navigator = new Navigator(route("/"));
    const result = navigator.push<string>(route("/orderDetails", { id: "o1" }));
    expect(names(navigator)).toEqual(["/", "/orderDetails"]);
    expect(navigator.pop("refreshed")).toBe(true);
    await expect(result).resolves.toBe("refreshed");
    expect(names(navigator)).toEqual(["/"]);
  });

  it("keeps the routes below the top on the stack while a route is pushed", () => {
    const navigator = new Navigator(route("/home"));
    void navigator.push(route("/a"));
    void navigator.push(route("/b"));
    expect(names(navigator)).toEqual(["/home", "/a", "/b"]);
    expect(navigator.top.name).toBe("/b");
  });

  it("never pops the last route", () => {
    const navigator = new Navigator(route("/"));
    expect(navigator.pop("x")).toBe(false);
    expect(names(navigator)).toEqual(["/"]);
  });

  it("replaceAll leaves exactly the new route and ends the promises of the removed ones", async () => {
    const navigator = new Navigator(route("/splash"));
    const pushed = navigator.push(route("/a"));
    navigator.replaceAll(route("/login"));
    expect(names(navigator)).toEqual(["/login"]);
    expect(navigator.canPop()).toBe(false);
    // Removal without a `pop` must still settle the promise, or a caller awaiting the pushed
    // screen would hang.
    await expect(pushed).resolves.toBeUndefined();
  });

  it("gives a new key to every entry so a replaced screen is built anew", () => {
    const navigator = new Navigator(route("/home"));
    // The view uses this key as its React key, so an equal name alone must not carry the old
    // screen's state over.
    const first = navigator.entries[0]?.key;
    navigator.replaceAll(route("/home"));
    expect(navigator.entries[0]?.key).not.toBe(first);
  });

  it("pops on a back gesture and resolves with undefined", async () => {
    const history = fakeHistory();
    const navigator = new Navigator(route("/"), history);
    const pushed = navigator.push(route("/a"));
    expect(history.pushes).toBe(1);
    history.pressBack();
    await expect(pushed).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/"]);
    // the history already went back by itself; the navigator must not rewind it again
    expect(history.removedCounts).toEqual([]);
  });

  it("holds a back gesture while a screen asks: nothing is popped, the history entry is put back", async () => {
    const history = fakeHistory();
    const navigator = new Navigator(route("/"), history);
    const camera = navigator.push(route("/camera"));
    const held: string[] = [];
    const release = navigator.holdBack(() => held.push("sending"));

    history.pressBack();
    history.pressBack();
    expect(names(navigator)).toEqual(["/", "/camera"]);
    expect(held).toEqual(["sending", "sending"]);
    // One entry from the push itself and one put back for each of the two held gestures.
    expect(history.pushes).toBe(3);

    release();
    history.pressBack();
    await expect(camera).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/"]);
    // The third gesture came after the release, so it popped the camera and left the count at two.
    expect(held).toHaveLength(2);
  });

  it("rewinds the history by the number of routes it removes itself", () => {
    const history = fakeHistory();
    const navigator = new Navigator(route("/"), history);
    void navigator.push(route("/a"));
    void navigator.push(route("/b"));
    navigator.pop();
    navigator.push(route("/c"));
    navigator.replaceAll(route("/login"));
    // The pop rewinds 1. The stack is then "/", "/a", "/c", and replacing it rewinds 3 - 1 = 2, as
    // the bottom route never added a history entry.
    expect(history.removedCounts).toEqual([1, 2]);
  });

  it("tells subscribers about every change of the stack", () => {
    const navigator = new Navigator(route("/"));
    const listener = vi.fn();
    navigator.subscribe(listener);
    void navigator.push(route("/a"));
    navigator.pop();
    navigator.replaceAll(route("/b"));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe("browserBackHistory", () => {
  it("turns the browser's back into a pop but ignores the history moves the navigator made", async () => {
    const navigator = new Navigator(route("/"), browserBackHistory(window));
    const first = navigator.push(route("/a"));
    navigator.pop("done");
    await expect(first).resolves.toBe("done");
    // The pop above raised the ignored count to 1, and a popstate event uses that up instead of
    // reaching the handler.
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(names(navigator)).toEqual(["/"]);

    const second = navigator.push(route("/b"));
    // No ignored move is left by now, so this event counts as the user's back and removes "/b".
    window.dispatchEvent(new PopStateEvent("popstate"));
    await expect(second).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/"]);
    // Takes the popstate listener off the shared window, so later events there no longer reach
    // this navigator.
    navigator.dispose();
  });
});
