/*
 * Checks that the header acts as a controlled switch, reporting a click but drawing only the value
 * it is given, and that its title and map pin take the right colours. Colours are read as computed
 * styles under the app's light and dark themes, except where a test only compares on with off.
 */
import { ThemeProvider } from "@mui/material";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { darkTheme, lightTheme } from "../core/theme";
import { contrastRatio } from "../testing/contrast";
import { CustomHeader } from "./custom-header";

describe("CustomHeader", () => {
  it("reports the flipped value and waits for its owner to redraw it", async () => {
    const onChanged = vi.fn();
    render(<CustomHeader title="Kedai Satu" value={false} onChanged={onChanged} />);
    const toggle = screen.getByRole("switch", { name: "Kedai Satu" });
    await userEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledWith(true);
    // Nothing rerenders with the new value, so the switch must still be off; a header that kept
    // its own state would fail here.
    expect(toggle).not.toBeChecked();
  });

  it("greys the title while off and shows it in the text colour while on", () => {
    const { rerender } = render(<CustomHeader title="Store" value={false} onChanged={() => {}} />);
    // The colour is taken out as a string before the rerender, since a computed style object is
    // live and would show the later colour.
    const off = getComputedStyle(screen.getByText("Store")).color;
    rerender(<CustomHeader title="Store" value onChanged={() => {}} />);
    expect(getComputedStyle(screen.getByText("Store")).color).not.toBe(off);
    expect(screen.getByRole("switch", { name: "Store" })).toBeChecked();
  });

  it.each([
    [true, "light", lightTheme, "#ff5252"],
    [false, "light", lightTheme, "#616161"],
    [false, "dark", darkTheme, "#9e9e9e"],
  ])("with the value %s on the %s theme draws the map pin in %s", (value, _name, theme, colour) => {
    render(
      <ThemeProvider theme={theme}>
        <CustomHeader title="Store" value={value} onChanged={() => {}} />
      </ThemeProvider>,
    );
    // MUI gives its icons a test id made from the icon's name, so drawing another icon breaks this
    // lookup.
    expect(getComputedStyle(screen.getByTestId("PlaceRoundedIcon")).color.toLowerCase()).toBe(colour);
  });

  it.each([
    ["light", lightTheme],
    ["dark", darkTheme],
  ])("greys an off title on the %s theme in a grey that reads at 4.5:1", (_name, theme) => {
    render(
      <ThemeProvider theme={theme}>
        <CustomHeader title="Store" value={false} onChanged={() => {}} />
      </ThemeProvider>,
    );
    const title = getComputedStyle(screen.getByText("Store")).color;
    expect(contrastRatio(title, theme.palette.background.default)).toBeGreaterThanOrEqual(4.5);
  });
});
