import type { Cancel } from "../clock";
import { loadOnce } from "../load-once";
import type {
  DiscoveryListener,
  DiscoveryOptions,
  PrinterConnectionState,
  PrinterTransport,
} from "./transport";

/**
 * A printer link whose code (and plugin) is fetched on first use: nothing before the sign-in prints.
 * Once fetched, every call goes straight through, so a browser chooser still opens inside the tap that
 * asked for it. A failed fetch is forgotten, so the next call tries again.
 */
export function lazyTransport(load: () => Promise<PrinterTransport>): PrinterTransport {
  let transport: PrinterTransport | undefined;
  const fetchTransport = loadOnce(async () => {
    transport = await load();
    return transport;
  });
  const get = (): Promise<PrinterTransport> => (transport ? Promise.resolve(transport) : fetchTransport());
  /** Runs `start` once the link is there, unless stopped first; `gone` tells of a link that never came. */
  const whenLoaded = (start: (loaded: PrinterTransport) => Cancel, gone: () => void = () => {}): Cancel => {
    if (transport) return start(transport);
    let stopped = false;
    let stop: Cancel | undefined;
    get().then(
      (loaded) => {
        if (!stopped) stop = start(loaded);
      },
      () => {
        if (!stopped) gone();
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      if (stop) stop();
      else gone();
    };
  };
  return {
    isAvailable: async () => (await get()).isAvailable(),
    ensurePermissions: async () => (await get()).ensurePermissions(),
    bondedPrinters: async () => (await get()).bondedPrinters(),
    discover: (listener: DiscoveryListener, options?: DiscoveryOptions) => {
      // A discovery ends, also when the link's code cannot be fetched or it is stopped before it came.
      let ended = false;
      const once: DiscoveryListener = {
        found: (printer) => listener.found(printer),
        ended: () => {
          if (ended) return;
          ended = true;
          listener.ended();
        },
      };
      return whenLoaded((loaded) => loaded.discover(once, options), once.ended);
    },
    // Connecting and writing never reject: a link whose code cannot be fetched connects to nothing.
    connect: (address) =>
      get().then(
        (loaded) => loaded.connect(address),
        () => false,
      ),
    disconnect: async () => {
      // Nothing can be connected through a link that was never fetched.
      if (transport) await transport.disconnect();
    },
    write: (bytes) =>
      get().then(
        (loaded) => loaded.write(bytes),
        () => false,
      ),
    onState: (listener: (state: PrinterConnectionState) => void) =>
      whenLoaded((loaded) => loaded.onState(listener)),
  };
}
