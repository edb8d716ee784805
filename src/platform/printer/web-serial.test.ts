/*
 * Drives the transport with fake ports and a fake serial object held in memory. One fake collects
 * the bytes that reach a port and the other the options of each chooser request, so the cases can
 * tell what was written and whether the chooser was asked for at all.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../testing/fake-clock";
import { flush } from "../../testing/fake-session";
import { sppUuid } from "./classic-serial";
import { type SerialLike, type SerialPortLike, WebSerialTransport } from "./web-serial";

/**
 * Each chunk is copied into the given list. The stream stays usable after a close, so a refused
 * write after a disconnect comes from the transport's own state and not from this fake.
 */
function fakePort(written: number[][]): SerialPortLike {
  let open = false;
  return {
    getInfo: () => ({ bluetoothServiceClassId: sppUuid }),
    // A real port refuses a second open.
    open: async () => {
      if (open) throw new Error("The port is already open");
      open = true;
    },
    close: async () => {
      open = false;
    },
    writable: new WritableStream<Uint8Array>({ write: (chunk) => void written.push([...chunk]) }),
  };
}

function fakeSerial(ports: SerialPortLike[]) {
  const requests: unknown[] = [];
  const serial: SerialLike = {
    getPorts: async () => ports,
    requestPort: async (options) => {
      requests.push(options);
      // The first port stands for the user's choice; an empty list makes the request reject.
      const port = ports[0];
      if (!port) throw new Error("No port chosen");
      return port;
    },
    addEventListener: () => {},
  };
  return { serial, requests };
}

describe("Web Serial printers", () => {
  it("opens the port chooser only for a discovery started by a tap", async () => {
    const { serial, requests } = fakeSerial([fakePort([])]);
    const transport = new WebSerialTransport(serial, new FakeClock());
    let ended = 0;
    transport.discover({ found: () => {}, ended: () => ended++ });
    // Checked without a wait, because a discovery without a tap ends before the call returns.
    expect(ended).toBe(1);
    expect(requests).toEqual([]);
    const found: string[] = [];
    transport.discover(
      { found: (p) => found.push(`${p.name}@${p.address}`), ended: () => ended++ },
      { userInitiated: true },
    );
    await flush(2);
    expect(requests).toEqual([
      { filters: [{ bluetoothServiceClassId: sppUuid }], allowedBluetoothServiceClassIds: [sppUuid] },
    ]);
    // The address counts from 0 and the name from 1, so the first port is number 1 at "serial:0".
    expect(found).toEqual(["Bluetooth serial printer 1@serial:0"]);
    expect(ended).toBe(2);
  });

  it("writes a document to the opened port and nothing once it is closed", async () => {
    const written: number[][] = [];
    const { serial } = fakeSerial([fakePort(written)]);
    const transport = new WebSerialTransport(serial, new FakeClock());
    // Both calls start before the port is open. The fake port throws on a second open, so two true
    // answers show that the calls shared one.
    expect(await Promise.all([transport.connect("serial:0"), transport.connect("serial:0")])).toEqual([
      true,
      true,
    ]);
    expect(await transport.write(Uint8Array.of(1, 2, 3))).toBe(true);
    expect(written.flat()).toEqual([1, 2, 3]);
    await transport.disconnect();
    expect(await transport.write(Uint8Array.of(4))).toBe(false);
    // Only one port exists, so index 7 finds none.
    expect(await transport.connect("serial:7")).toBe(false);
  });
});
