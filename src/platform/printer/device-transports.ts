/**
 * The device's real printer links, each with the plugin it drives. Loaded on first use (see
 * lazy-transport.ts), so the Bluetooth plugins stay out of the first screen's code.
 */
import { BleClient } from "@capacitor-community/bluetooth-le";
import type { Clock } from "../clock";
import { type BleOptions, BleTransport } from "./ble";
import {
  type ClassicSerialOptions,
  type ClassicSerialPlugin,
  ClassicSerialTransport,
} from "./classic-serial";
import type { PrinterTransport } from "./transport";
import { type SerialLike, WebSerialTransport } from "./web-serial";

export function bleTransport(options: BleOptions): PrinterTransport {
  return new BleTransport(BleClient, options);
}

export function classicSerialTransport(options: ClassicSerialOptions): PrinterTransport {
  return new ClassicSerialTransport(
    () => (globalThis as { bluetoothClassicSerial?: ClassicSerialPlugin }).bluetoothClassicSerial,
    options,
  );
}

export function webSerialTransport(serial: SerialLike, clock: Clock): PrinterTransport {
  return new WebSerialTransport(serial, clock);
}
