import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Language } from "../core/languages";
import { PrinterConnectionState, virtualPrinterInfo } from "../platform";
import { Cubit } from "../state";
import { flush } from "../testing/fake-session";
import { renderRouteWithServices } from "../testing/render-with-services";
import { BluetoothInfo } from "./bluetooth-info";
import type { PrinterSettings, PrinterSettingsEvent, PrinterSettingsState } from "./bluetooth-printers-bloc";
import { PrintResult } from "./print-log";
import { PrintLogScreen } from "./print-log-screen";

/**
 * Holds the state it was built with: add drops the event, so the virtual printer stays selected
 * for a whole test.
 */
class SettingsStandIn extends Cubit<PrinterSettingsState> implements PrinterSettings {
  add(_event: PrinterSettingsEvent): void {}
}

const virtual = new BluetoothInfo(virtualPrinterInfo.name, virtualPrinterInfo.address);

function renderLog(language: Language = "en") {
  const settings = new SettingsStandIn({ selectedBTDevice: virtual, savedBTDevices: [virtual] });
  const { device, printing, shown } = renderRouteWithServices(
    (printing) => PrintLogScreen.route(settings, printing),
    { language },
  );
  const { log } = printing;
  /** Counts the printer's connection attempts from now on. */
  const connects = () => {
    // The caller gets a function, not the number, because the attempts happen after this returns;
    // a plain number would stay 0.
    let count = 0;
    device.platform.printers.onState((state) => {
      if (state === PrinterConnectionState.connecting) count++;
    });
    return () => count;
  };
  return { device, log, shown, connects };
}

const qr = { kind: "qr", label: "Meja 1" } as const;
/**
 * Short enough to compare whole: a reprint has to deliver exactly these four bytes to the printer.
 */
const bytes = Uint8Array.of(0x1b, 0x40, 0x41, 0x0a);

describe("PrintLogScreen", () => {
  it("keeps every card its whole height however long the log is", () => {
    const { log } = renderLog();
    act(() => {
      for (let i = 0; i < 12; i++) {
        const id = log.start({ document: { kind: "test", label: `P${i}` }, printer: virtual });
        log.made(id, bytes);
        log.sent(id);
      }
    });
    const cards = screen.getAllByRole("article");
    expect(cards).toHaveLength(12);
    // The style is checked, not a measured height: with a shrink factor of 0 the flex column
    // cannot squeeze a card when twelve of them overflow it.
    for (const card of cards) expect(getComputedStyle(card).flexShrink).toBe("0");
  });

  it("offers Print again on a job that failed before it was sent, and prints it with one connection", async () => {
    const { device, log, connects } = renderLog();
    device.printer.setSwitches({ refuseConnections: true });
    // The job never reaches made, so its entry has no bytes and the button depends on the remake
    // function given here.
    const id = log.start({ document: qr, printer: virtual, remake: async () => bytes });
    act(() => log.failed(id, { kind: "layout", message: "The logo did not answer" }));
    device.printer.setSwitches({ refuseConnections: false });
    const count = connects();
    fireEvent.click(within(screen.getByRole("article")).getByRole("button", { name: "Print again" }));
    await act(() => flush(3));
    expect(count()).toBe(1);
    expect(device.printer.documents.map((document) => Array.from(document.bytes))).toEqual([
      Array.from(bytes),
    ]);
    // A reprint is a job of its own: it stands first in the log and points back to the failed one,
    // which keeps its entry.
    expect(log.state[0]).toMatchObject({ result: PrintResult.sent, reprintOf: id });

    // The printer is connected now: printing again needs no new connection.
    fireEvent.click(
      within(screen.getAllByRole("article")[0] as HTMLElement).getByRole("button", { name: "Print again" }),
    );
    await act(() => flush(3));
    expect(count()).toBe(1);
    expect(device.printer.documents).toHaveLength(2);
  });

  it("prints again without connecting when another screen has already connected the printer", async () => {
    const { device, log, connects } = renderLog();
    // Connects through the platform, past the screen's jobs, which must notice it before they
    // decide to connect.
    await act(() => device.platform.printers.connect(virtual.macAddress));
    const id = log.start({ document: qr, printer: virtual });
    act(() => {
      log.made(id, bytes);
      log.sent(id);
    });
    // Counting starts after the connection above, so 0 means the click itself made no attempt.
    const count = connects();
    fireEvent.click(screen.getByRole("button", { name: "Print again" }));
    await act(() => flush(3));
    expect(count()).toBe(0);
    expect(device.printer.documents).toHaveLength(1);
  });

  it.each([
    ["en", "The printer was not connected", "The document could not be made: The logo did not answer"],
    ["ms", "Pencetak tidak bersambung", "Dokumen tidak dapat dibuat: The logo did not answer"],
  ] as const)("words the failures in %s", (language, notConnected, layout) => {
    const { log } = renderLog(language);
    act(() => {
      log.failed(log.start({ document: qr, printer: virtual }), { kind: "notConnected" });
      // The message is expected word for word in both languages; just the sentence around it is
      // translated.
      log.failed(log.start({ document: qr, printer: virtual }), {
        kind: "layout",
        message: "The logo did not answer",
      });
    });
    expect(screen.getByText(notConnected)).toBeInTheDocument();
    expect(screen.getByText(layout)).toBeInTheDocument();
  });
});
