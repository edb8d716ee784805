/**
 * BLE printers through @capacitor-community/bluetooth-le: on Android and iOS (iOS has no classic
 * serial for apps without accessory certification) and, through the plugin's web build, Web
 * Bluetooth in desktop Chrome. After connecting, the write characteristic is picked among the
 * services thermal printers are known to offer; documents go in chunks of MTU − 3, with response
 * where the characteristic offers it.
 */
import type { Cancel, Clock } from "../clock";
import { writeInChunks } from "./chunker";
import { joinedConnect } from "./joined-connect";
import { Listeners } from "./listeners";
import {
  type DiscoveryListener,
  type DiscoveryOptions,
  discoveryMs,
  type FoundPrinter,
  PrinterConnectionState,
  type PrinterTransport,
} from "./transport";

export function uuid16(value: number): string {
  return `0000${value.toString(16).padStart(4, "0")}-0000-1000-8000-00805f9b34fb`;
}

/** Printer services and their usual write characteristic, in the order they are tried. */
export const printerServices: readonly { readonly service: string; readonly characteristic: string }[] = [
  { service: uuid16(0x18f0), characteristic: uuid16(0x2af1) },
  {
    service: "49535343-fe7d-4ae5-8fa9-9fafd205e455",
    characteristic: "49535343-8841-43f4-a8d4-ecbe34729bb3",
  },
  { service: uuid16(0xff00), characteristic: uuid16(0xff02) },
  { service: uuid16(0xffe0), characteristic: uuid16(0xffe1) },
];

export interface BleDeviceLike {
  readonly deviceId: string;
  readonly name?: string;
}

export interface BleCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write?: boolean; readonly writeWithoutResponse?: boolean };
}

export interface BleServiceLike {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristicLike[];
}

/** The part of the plugin's `BleClient` this app uses. */
export interface BleClientLike {
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>;
  isEnabled(): Promise<boolean>;
  getBondedDevices(): Promise<BleDeviceLike[]>;
  requestLEScan(
    options: { services?: string[]; optionalServices?: string[] },
    callback: (result: { device: BleDeviceLike; localName?: string }) => void,
  ): Promise<void>;
  stopLEScan(): Promise<void>;
  requestDevice(options?: { services?: string[]; optionalServices?: string[] }): Promise<BleDeviceLike>;
  connect(deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<BleServiceLike[]>;
  getMtu(deviceId: string): Promise<number>;
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void>;
}

export interface WriteTarget {
  readonly service: string;
  readonly characteristic: string;
  readonly withResponse: boolean;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The first known printer service with a writable characteristic, its usual one preferred. */
export function pickWriteTarget(services: readonly BleServiceLike[]): WriteTarget | undefined {
  for (const known of printerServices) {
    const service = services.find((candidate) => same(candidate.uuid, known.service));
    if (!service) continue;
    const writable = service.characteristics.filter(
      (c) => c.properties.write === true || c.properties.writeWithoutResponse === true,
    );
    const chosen = writable.find((c) => same(c.uuid, known.characteristic)) ?? writable[0];
    if (chosen) {
      return {
        service: service.uuid,
        characteristic: chosen.uuid,
        withResponse: chosen.properties.write === true,
      };
    }
  }
  return undefined;
}

/** The ATT header takes 3 bytes of each packet; 23 is the MTU every device supports. */
export function bleChunkSize(mtu: number | undefined): number {
  return Math.max(20, (mtu ?? 23) - 3);
}

export interface BleOptions {
  readonly clock: Clock;
  /** Web Bluetooth: a discovery is the browser's own chooser (it needs the tap that started it). */
  readonly chooser?: boolean;
}

interface Link {
  readonly deviceId: string;
  readonly target: WriteTarget;
  readonly chunkSize: number;
}

export class BleTransport implements PrinterTransport {
  readonly #client: BleClientLike;
  readonly #options: BleOptions;
  #initialised: Promise<boolean> | undefined;
  #link: Link | undefined;
  readonly #joined = joinedConnect((address) => this.#connect(address));
  readonly #listeners = new Listeners<PrinterConnectionState>();

  constructor(client: BleClientLike, options: BleOptions) {
    this.#client = client;
    this.#options = options;
  }

  /**
   * Initialises the plugin once; on Android this is the Bluetooth permission request. The manifest
   * declares scanning as never used for location and location only up to Android 11, so on Android 12
   * and later the request must not ask for location (it would be refused as undeclared).
   */
  ensurePermissions(): Promise<boolean> {
    this.#initialised ??= this.#client.initialize({ androidNeverForLocation: true }).then(
      () => true,
      () => {
        this.#initialised = undefined;
        return false;
      },
    );
    return this.#initialised;
  }

  async isAvailable(): Promise<boolean> {
    if (!(await this.ensurePermissions())) return false;
    return this.#client.isEnabled().catch(() => false);
  }

  async bondedPrinters(): Promise<readonly FoundPrinter[]> {
    if (this.#options.chooser || !(await this.ensurePermissions())) return [];
    const devices = await this.#client.getBondedDevices().catch(() => []);
    return devices.map((device) => ({ name: device.name ?? "", address: device.deviceId }));
  }

  discover(listener: DiscoveryListener, options: DiscoveryOptions = {}): Cancel {
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      stopTimer();
      if (!this.#options.chooser) void this.#client.stopLEScan().catch(() => undefined);
      listener.ended();
    };
    const stopTimer = this.#options.clock.after(discoveryMs, end);
    const optionalServices = printerServices.map((known) => known.service);
    const report = (device: BleDeviceLike, localName?: string) => {
      const name = device.name || localName || "";
      // A scan hears every BLE device around (watches, earphones); printers always advertise a name.
      if (!over && device.deviceId && (name !== "" || this.#options.chooser)) {
        listener.found({ name, address: device.deviceId });
      }
    };
    if (this.#options.chooser && !options.userInitiated) {
      end();
      return end;
    }
    if (this.#options.chooser) {
      // The chooser must open inside the tap, before anything else is awaited.
      this.#client
        .requestDevice({ optionalServices })
        .then((device) => report(device))
        .catch(() => undefined)
        .finally(end);
      return end;
    }
    void this.ensurePermissions().then(async (granted) => {
      if (!granted || over) return end();
      const seen = new Set<string>();
      await this.#client
        .requestLEScan({ optionalServices }, (result) => {
          if (seen.has(result.device.deviceId)) return;
          seen.add(result.device.deviceId);
          report(result.device, result.localName);
        })
        .catch(end);
    });
    return end;
  }

  /** A second call while the same printer is being connected joins the first. */
  connect(address: string): Promise<boolean> {
    return this.#joined(address);
  }

  async #connect(address: string): Promise<boolean> {
    if (this.#link?.deviceId === address) return true;
    if (this.#link) await this.disconnect();
    this.#emit(PrinterConnectionState.connecting);
    try {
      if (!(await this.ensurePermissions())) throw new Error("Bluetooth is not permitted");
      await this.#client.connect(address, (deviceId) => {
        if (this.#link?.deviceId !== deviceId) return;
        this.#link = undefined;
        this.#emit(PrinterConnectionState.none);
      });
      const target = pickWriteTarget(await this.#client.getServices(address));
      if (!target) {
        await this.#client.disconnect(address).catch(() => undefined);
        throw new Error("No printer service");
      }
      const mtu = await this.#client.getMtu(address).catch(() => undefined);
      this.#link = { deviceId: address, target, chunkSize: bleChunkSize(mtu) };
      this.#emit(PrinterConnectionState.connected);
      return true;
    } catch {
      this.#emit(PrinterConnectionState.error);
      return false;
    }
  }

  async disconnect(): Promise<void> {
    const link = this.#link;
    this.#link = undefined;
    if (!link) return;
    await this.#client.disconnect(link.deviceId).catch(() => undefined);
    this.#emit(PrinterConnectionState.none);
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const link = this.#link;
    if (!link) return false;
    const { deviceId, target } = link;
    return writeInChunks(
      bytes,
      async (chunk) => {
        if (this.#link !== link) return false;
        const value = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
        try {
          if (target.withResponse)
            await this.#client.write(deviceId, target.service, target.characteristic, value);
          else
            await this.#client.writeWithoutResponse(deviceId, target.service, target.characteristic, value);
          return true;
        } catch {
          return false;
        }
      },
      // Without a response nothing slows the writes down; pace them as for classic printers.
      {
        chunkSize: link.chunkSize,
        bytesPerMs: target.withResponse ? undefined : 16,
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
