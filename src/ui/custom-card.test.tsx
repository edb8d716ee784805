import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BoxedText, CustomCard } from "./custom-card";

describe("CustomCard", () => {
  it.each([
    [undefined, ["4px", "4px", "4px", "4px"]],
    [0, ["0px", "0px", "0px", "0px"]],
    [{ left: 16, right: 16 }, ["0px", "16px", "0px", "16px"]],
    [{ left: 16, right: 16, bottom: 8 }, ["0px", "16px", "8px", "16px"]],
  ])("with the margin %j keeps top, right, bottom and left %j around the card", (margin, sides) => {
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
    const frame = getComputedStyle(screen.getByText("body").parentElement as Element);
    expect([frame.borderWidth, frame.borderRadius, frame.borderColor.toLowerCase()]).toEqual([
      "0.5px",
      "10px",
      "#9e9e9e",
    ]);
  });
});

describe("BoxedText", () => {
  it("shows its message in light grey, 18 inside a card", () => {
    render(<BoxedText text="No orders yet" />);
    const text = getComputedStyle(screen.getByText("No orders yet"));
    expect([text.color.toLowerCase(), text.fontWeight, text.margin]).toEqual(["#9e9e9e", "300", "18px"]);
  });
});
