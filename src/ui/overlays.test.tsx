import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useTexts } from "../core/languages";
import { OverlayHost, OverlayService } from "./overlays";

function Greeting() {
  return <p>{useTexts({ hello: { en: "Hello", ms: "Helo" } }).hello}</p>;
}

describe("OverlayService", () => {
  it("draws what is opened while a screen speaks a language in that language, later ones in the device's", () => {
    const service = new OverlayService();
    render(<OverlayHost service={service} />);
    const restore = service.speak("ms");
    act(() => {
      void service.showDialog(() => <Greeting />);
    });
    restore();
    act(() => {
      void service.showBottomSheet(() => <Greeting />);
    });
    expect(screen.getByText("Helo").closest("[lang]")).toHaveAttribute("lang", "ms");
    expect(screen.getByText("Hello")).toBeInTheDocument();
  });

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

  it.each<[string, number | undefined, string]>([
    ["a dialog asked for corners of 10", 10, "10px"],
    ["a dialog with the theme's corners", undefined, "4px"],
  ])("draws %s with them", (_case, cornerRadius, drawn) => {
    const service = new OverlayService();
    render(<OverlayHost service={service} />);
    act(() => {
      void service.showDialog(() => <p>rounded</p>, { cornerRadius });
    });
    const paper = screen.getByText("rounded").closest(".MuiDialog-paper") as HTMLElement;
    expect(getComputedStyle(paper).borderRadius).toBe(drawn);
  });
});
