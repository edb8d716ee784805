import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navigator } from "./navigator";
import { NavigatorView, useRouteArgs } from "./navigator-view";

function Details() {
  const args = useRouteArgs<{ id: string }>();
  return <p>order {args?.id}</p>;
}

const routes = { "/orderDetails": () => <Details /> };
const fallback = () => <p>splash</p>;

describe("NavigatorView", () => {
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
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        navigator.replaceAll({ name: "/login", build: () => <p>login</p> });
        // The change itself is drawn once the current task's microtasks have run.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        expect(screen.getByText(shownAfterTheChange)).toBeInTheDocument();

        expect(await screen.findByText("login")).toBeInTheDocument();
        expect(screen.queryByText("waiting")).not.toBeInTheDocument();
      } finally {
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

    expect(screen.getByText("order 7")).toBeInTheDocument();
  });
});
