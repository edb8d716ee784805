import { type PreviewImage, toRgba } from "./render-preview";

/** Shows a preview on a canvas at one pixel per printer dot; CSS may scale the canvas. */
export function drawPreviewOnCanvas(canvas: HTMLCanvasElement, image: PreviewImage): void {
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("The canvas has no 2D context");
  const pixels = new ImageData(new Uint8ClampedArray(toRgba(image)), image.width, image.height);
  context.putImageData(pixels, 0, 0);
}
