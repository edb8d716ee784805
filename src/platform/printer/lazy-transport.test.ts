/*
 * Drives `lazyTransport` with a loader whose promise the tests settle by hand, so each test
 * decides what happens before the link's code is there, once it has come, or when the fetch fails.
 * A virtual printer on a fake clock stands behind the loader and shows which calls got through.
 * Calls made early are kept as promises, then `arrive()` or `fail()` settles the fetch and the
 * expectations follow.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../testing/fake-clock";
import { flush } from "../../testing/fake-session";
import { lazyTransport } from "./lazy-transport";
import { type DiscoveryListener, discoveryMs, type FoundPrinter, PrinterConnectionState } from "./transport";
import { VirtualPrinter, virtualPrinterInfo } from "./virtual-printer";

/** A link over the virtual printer whose code arrives when `arrive()` is called (or fails with `fail()`). */
function deferredLink() {
  const clock = new FakeClock();
  const printer = new VirtualPrinter(clock);
  // One entry for each fetch still waiting. Settling empties the list, so after a failed fetch
  // `arrive()` resolves the newer one.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<VirtualPrinter>((resolve, reject) => {
        pending.push({ resolve: () => resolve(printer), reject });
      }),
  );
  const link = lazyTransport(load);
  return {
    clock,
    printer,
    load,
    link,
    arrive: async () => {
      for (const next of pending.splice(0)) next.resolve();
      await flush(1);
    },
    fail: async () => {
      for (const next of pending.splice(0)) next.reject(new Error("chunk failed"));
      await flush(1);
    },
  };
}

function recordingListener() {
  const found: FoundPrinter[] = [];
  let ended = 0;
  const listener: DiscoveryListener = { found: (printer) => found.push(printer), ended: () => ended++ };
  return { listener, found, ended: () => ended };
}

describe("a printer link fetched on first use", () => {
  // `connect` and `isAvailable` are both called before the code is there and share one fetch; the
  // loader still counts one call after the write and the disconnect.
  it("fetches nothing until used, then once, and passes calls through", async () => {
    const { link, load, arrive, printer } = deferredLink();
    expect(load).not.toHaveBeenCalled();

    const connected = link.connect(virtualPrinterInfo.address);
    const available = link.isAvailable();
    await arrive();

    await expect(connected).resolves.toBe(true);
    await expect(available).resolves.toBe(true);
    await expect(link.write(new Uint8Array([1, 2]))).resolves.toBe(true);
    expect(printer.documents.map((document) => [...document.bytes])).toEqual([[1, 2]]);
    await link.disconnect();
    expect(printer.connected).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Both subscriptions are made while the fetch is pending and attached when it settles, so the
  // connect that follows is heard from its first state.
  it("reports the states and finds of the link once it is there", async () => {
    const { link, arrive, clock } = deferredLink();
    const states: PrinterConnectionState[] = [];
    link.onState((state) => states.push(state));
    const discovery = recordingListener();
    link.discover(discovery.listener);
    await arrive();

    await link.connect(virtualPrinterInfo.address);
    clock.advance(discoveryMs);

    expect(states).toEqual([PrinterConnectionState.connecting, PrinterConnectionState.connected]);
    expect(discovery.found).toEqual([virtualPrinterInfo]);
    expect(discovery.ended()).toBe(1);
  });

  it("starts a discovery within the same call once the code is there, so a chooser opens inside the tap", async () => {
    const { link, arrive, printer } = deferredLink();
    void link.isAvailable();
    await arrive();
    const discover = vi.spyOn(printer, "discover");

    // Nothing is awaited between this call and the expectation: a discovery passed on through a
    // promise, even a settled one, would not have reached the spy yet.
    link.discover(recordingListener().listener, { userInitiated: true });

    expect(discover).toHaveBeenCalledWith(expect.anything(), { userInitiated: true });
  });

  it("ends a discovery stopped before the code came, once, and never starts it", async () => {
    const { link, arrive, printer } = deferredLink();
    const discover = vi.spyOn(printer, "discover");
    const discovery = recordingListener();

    const stop = link.discover(discovery.listener);
    // The first stop ends the discovery itself, as no scan is running yet to be cancelled; the
    // second finds it already stopped and does nothing.
    stop();
    stop();
    await arrive();

    expect(discovery.ended()).toBe(1);
    expect(discover).not.toHaveBeenCalled();
  });

  it("hears no states after it stopped listening before the code came", async () => {
    const { link, arrive } = deferredLink();
    const states: PrinterConnectionState[] = [];
    // The trailing call cancels at once, while the fetch is still pending.
    link.onState((state) => states.push(state))();
    await arrive();

    await link.connect(virtualPrinterInfo.address);

    expect(states).toEqual([]);
  });

  it("connects to nothing when the code cannot be fetched, and fetches again on the next call", async () => {
    const { link, load, fail, arrive } = deferredLink();
    const connected = link.connect(virtualPrinterInfo.address);
    const written = link.write(new Uint8Array([1]));
    const discovery = recordingListener();
    link.discover(discovery.listener);
    // `isAvailable` rejects where connect and write answer false. The expectation is attached
    // before the fetch fails, or the rejection would have no handler when it comes.
    const available = expect(link.isAvailable()).rejects.toThrow("chunk failed");
    await fail();

    await expect(connected).resolves.toBe(false);
    await expect(written).resolves.toBe(false);
    await available;
    expect(discovery.ended()).toBe(1);

    const again = link.connect(virtualPrinterInfo.address);
    await arrive();
    await expect(again).resolves.toBe(true);
    // The calls before the failure shared the first fetch; the connect after it made the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
