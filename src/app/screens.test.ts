/*
 * Checks when screen code is fetched and how often: one screen per idle moment, after sign-in,
 * while the splash holds, and through `lazyScreen` itself. Idle time is a fake clock moved by hand
 * and the screens are recorders of their names, so order and count can be read exactly. Tests
 * alternate between moving the clock and letting promises settle, because the next idle wait is
 * asked for only after the fetch before it has resolved.
 */
import { render, screen as view } from "@testing-library/react";
import { createElement, Suspense } from "react";
import { describe, expect, it } from "vitest";
import { AuthStatus } from "../api";
import { Cubit } from "../state";
import { FakeClock } from "../testing/fake-clock";
import { AuthState } from "./auth-bloc";
import { lazyScreen, prefetchAfterSignIn, prefetchScreens, prefetchWhileHolding } from "./screens";

const Page = () => null;

/**
 * `setImmediate` fires after the pending promise callbacks, so by then a finished prefetch has
 * queued the next wait.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** Idle moments that come only when the test says so. */
function idleByHand() {
  const clock = new FakeClock();
  return { clock, idle: { whenIdle: (task: () => void) => clock.after(1, task) } };
}

function recorder() {
  const fetched: string[] = [];
  const screen = (name: string) => ({
    prefetch: async () => {
      fetched.push(name);
    },
  });
  return { fetched, list: [screen("home"), screen("details"), screen("camera")] };
}

describe("prefetchScreens", () => {
  it("fetches one screen per idle moment, in order, and stops when cancelled", async () => {
    const { clock, idle } = idleByHand();
    const { fetched, list } = recorder();
    const stop = prefetchScreens(list, idle);
    // Starting only asks for an idle moment; nothing is fetched until the clock moves.
    expect(fetched).toEqual([]);
    clock.advance(1);
    await settled();
    clock.advance(1);
    await settled();
    expect(fetched).toEqual(["home", "details"]);
    // The wait for "camera" is already queued here, so stopping has to cancel it: the ten units
    // that follow would otherwise fetch it.
    stop();
    clock.advance(10);
    await settled();
    expect(fetched).toEqual(["home", "details"]);
  });
});

describe("prefetchAfterSignIn", () => {
  const state = (status: AuthStatus) => new AuthState(status, undefined, "");

  // The first row is caught by the direct look at the session's state, the second only by the
  // subscription.
  it.each([
    ["signed in at start", [AuthStatus.authenticated]],
    ["signing in later", [AuthStatus.unknown, AuthStatus.unauthenticated, AuthStatus.authenticated]],
  ])("starts once the partner is signed in (%s), and only once", async (_name, statuses) => {
    const { clock, idle } = idleByHand();
    const { fetched, list } = recorder();
    const [first, ...rest] = statuses;
    const session = new Cubit(state(first ?? AuthStatus.unknown));
    prefetchAfterSignIn(session, idle, list);
    for (const status of rest) session.set(state(status));
    // Signing out and in again must not begin a second run; the first goes on through the
    // sign-out.
    session.set(state(AuthStatus.unauthenticated));
    session.set(state(AuthStatus.authenticated));
    // Six turns for three screens, so a repeated run would have time to show in the list.
    for (let i = 0; i < 6; i++) {
      clock.advance(1);
      await settled();
    }
    expect(fetched).toEqual(["home", "details", "camera"]);
  });

  it("fetches nothing before a sign-in", async () => {
    const { clock, idle } = idleByHand();
    const { fetched, list } = recorder();
    prefetchAfterSignIn(new Cubit(state(AuthStatus.unauthenticated)), idle, list);
    clock.advance(10);
    await settled();
    expect(fetched).toEqual([]);
  });
});

describe("lazyScreen", () => {
  it("loads once, and tries again after a failed fetch", async () => {
    let calls = 0;
    const screen = lazyScreen(
      async () => {
        calls += 1;
        if (calls === 1) throw new Error("offline");
        return { Page };
      },
      (module) => module.Page,
    );
    // Call 1 fails and is swallowed, call 2 loads the code, and the third prefetch reuses it, so
    // `calls` stays at 2.
    await screen.prefetch();
    await screen.prefetch();
    await screen.prefetch();
    expect(calls).toBe(2);
  });
});

const Hello = ({ name }: { name: string }) => createElement("p", null, `Hello ${name}`);

describe("lazyScreen's component", () => {
  const helloScreen = () =>
    lazyScreen(
      async () => ({ Hello }),
      (module) => module.Hello,
    );
  const drawn = (screen: ReturnType<typeof helloScreen>) =>
    createElement(Suspense, { fallback: "loading" }, createElement(screen.Component, { name: "Ali" }));

  it("draws code fetched ahead in its first drawing, without a turn of waiting", async () => {
    const screen = helloScreen();
    await screen.prefetch();
    render(drawn(screen));
    // A synchronous query on purpose: had the component waited on a promise, even a resolved one,
    // the fallback could be on screen here.
    expect(view.getByText("Hello Ali")).toBeInTheDocument();
    expect(view.queryByText("loading")).toBeNull();
  });
});

describe("prefetchWhileHolding", () => {
  it("fetches the screens one after the other, each once the one before has come", async () => {
    const started: string[] = [];
    // Keeps each fetch's resolver, so the test decides when a screen's code has come.
    const finish = new Map<string, () => void>();
    const screen = (name: string) => ({
      prefetch: () =>
        new Promise<void>((resolve) => {
          started.push(name);
          finish.set(name, resolve);
        }),
    });
    const done = prefetchWhileHolding([screen("login"), screen("home"), screen("board")]);
    // The loop runs up to its first await within the call, so "login" has started before anything
    // settles.
    expect(started).toEqual(["login"]);
    finish.get("login")?.();
    await settled();
    expect(started).toEqual(["login", "home"]);
    finish.get("home")?.();
    await settled();
    finish.get("board")?.();
    await done;
    expect(started).toEqual(["login", "home", "board"]);
  });
});
