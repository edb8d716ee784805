/*
 * Renders real MUI fields and buttons under the app's themes and reads their computed styles, then
 * checks the colours and the identity of the themes `themeFor` returns.
 */
import { Button, TextField, ThemeProvider } from "@mui/material";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { contrastRatio } from "../testing/contrast";
import { darkTheme, lightTheme, ThemeMode, themeFor } from "./theme";

describe("shared theme settings", () => {
  it.each([
    ["light", lightTheme],
    ["dark", darkTheme],
  ])("in the %s theme a floating label is black and drawn at 20 in every state", (_name, theme) => {
    // The first three fields hold a value, which makes their labels float; the empty "Resting"
    // field keeps its label down. The field in error shows that black also wins over the error
    // colour.
    render(
      <ThemeProvider theme={theme}>
        <TextField label="Customer pay" defaultValue="12" />
        <TextField label="Amount" defaultValue="x" error />
        <TextField variant="standard" label="Note" defaultValue="y" />
        <TextField label="Resting" />
      </ThemeProvider>,
    );
    for (const name of ["Customer pay", "Amount", "Note"]) {
      // An outlined field repeats its label text inside the outline's legend, so the search is
      // limited to the `label` element.
      const label = screen.getByText(name, { selector: "label" });
      expect(getComputedStyle(label).color).toBe("#000000");
      // 20 over the input's 16 gives 1.25.
      expect(getComputedStyle(label).transform).toContain("scale(1.25)");
    }
    const resting = screen.getByText("Resting", { selector: "label" });
    // The closing bracket matters: "scale(1.25)" does not contain "scale(1)".
    expect(getComputedStyle(resting).transform).toContain("scale(1)");
    expect(getComputedStyle(resting).color).not.toBe("#000000");
  });

  it("makes filled and outlined buttons full width and 50 high, but leaves text buttons alone", () => {
    render(
      <ThemeProvider theme={lightTheme}>
        <Button variant="contained">Done</Button>
        <Button variant="outlined">Cancel</Button>
        <Button>CS</Button>
      </ThemeProvider>,
    );
    for (const name of ["Done", "Cancel"]) {
      const style = getComputedStyle(screen.getByRole("button", { name }));
      expect([style.width, style.minHeight]).toEqual(["100%", "50px"]);
    }
    const text = getComputedStyle(screen.getByRole("button", { name: "CS" }));
    expect([text.width, text.minHeight]).not.toContain("100%");
    expect(text.minHeight).not.toBe("50px");
  });
});

describe("the looks with more contrast", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ])("on the %s theme every brand pair reads at least 4.5:1", (_name, systemDark) => {
    // In system mode the second argument alone picks light or dark, so the two rows cover both
    // looks with more contrast.
    const theme = themeFor(ThemeMode.system, systemDark, true);
    const surface = theme.palette.background.default;
    const pairs = [
      [theme.palette.primary.main, surface],
      [theme.palette.primary.contrastText, theme.palette.primary.main],
      [theme.palette.error.main, surface],
      [theme.palette.error.contrastText, theme.palette.error.main],
      [theme.palette.secondary.main, surface],
    ] as const;
    // The message names the two colours, since one test goes through five pairs.
    for (const [text, ground] of pairs)
      expect(contrastRatio(text, ground), `${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
    expect(theme.highContrast).toBe(true);
  });

  it("keeps the brand's own look unless more contrast is asked for", () => {
    // `toBe` asks for the very same object: without more contrast the ready-made themes are
    // returned, not equal copies.
    expect(themeFor(ThemeMode.light, false)).toBe(lightTheme);
    expect(themeFor(ThemeMode.dark, false, false)).toBe(darkTheme);
    expect(lightTheme.highContrast).toBe(false);
    // Light mode ignores the system's preference, and the pair with more contrast is made once and
    // kept, so both calls return one object.
    expect(themeFor(ThemeMode.light, false, true)).toBe(themeFor(ThemeMode.light, true, true));
  });
});
