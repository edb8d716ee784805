import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CustomHeader } from "./custom-header";

describe("CustomHeader", () => {
  it("reports the flipped value and waits for its owner to redraw it", async () => {
    const onChanged = vi.fn();
    render(<CustomHeader title="Kedai Satu" value={false} onChanged={onChanged} />);
    const toggle = screen.getByRole("switch", { name: "Kedai Satu" });
    await userEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(toggle).not.toBeChecked();
  });

  it("greys the title while off and shows it in the text colour while on", () => {
    const { rerender } = render(<CustomHeader title="Store" value={false} onChanged={() => {}} />);
    const off = getComputedStyle(screen.getByText("Store")).color;
    rerender(<CustomHeader title="Store" value onChanged={() => {}} />);
    expect(getComputedStyle(screen.getByText("Store")).color).not.toBe(off);
    expect(screen.getByRole("switch", { name: "Store" })).toBeChecked();
  });

  it.each([
    [true, "#ff5252"],
    [false, "#9e9e9e"],
  ])("with the value %s draws the map pin in %s", (value, colour) => {
    render(<CustomHeader title="Store" value={value} onChanged={() => {}} />);
    expect(getComputedStyle(screen.getByTestId("PlaceRoundedIcon")).color.toLowerCase()).toBe(colour);
  });
});
