/*
 * Tests the printer screen's logic by playing both of its neighbours: a discovery whose reports
 * the test sends by hand, and a settings holder that applies the events it receives. Discovery
 * results are read from the bloc's own state, while selected and saved printers are read from the
 * settings, since the bloc keeps no copy of them. Two pure helpers, for the available list and the
 * in-use chip, are tested directly.
 */
import { describe, expect, it } from "vitest";
import type { DiscoveryListener } from "../platform";
import { Cubit } from "../state";
import { BluetoothInfo } from "./bluetooth-info";
import {
  availablePrinters,
  BluetoothPrintersBloc,
  isInUse,
  type PrinterSettings,
  type PrinterSettingsEvent,
  type PrinterSettingsState,
} from "./bluetooth-printers-bloc";

/** Settings that apply the printer events as the settings holder does, and keep them. */
class FakePrinterSettings extends Cubit<PrinterSettingsState> implements PrinterSettings {
  readonly events: PrinterSettingsEvent[] = [];
  add(event: PrinterSettingsEvent): void {
    this.events.push(event);
    // A selection without a device changes nothing here, so the selection can only be emptied by
    // `BTDeviceCleared`.
    if (event.type === "BTDeviceSelected" && event.device)
      this.set({ ...this.state, selectedBTDevice: event.device });
    if (event.type === "BTDeviceCleared") this.set({ ...this.state, selectedBTDevice: undefined });
    if (event.type === "BTDeviceSaved") this.set({ ...this.state, savedBTDevices: event.devices });
  }
}

class ScriptedDiscovery {
  readonly listeners: DiscoveryListener[] = [];
  stopped = 0;
  discover(listener: DiscoveryListener) {
    this.listeners.push(listener);
    // Cancelling is only counted and does not silence the listener, so a test can still send
    // reports from a stopped discovery.
    return () => {
      this.stopped += 1;
    };
  }
  get latest(): DiscoveryListener {
    const listener = this.listeners.at(-1);
    if (!listener) throw new Error("No discovery started");
    return listener;
  }
}

const a = new BluetoothInfo("Printer A", "AA");
const b = new BluetoothInfo("Printer B", "BB");

/**
 * Starts with no selection and no saved printers; `state` overrides either.
 */
function setUp(state: Partial<PrinterSettingsState> = {}) {
  const settings = new FakePrinterSettings({ selectedBTDevice: undefined, savedBTDevices: [], ...state });
  const discovery = new ScriptedDiscovery();
  const bloc = new BluetoothPrintersBloc(discovery, settings);
  return { settings, discovery, bloc };
}

describe("printer discovery", () => {
  it("lists printers with an address as they are found and stops the indicator at the end", () => {
    const { bloc, discovery } = setUp();
    bloc.initPrinter();
    expect(bloc.state.scanning).toBe(true);
    discovery.latest.found({ name: "Printer A", address: "AA" });
    // A printer with an empty address is dropped, so the list below holds only "AA".
    discovery.latest.found({ name: "No address", address: "" });
    expect(bloc.state.found.map((p) => p.macAddress)).toEqual(["AA"]);
    discovery.latest.ended();
    expect(bloc.state.scanning).toBe(false);
  });

  it("a new discovery empties the list, stops the earlier one and ignores what it still reports", () => {
    const { bloc, discovery } = setUp();
    bloc.initPrinter();
    // Kept before the restart, because `latest` then gives the new discovery's listener.
    const earlier = discovery.latest;
    earlier.found({ name: "Printer A", address: "AA" });
    bloc.initPrinter();
    expect(discovery.stopped).toBe(1);
    expect(bloc.state.found).toEqual([]);
    // The earlier listener carries discovery number 1 while the bloc is at 2, so both its find and
    // its end are ignored and `scanning` stays true.
    earlier.found({ name: "Printer B", address: "BB" });
    earlier.ended();
    expect(bloc.state).toEqual({ found: [], scanning: true });
    discovery.latest.found({ name: "Printer A", address: "AA" });
    expect(bloc.state.found.map((p) => p.macAddress)).toEqual(["AA"]);
  });

  it("leaving the screen ends the discovery", () => {
    const { bloc, discovery } = setUp();
    bloc.initPrinter();
    bloc.close();
    expect(discovery.stopped).toBe(1);
  });
});

describe("choosing printers", () => {
  it("a found printer that is already saved is not listed as available", () => {
    // "Renamed" shares only its address with the saved "Printer B" and is still left out: this
    // comparison ignores names.
    const found = [a, new BluetoothInfo("Renamed", "BB"), new BluetoothInfo("C", "CC")];
    expect(availablePrinters(found, [b]).map((p) => p.macAddress)).toEqual(["AA", "CC"]);
  });

  it("tapping an available printer selects and saves it; tapping it twice keeps one entry", () => {
    const { bloc, settings } = setUp({ savedBTDevices: [b] });
    bloc.selectAvailable(a);
    // A separate object with equal name and address; saved printers are compared by their stored
    // text, so no second entry is added.
    bloc.selectAvailable(new BluetoothInfo("Printer A", "AA"));
    expect(settings.state.savedBTDevices).toEqual([b, a]);
    expect(settings.state.selectedBTDevice?.macAddress).toBe("AA");
  });

  it("tapping a saved printer only selects it", () => {
    const { bloc, settings } = setUp({ savedBTDevices: [a, b] });
    bloc.selectSaved(b);
    // Comparing the whole event list also proves that no `BTDeviceSaved` was sent.
    expect(settings.events).toEqual([{ type: "BTDeviceSelected", device: b }]);
  });

  it.each([
    ["the selected printer clears the selection", a, undefined],
    ["another printer keeps the selection", b, a],
  ])("removing %s", (_name, removed, stillSelected) => {
    // "Printer A" is saved twice on purpose. Removing it takes out both entries and leaves "BB";
    // removing "BB" leaves both in place.
    const { bloc, settings } = setUp({
      savedBTDevices: [a, b, new BluetoothInfo("Printer A", "AA")],
      selectedBTDevice: a,
    });
    bloc.removeSaved(removed);
    // `toBe` compares identity: after removing the other printer, the selection is still the very
    // object it was.
    expect(settings.state.selectedBTDevice).toBe(stillSelected);
    expect(settings.state.savedBTDevices.map((p) => p.macAddress)).toEqual(
      removed === a ? ["BB"] : ["AA", "AA"],
    );
  });

  // The chip goes by address alone, so a row under another name counts as the selected printer,
  // whereas removing compares the name too.
  it.each([
    ["the selected printer's row", a, a, true],
    ["a row with the selected address", new BluetoothInfo("Other name", "AA"), a, true],
    ["another row", b, a, false],
    ["any row when nothing is selected", a, undefined, false],
  ])("the in-used chip shows on %s", (_name, row, selected, shown) => {
    expect(isInUse(row, selected)).toBe(shown);
  });
});
