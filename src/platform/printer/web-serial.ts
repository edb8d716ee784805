/**
 * Classic Bluetooth printers in desktop Chrome through Web Serial: a printer paired with the computer
 * appears as a Bluetooth RFCOMM serial port (Serial Port Profile, service class 0x1101). Ports the
 * partner has granted before are listed as bonded; a discovery opens the browser's port chooser,
 * which needs the tap that started it.
 */
import type { Cancel, Clock } from "../clock";
import { writeInChunks } from "./chunker";
import { sppUuid } from "./classic-serial";
import { joinedConnect } from "./joined-connect";
import { Listeners } from "./listeners";
import {
  type DiscoveryListener,
  type DiscoveryOptions,
  type FoundPrinter,
  PrinterConnectionState,
  type PrinterTransport,
} from "./transport";

/**
 * The part of a browser serial port the transport uses; a plain object with these members will do,
 * as in the tests.
 */
export interface SerialPortLike {
  getInfo(): { bluetoothServiceClassId?: number | string; usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: {
    filters?: { bluetoothServiceClassId?: string }[];
    allowedBluetoothServiceClassIds?: string[];
  }): Promise<SerialPortLike>;
  addEventListener(type: "disconnect", listener: (event: Event) => void): void;
}

/**
 * An address is this prefix plus the port's index in the list, so "serial:2" is the third port.
 */
const addressPrefix = "serial:";

export class WebSerialTransport implements PrinterTransport {
  readonly #serial: SerialLike;
  readonly #clock: Clock;
  /**
   * The list that addresses index into. Listing the bonded printers or choosing a port replaces
   * it, and an address is looked up in whichever list is current.
   */
  #ports: SerialPortLike[] = [];
  /**
   * Set only after a port has opened and cleared before it is closed, so a write goes by this
   * field alone.
   */
  #open: { address: string; port: SerialPortLike } | undefined;
  readonly #joined = joinedConnect((address) => this.#connect(address));
  readonly #listeners = new Listeners<PrinterConnectionState>();

  constructor(serial: SerialLike, clock: Clock) {
    this.#serial = serial;
    this.#clock = clock;
    serial.addEventListener("disconnect", (event) => {
      // Compared by identity, so the loss of some other port leaves the current connection alone.
      if (this.#open && (event.target as unknown) === this.#open.port) {
        this.#open = undefined;
        this.#emit(PrinterConnectionState.none);
      }
    });
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async ensurePermissions(): Promise<boolean> {
    return true;
  }

  async bondedPrinters(): Promise<readonly FoundPrinter[]> {
    // A failed listing counts as no ports instead of rejecting.
    this.#ports = await this.#serial.getPorts().catch(() => []);
    return this.#ports.map((port, i) => this.#describe(port, i));
  }

  discover(listener: DiscoveryListener, options: DiscoveryOptions = {}): Cancel {
    let over = false;
    // Shared by the caller's cancel and the end of the request; the flag makes sure the listener
    // hears the end once, whichever comes first.
    const end = () => {
      if (over) return;
      over = true;
      listener.ended();
    };
    // Without a tap the chooser would never open and the request would wait for ever.
    if (!options.userInitiated) {
      end();
      return end;
    }
    // A dismissed chooser rejects the request. That is swallowed, and the discovery ends like one
    // that found nothing.
    this.#serial
      .requestPort({
        filters: [{ bluetoothServiceClassId: sppUuid }],
        allowedBluetoothServiceClassIds: [sppUuid],
      })
      .then(async (port) => {
        this.#ports = await this.#serial.getPorts().catch(() => [port]);
        // Without this a chosen port absent from the list would get index -1, and with it the
        // address "serial:-1", which finds no port on connect.
        if (!this.#ports.includes(port)) this.#ports.push(port);
        // Cancelling does not stop the request, so a port may still be chosen afterwards. It stays
        // in the list, but the listener is not told once the discovery has ended.
        if (!over) listener.found(this.#describe(port, this.#ports.indexOf(port)));
      })
      .catch(() => undefined)
      .finally(end);
    return end;
  }

  /** A second call while the same port is being opened joins the first (a port opens once). */
  connect(address: string): Promise<boolean> {
    return this.#joined(address);
  }

  async #connect(address: string): Promise<boolean> {
    // The same address is already open, so the answer is true and no state is sent.
    if (this.#open?.address === address) return true;
    // One port is held at a time: listeners hear "none" for the old one before "connecting" for
    // the new.
    if (this.#open) await this.disconnect();
    this.#emit(PrinterConnectionState.connecting);
    // A remembered address can arrive before any listing has run, and its index would then find
    // nothing.
    if (this.#ports.length === 0) await this.bondedPrinters();
    // "serial:0" without its 7-character prefix leaves "0", hence index 0. Text that is no number
    // becomes NaN and finds no port.
    const port = this.#ports[Number(address.slice(addressPrefix.length))];
    if (!address.startsWith(addressPrefix) || !port) {
      this.#emit(PrinterConnectionState.error);
      return false;
    }
    try {
      // RFCOMM ignores the rate, but the call needs one.
      await port.open({ baudRate: 9600 });
    } catch {
      this.#emit(PrinterConnectionState.error);
      return false;
    }
    this.#open = { address, port };
    this.#emit(PrinterConnectionState.connected);
    return true;
  }

  async disconnect(): Promise<void> {
    const open = this.#open;
    // Cleared before the close is awaited, so a write begun meanwhile answers false, and a
    // disconnect event for this port does not send "none" a second time.
    this.#open = undefined;
    if (!open) return;
    await open.port.close().catch(() => undefined);
    this.#emit(PrinterConnectionState.none);
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const open = this.#open;
    const writer = open?.port.writable?.getWriter();
    // Reached with no open port, or with a port that has no writable stream.
    if (!writer) return false;
    try {
      return await writeInChunks(
        bytes,
        async (chunk) => {
          await writer.write(chunk);
          return true;
        },
        { chunkSize: 1024, bytesPerMs: 16, clock: this.#clock },
      );
    } catch {
      return false;
    } finally {
      // A locked stream cannot give out another writer and keeps the port from closing, so the
      // lock goes back after failures too.
      writer.releaseLock();
    }
  }

  onState(listener: (state: PrinterConnectionState) => void): Cancel {
    return this.#listeners.add(listener);
  }

  #describe(port: SerialPortLike, index: number): FoundPrinter {
    const info = port.getInfo();
    const kind = info.bluetoothServiceClassId !== undefined ? "Bluetooth serial printer" : "Serial printer";
    return { name: `${kind} ${index + 1}`, address: `${addressPrefix}${index}` };
  }

  #emit(state: PrinterConnectionState): void {
    this.#listeners.emit(state);
  }
}
