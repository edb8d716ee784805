export {
  interpretEscPos,
  type PaperLayout,
  type PaperMark,
  PreviewError,
} from "./preview/escpos-interpreter";
export { drawPreviewOnCanvas } from "./preview/preview-canvas";
export { type PreviewImage, type PreviewOptions, renderPreview, toRgba } from "./preview/render-preview";
export { PrintLayoutError } from "./print-layout-error";
export { PrintType } from "./print-type";
export { Printer, type PrinterOptions } from "./printer";
