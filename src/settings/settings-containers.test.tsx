/*
 * Clicks through a rendered settings row to prove which callback each part of it runs, and which
 * trailing control its options bring. Spies stand for the row's action and the switch's action, so
 * a click leaking from one to the other shows up.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SettingsItemContainer } from "./settings-containers";

describe("settings rows", () => {
  it("runs the row's action on a tap of the row and the switch's action on a flip only", async () => {
    const onTap = vi.fn();
    const onSwitchChanged = vi.fn();
    render(
      <SettingsItemContainer
        title="Dark mode"
        subtitle="System"
        hasSwitch
        switchValue={false}
        onTap={onTap}
        onSwitchChanged={onSwitchChanged}
      />,
    );
    await userEvent.click(screen.getByRole("switch", { name: "Dark mode" }));
    expect(onSwitchChanged).toHaveBeenCalledWith(true);
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText("System"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("keeps a chevron's tap to itself: the switch action with false when given, else nothing", async () => {
    const onTap = vi.fn();
    const onSwitchChanged = vi.fn();
    const { container, rerender } = render(
      <SettingsItemContainer title="Language" subtitle="" onTap={onTap} onSwitchChanged={onSwitchChanged} />,
    );
    // The chevron is hidden from accessibility queries, so it is found by its icon's test id.
    // Looking it up on each call keeps the click on the element of the latest render.
    const chevron = () => container.querySelector("[data-testid=ChevronRightRoundedIcon]") as Element;
    await userEvent.click(chevron());
    expect(onSwitchChanged).toHaveBeenCalledWith(false);
    rerender(<SettingsItemContainer title="Language" subtitle="" onTap={onTap} />);
    await userEvent.click(chevron());
    // Checked after both clicks, so it covers the chevron with a switch action and without one.
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    [{ hideTrailing: true }, false, false],
    [{ hasSwitch: true }, true, false],
    [{}, false, true],
  ])("with %j shows a switch: %s, a chevron: %s", (options, hasSwitch, hasChevron) => {
    const { container } = render(<SettingsItemContainer title="Row" subtitle="" {...options} />);
    expect(screen.queryByRole("switch") !== null).toBe(hasSwitch);
    expect(container.querySelector("[data-testid=ChevronRightRoundedIcon]") !== null).toBe(hasChevron);
  });
});
