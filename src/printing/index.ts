export { BluetoothInfo } from "./bluetooth-info";
export {
  availablePrinters,
  BluetoothPrintersBloc,
  isInUse,
  type PrinterSettings,
  type PrinterSettingsEvent,
  type PrinterSettingsState,
} from "./bluetooth-printers-bloc";
export { BluetoothPrintersScreen } from "./bluetooth-printers-screen";
export {
  interpretEscPos,
  type PaperLayout,
  type PaperMark,
  PreviewError,
} from "./preview/escpos-interpreter";
export { drawPreviewOnCanvas } from "./preview/preview-canvas";
export { type PreviewImage, type PreviewOptions, renderPreview, toRgba } from "./preview/render-preview";
export {
  ConnectingPrintJobs,
  type DocumentLayout,
  OrderPrintJobs,
  PrinterConnection,
  type PrinterPort,
  type PrintingServices,
  type PrintJobsDeps,
  type PrintMessages,
} from "./print-jobs";
export { PrintLayoutError } from "./print-layout-error";
export {
  type PrintDocumentInfo,
  PrintDocumentKind,
  PrintLog,
  type PrintLogEntry,
  PrintResult,
} from "./print-log";
export { PrintLogScreen } from "./print-log-screen";
export { PrintType } from "./print-type";
export { type PrintMessageKey, printWords } from "./print-words";
export { Printer, type PrinterOptions } from "./printer";
export { type OrderPrintingOptions, useConnectingPrinting, useOrderPrinting } from "./printing-context";
export { SettingLayout } from "./setting-layout";
export { testPrintDocument } from "./test-print";
export { VirtualPrinterScreen } from "./virtual-printer-screen";
