/*
 * Drives a `Navigator` and reads the entries `ShownStack` hands the view, to pin down when a
 * replacement by a screen drawn ahead takes the splash's place. The tests differ in the order of
 * three things: the replacement, the report that the drawing was committed, and the clock.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fake-clock";
import { Navigator } from "./navigator";
import { AHEAD_DRAWING_WAIT_MS, ShownStack } from "./navigator-view";

const splash = { name: "/splash", holdsWhileNextIsDrawn: true };
const home = { name: "/home" };
const names = (stack: ShownStack) => stack.state.entries.map((entry) => entry.route.name);

describe("the stack as the view draws it", () => {
  function started() {
    const navigator = new Navigator(splash);
    const clock = new FakeClock();
    const stack = new ShownStack(navigator, clock);
    stack.start();
    return { navigator, stack, clock };
  }

  it("keeps a replacement by the screen drawn ahead until that drawing has been committed", () => {
    const { navigator, stack } = started();
    navigator.prepare(home);
    const prepared = stack.state.prepared;
    expect(prepared?.route.name).toBe("/home");

    // The route replaced with is the one prepared, so the splash stays until the commit is
    // reported.
    navigator.replaceAll(home);
    // The drawing ahead goes on undisturbed: the view still draws the splash with it out of sight.
    expect(names(stack)).toEqual(["/splash"]);
    expect(stack.state.prepared).toBe(prepared);

    // The -1 only satisfies the optional type; the name check above has already shown that an
    // entry is prepared.
    stack.drawnAhead(prepared?.key ?? -1);
    expect(names(stack)).toEqual(["/home"]);
    // The same key means the entry drawn ahead is itself shown, not a second one for the same
    // route.
    expect(stack.state.entries[0]?.key).toBe(prepared?.key);
    expect(stack.state.prepared).toBeUndefined();
  });

  it("shows the replacement at once when the drawing ahead was committed before it", () => {
    const { navigator, stack } = started();
    navigator.prepare(home);
    stack.drawnAhead(stack.state.prepared?.key ?? -1);
    navigator.replaceAll(home);
    expect(names(stack)).toEqual(["/home"]);
  });

  it("waits for a drawing ahead a moment at most", () => {
    const { navigator, stack, clock } = started();
    navigator.prepare(home);
    navigator.replaceAll(home);
    // No commit is reported here, so only the clock can end the wait: one millisecond short of the
    // limit still shows the splash, and the next one shows the replacement.
    clock.advance(AHEAD_DRAWING_WAIT_MS - 1);
    expect(names(stack)).toEqual(["/splash"]);
    clock.advance(1);
    expect(names(stack)).toEqual(["/home"]);
  });

  it("shows at once a replacement by another screen, and a push", () => {
    const { navigator, stack } = started();
    navigator.prepare(home);
    navigator.replaceAll({ name: "/login" });
    expect(names(stack)).toEqual(["/login"]);
    expect(stack.state.prepared).toBeUndefined();
    // The push's promise is left alone, as the entries are read straight after the call.
    void navigator.push({ name: "/orderDetails" });
    expect(names(stack)).toEqual(["/login", "/orderDetails"]);
  });
});
