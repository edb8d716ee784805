export { type PaperLayout, PreviewError } from "./preview/escpos-interpreter";
export { drawPreviewOnCanvas } from "./preview/preview-canvas";
export { type PreviewImage, type PreviewOptions, renderPreview } from "./preview/render-preview";
export { PrintLayoutError } from "./print-layout-error";
export { PrintType } from "./print-type";
export { Printer, type PrinterOptions } from "./printer";
