/*
 * Drives the classic serial transport against an in-memory plugin and a clock that moves only when
 * a test advances it. The fake plugin logs calls and keeps the callbacks it receives, so each test
 * decides when a connection succeeds, fails or is lost, and when a device is discovered. Most
 * tests start a call, flush so the permission promise can settle, fire a plugin callback or
 * advance the clock, and then compare results, plugin calls and reported states.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../testing/fake-clock";
import { flush } from "../../testing/fake-session";
import {
  type ClassicSerialDevice,
  type ClassicSerialPlugin,
  ClassicSerialTransport,
  sppUuid,
} from "./classic-serial";
import type { PrinterConnectionState } from "./transport";

type Ok<T = unknown> = (value: T) => void;
type Fail = (error: unknown) => void;

/** Behaves as the plugin does, quirks included: a write "succeeds" whatever the socket's state. */
class FakeClassicPlugin implements ClassicSerialPlugin {
  /** The ArrayBuffers the plugin's JS would send: the whole buffer behind each view. */
  readonly sentBuffers: number[][] = [];
  readonly calls: string[] = [];
  /**
   * Holds the callbacks of the latest connect only. They stay here after success because the
   * plugin reports a later loss of the link through the same failure callback.
   */
  connection: { ok: Ok; fail: Fail } | undefined;
  discovered: ((device: ClassicSerialDevice) => void) | undefined;
  bonded: ClassicSerialDevice[] = [];

  isEnabled(ok: Ok): void {
    ok(true);
  }
  list(ok: Ok<ClassicSerialDevice[]>): void {
    ok(this.bonded);
  }
  /**
   * Leaves the attempt unanswered; a test must call `ok` or `fail` itself, or let the timeout run
   * out.
   */
  connect(address: string, interfaces: string[], ok: Ok, fail: Fail): void {
    this.calls.push(`connect ${address} ${interfaces.join(",")}`);
    this.connection = { ok, fail };
  }
  disconnect(address: string, _id: string, ok: Ok): void {
    this.calls.push(`disconnect ${address}`);
    ok(undefined);
  }
  write(_address: string, _id: string, data: Uint8Array, ok: Ok): void {
    // Reads `data.buffer` and not the view, so a chunk that shared a larger buffer would show up
    // here with its neighbours' bytes.
    this.sentBuffers.push([...new Uint8Array(data.buffer)]);
    ok(undefined);
  }
  /**
   * Never calls back, so in these tests a started scan can end only through the transport's own
   * timer.
   */
  discoverUnpaired(): void {
    this.calls.push("discoverUnpaired");
  }
  setDeviceDiscoveredListener(notify: (device: ClassicSerialDevice) => void): void {
    this.discovered = notify;
  }
  clearDeviceDiscoveredListener(): void {
    this.calls.push("clearDeviceDiscoveredListener");
    this.discovered = undefined;
  }
}

/**
 * Chunks of 4 bytes at 4 bytes per millisecond make each pause after a full chunk 1 ms. The
 * connect timeout is not set, so the default of 15,000 ms applies.
 */
function setUp(options: { granted?: boolean } = {}) {
  const clock = new FakeClock();
  const plugin = new FakeClassicPlugin();
  const transport = new ClassicSerialTransport(() => plugin, {
    clock,
    grantPermissions: async () => options.granted ?? true,
    chunkSize: 4,
    bytesPerMs: 4,
    drainMs: 500,
  });
  const states: PrinterConnectionState[] = [];
  // Subscribed before any connect, so the first "connecting" is recorded too.
  transport.onState((state) => states.push(state));
  return { clock, plugin, transport, states };
}

async function connected(setup: ReturnType<typeof setUp>, address = "AA:BB") {
  const result = setup.transport.connect(address);
  // The transport awaits the permissions before it calls the plugin. Without this flush
  // `connection` would still be undefined, the optional call below would do nothing and the
  // awaited result would never settle.
  await flush(1);
  setup.plugin.connection?.ok("connected");
  expect(await result).toBe(true);
}

describe("classic serial printers", () => {
  it("connects over the serial port profile and reports the states", async () => {
    const setup = setUp();
    await connected(setup);
    expect(setup.plugin.calls).toEqual([`connect AA:BB ${sppUuid}`]);
    expect(setup.states).toEqual(["connecting", "connected"]);
  });

  it("sends each chunk as a buffer of its own, even from a view into a larger buffer", async () => {
    const setup = setUp();
    await connected(setup);
    const whole = Uint8Array.from([9, 9, 1, 2, 3, 4, 5, 6, 9, 9]);
    // The view shows the six bytes 1 to 6, which go out as 4 + 2; the 9s around them must not be
    // sent.
    const sent = setup.transport.write(whole.subarray(2, 8));
    await flush(1);
    setup.clock.advance(1);
    expect(await sent).toBe(true);
    expect(setup.plugin.sentBuffers).toEqual([
      [1, 2, 3, 4],
      [5, 6],
    ]);
  });

  it("a lost link ends in none, and a write afterwards fails instead of the plugin's false success", async () => {
    const setup = setUp();
    await connected(setup);
    // This arrives after the connect was answered, so it counts as a lost link: the state goes to
    // "none" without passing through "error".
    setup.plugin.connection?.fail("Device connection was lost");
    expect(setup.states.at(-1)).toBe("none");
    expect(await setup.transport.write(Uint8Array.of(1))).toBe(false);
    expect(setup.plugin.sentBuffers).toEqual([]);
  });

  it("a refused connection answers false with an error state", async () => {
    const setup = setUp();
    const result = setup.transport.connect("AA:BB");
    await flush(1);
    setup.plugin.connection?.fail("Unable to connect");
    expect(await result).toBe(false);
    // No "none" follows the error, because that state is emitted only if the address had been
    // connected.
    expect(setup.states).toEqual(["connecting", "error"]);
  });

  it("a second connect to the same printer joins the first; one to another printer gives the first up", async () => {
    const setup = setUp();
    const first = setup.transport.connect("AA:BB");
    const joined = setup.transport.connect("AA:BB");
    await flush(1);
    setup.plugin.connection?.ok("connected");
    expect(await Promise.all([first, joined])).toEqual([true, true]);
    expect(setup.plugin.calls).toEqual([`connect AA:BB ${sppUuid}`]);

    const other = setUp();
    const given = other.transport.connect("AA:BB");
    await flush(1);
    const taken = other.transport.connect("CC:DD");
    // Resolves although the plugin never answered AA:BB: the second connect abandons the pending
    // attempt, which settles it with false.
    expect(await given).toBe(false);
    await flush(1);
    // By now `connection` holds the callbacks for CC:DD, since the newer connect replaced those
    // for AA:BB.
    other.plugin.connection?.ok("connected");
    expect(await taken).toBe(true);
    expect(other.transport.connectedAddress).toBe("CC:DD");
  });

  it("gives up on a printer that never answers", async () => {
    const setup = setUp();
    const result = setup.transport.connect("AA:BB");
    await flush(1);
    setup.clock.advance(15_000);
    expect(await result).toBe(false);
    // The timeout has already raised the attempt counter, so this late success belongs to an
    // outdated attempt and must not mark the printer as connected.
    setup.plugin.connection?.ok("late");
    expect(setup.transport.connectedAddress).toBeUndefined();
  });

  it("waits before disconnecting so the end of the last document is printed", async () => {
    const setup = setUp();
    await connected(setup);
    const done = setup.transport.disconnect();
    // The 500 ms drain pause is now running; the plugin's disconnect is called only once it has
    // passed.
    await flush(1);
    expect(setup.plugin.calls).not.toContain("disconnect AA:BB");
    setup.clock.advance(500);
    await done;
    expect(setup.plugin.calls).toContain("disconnect AA:BB");
    expect(setup.states.at(-1)).toBe("none");
  });

  it("asks for permissions before scanning, reports each named address once and ends after 7 seconds", async () => {
    const setup = setUp();
    const found: string[] = [];
    let ended = 0;
    setup.transport.discover({ found: (p) => found.push(`${p.name}@${p.address}`), ended: () => ended++ });
    await flush(1);
    expect(setup.plugin.calls).toEqual(["discoverUnpaired"]);
    setup.plugin.discovered?.({ name: "RPP02N", address: "11:22" });
    setup.plugin.discovered?.({ name: "RPP02N", address: "11:22" });
    // With neither `address` nor `id` the address becomes an empty string, and such a device is
    // dropped. The repeated 11:22 above is dropped because its address was already seen.
    setup.plugin.discovered?.({ name: "No address" });
    // The timer starts with the `discover` call itself, before the permissions are answered, so
    // 6999 + 1 ms is counted from there.
    setup.clock.advance(6999);
    expect(ended).toBe(0);
    setup.clock.advance(1);
    expect(ended).toBe(1);
    expect(found).toEqual(["RPP02N@11:22"]);
    expect(setup.plugin.calls).toContain("clearDeviceDiscoveredListener");
  });

  it("without the permissions it neither lists nor connects, since the plugin's own request never answers", async () => {
    const setup = setUp({ granted: false });
    // A paired printer is present, so the empty list below comes from the refused permissions and
    // not from having nothing to list.
    setup.plugin.bonded = [{ name: "Paired", address: "11:22" }];
    expect(await setup.transport.bondedPrinters()).toEqual([]);
    expect(await setup.transport.connect("11:22")).toBe(false);
    // The permission check comes before every plugin call in both methods, so the log stays empty.
    expect(setup.plugin.calls).toEqual([]);
  });

  it("lists bonded printers with an address", async () => {
    const setup = setUp();
    setup.plugin.bonded = [{ name: "Paired", address: "11:22" }, { name: "Broken" }];
    expect(await setup.transport.bondedPrinters()).toEqual([{ name: "Paired", address: "11:22" }]);
  });

  it("ends a discovery at once when permissions are refused", async () => {
    const setup = setUp({ granted: false });
    let ended = 0;
    setup.transport.discover({ found: () => {}, ended: () => ended++ });
    await flush(1);
    // The clock was not advanced: the refusal itself ends the discovery, exactly once.
    expect(ended).toBe(1);
    expect(setup.plugin.calls).not.toContain("discoverUnpaired");
  });

  it("without the plugin nothing is available and nothing connects", async () => {
    const transport = new ClassicSerialTransport(() => undefined, {
      clock: new FakeClock(),
      // Permissions are granted here, so both false answers come from the absent plugin alone.
      grantPermissions: async () => true,
    });
    expect(await transport.isAvailable()).toBe(false);
    expect(await transport.connect("AA:BB")).toBe(false);
  });
});
