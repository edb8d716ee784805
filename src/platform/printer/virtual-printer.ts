/**
 * A printer that lives in memory: discovered like a real one, it keeps every document it receives so
 * the app can draw the paper. Its switches make it refuse connections or fail sends, so every message
 * path can be tried without hardware. The default in the browser, in development and in tests.
 */
import type { Cancel, Clock } from "../clock";
import { Listeners } from "./listeners";
import {
  type DiscoveryListener,
  discoveryMs,
  type FoundPrinter,
  PrinterConnectionState,
  type PrinterTransport,
} from "./transport";

export const virtualPrinterInfo: FoundPrinter = {
  name: "Virtual printer 58 mm",
  // A locally administered address, so it can never be a real device's.
  address: "02:00:00:00:58:58",
};

/** When, after a discovery starts, the virtual printer answers it. */
const answerMs = 400;

export interface ReceivedDocument {
  /** Counts up from 1 in the order received. */
  readonly id: number;
  readonly receivedAt: number;
  readonly bytes: Uint8Array;
}

export interface VirtualPrinterSwitches {
  /** Refuse every connection; turning it on also drops the current one, as if switched off. */
  readonly refuseConnections: boolean;
  /** Answer every send with a failure and keep nothing. */
  readonly failSends: boolean;
}

export class VirtualPrinter implements PrinterTransport {
  readonly info = virtualPrinterInfo;
  #documents: ReceivedDocument[] = [];
  #switches: VirtualPrinterSwitches = { refuseConnections: false, failSends: false };
  #connected = false;
  #received = 0;
  readonly #stateListeners = new Listeners<PrinterConnectionState>();
  readonly #changeListeners = new Listeners<void>();

  constructor(private readonly clock: Clock) {}

  get documents(): readonly ReceivedDocument[] {
    return this.#documents;
  }

  get switches(): VirtualPrinterSwitches {
    return this.#switches;
  }

  get connected(): boolean {
    return this.#connected;
  }

  setSwitches(changes: Partial<VirtualPrinterSwitches>): void {
    this.#switches = { ...this.#switches, ...changes };
    if (this.#switches.refuseConnections && this.#connected) this.#drop();
    this.#changed();
  }

  clearDocuments(): void {
    this.#documents = [];
    this.#changed();
  }

  /** Hears every change of documents, switches and connection (for the virtual printer's view). */
  onChange(listener: () => void): Cancel {
    return this.#changeListeners.add(listener);
  }

  owns(address: string): boolean {
    return address === this.info.address;
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async ensurePermissions(): Promise<boolean> {
    return true;
  }

  async bondedPrinters(): Promise<readonly FoundPrinter[]> {
    return [];
  }

  discover(listener: DiscoveryListener): Cancel {
    let over = false;
    const stopAnswer = this.clock.after(answerMs, () => listener.found(this.info));
    const end = () => {
      if (over) return;
      over = true;
      stopAnswer();
      stopEnd();
      listener.ended();
    };
    const stopEnd = this.clock.after(discoveryMs, end);
    return end;
  }

  async connect(address: string): Promise<boolean> {
    this.#emit(PrinterConnectionState.connecting);
    if (!this.owns(address) || this.#switches.refuseConnections) {
      this.#emit(PrinterConnectionState.error);
      return false;
    }
    this.#connected = true;
    this.#emit(PrinterConnectionState.connected);
    this.#changed();
    return true;
  }

  async disconnect(): Promise<void> {
    if (this.#connected) this.#drop();
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (!this.#connected || this.#switches.failSends) return false;
    this.#documents = [
      ...this.#documents,
      { id: ++this.#received, receivedAt: this.clock.now(), bytes: bytes.slice() },
    ];
    this.#changed();
    return true;
  }

  onState(listener: (state: PrinterConnectionState) => void): Cancel {
    return this.#stateListeners.add(listener);
  }

  #drop(): void {
    this.#connected = false;
    this.#emit(PrinterConnectionState.none);
    this.#changed();
  }

  #emit(state: PrinterConnectionState): void {
    this.#stateListeners.emit(state);
  }

  #changed(): void {
    this.#changeListeners.emit();
  }
}
