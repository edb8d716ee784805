/*
 * Renders a `NavigatorView` over a real `Navigator` and checks what the page shows, and which
 * element has the focus, as the stack changes. Routes either carry their own `build` or are looked
 * up by name in `routes`, with the splash `fallback` for names it lacks. Changes that a test makes
 * directly run inside `act`, so React has finished its work before the checks; one test leaves
 * `act` out on purpose, to see in which order the drawing happens by itself.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { lazy, type ReactNode, Suspense, useState } from "react";
import { describe, expect, it } from "vitest";
import { useDrawnAhead, useStillAhead } from "./drawn-ahead";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator-view";

function Details({ args }: { args: unknown }) {
  // Arguments arrive as `unknown`, so the id is read only after narrowing; anything without one
  // gives an empty id.
  const id = typeof args === "object" && args !== null && "id" in args ? String(args.id) : "";
  return <p>order {id}</p>;
}

const routes = { "/orderDetails": (args: unknown) => <Details args={args} /> };
const fallback = () => <p>splash</p>;

/** A screen whose button opens another; the button may go as it does so. */
function Board({ onOpen, removeOpener }: { onOpen: () => void; removeOpener: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <h1>Orders</h1>
      {open && (
        <button
          type="button"
          onClick={() => {
            // The opener disappears in the same click that opens the next screen, so nothing is
            // left for the focus to return to on the way back.
            if (removeOpener) setOpen(false);
            onOpen();
          }}
        >
          card
        </button>
      )}
    </>
  );
}

/** Notes, on each drawing, whether the navigator drew the screen ahead first. */
function Marked({ seen, name }: { seen: boolean[]; name: string }) {
  // Noted during the drawing itself, so one screen can add several values; the tests compare sets
  // or the last value, never the number of drawings.
  seen.push(useDrawnAhead());
  return <h1>{name}</h1>;
}

/** Notes, on each drawing, whether the screen is still out of sight. */
function StillMarked({ seen, name }: { seen: boolean[]; name: string }) {
  seen.push(useStillAhead());
  return <h1>{name}</h1>;
}

describe("NavigatorView", () => {
  it("draws a prepared screen out of sight and shows that same drawing when it replaces the stack", async () => {
    const navigator = new Navigator({
      name: "/splash",
      build: () => <p>waiting</p>,
      holdsWhileNextIsDrawn: true,
    });
    const { container } = render(<NavigatorView navigator={navigator} routes={routes} fallback={fallback} />);
    await act(async () => navigator.prepare({ name: "/login", build: () => <h1>login</h1> }));
    // `querySelector` finds the heading even while it is hidden, whereas the role query below
    // skips hidden elements. The two results together show that the screen is in the document but
    // out of sight.
    const drawnAhead = container.querySelector("h1");
    expect(drawnAhead).not.toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByText("waiting")).toBeVisible();
    // This route is a new object with the same name as the prepared one, and the prepared drawing
    // must still be used for it.
    await act(async () => navigator.replaceAll({ name: "/login", build: () => <h1>login</h1> }));
    // `toBe` compares the element itself: a heading drawn afresh would have the same text but be
    // another node.
    expect(screen.getByRole("heading", { name: "login" })).toBe(drawnAhead);
    expect(screen.getByRole("heading", { name: "login" })).toBeVisible();
    expect(screen.queryByText("waiting")).toBeNull();
  });

  it("tells a screen first drawn ahead so for its whole life, and a screen shown at once that it was not", async () => {
    const seen = { login: [] as boolean[], home: [] as boolean[] };
    const navigator = new Navigator({
      name: "/splash",
      build: () => <p>waiting</p>,
      holdsWhileNextIsDrawn: true,
    });
    render(<NavigatorView navigator={navigator} routes={routes} fallback={fallback} />);
    const login = { name: "/login", build: () => <Marked seen={seen.login} name="login" /> };
    await act(async () => navigator.prepare(login));
    await act(async () => navigator.replaceAll(login));
    expect(screen.getByRole("heading", { name: "login" })).toBeVisible();
    await act(async () =>
      navigator.replaceAll({ name: "/home", build: () => <Marked seen={seen.home} name="home" /> }),
    );
    expect(screen.getByRole("heading", { name: "home" })).toBeVisible();
    // The set drops repeats but not differences, so a single `false` noted after the login screen
    // was shown would fail this.
    expect(new Set(seen.login)).toEqual(new Set([true]));
    expect(new Set(seen.home)).toEqual(new Set([false]));
  });

  it("tells a screen drawn ahead that it is still out of sight until the drawing that shows it", async () => {
    const seen: boolean[] = [];
    const navigator = new Navigator({
      name: "/splash",
      build: () => <p>waiting</p>,
      holdsWhileNextIsDrawn: true,
    });
    render(<NavigatorView navigator={navigator} routes={routes} fallback={fallback} />);
    const home = { name: "/home", build: () => <StillMarked seen={seen} name="home" /> };
    await act(async () => navigator.prepare(home));
    expect(new Set(seen)).toEqual(new Set([true]));
    // Forgets what was noted while hidden. If the replacement did not draw the screen again, the
    // list would stay empty and the last value below would be `undefined`, not `false`.
    seen.length = 0;
    await act(async () => navigator.replaceAll(home));
    expect(screen.getByRole("heading", { name: "home" })).toBeVisible();
    expect(seen.at(-1)).toBe(false);
  });

  // `toString` and `__proto__` can be reached on any plain object through its prototype, so a bare
  // lookup in `routes` would find something for them. `orderDetails` and `/orderdetails` show that
  // the slash and the letter case both count.
  it.each(["/", "/nowhere", "orderDetails", "/orderdetails", "toString", "__proto__"])(
    "shows the splash screen for the unknown route %j",
    (name) => {
      render(<NavigatorView navigator={new Navigator({ name })} routes={routes} fallback={fallback} />);
      expect(screen.getByText("splash")).toBeInTheDocument();
    },
  );

  it("draws a named route with its argument and keeps the route below mounted", () => {
    const navigator = new Navigator({
      name: "/home",
      build: () => <input aria-label="kept" defaultValue="" />,
    });
    render(<NavigatorView navigator={navigator} routes={routes} fallback={fallback} />);
    const kept = screen.getByLabelText("kept") as HTMLInputElement;
    // The text is set straight on the element, outside React's state, so it survives only while
    // this same input stays mounted; a remount would bring back the empty default.
    kept.value = "typed";
    act(() => {
      void navigator.push({ name: "/orderDetails", args: { id: "42" } });
    });
    expect(screen.getByText("order 42")).toBeInTheDocument();
    act(() => {
      navigator.pop();
    });
    expect((screen.getByLabelText("kept") as HTMLInputElement).value).toBe("typed");
  });

  // The second value is what the page shows before any later task has run: the old screen when it
  // holds, the new one when it does not. Both cases end on the login screen.
  it.each([
    [true, "waiting"],
    [false, "login"],
  ])(
    "a replacement of a screen that holds while the next is drawn (%s) comes in a later task",
    async (holds, shownAfterTheChange) => {
      const waiting = { name: "/splash", build: () => <p>waiting</p>, holdsWhileNextIsDrawn: holds };
      const navigator = new Navigator(waiting);
      render(<NavigatorView navigator={navigator} routes={routes} fallback={fallback} />);
      // Outside act, so React schedules the drawing as it does in the app.
      const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      // With this flag on, React expects updates to be wrapped in `act` and warns about those that
      // are not.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        navigator.replaceAll({ name: "/login", build: () => <p>login</p> });
        // The change itself is drawn once the current task's microtasks have run.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        // Awaiting resolved promises runs microtasks without ending the current task, so a drawing
        // left to a later task cannot have appeared yet.
        expect(screen.getByText(shownAfterTheChange)).toBeInTheDocument();

        // `findByText` keeps looking over time, which lets the later task run.
        expect(await screen.findByText("login")).toBeInTheDocument();
        expect(screen.queryByText("waiting")).not.toBeInTheDocument();
      } finally {
        // The flag is global, so it is put back even when a check above fails; the tests that
        // follow use `act`.
        actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
      }
    },
  );

  it("draws a push above a holding screen at once", () => {
    const navigator = new Navigator({
      name: "/splash",
      build: () => <p>waiting</p>,
      holdsWhileNextIsDrawn: true,
    });
    render(<NavigatorView navigator={navigator} routes={routes} fallback={fallback} />);

    act(() => {
      void navigator.push({ name: "/orderDetails", args: { id: "7" } });
    });

    // Unlike a replacement, the push must have its screen on the page as soon as the synchronous
    // `act` returns, although the screen below is marked as holding.
    expect(screen.getByText("order 7")).toBeInTheDocument();
  });

  describe("focus", () => {
    const board = (onOpen: () => void, options: { removeOpener?: boolean } = {}) =>
      new Navigator({
        name: "/home",
        build: () => <Board onOpen={onOpen} removeOpener={options.removeOpener ?? false} />,
      });

    it("a pushed screen takes the focus on its heading, and back gives it to what opened it", async () => {
      // Declared before it is assigned because the callback refers to the navigator that `board`
      // is still creating. The callback reads it only on a click, when it is set.
      let navigator: Navigator | undefined;
      navigator = board(() => {
        void navigator?.push({ name: "/details", build: () => <h1>Order 42</h1> });
      });
      render(<NavigatorView navigator={navigator} routes={routes} fallback={fallback} />);
      const card = screen.getByRole("button", { name: "card" });
      // Enter acts on the focused button, and this is also the element that must get the focus
      // back.
      card.focus();
      await userEvent.keyboard("{Enter}");
      // A plain `h1` cannot take the focus without a `tabindex`, and this screen sets none, so the
      // view has to make its heading focusable.
      expect(screen.getByText("Order 42")).toHaveFocus();
      act(() => {
        navigator.pop();
      });
      expect(card).toHaveFocus();
    });

    it("a screen without a heading takes the focus itself; back goes to the screen below when its opener is gone", async () => {
      let navigator: Navigator | undefined;
      navigator = board(
        () => {
          void navigator?.push({ name: "/camera", build: () => <p>camera</p> });
        },
        { removeOpener: true },
      );
      render(<NavigatorView navigator={navigator} routes={routes} fallback={fallback} />);
      screen.getByRole("button", { name: "card" }).focus();
      await userEvent.keyboard("{Enter}");
      const active = document.activeElement as Element;
      // With no heading to land on, the focus goes to the element that carries the route's name.
      expect(active.getAttribute("data-route")).toBe("/camera");
      act(() => {
        navigator.pop();
      });
      // The click removed the card, so the focus falls back to the element of the screen below
      // instead of being lost to the page.
      expect(document.activeElement?.getAttribute("data-route")).toBe("/home");
    });

    it("a screen whose code is still loading passes the focus to its heading once it is drawn", async () => {
      let navigator: Navigator | undefined;
      let loaded: (screen: { default: () => ReactNode }) => void = () => {};
      // `lazy` calls this loader when the component is first drawn, and only then does `loaded`
      // become the real resolver. Until the test calls it, the `Suspense` fallback stays up.
      const Later = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (loaded = resolve)));
      navigator = board(() => {
        void navigator?.push({
          name: "/details",
          build: () => (
            <Suspense fallback={<p>loading</p>}>
              <Later />
            </Suspense>
          ),
        });
      });
      render(<NavigatorView navigator={navigator} routes={routes} fallback={fallback} />);
      screen.getByRole("button", { name: "card" }).focus();
      await userEvent.keyboard("{Enter}");
      // The loading paragraph is no heading, so the focus waits on the screen's own element.
      expect(document.activeElement?.getAttribute("data-route")).toBe("/details");
      // Resolving inside an awaited `act` lets React draw the loaded heading, to which the focus
      // must then move on.
      await act(async () => loaded({ default: () => <h1>Order 42</h1> }));
      expect(await screen.findByRole("heading", { name: "Order 42" })).toHaveFocus();
    });

    it.each([
      ["a focus that fell to the page goes to the new screen's heading", false, { name: "Home" }],
      ["a field the new screen focuses itself keeps the focus", true, { label: "e-mail" }],
    ])(
      "on a replacement of the whole stack, %s",
      async (_, autoFocus, focused: { name?: string; label?: string }) => {
        const navigator = new Navigator({ name: "/splash", build: () => <p>waiting</p> });
        render(<NavigatorView navigator={navigator} routes={routes} fallback={fallback} />);
        act(() => {
          navigator.replaceAll({
            name: "/next",
            build: () => (
              <>
                <h1>Home</h1>
                {/* biome-ignore lint/a11y/noAutofocus: a screen that focuses its first field itself */}
                <input aria-label="e-mail" autoFocus={autoFocus} />
              </>
            ),
          });
        });
        // The heading's landing waits for the screen's first frame, so that frame is not held up.
        if (focused.name) expect(document.body).toHaveFocus();
        // The same wait serves both cases: the heading receives the focus later, while the field
        // must still have it and not lose it to the heading beside it.
        await waitFor(() =>
          expect(
            focused.name
              ? screen.getByRole("heading", { name: focused.name })
              : screen.getByLabelText("e-mail"),
          ).toHaveFocus(),
        );
      },
    );

    it("a replacement leaves alone a focus held outside the screens", () => {
      const navigator = new Navigator({ name: "/splash", build: () => <p>waiting</p> });
      render(
        <>
          <NavigatorView navigator={navigator} routes={routes} fallback={fallback} />
          <button type="button">in a dialog</button>
        </>,
      );
      const outside = screen.getByRole("button", { name: "in a dialog" });
      // The button is a sibling of the view, not part of any screen. As the focus is held there
      // and has not fallen to the page, the new heading must not take it.
      outside.focus();
      act(() => {
        navigator.replaceAll({ name: "/next", build: () => <h1>Home</h1> });
      });
      expect(outside).toHaveFocus();
    });
  });
});
