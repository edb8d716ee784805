import type { Cancel, DiscoveryListener, DiscoveryOptions, PrinterTransport } from "../platform";
import { Cubit } from "../state";
import { BluetoothInfo } from "./bluetooth-info";

/** The settings the printer screen reads and the two events it sends (the app's settings holder). */
export interface PrinterSettingsState {
  readonly selectedBTDevice: BluetoothInfo | undefined;
  readonly savedBTDevices: readonly BluetoothInfo[];
  /** The printer lacks the Windows-1252 table: print plain ASCII. */
  readonly printerAsciiOnly?: boolean;
}

export type PrinterSettingsEvent =
  | { readonly type: "BTDeviceSelected"; readonly device: BluetoothInfo | undefined }
  | { readonly type: "BTDeviceSaved"; readonly devices: readonly BluetoothInfo[] }
  | { readonly type: "BTDeviceCleared" };

export interface PrinterSettings {
  readonly state: PrinterSettingsState;
  subscribe(listener: (state: PrinterSettingsState) => void): () => void;
  add(event: PrinterSettingsEvent): void;
}

export interface PrintersScreenState {
  /** Printers the latest discovery reported, in the order found. */
  readonly found: readonly BluetoothInfo[];
  readonly scanning: boolean;
}

function samePrinter(a: BluetoothInfo, b: BluetoothInfo): boolean {
  return a.toJsonText() === b.toJsonText();
}

/** The found printers that are not saved, in the order found. */
export function availablePrinters(
  found: readonly BluetoothInfo[],
  saved: readonly BluetoothInfo[],
): BluetoothInfo[] {
  return found.filter((printer) => !saved.some((kept) => kept.macAddress === printer.macAddress));
}

/** Whether a row shows the "in used" chip: only the selected printer's row does. */
export function isInUse(row: BluetoothInfo, selected: BluetoothInfo | undefined): boolean {
  return selected !== undefined && row.macAddress === selected.macAddress;
}

/** The printer screen's logic: discovery, and choosing and removing printers. */
export class BluetoothPrintersBloc extends Cubit<PrintersScreenState> {
  readonly #transport: Pick<PrinterTransport, "discover">;
  readonly #settings: PrinterSettings;
  #stopDiscovery: Cancel | undefined;
  #discovery = 0;
  #disposed = false;

  constructor(transport: Pick<PrinterTransport, "discover">, settings: PrinterSettings) {
    super({ found: [], scanning: false });
    this.#transport = transport;
    this.#settings = settings;
  }

  /**
   * Starts a discovery (after the first frame, and on each tap of "Available devices"). A new one
   * replaces the one running: its list starts empty and the indicator follows the new one.
   */
  initPrinter(options: DiscoveryOptions = {}): void {
    this.#stopDiscovery?.();
    const discovery = ++this.#discovery;
    this.set({ found: [], scanning: false });
    if (this.#disposed) return;
    this.set({ found: [], scanning: true });
    const current = () => discovery === this.#discovery && !this.#disposed;
    const listener: DiscoveryListener = {
      found: (printer) => {
        if (!current() || printer.address === "") return;
        const found = [...this.state.found, new BluetoothInfo(printer.name, printer.address)];
        this.set({ ...this.state, found });
      },
      ended: () => {
        if (current()) this.set({ ...this.state, scanning: false });
      },
    };
    this.#stopDiscovery = this.#transport.discover(listener, options);
  }

  selectSaved(printer: BluetoothInfo): void {
    this.#settings.add({ type: "BTDeviceSelected", device: printer });
  }

  selectAvailable(printer: BluetoothInfo): void {
    this.#settings.add({ type: "BTDeviceSelected", device: printer });
    const saved = this.#settings.state.savedBTDevices;
    const devices = saved.some((kept) => samePrinter(kept, printer)) ? saved : [...saved, printer];
    this.#settings.add({ type: "BTDeviceSaved", devices });
  }

  removeSaved(printer: BluetoothInfo): void {
    const { selectedBTDevice, savedBTDevices } = this.#settings.state;
    // A selection of none would keep the removed printer selected; clearing it is what the press means.
    if (selectedBTDevice && samePrinter(selectedBTDevice, printer))
      this.#settings.add({ type: "BTDeviceCleared" });
    this.#settings.add({
      type: "BTDeviceSaved",
      devices: savedBTDevices.filter((kept) => !samePrinter(kept, printer)),
    });
  }

  protected override onClose(): void {
    this.#disposed = true;
    this.#stopDiscovery?.();
    this.#stopDiscovery = undefined;
  }
}
