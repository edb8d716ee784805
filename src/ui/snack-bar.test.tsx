/*
 * Tests the snack bar's service and the host that draws it. Apart from one test about position,
 * the service gets a fake clock, so four seconds pass only when a test advances it. Calls that
 * change a rendered host are wrapped in `act`, so the page is up to date when it is read; tests
 * without a host check `current` on the service directly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LanguageProvider } from "../core/languages";
import { FakeClock } from "../testing/fake-clock";
import { SnackBarHost, SnackBarService, snackBarDuration } from "./snack-bar";

describe("SnackBarService", () => {
  it("shows one message at a time, the newest replacing the one on screen", () => {
    const service = new SnackBarService(new FakeClock());
    render(<SnackBarHost service={service} />);
    act(() => service.show("first"));
    act(() => service.show("second"));
    expect(screen.queryByText("first")).not.toBeInTheDocument();
    expect(screen.getByText("second")).toBeInTheDocument();
  });

  it("says words in the language the app speaks, also when it changes while they are shown", () => {
    const service = new SnackBarService(new FakeClock());
    // Both renders share one service, so the message shown in the first is still current in the
    // second and only the language differs.
    const host = (language: "en" | "ms") => (
      <LanguageProvider value={language}>
        <SnackBarHost service={service} />
      </LanguageProvider>
    );
    const { rerender } = render(host("ms"));
    act(() => service.show({ en: "The order has not loaded yet.", ms: "Pesanan belum dimuatkan lagi." }));
    expect(screen.getByText("Pesanan belum dimuatkan lagi.")).toBeInTheDocument();
    rerender(host("en"));
    expect(screen.getByText("The order has not loaded yet.")).toBeInTheDocument();
  });

  it("hides a message after four seconds", () => {
    const clock = new FakeClock();
    const service = new SnackBarService(clock);
    render(<SnackBarHost service={service} />);
    act(() => service.show("Authentication Failure"));
    // Stops at 3900 ms, just short of the limit; the next 200 ms cross it at 4100.
    act(() => clock.advance(snackBarDuration - 100));
    expect(service.current?.text).toBe("Authentication Failure");
    act(() => clock.advance(200));
    expect(service.current).toBeUndefined();
  });

  // The host gives the MUI snack bar no hide time of its own, so hovering or focusing has no timer
  // to pause; the service's clock alone decides.
  it("a message that is tapped and touched still leaves after four seconds", () => {
    const clock = new FakeClock();
    const service = new SnackBarService(clock);
    render(<SnackBarHost service={service} />);
    act(() => service.show("Saved"));
    const message = screen.getByText("Saved");
    fireEvent.mouseEnter(message);
    fireEvent.pointerDown(message);
    fireEvent.click(message);
    fireEvent.focus(message);
    act(() => clock.advance(snackBarDuration));
    expect(screen.queryByText("Saved")).not.toBeInTheDocument();
  });

  // "second" appears at 3000 ms and is due at 7000. At 6000 the first message's limit of 4000 has
  // passed, yet "second" is still there, because showing it cancelled the earlier timer.
  it("a replacement runs its own four seconds", () => {
    const clock = new FakeClock();
    const service = new SnackBarService(clock);
    service.show("first");
    clock.advance(3000);
    service.show("second");
    clock.advance(3000);
    expect(service.current?.text).toBe("second");
    clock.advance(1000);
    expect(service.current).toBeUndefined();
  });

  it("hideCurrent removes the message at once, and a stale expiry never hides its successor", () => {
    const service = new SnackBarService(new FakeClock());
    service.show("old");
    // Keys count up from 1, so the fallback of -1 matches no message; it is there for the type, as
    // `current` may be undefined.
    const oldKey = service.current?.key ?? -1;
    service.hideCurrent();
    expect(service.current).toBeUndefined();
    service.show("new");
    // Plays a timer that fires late: the old key is 1 and the message on screen has key 2, so
    // nothing is hidden.
    service.expire(oldKey);
    expect(service.current?.text).toBe("new");
  });
});

describe("SnackBarHost", () => {
  it("shows each line of a message on a line of its own", () => {
    const service = new SnackBarService(new FakeClock());
    render(<SnackBarHost service={service} />);
    const text =
      'Error in endpoint /x: Invalid value\nCould not create `Order`.\nThere is a problem with "id".';
    act(() => service.show(text));
    const message = screen.getByText(/Could not create/);
    // Compares the raw text, since `toHaveTextContent` would fold the line breaks into spaces.
    expect(message.textContent).toBe(text);
    expect(getComputedStyle(message).whiteSpace).toBe("pre-line");
  });

  it("sits above a bottom bar while lifted, and back at the foot once released", () => {
    const service = new SnackBarService();
    render(<SnackBarHost service={service} />);
    let release = () => {};
    act(() => {
      // The returned function sets the lift back to 0, so it is kept for the second half of the
      // test. The offset is the lift plus 8: 56 gives 64px, and 0 gives 8px.
      release = service.liftAbove(56);
    });
    act(() => service.show("Printing..."));
    const snackBar = () => screen.getByRole("presentation");
    // 8 above the bar, and clear of the home indicator's inset as well.
    expect(getComputedStyle(snackBar()).bottom).toBe("calc(64px + env(safe-area-inset-bottom, 0px))");
    act(() => release());
    expect(getComputedStyle(snackBar()).bottom).toBe("calc(8px + env(safe-area-inset-bottom, 0px))");
  });
  it("reads each message out politely from one region that stays in the page", () => {
    const service = new SnackBarService(new FakeClock());
    render(<SnackBarHost service={service} />);
    const region = screen.getByTestId("snack-bar-live");
    expect(region).toHaveAttribute("aria-live", "polite");
    expect(region).toHaveTextContent("");
    act(() => service.show("Success to accept order."));
    expect(region).toHaveTextContent("Success to accept order.");
    act(() => service.show("Fail to refund order item."));
    // It must be the very same element: screen readers announce changes inside a live region they
    // already know, and may miss one added together with its text.
    expect(screen.getByTestId("snack-bar-live")).toBe(region);
    expect(region).toHaveTextContent("Fail to refund order item.");
    // The message's own role is set to "none" in place of MUI's alert, so it is not announced a
    // second time.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});
