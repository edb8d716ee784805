/*
 * Exercises the overlay service and its host together through the page: what is drawn, how it is
 * named to a screen reader, how the promise resolves and where the focus lands. Each test opens
 * its overlay inside `act`, so the host has redrawn before the checks. Most of them query right
 * after that, which needs the dialog and sheet code loaded before the host mounts, since the host
 * draws nothing without it.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { LanguageProvider, useTexts } from "../core/languages";
import { OverlayHost, type OverlayOptions, OverlayService, useOverlayTitleId } from "./overlays";

/**
 * Looks its word up while drawing. The service builds an overlay's content just once, so a plain
 * string chosen at opening could not follow a later change of language.
 */
function Greeting() {
  return <p>{useTexts({ hello: { en: "Hello", ms: "Helo" } }).hello}</p>;
}

const named: OverlayOptions = { label: { en: "Greeting", ms: "Salam" } };

/**
 * The title id comes from a context that the host puts around the content, so the hook has to run
 * in a component drawn inside the overlay; the code that opens it would get undefined.
 */
function TitledChoice({ close }: { close: (value: string) => void }) {
  return (
    <>
      <h2 id={useOverlayTitleId()}>Pick a colour</h2>
      <button type="button" onClick={() => close("blue")}>
        Blue
      </button>
    </>
  );
}

describe("OverlayService", () => {
  it("draws dialogs and sheets in the language the app speaks, and follows a change of it", () => {
    const service = new OverlayService();
    const { rerender } = render(
      <LanguageProvider value="ms">
        <OverlayHost service={service} />
      </LanguageProvider>,
    );
    act(() => {
      void service.showDialog(() => <Greeting />, named);
    });
    expect(screen.getByText("Helo").closest("[lang]")).toHaveAttribute("lang", "ms");
    // The same service is passed again, so the dialog stays open and only the language around it
    // changes.
    rerender(
      <LanguageProvider value="en">
        <OverlayHost service={service} />
      </LanguageProvider>,
    );
    expect(screen.getByText("Hello").closest("[lang]")).toHaveAttribute("lang", "en");
  });

  it("resolves a dialog with the value chosen in it", async () => {
    const service = new OverlayService();
    render(<OverlayHost service={service} />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = service.showDialog<string>(
        (close) => (
          <button type="button" onClick={() => close("RINGGIT")}>
            Ringgit
          </button>
        ),
        named,
      );
    });
    await userEvent.click(screen.getByRole("button", { name: "Ringgit" }));
    await expect(answer).resolves.toBe("RINGGIT");
    // Closing takes the overlay off the list before it resolves the promise, so the list is
    // already empty once the answer is in.
    expect(service.open).toHaveLength(0);
  });

  it("resolves a dismissed bottom sheet with nothing", async () => {
    const service = new OverlayService();
    render(<OverlayHost service={service} />);
    // Starts at 0 and not undefined, so the last check can't pass on this starting value; only the
    // dismissed sheet can supply the undefined.
    let answer: Promise<number | undefined> = Promise.resolve(0);
    act(() => {
      answer = service.showBottomSheet<number>(() => <p>sheet</p>, named);
    });
    expect(screen.getByText("sheet")).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    await expect(answer).resolves.toBeUndefined();
  });

  it("keeps a sheet that is not dismissible open on escape", async () => {
    const service = new OverlayService();
    render(<OverlayHost service={service} />);
    act(() => {
      // With `dismissible` false the host passes no `onClose`, which leaves the escape key nothing
      // to call.
      void service.showBottomSheet(() => <p>stays</p>, { ...named, dismissible: false });
    });
    await userEvent.keyboard("{Escape}");
    expect(service.open).toHaveLength(1);
  });

  // An undefined radius makes the host set no style of its own, so the theme's 4px shows; 10
  // becomes "10px".
  it.each<[string, number | undefined, string]>([
    ["a dialog asked for corners of 10", 10, "10px"],
    ["a dialog with the theme's corners", undefined, "4px"],
  ])("draws %s with them", (_case, cornerRadius, drawn) => {
    const service = new OverlayService();
    render(<OverlayHost service={service} />);
    act(() => {
      void service.showDialog(() => <p>rounded</p>, { ...named, cornerRadius });
    });
    const paper = screen.getByText("rounded").closest(".MuiDialog-paper") as HTMLElement;
    expect(getComputedStyle(paper).borderRadius).toBe(drawn);
  });

  it.each<[string, "dialog" | "sheet", "en" | "ms", string]>([
    ["an English dialog", "dialog", "en", "Greeting"],
    ["a Malay dialog", "dialog", "ms", "Salam"],
    ["a Malay sheet", "sheet", "ms", "Salam"],
  ])("names %s without a title by its label in the language it shows", (_case, kind, language, name) => {
    const service = new OverlayService();
    render(
      <LanguageProvider value={language}>
        <OverlayHost service={service} />
      </LanguageProvider>,
    );
    act(() => {
      // Picking a method off the service loses its `this`, and both methods go through a private
      // one, so `call` has to hand the service back.
      void (kind === "dialog" ? service.showDialog : service.showBottomSheet).call(
        service,
        () => <Greeting />,
        named,
      );
    });
    expect(screen.getByRole("dialog", { name })).toBeInTheDocument();
  });

  // With the label "title" the dialog's name is read from the heading that carries the shared id,
  // so the name found here is the heading's text and not the word "title".
  it.each(["dialog", "sheet"] as const)("names a titled %s by its title", (kind) => {
    const service = new OverlayService();
    render(<OverlayHost service={service} />);
    act(() => {
      const build = (close: (value?: string) => void) => <TitledChoice close={close} />;
      void (kind === "dialog"
        ? service.showDialog(build, { label: "title" })
        : service.showBottomSheet(build, { label: "title" }));
    });
    expect(screen.getByRole("dialog", { name: "Pick a colour" })).toBeInTheDocument();
  });

  // Three ways to end the same dialog: the first and last resolve with "blue", escape with
  // undefined. In the last, Tab moves from the dialog to its only button and Enter presses it.
  it.each<[string, () => Promise<unknown>]>([
    ["a choice", () => userEvent.click(screen.getByRole("button", { name: "Blue" }))],
    ["escape", () => userEvent.keyboard("{Escape}")],
    ["the keyboard's choice", () => userEvent.keyboard("{Tab}{Enter}")],
  ])("gives the focus back to the button that opened it when it ends by %s", async (_case, end) => {
    const service = new OverlayService();
    let answer: Promise<string | undefined> | undefined;
    render(
      <>
        <button
          type="button"
          onClick={() => {
            answer = service.showDialog<string>((close) => <TitledChoice close={close} />, {
              label: "title",
            });
          }}
        >
          Colours
        </button>
        <button type="button">Elsewhere</button>
        <OverlayHost service={service} />
      </>,
    );
    // Tab reaches the first button on the page and Enter opens the dialog from it, so that button
    // holds the focus at opening and is the one to get it back. The second button gives a
    // misplaced focus somewhere else to land.
    await userEvent.tab();
    await userEvent.keyboard("{Enter}");
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await end();
    await answer;
    // The host drops a closed overlay outright instead of drawing it with `open` false, so no
    // closing animation has to be waited for.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Colours" })).toHaveFocus();
  });
});
