/*
 * Tests how pictures are sized and turned into JPEGs, with a recording canvas in place of the
 * browser's. `fitWithin` is checked on its own first; the encoder tests then follow a frame or a
 * decoded file through sizing, drawing and `toBlob`. The canvas logs its drawing calls in order
 * and hands back a blob or null as the test decides.
 */
import { describe, expect, it } from "vitest";
import { type CanvasLike, canvasPictureEncoder, fitWithin } from "./camera-picture";

describe("the proof size", () => {
  // For 1920×1080 the scale is 1600/1920, which turns 1080 into 900. 800×600 stays as it is
  // because the scale is capped at 1. For 12000×3 the height comes to 0.4 and rounds to 0, so it
  // is raised to 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1920, 1080, 1600, 900],
    [1600, 1600, 1600, 1600],
    [800, 600, 800, 600],
    [12000, 3, 1600, 1],
  ])("%i×%i is sent as %i×%i", (width, height, sentWidth, sentHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: sentWidth, height: sentHeight });
  });

  it("refuses an image without pixels", () => {
    expect(() => fitWithin(0, 100)).toThrow(/Not an image size/);
  });
});

/** A canvas that records its drawing and answers toBlob as told. */
function recordingCanvas(answer: Blob | null) {
  const drawn: string[] = [];
  const canvas: CanvasLike & { type?: string; quality?: number } = {
    width: 0,
    height: 0,
    getContext: () => ({
      fillStyle: "",
      // A method rather than an arrow function, so `this.fillStyle` is the colour the encoder set
      // on this same context.
      fillRect(x: number, y: number, w: number, h: number) {
        drawn.push(`fill ${this.fillStyle} ${x},${y} ${w}x${h}`);
      },
      drawImage: (_source: CanvasImageSource, ...at: number[]) => drawn.push(`image ${at.join(",")}`),
    }),
    toBlob(callback, type, quality) {
      canvas.type = type;
      canvas.quality = quality;
      // Answers at once; null is how a canvas reports that it could not encode.
      callback(answer);
    },
  } as CanvasLike & { type?: string; quality?: number };
  return { canvas, drawn };
}

describe("the canvas encoder", () => {
  it("draws a large frame scaled into a white-backed JPEG that fits 1600 px", async () => {
    const { canvas, drawn } = recordingCanvas(new Blob(["jpeg"], { type: "image/jpeg" }));
    const encoder = canvasPictureEncoder({ createCanvas: () => canvas });
    // The source can be an empty object because the recording context ignores it; the size is
    // passed separately.
    const picture = await encoder.encode({} as CanvasImageSource, { width: 4032, height: 3024 });
    expect(picture).toMatchObject({ width: 1600, height: 1200 });
    expect([canvas.width, canvas.height]).toEqual([1600, 1200]);
    // The order matters: a fill after the image would cover it.
    expect(drawn).toEqual(["fill #fff 0,0 1600x1200", "image 0,0,1600,1200"]);
    expect(canvas.type).toBe("image/jpeg");
    expect(canvas.quality).toBeLessThan(1);
  });

  it("fails when the browser cannot encode the picture", async () => {
    const { canvas } = recordingCanvas(null);
    const encoder = canvasPictureEncoder({ createCanvas: () => canvas });
    await expect(encoder.encode({} as CanvasImageSource, { width: 10, height: 10 })).rejects.toThrow(/JPEG/);
  });

  it("decodes a file, encodes it at its fitted size and frees the decoded image even on failure", async () => {
    let closed = 0;
    // Both runs share this bitmap, so the counter adds up their `close` calls.
    const bitmap = { width: 3000, height: 4000, close: () => closed++ } as unknown as ImageBitmap;
    const good = recordingCanvas(new Blob(["jpeg"]));
    const picture = await canvasPictureEncoder({
      createCanvas: () => good.canvas,
      decode: async () => bitmap,
    }).fromFile(new Blob(["png"]));
    expect(picture).toMatchObject({ width: 1200, height: 1600 });
    const bad = recordingCanvas(null);
    await expect(
      canvasPictureEncoder({ createCanvas: () => bad.canvas, decode: async () => bitmap }).fromFile(
        new Blob(["png"]),
      ),
    ).rejects.toThrow();
    // One close from the successful run and one from the failed run, where the encoder's `finally`
    // block has to do it.
    expect(closed).toBe(2);
  });
});
