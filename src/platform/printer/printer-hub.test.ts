/*
 * Runs `PrinterHub` over two sorts of link: scripted ones, whose finds, ends and states a test
 * triggers itself, and the virtual printer, whose discovery moves with a fake clock. The tests
 * follow an address from discovery to the link that reported it, then through connecting, writing
 * and losing the connection. The scripted links record what they were asked, which shows the links
 * the hub tried as well as the answer it gave.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../testing/fake-clock";
import { flush } from "../../testing/fake-session";
import { PrinterHub } from "./printer-hub";
import type {
  DiscoveryListener,
  DiscoveryOptions,
  FoundPrinter,
  PrinterConnectionState,
  PrinterTransport,
} from "./transport";
import { VirtualPrinter, virtualPrinterInfo } from "./virtual-printer";

/** A scripted link: discovery reports what it is told, connect answers by address. */
class ScriptedLink implements PrinterTransport {
  readonly writes: number[][] = [];
  readonly connects: string[] = [];
  /**
   * The hub's own listener from the latest `discover`, kept so that a test can report finds and
   * ends at the moment it chooses.
   */
  listener: DiscoveryListener | undefined;
  options: DiscoveryOptions | undefined;
  states = new Set<(state: PrinterConnectionState) => void>();
  constructor(
    readonly accepts: readonly string[],
    readonly bonded: readonly FoundPrinter[] = [],
  ) {}
  async isAvailable() {
    return true;
  }
  async ensurePermissions() {
    return true;
  }
  async bondedPrinters() {
    return this.bonded;
  }
  discover(listener: DiscoveryListener, options?: DiscoveryOptions) {
    this.listener = listener;
    this.options = options;
    // Cancelling reports the end at once, within the same call.
    return () => listener.ended();
  }
  async connect(address: string) {
    // Recorded before the answer, so refused attempts show up too.
    this.connects.push(address);
    return this.accepts.includes(address);
  }
  async disconnect() {}
  async write(bytes: Uint8Array) {
    this.writes.push([...bytes]);
    return true;
  }
  onState(listener: (state: PrinterConnectionState) => void) {
    // The size of this set tells a test whether the hub has subscribed to the link.
    this.states.add(listener);
    return () => this.states.delete(listener);
  }
  emit(state: PrinterConnectionState) {
    for (const listener of this.states) listener(state);
  }
}

describe("PrinterHub", () => {
  // Two links must end before the discovery does. The classic link's end leaves one open, so
  // `ended` is still 0; the clock then brings the virtual printer's find and its end, which makes
  // it 1.
  it("reports bonded and found printers once each and ends when every link has ended", async () => {
    const clock = new FakeClock();
    const virtual = new VirtualPrinter(clock);
    const classic = new ScriptedLink([], [{ name: "Paired", address: "11" }]);
    const hub = new PrinterHub([
      { kind: "virtual", transport: virtual },
      { kind: "classic", transport: classic },
    ]);
    const found: string[] = [];
    let ended = 0;
    hub.discover({ found: (p) => found.push(p.address), ended: () => ended++ });
    // Bonded printers come through a promise. Letting it settle here puts 11 in the list first, so
    // the scan's find of 11 below is the duplicate that is dropped.
    await flush(1);
    classic.listener?.found({ name: "Paired", address: "11" });
    classic.listener?.found({ name: "New", address: "22" });
    classic.listener?.ended();
    expect(ended).toBe(0);
    clock.advance(7000);
    expect(ended).toBe(1);
    expect(found).toEqual(["11", "22", virtualPrinterInfo.address]);
  });

  it("does not wait for a browser chooser, yet takes the printer picked in it later", async () => {
    const scan = new ScriptedLink([]);
    const chooser = new ScriptedLink([]);
    const hub = new PrinterHub([
      { kind: "scan", transport: scan },
      { kind: "chooser", transport: chooser, chooser: true },
    ]);
    const found: string[] = [];
    let ended = 0;
    hub.discover({ found: (p) => found.push(p.address), ended: () => ended++ }, { userInitiated: true });
    expect(chooser.options).toEqual({ userInitiated: true });
    // The scan is the one link counted as open, so its end closes the discovery while the chooser
    // is still up. After that a find from the chooser passes and one from the scan does not.
    scan.listener?.ended();
    expect(ended).toBe(1);
    chooser.listener?.found({ name: "Picked", address: "CH" });
    scan.listener?.found({ name: "Late", address: "LT" });
    expect(found).toEqual(["CH"]);
  });

  it("connects through the link that found the printer, and tries each link for an unknown address", async () => {
    const first = new ScriptedLink([]);
    const second = new ScriptedLink(["BB"]);
    const hub = new PrinterHub([
      { kind: "first", transport: first },
      { kind: "second", transport: second },
    ]);
    // No link has reported BB, so the hub tries them in order: the first refuses, the second
    // accepts and is remembered for this address.
    expect(await hub.connect("BB")).toBe(true);
    expect(first.connects).toEqual(["BB"]);
    expect(await hub.write(Uint8Array.of(7))).toBe(true);
    expect(second.writes).toEqual([[7]]);
    // Now the address leads straight to the second link, so the first still has its single attempt
    // from before.
    expect(await hub.connect("BB")).toBe(true);
    expect(first.connects).toEqual(["BB"]);
  });

  it("hears only the link in use once connected", async () => {
    const first = new ScriptedLink(["AA"]);
    const second = new ScriptedLink([]);
    const hub = new PrinterHub([
      { kind: "first", transport: first },
      { kind: "second", transport: second },
    ]);
    const states: PrinterConnectionState[] = [];
    hub.onState((state) => states.push(state));
    await hub.connect("AA");
    // Both links send the same state, so the single entry expected below means that one of the two
    // was held back.
    second.emit("none");
    first.emit("none");
    expect(states).toEqual(["none"]);
  });

  it("sends nothing while no printer is connected", async () => {
    const link = new ScriptedLink(["AA"]);
    const hub = new PrinterHub([{ kind: "only", transport: link }]);
    // The queue sends through the hub's own `write`, which answers false without touching a link
    // while none is in use.
    expect(await hub.reserve().send(Uint8Array.of(1))).toBe(false);
    expect(link.writes).toEqual([]);
  });
});

describe("PrinterHub connection", () => {
  it("knows a printer is connected until its link drops or another printer is connected, and follows no link before", async () => {
    const clock = new FakeClock();
    const virtual = new VirtualPrinter(clock);
    const other = new ScriptedLink(["AA"]);
    const hub = new PrinterHub(
      [
        { kind: "virtual", transport: virtual },
        { kind: "scripted", transport: other },
      ],
      virtual,
    );
    // Nothing subscribes to a link's states (which would fetch a lazy link's code) before a connection.
    expect(other.states.size).toBe(0);
    expect(hub.isConnected(virtualPrinterInfo.address)).toBe(false);
    await hub.connect(virtualPrinterInfo.address);
    expect(hub.isConnected(virtualPrinterInfo.address)).toBe(true);
    expect(hub.isConnected("AA")).toBe(false);
    // The hub forgets the address when the link it follows reports `none`. Nothing is awaited
    // before the next expectation, so that report has to come within this call.
    virtual.setSwitches({ refuseConnections: true });
    expect(hub.isConnected(virtualPrinterInfo.address)).toBe(false);
    virtual.setSwitches({ refuseConnections: false });
    await hub.connect(virtualPrinterInfo.address);
    await hub.connect("AA");
    // The hub holds one connected address at a time, so AA takes the place of the virtual
    // printer's.
    expect([hub.isConnected(virtualPrinterInfo.address), hub.isConnected("AA")]).toEqual([false, true]);
  });
});

describe("PrinterHub's developer links", () => {
  it("leaves the virtual printer of a phone out of discovery, connections and its screen until the switch lists it", async () => {
    const clock = new FakeClock();
    const virtual = new VirtualPrinter(clock);
    const hub = new PrinterHub([{ kind: "virtual", transport: virtual, developer: true }], virtual);
    // Starts a new discovery and returns the names found in 500 ms of fake time. It awaits
    // nothing, so bonded printers, which come through a promise, are not among them when the
    // result is checked.
    const found = () => {
      const names: string[] = [];
      hub.discover({ found: (printer) => names.push(printer.name), ended: () => {} });
      clock.advance(500);
      return names;
    };
    expect(hub.hasDeveloperLinks).toBe(true);
    expect(found()).toEqual([]);
    // With its one link hidden the hub has no candidates, so connecting fails without asking the
    // printer.
    expect(await hub.connect(virtualPrinterInfo.address)).toBe(false);
    expect(hub.virtualPrinter).toBeUndefined();

    hub.listDeveloperLinks(true);
    expect(found()).toEqual([virtualPrinterInfo.name]);
    expect(await hub.connect(virtualPrinterInfo.address)).toBe(true);
    expect(hub.virtualPrinter).toBe(virtual);

    // Hidden again, it drops the connection: nothing more reaches it.
    hub.listDeveloperLinks(false);
    // `listDeveloperLinks` starts the disconnect but does not hand back its promise, so the test
    // gives it time to finish.
    await flush();
    expect(virtual.connected).toBe(false);
    // By now the address is remembered as the virtual link's. A remembered link that is no longer
    // listed leaves no candidates, and the hub does not fall back to other links.
    expect(await hub.connect(virtualPrinterInfo.address)).toBe(false);
  });
});
