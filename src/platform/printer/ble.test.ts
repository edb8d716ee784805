/*
 * Drives the Bluetooth printer transport against a fake plugin client and a fake clock, from
 * choosing where to write to connecting, sending, losing the link and scanning. The first two
 * groups call the helper functions directly with made-up services and MTU values. In the last
 * group `setUp` gives each test a fresh client, clock, transport and list of reported states; a
 * test shapes the device through the client's fields before the call it checks. Time passes only
 * when a test advances the clock, which is how the pauses between chunks and the end of a scan are
 * observed.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../testing/fake-clock";
import { flush } from "../../testing/fake-session";
import {
  type BleClientLike,
  type BleServiceLike,
  BleTransport,
  bleChunkSize,
  pickWriteTarget,
  printerServices,
  uuid16,
} from "./ble";
import type { PrinterConnectionState } from "./transport";

/**
 * Unless told otherwise, a characteristic offers exactly one way of writing: `write` false means
 * without response. Passing true for both describes one that offers either.
 */
const writable = (uuid: string, write: boolean, withoutResponse = !write) => ({
  uuid,
  properties: { write, writeWithoutResponse: withoutResponse },
});
const readOnly = (uuid: string) => ({ uuid, properties: { write: false, writeWithoutResponse: false } });

describe("pickWriteTarget", () => {
  // Its characteristic is writable, so a choice made on writability alone would pick the battery;
  // only a known printer service may be chosen.
  const battery: BleServiceLike = { uuid: uuid16(0x180f), characteristics: [writable(uuid16(0x2a19), true)] };
  it.each<[string, BleServiceLike[], ReturnType<typeof pickWriteTarget>]>([
    [
      "the usual characteristic of a known service",
      [
        battery,
        { uuid: uuid16(0x18f0), characteristics: [readOnly(uuid16(0x2af0)), writable(uuid16(0x2af1), true)] },
      ],
      { service: uuid16(0x18f0), characteristic: uuid16(0x2af1), withResponse: true },
    ],
    [
      "another writable characteristic when the usual one is missing, without response",
      [
        {
          uuid: uuid16(0xff00),
          characteristics: [readOnly(uuid16(0xff01)), writable(uuid16(0xff03), false)],
        },
      ],
      { service: uuid16(0xff00), characteristic: uuid16(0xff03), withResponse: false },
    ],
    [
      "the ISSC service written in capitals",
      [
        {
          uuid: "49535343-FE7D-4AE5-8FA9-9FAFD205E455",
          characteristics: [writable("49535343-8841-43F4-A8D4-ECBE34729BB3", true, true)],
        },
      ],
      {
        service: "49535343-FE7D-4AE5-8FA9-9FAFD205E455",
        characteristic: "49535343-8841-43F4-A8D4-ECBE34729BB3",
        withResponse: true,
      },
    ],
    ["nothing on a device without a printer service", [battery], undefined],
    [
      "nothing when the printer service has no writable characteristic",
      [{ uuid: uuid16(0xffe0), characteristics: [readOnly(uuid16(0xffe1))] }],
      undefined,
    ],
  ])("%s", (_name, services, expected) => {
    // The UUIDs come back in the device's own spelling: the row in capitals matches a known
    // service yet keeps its capitals. That row also offers both ways of writing and expects the
    // one with response.
    expect(pickWriteTarget(services)).toEqual(expected);
  });

  it("tries the services in their known order", () => {
    // The device lists its services in the opposite order, so the result can only come from the
    // order of `printerServices`. The spread makes a copy, because `reverse` changes an array in
    // place.
    const services = [...printerServices]
      .reverse()
      .map((known) => ({ uuid: known.service, characteristics: [writable(known.characteristic, true)] }));
    expect(pickWriteTarget(services)?.service).toBe(uuid16(0x18f0));
  });
});

describe("bleChunkSize", () => {
  // Three bytes of the MTU are not available for data: 185 − 3 = 182. An unknown MTU, or one of 10
  // that would leave only 7, gives 20, the same as an MTU of 23.
  it.each([
    [512, 509],
    [185, 182],
    [23, 20],
    [undefined, 20],
    [10, 20],
  ])("an MTU of %s gives chunks of %i", (mtu, size) => {
    expect(bleChunkSize(mtu)).toBe(size);
  });
});

class FakeBleClient implements BleClientLike {
  /**
   * Every write in order, with the way it was sent, so tests can check the chunk sizes and the
   * joined bytes.
   */
  readonly writes: { kind: string; bytes: number[] }[] = [];
  services: BleServiceLike[] = [{ uuid: uuid16(0x18f0), characteristics: [writable(uuid16(0x2af1), true)] }];
  mtu = 23;
  initialised = 0;
  initialiseOptions: { androidNeverForLocation?: boolean } | undefined;
  /**
   * Kept from `connect`, so a test can drop the link by calling it.
   */
  onDisconnect: ((deviceId: string) => void) | undefined;
  async initialize(options?: { androidNeverForLocation?: boolean }) {
    this.initialised += 1;
    this.initialiseOptions = options;
  }
  async isEnabled() {
    return true;
  }
  async getBondedDevices() {
    return [{ deviceId: "AA", name: "BLE printer" }];
  }
  scanResults: { device: { deviceId: string; name?: string }; localName?: string }[] = [];
  async requestLEScan(
    _options: unknown,
    callback: (result: { device: { deviceId: string; name?: string }; localName?: string }) => void,
  ) {
    // Reports all results before the returned promise resolves, so devices can be found while the
    // scan is still being started.
    for (const result of this.scanResults) callback(result);
  }
  async stopLEScan() {}
  async requestDevice() {
    return { deviceId: "AA", name: "BLE printer" };
  }
  async connect(_id: string, onDisconnect?: (deviceId: string) => void) {
    this.onDisconnect = onDisconnect;
  }
  async disconnect() {}
  async getServices() {
    return this.services;
  }
  async getMtu() {
    return this.mtu;
  }
  async write(_d: string, _s: string, _c: string, value: DataView) {
    this.writes.push({
      kind: "write",
      bytes: [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)],
    });
  }
  async writeWithoutResponse(_d: string, _s: string, _c: string, value: DataView) {
    this.writes.push({
      kind: "without",
      bytes: [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)],
    });
  }
}

function setUp() {
  const client = new FakeBleClient();
  const clock = new FakeClock();
  const transport = new BleTransport(client, { clock });
  const states: PrinterConnectionState[] = [];
  // Subscribed before any connection is attempted, so the first `connecting` is recorded too.
  transport.onState((state) => states.push(state));
  return { client, clock, transport, states };
}

describe("BLE printers", () => {
  it("writes a document in chunks of MTU − 3 with response where offered", async () => {
    const { client, transport } = setUp();
    // 26 − 3 gives chunks of 23 bytes, so 50 bytes go out as 23, 23 and 4.
    client.mtu = 26;
    expect(await transport.connect("AA")).toBe(true);
    const document = Uint8Array.from({ length: 50 }, (_, i) => i);
    expect(await transport.write(document)).toBe(true);
    expect(client.writes.map((w) => [w.kind, w.bytes.length])).toEqual([
      ["write", 23],
      ["write", 23],
      ["write", 4],
    ]);
    // Joining the chunks must give back the document, which rules out lost, repeated or reordered
    // bytes that the sizes alone would not reveal.
    expect(client.writes.flatMap((w) => w.bytes)).toEqual([...document]);
  });

  it("paces writes without response", async () => {
    const { client, clock, transport } = setUp();
    client.services = [{ uuid: uuid16(0xffe0), characteristics: [writable(uuid16(0xffe1), false)] }];
    await transport.connect("AA");
    // With the default MTU of 23 the 50 bytes make chunks of 20, 20 and 10. The write is not
    // awaited here, as it cannot finish until the clock has moved twice.
    const sent = transport.write(new Uint8Array(50));
    await flush(1);
    // The first chunk goes out without a pause; each later one needs another 2 ms on the clock.
    expect(client.writes).toHaveLength(1);
    clock.advance(2);
    await flush(1);
    expect(client.writes).toHaveLength(2);
    clock.advance(2);
    expect(await sent).toBe(true);
    expect(client.writes.map((w) => w.kind)).toEqual(["without", "without", "without"]);
  });

  it("refuses a device that offers no printer service", async () => {
    const { client, transport, states } = setUp();
    client.services = [];
    expect(await transport.connect("AA")).toBe(false);
    expect(states).toEqual(["connecting", "error"]);
    // A failed connect must leave nothing to write to, so the write answers false and does not
    // throw.
    expect(await transport.write(Uint8Array.of(1))).toBe(false);
  });

  it("a device that drops the link reports none and takes no more writes", async () => {
    const { client, transport, states } = setUp();
    await transport.connect("AA");
    // Plays the plugin reporting a lost link, without the transport having asked to disconnect.
    client.onDisconnect?.("AA");
    expect(states.at(-1)).toBe("none");
    expect(await transport.write(Uint8Array.of(1))).toBe(false);
  });

  it("a second connect while the first runs joins it instead of connecting twice", async () => {
    const { client, transport } = setUp();
    let connects = 0;
    // Bound to the client because the method stores the handler on `this`, and taken before the
    // property is replaced so the override does not call itself.
    const connect = client.connect.bind(client);
    client.connect = async (id, onDisconnect) => {
      connects += 1;
      await connect(id, onDisconnect);
    };
    // Both calls are made before either can finish; each gets the result of the one connection.
    expect(await Promise.all([transport.connect("AA"), transport.connect("AA")])).toEqual([true, true]);
    expect(connects).toBe(1);
  });

  it("a scan lists named devices once each and ends after 7 seconds", async () => {
    const { client, clock, transport } = setUp();
    // P1 is reported twice and must be listed once, W1 has no name and is left out, and P2 has its
    // name on the device rather than in `localName`.
    client.scanResults = [
      { device: { deviceId: "P1" }, localName: "MTP-II" },
      { device: { deviceId: "P1" }, localName: "MTP-II" },
      { device: { deviceId: "W1" } },
      { device: { deviceId: "P2", name: "RPP02N" } },
    ];
    const found: string[] = [];
    let ended = 0;
    transport.discover({ found: (p) => found.push(`${p.name}@${p.address}`), ended: () => ended++ });
    await flush(2);
    expect(found).toEqual(["MTP-II@P1", "RPP02N@P2"]);
    // The scan ends by the clock, not by running out of results, so `ended` is counted only after
    // the full 7 seconds.
    clock.advance(7000);
    expect(ended).toBe(1);
  });

  it("initialises the plugin once, which asks for the Bluetooth permissions", async () => {
    const { client, transport } = setUp();
    // This call and the next two each rely on an initialised plugin, yet only one of them may
    // initialise it.
    await transport.ensurePermissions();
    await transport.connect("AA");
    await transport.bondedPrinters();
    expect(client.initialised).toBe(1);
  });

  it("asks for the Bluetooth permissions without location, as the manifest declares scanning", async () => {
    const { client, transport } = setUp();
    await transport.ensurePermissions();
    expect(client.initialiseOptions).toEqual({ androidNeverForLocation: true });
  });
});
