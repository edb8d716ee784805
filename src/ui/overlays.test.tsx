import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { OverlayHost, OverlayService } from "./overlays";

describe("OverlayService", () => {
  it("resolves a dialog with the value chosen in it", async () => {
    const service = new OverlayService();
    render(<OverlayHost service={service} />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = service.showDialog<string>((close) => (
        <button type="button" onClick={() => close("RINGGIT")}>
          Ringgit
        </button>
      ));
    });
    await userEvent.click(screen.getByRole("button", { name: "Ringgit" }));
    await expect(answer).resolves.toBe("RINGGIT");
    expect(service.open).toHaveLength(0);
  });

  it("resolves a dismissed bottom sheet with nothing", async () => {
    const service = new OverlayService();
    render(<OverlayHost service={service} />);
    let answer: Promise<number | undefined> = Promise.resolve(0);
    act(() => {
      answer = service.showBottomSheet<number>(() => <p>sheet</p>);
    });
    expect(screen.getByText("sheet")).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    await expect(answer).resolves.toBeUndefined();
  });

  it("keeps a sheet that is not dismissible open on escape", async () => {
    const service = new OverlayService();
    render(<OverlayHost service={service} />);
    act(() => {
      void service.showBottomSheet(() => <p>stays</p>, { dismissible: false });
    });
    await userEvent.keyboard("{Escape}");
    expect(service.open).toHaveLength(1);
  });
});
