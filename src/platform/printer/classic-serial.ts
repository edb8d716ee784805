/**
 * Classic Bluetooth serial printers (most 58 mm printers) on Android, through
 * cordova-plugin-bluetooth-classic-serial-port, which Capacitor exposes as
 * `window.bluetoothClassicSerial`. The plugin has quirks this wrapper absorbs:
 *  - its write sends the whole underlying buffer of a typed-array view, so every chunk is a fresh
 *    array of its own;
 *  - its own permission request never answers under Capacitor 8, so permissions are granted first
 *    through `grantPermissions` (the BLE plugin's initialise asks for SCAN/CONNECT on Android 12+,
 *    location before);
 *  - a write on a closed socket reports success, so the connection state is tracked here and a write
 *    without a connection fails;
 *  - its discovery only ends when Android's does, so it is cut off after `discoveryMs`;
 *  - printers have small input buffers: documents go in chunks, paced, and a disconnect waits a
 *    moment so the last chunk is printed before the link closes.
 */
import type { Cancel, Clock } from "../clock";
import { pause, writeInChunks } from "./chunker";
import { Listeners } from "./listeners";
import {
  type DiscoveryListener,
  discoveryMs,
  type FoundPrinter,
  PrinterConnectionState,
  type PrinterTransport,
} from "./transport";

/** The Serial Port Profile, which thermal printers offer. */
export const sppUuid = "00001101-0000-1000-8000-00805f9b34fb";

type Ok<T = unknown> = (value: T) => void;
type Fail = (error: unknown) => void;

export interface ClassicSerialDevice {
  readonly name?: string | null;
  readonly address?: string | null;
  readonly id?: string | null;
}

/** The part of the plugin this app uses, with its callback shapes. */
export interface ClassicSerialPlugin {
  isEnabled(success: Ok, failure: Fail): void;
  list(success: Ok<ClassicSerialDevice[]>, failure: Fail): void;
  /** `success` runs when connected; `failure` when the attempt fails or, later, when the link is lost. */
  connect(address: string, interfaces: string[], success: Ok, failure: Fail): void;
  disconnect(address: string, interfaceId: string, success: Ok, failure: Fail): void;
  write(address: string, interfaceId: string, data: Uint8Array, success: Ok, failure: Fail): void;
  discoverUnpaired(success: Ok<ClassicSerialDevice[]>, failure: Fail): void;
  setDeviceDiscoveredListener(notify: (device: ClassicSerialDevice) => void): void;
  clearDeviceDiscoveredListener(): void;
}

export interface ClassicSerialOptions {
  readonly clock: Clock;
  /** Grants the Bluetooth permissions the plugin needs (its own request never answers). */
  readonly grantPermissions: () => Promise<boolean>;
  readonly chunkSize?: number;
  readonly bytesPerMs?: number;
  /** How long a disconnect waits so the printer takes the end of the last document. */
  readonly drainMs?: number;
  /** A printer that is switched off never answers a connect; give up after this long. */
  readonly connectTimeoutMs?: number;
}

function call<T>(run: (ok: Ok<T>, fail: Fail) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => run(resolve, reject));
}

function toFound(device: ClassicSerialDevice): FoundPrinter {
  return { name: device.name ?? "", address: device.address ?? device.id ?? "" };
}

export class ClassicSerialTransport implements PrinterTransport {
  readonly #plugin: () => ClassicSerialPlugin | undefined;
  readonly #options: Required<ClassicSerialOptions>;
  #connected: string | undefined;
  readonly #listeners = new Listeners<PrinterConnectionState>();
  /** Bumped on every connect and disconnect, so a late callback of an older attempt is ignored. */
  #attempt = 0;
  #pending: { address: string; result: Promise<boolean>; abandon(): void } | undefined;

  constructor(plugin: () => ClassicSerialPlugin | undefined, options: ClassicSerialOptions) {
    this.#plugin = plugin;
    this.#options = { chunkSize: 1024, bytesPerMs: 16, drainMs: 500, connectTimeoutMs: 15_000, ...options };
  }

  get connectedAddress(): string | undefined {
    return this.#connected;
  }

  async isAvailable(): Promise<boolean> {
    const plugin = this.#plugin();
    if (!plugin) return false;
    return call((ok, fail) => plugin.isEnabled(ok, fail)).then(
      () => true,
      () => false,
    );
  }

  ensurePermissions(): Promise<boolean> {
    return this.#options.grantPermissions();
  }

  async bondedPrinters(): Promise<readonly FoundPrinter[]> {
    const plugin = this.#plugin();
    // Without the permissions the plugin asks itself, and that request never answers.
    if (!plugin || !(await this.#options.grantPermissions())) return [];
    const devices = await call<ClassicSerialDevice[]>((ok, fail) => plugin.list(ok, fail));
    return devices.map(toFound).filter((printer) => printer.address !== "");
  }

  discover(listener: DiscoveryListener): Cancel {
    const plugin = this.#plugin();
    let over = false;
    const seen = new Set<string>();
    const end = () => {
      if (over) return;
      over = true;
      stopTimer();
      try {
        plugin?.clearDeviceDiscoveredListener();
      } catch {
        // The listener goes with the plugin; nothing is left to clear.
      }
      listener.ended();
    };
    const stopTimer = this.#options.clock.after(discoveryMs, end);
    if (!plugin) {
      end();
      return end;
    }
    const report = (device: ClassicSerialDevice) => {
      const printer = toFound(device);
      if (over || printer.address === "" || seen.has(printer.address)) return;
      seen.add(printer.address);
      listener.found(printer);
    };
    void this.#options.grantPermissions().then(
      (granted) => {
        if (over) return;
        if (!granted) return end();
        plugin.setDeviceDiscoveredListener(report);
        plugin.discoverUnpaired(
          (devices) => {
            for (const device of devices ?? []) report(device);
            end();
          },
          () => end(),
        );
      },
      () => end(),
    );
    return end;
  }

  /**
   * A second call for the address being connected joins the first; a call for another address
   * gives the earlier attempt up (it answers false).
   */
  connect(address: string): Promise<boolean> {
    const plugin = this.#plugin();
    if (!plugin) return Promise.resolve(false);
    if (this.#pending?.address === address) return this.#pending.result;
    this.#pending?.abandon();
    let resolve!: (connected: boolean) => void;
    const result = new Promise<boolean>((done) => {
      resolve = done;
    });
    let settled = false;
    const finish = (connected: boolean) => {
      if (settled) return;
      settled = true;
      if (this.#pending?.result === result) this.#pending = undefined;
      resolve(connected);
    };
    this.#pending = { address, result, abandon: () => finish(false) };
    void this.#open(plugin, address, finish).catch(() => finish(false));
    return result;
  }

  async #open(
    plugin: ClassicSerialPlugin,
    address: string,
    finish: (connected: boolean) => void,
  ): Promise<void> {
    if (this.#connected !== undefined && this.#connected !== address) await this.disconnect();
    if (this.#connected === address) return finish(true);
    if (!(await this.#options.grantPermissions())) return finish(false);
    const attempt = ++this.#attempt;
    const current = () => attempt === this.#attempt;
    this.#emit(PrinterConnectionState.connecting);
    const stopTimeout = this.#options.clock.after(this.#options.connectTimeoutMs, () => {
      if (!current()) return;
      this.#attempt += 1;
      finish(false);
      this.#emit(PrinterConnectionState.error);
      plugin.disconnect(
        address,
        sppUuid,
        () => {},
        () => {},
      );
    });
    let answered = false;
    try {
      plugin.connect(
        address,
        [sppUuid],
        () => {
          if (!current()) return;
          answered = true;
          this.#connected = address;
          stopTimeout();
          finish(true);
          this.#emit(PrinterConnectionState.connected);
        },
        () => {
          if (!current()) return;
          const wasConnected = this.#connected === address;
          this.#connected = undefined;
          stopTimeout();
          if (!answered) this.#emit(PrinterConnectionState.error);
          answered = true;
          finish(false);
          if (wasConnected) this.#emit(PrinterConnectionState.none);
        },
      );
    } catch {
      stopTimeout();
      finish(false);
      this.#emit(PrinterConnectionState.error);
    }
  }

  async disconnect(): Promise<void> {
    const plugin = this.#plugin();
    const address = this.#connected;
    this.#attempt += 1;
    if (!plugin || address === undefined) return;
    await pause(this.#options.clock, this.#options.drainMs);
    this.#connected = undefined;
    await call((ok, fail) => plugin.disconnect(address, sppUuid, ok, fail)).catch(() => undefined);
    this.#emit(PrinterConnectionState.none);
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const plugin = this.#plugin();
    const address = this.#connected;
    if (!plugin || address === undefined) return false;
    return writeInChunks(
      bytes,
      (chunk) =>
        // The plugin would report success on a socket that closed meanwhile.
        this.#connected !== address
          ? Promise.resolve(false)
          : call((ok, fail) => plugin.write(address, sppUuid, chunk, ok, fail)).then(
              () => true,
              () => false,
            ),
      {
        chunkSize: this.#options.chunkSize,
        bytesPerMs: this.#options.bytesPerMs,
        clock: this.#options.clock,
      },
    );
  }

  onState(listener: (state: PrinterConnectionState) => void): Cancel {
    return this.#listeners.add(listener);
  }

  #emit(state: PrinterConnectionState): void {
    this.#listeners.emit(state);
  }
}
