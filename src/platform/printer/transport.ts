/**
 * The one shape every printer link has, whatever carries the bytes (classic serial, BLE, Web Serial,
 * the virtual printer). Screens see only this and never the plugins behind it.
 */
import type { Cancel } from "../clock";

export const PrinterConnectionState = {
  connecting: "connecting",
  connected: "connected",
  none: "none",
  error: "error",
} as const;

export type PrinterConnectionState = (typeof PrinterConnectionState)[keyof typeof PrinterConnectionState];

/** A printer as a scan or the bonded list reports it. */
export interface FoundPrinter {
  readonly name: string;
  readonly address: string;
}

export interface DiscoveryListener {
  /** One printer; each address at most once per discovery. */
  found(printer: FoundPrinter): void;
  /** The discovery is over (on its own after its time, or when cancelled, or on an error). */
  ended(): void;
}

export interface DiscoveryOptions {
  /**
   * Started by a tap. Browsers open their device choosers only inside one, so links that scan
   * through a chooser take part only then.
   */
  readonly userInitiated?: boolean;
}

/** How long a discovery runs before it ends by itself. */
export const discoveryMs = 7000;

export interface PrinterTransport {
  /** Whether this device can reach printers this way at all (adapter present and switched on). */
  isAvailable(): Promise<boolean>;
  /** Asks for what the link needs (Bluetooth permissions on phones); true when granted. */
  ensurePermissions(): Promise<boolean>;
  /** Printers the device already knows (bonded or paired) without scanning. */
  bondedPrinters(): Promise<readonly FoundPrinter[]>;
  /** Scans for printers; ends by itself after `discoveryMs`. The returned function stops it early. */
  discover(listener: DiscoveryListener, options?: DiscoveryOptions): Cancel;
  /** True once connected; false on refusal or any error (never rejects). */
  connect(address: string): Promise<boolean>;
  disconnect(): Promise<void>;
  /** Writes exactly these bytes; true when written, false on any error (never rejects). */
  write(bytes: Uint8Array): Promise<boolean>;
  /** Connection states as they change. */
  onState(listener: (state: PrinterConnectionState) => void): Cancel;
}
