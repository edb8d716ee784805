/*
 * Renders the printers screen through its route and checks what a user can see, tap and hear. The
 * settings under test are a small cubit that applies the events it is given, so a tap travels
 * through the screen's own code into the settings and back into the rows. Discovery waits on the
 * device's clock, so a test moves that clock by hand before it expects a found printer.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Cubit } from "../state";
import { flush } from "../testing/fake-session";
import { renderRouteWithServices } from "../testing/render-with-services";
import { BluetoothInfo } from "./bluetooth-info";
import type { PrinterSettings, PrinterSettingsEvent, PrinterSettingsState } from "./bluetooth-printers-bloc";
import { BluetoothPrintersScreen } from "./bluetooth-printers-screen";
import { PrintResult } from "./print-log";

/**
 * Replaces state fields as each event says and works nothing out itself, so the saved list a test
 * reads is exactly the one carried by the event.
 */
class SettingsStandIn extends Cubit<PrinterSettingsState> implements PrinterSettings {
  add(event: PrinterSettingsEvent): void {
    // A selection event without a device leaves the current selection as it is; only
    // BTDeviceCleared empties it.
    if (event.type === "BTDeviceSelected" && event.device)
      this.set({ ...this.state, selectedBTDevice: event.device });
    if (event.type === "BTDeviceCleared") this.set({ ...this.state, selectedBTDevice: undefined });
    if (event.type === "BTDeviceSaved") this.set({ ...this.state, savedBTDevices: event.devices });
  }
}

function renderScreen(state: Partial<PrinterSettingsState> = {}) {
  const settings = new SettingsStandIn({ selectedBTDevice: undefined, savedBTDevices: [], ...state });
  // The route gets the same settings object that is returned below, so a test can read its state
  // after a tap.
  const { device, printing, snackBar } = renderRouteWithServices((printing) =>
    BluetoothPrintersScreen.route(settings, printing),
  );
  const { log } = printing;
  // The list's rows in order; each row draws the thin line under it.
  const rows = () => Array.from(screen.getByRole("list").children).map((row) => row.textContent);
  return { device, settings, log, snackBar, rows };
}

const printers = ["A", "B", "C", "D"].map((letter) => new BluetoothInfo(`Printer ${letter}`, `0${letter}`));

describe("BluetoothPrintersScreen", () => {
  it("with no saved printers lists Paired devices, then Available devices, then the virtual printer once found", async () => {
    const { device, rows } = renderScreen();
    expect(rows()).toEqual(["Paired devices", "Available devices"]);
    // The clock moves inside act so that the state change it sets off is rendered before the rows
    // are read.
    act(() => device.clock.advance(400));
    expect(rows()).toEqual(["Paired devices", "Available devices", "Virtual printer 58 mm02:00:00:00:58:58"]);
    // Only list items, so a screen reader counts three rows.
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    expect(screen.getByRole("list").children).toHaveLength(3);
  });

  it("shows the chip on the selected printer's row only, however many printers are saved", () => {
    // Row text is name, address and chip run together: "Printer D", "0D" and "IN USED".
    const { rows } = renderScreen({ savedBTDevices: printers, selectedBTDevice: printers[3] });
    expect(rows().filter((row) => row?.includes("IN USED"))).toEqual(["Printer D0DIN USED"]);
    // The row's spoken name carries the chip's words as well as the printer's.
    expect(screen.getByRole("button", { name: "Printer D 0D IN USED" })).toBeInTheDocument();
  });

  it("tapping a found printer moves it to Paired devices with the chip", async () => {
    const { device, settings, rows } = renderScreen();
    act(() => device.clock.advance(400));
    fireEvent.click(screen.getByRole("button", { name: /^Virtual printer 58 mm/ }));
    // One tap both selects and saves, so the row leaves the available list as it joins the paired
    // one.
    expect(rows()).toEqual([
      "Paired devices",
      "Virtual printer 58 mm02:00:00:00:58:58IN USED",
      "Available devices",
    ]);
    expect(settings.state.savedBTDevices.map((p) => p.macAddress)).toEqual(["02:00:00:00:58:58"]);
  });

  it("a test print lands on the selected printer and in the print log", async () => {
    const { device, log } = renderScreen();
    act(() => device.clock.advance(400));
    fireEvent.click(screen.getByRole("button", { name: /^Virtual printer 58 mm/ }));
    fireEvent.click(screen.getByRole("button", { name: "Test print" }));
    // The click only starts the print, so the pending asynchronous work must run before the
    // documents are counted.
    await act(() => flush(2));
    expect(device.printer.documents).toHaveLength(1);
    expect(log.state[0]).toMatchObject({
      document: { kind: "test", label: "Virtual printer 58 mm" },
      result: PrintResult.sent,
    });
    expect(screen.getByText("Printing...")).toBeInTheDocument();
  });
});
