export { chunkBytes, type PacedWriteOptions, pause, writeInChunks } from "./chunker";
export { PrinterHub, type PrinterLink } from "./printer-hub";
export { SendQueue, type SendSlot } from "./send-queue";
export {
  type DiscoveryListener,
  type DiscoveryOptions,
  discoveryMs,
  type FoundPrinter,
  PrinterConnectionState,
  type PrinterTransport,
} from "./transport";
export {
  type ReceivedDocument,
  VirtualPrinter,
  type VirtualPrinterSwitches,
  virtualPrinterInfo,
} from "./virtual-printer";
