/**
 * The app's one printer transport: it joins the links this device has (the virtual printer and the
 * real ones), sends every document through one queue, and reports the state of the link in use.
 * A discovery reports the bonded printers as well as the scans' finds, each address once.
 * A printer found by a scan or listed as bonded is reached through the link that reported it; an
 * address saved in an earlier run is tried on each link in turn.
 */
import type { Cancel } from "../clock";
import { SendQueue, type SendSlot } from "./send-queue";
import {
  type DiscoveryListener,
  type DiscoveryOptions,
  type FoundPrinter,
  PrinterConnectionState,
  type PrinterTransport,
} from "./transport";
import type { VirtualPrinter } from "./virtual-printer";

export interface PrinterLink {
  /** What this link is, for the debug log ("classic serial", "BLE" …). */
  readonly kind: string;
  readonly transport: PrinterTransport;
  /**
   * Finds printers through a browser chooser that stays open as long as the partner likes: its
   * finds still count, but a discovery does not wait for it to end.
   */
  readonly chooser?: boolean;
  /**
   * For developers only (the virtual printer on a phone): left out of discovery and connections
   * until `listDeveloperLinks(true)`, so nobody selects it by mistake and believes a receipt printed.
   */
  readonly developer?: boolean;
}

export class PrinterHub implements PrinterTransport {
  readonly #allLinks: readonly PrinterLink[];
  #developerListed = false;
  readonly #queue: SendQueue;
  /** Which link reported an address. */
  readonly #origin = new Map<string, PrinterLink>();
  #current: PrinterLink | undefined;
  /** The address the link in use is connected to, while it says it is. */
  #connectedTo: string | undefined;
  /** Follows the link in use, to hear it drop; only a link already fetched is followed. */
  #stopFollowing: Cancel | undefined;
  readonly #virtualPrinter: VirtualPrinter | undefined;

  constructor(links: readonly PrinterLink[], virtualPrinter?: VirtualPrinter) {
    this.#allLinks = links;
    this.#virtualPrinter = virtualPrinter;
    this.#queue = new SendQueue((bytes) => this.write(bytes));
  }

  /** Whether the printer at this address is connected now, through whichever screen connected it. */
  isConnected(address: string): boolean {
    return this.#current !== undefined && this.#connectedTo === address;
  }

  /** The links in use: the developers' only while they are listed. */
  get #links(): readonly PrinterLink[] {
    return this.#developerListed ? this.#allLinks : this.#allLinks.filter((link) => !link.developer);
  }

  /** Whether this device has links for developers only, which a developer switch lists. */
  get hasDeveloperLinks(): boolean {
    return this.#allLinks.some((link) => link.developer);
  }

  get developerLinksListed(): boolean {
    return this.#developerListed;
  }

  /** Lists the developers' links (the developer switch), or leaves them out again, dropping one in use. */
  listDeveloperLinks(listed: boolean): void {
    this.#developerListed = listed;
    const current = this.#current;
    if (!listed && current?.developer) void this.disconnect();
  }

  /** The virtual printer when this device lists one, for its own screen. */
  get virtualPrinter(): VirtualPrinter | undefined {
    const virtual = this.#virtualPrinter;
    const link = this.#allLinks.find((candidate) => candidate.transport === virtual);
    return link && this.#links.includes(link) ? virtual : undefined;
  }

  get kinds(): readonly string[] {
    return this.#links.map((link) => link.kind);
  }

  /** Takes a place in the send line; see `SendQueue`. */
  reserve(): SendSlot {
    return this.#queue.reserve();
  }

  async isAvailable(): Promise<boolean> {
    const answers = await Promise.all(this.#links.map((link) => safely(link.transport.isAvailable(), false)));
    return answers.some(Boolean);
  }

  async ensurePermissions(): Promise<boolean> {
    let granted = false;
    // One after the other: a phone shows one permission prompt at a time.
    for (const link of this.#links)
      granted = (await safely(link.transport.ensurePermissions(), false)) || granted;
    return granted;
  }

  async bondedPrinters(): Promise<readonly FoundPrinter[]> {
    const lists = await Promise.all(
      this.#links.map(async (link) => {
        const printers = await safely(link.transport.bondedPrinters(), []);
        for (const printer of printers) this.#remember(printer.address, link);
        return printers;
      }),
    );
    return lists.flat();
  }

  discover(listener: DiscoveryListener, options: DiscoveryOptions = {}): Cancel {
    const seen = new Set<string>();
    let open = this.#links.filter((link) => !link.chooser).length;
    let over = false;
    let cancelled = false;
    const end = () => {
      if (over) return;
      over = true;
      listener.ended();
    };
    const report = (printer: FoundPrinter, link?: PrinterLink) => {
      if (cancelled || seen.has(printer.address)) return;
      // A chooser may answer after the scans have ended; anything else comes in time.
      if (over && !link?.chooser) return;
      seen.add(printer.address);
      if (link) this.#remember(printer.address, link);
      listener.found(printer);
    };
    const stops = this.#links.map((link) => {
      const linkEnded = () => {
        if (link.chooser) return;
        open -= 1;
        if (open === 0) end();
      };
      try {
        return link.transport.discover(
          { found: (printer) => report(printer, link), ended: linkEnded },
          options,
        );
      } catch {
        linkEnded();
        return () => {};
      }
    });
    // Printers the device is already paired with are printers in reach too; a classic scan skips them.
    void this.bondedPrinters().then((printers) => {
      for (const printer of printers) if (!over) report(printer);
    });
    if (open === 0) end();
    return () => {
      cancelled = true;
      for (const stop of stops) stop();
      end();
    };
  }

  async connect(address: string): Promise<boolean> {
    const origin = this.#origin.get(address);
    const links = this.#links;
    const candidates = origin ? (links.includes(origin) ? [origin] : []) : links;
    const previous = this.#current;
    this.#connectedTo = undefined;
    if (previous && !candidates.includes(previous)) {
      this.#current = undefined;
      await safely(previous.transport.disconnect(), undefined);
    }
    for (const link of candidates) {
      if (await safely(link.transport.connect(address), false)) {
        this.#current = link;
        this.#connectedTo = address;
        this.#stopFollowing?.();
        this.#stopFollowing = link.transport.onState((state) => {
          if (link === this.#current && state === PrinterConnectionState.none) this.#connectedTo = undefined;
        });
        this.#remember(address, link);
        return true;
      }
    }
    return false;
  }

  async disconnect(): Promise<void> {
    const current = this.#current;
    this.#current = undefined;
    this.#connectedTo = undefined;
    if (current) await safely(current.transport.disconnect(), undefined);
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (!this.#current) return false;
    return safely(this.#current.transport.write(bytes), false);
  }

  onState(listener: (state: PrinterConnectionState) => void): Cancel {
    // Every link, listed or not: a developer link listed later still speaks once it is in use.
    const stops = this.#allLinks.map((link) =>
      link.transport.onState((state) => {
        // Only the link in use (or the one being connected) speaks for the printer.
        if (this.#current === undefined || this.#current === link) listener(state);
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }

  #remember(address: string, link: PrinterLink): void {
    this.#origin.set(address, link);
  }
}

async function safely<T>(promise: Promise<T>, fallback: T): Promise<T> {
  try {
    return await promise;
  } catch {
    return fallback;
  }
}
