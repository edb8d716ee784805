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
});
