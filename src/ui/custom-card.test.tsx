/*
 * Checks the computed styles of the framed card, its class-name twin and the empty-list message.
 * Elements are found by their text and then climbed through parentElement, so the tests rely on
 * the nesting: the text's parent is the frame, and the frame's parent carries the margin.
 */
import { styled, ThemeProvider } from "@mui/material";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { darkTheme, lightTheme } from "../core/theme";
import { contrastRatio } from "../testing/contrast";
import { BoxedText, CustomCard, CustomCardFrame, customCardFrameStyles } from "./custom-card";

describe("CustomCard", () => {
  it.each([
    [undefined, ["4px", "4px", "4px", "4px"]],
    [0, ["0px", "0px", "0px", "0px"]],
    [{ left: 16, right: 16 }, ["0px", "16px", "0px", "16px"]],
    [{ left: 16, right: 16, bottom: 8 }, ["0px", "16px", "8px", "16px"]],
  ])("with the margin %j keeps top, right, bottom and left %j around the card", (margin, sides) => {
    // The undefined row leaves the prop out altogether, so it measures the default of 4, while the
    // number 0 must be kept as a real margin of 0px.
    const { container } = render(
      <CustomCard {...(margin === undefined ? {} : { margin })}>
        <span>body</span>
      </CustomCard>,
    );
    const card = getComputedStyle(container.firstElementChild as Element);
    expect([card.marginTop, card.marginRight, card.marginBottom, card.marginLeft]).toEqual(sides);
  });

  it("frames its content with a thin grey border rounded at 10", () => {
    render(
      <CustomCard>
        <span>body</span>
      </CustomCard>,
    );
    // No theme is provided here, so the default border colour "grey.500" resolves through MUI's
    // default theme.
    const frame = getComputedStyle(screen.getByText("body").parentElement as Element);
    expect([frame.borderWidth, frame.borderRadius, frame.borderColor.toLowerCase()]).toEqual([
      "0.5px",
      "10px",
      "#9e9e9e",
    ]);
  });
});

describe("CustomCardFrame", () => {
  // The frame's rules are nested under this element's class, so a CustomCardFrame outside such a
  // list would have neither margin nor border.
  const List = styled("div")(({ theme }) => customCardFrameStyles(theme));

  it("draws the default card's margin and frame from its list's stylesheet", () => {
    render(
      <>
        <CustomCard>
          <span>card</span>
        </CustomCard>
        <List>
          <CustomCardFrame>
            <span>frame</span>
          </CustomCardFrame>
        </List>
      </>,
    );
    const looks = ["card", "frame"].map((text) => {
      const frame = screen.getByText(text).parentElement as Element;
      const outer = getComputedStyle(frame.parentElement as Element);
      const inner = getComputedStyle(frame);
      return [outer.margin, inner.borderWidth, inner.borderStyle, inner.borderRadius, inner.borderColor];
    });
    // The styled card is the reference: changing both looks together still passes, changing only
    // one fails.
    expect(looks[1]).toEqual(looks[0]);
  });
});

describe("BoxedText", () => {
  it.each([
    ["light", lightTheme, "#616161"],
    ["dark", darkTheme, "#9e9e9e"],
  ])(
    "on the %s theme shows its message light, 18 inside a card, in a grey that reads at 4.5:1",
    (_name, theme, grey) => {
      render(
        <ThemeProvider theme={theme}>
          <BoxedText text="No orders yet" />
        </ThemeProvider>,
      );
      const text = getComputedStyle(screen.getByText("No orders yet"));
      // The 18px is the text's own margin, inside the card's default 4px.
      expect([text.color.toLowerCase(), text.fontWeight, text.margin]).toEqual([grey, "300", "18px"]);
      // The card is transparent, so the text is measured against the page background.
      expect(contrastRatio(text.color, theme.palette.background.default)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
