import {
  type CameraController,
  type CameraDescription,
  type CameraFacility,
  CameraProblem,
  CameraStartError,
  cameraProblemOf,
  ResolutionPreset,
} from "./camera-facility";
import { fileInputGallery, type GalleryPicker } from "./camera-gallery";
import { canvasPictureEncoder, type Picture, type PictureEncoder, type PixelSize } from "./camera-picture";
import type { OrientationLock } from "./orientation";

const presetSizes: Readonly<Record<ResolutionPreset, PixelSize>> = {
  high: { width: 1920, height: 1080 },
};

interface TrackLike {
  stop(): void;
}

export interface MediaStreamLike {
  getTracks(): readonly TrackLike[];
}

/** The part of `navigator.mediaDevices` the camera needs. */
export interface MediaDevicesLike {
  enumerateDevices(): Promise<ReadonlyArray<Pick<MediaDeviceInfo, "deviceId" | "kind" | "label">>>;
  getUserMedia?(constraints: MediaStreamConstraints): Promise<MediaStreamLike>;
}

/** A playing stream that stills are drawn from. */
export interface FrameSource {
  readonly source: CanvasImageSource;
  /** The size of the current frame (it changes when a phone turns). */
  size(): PixelSize;
  stop(): void;
}

export type PlayStream = (stream: MediaStreamLike) => Promise<FrameSource>;

/**
 * Plays the stream in a video element of its own, so stills do not depend on the preview on screen. It
 * sits in the page, out of sight, since some web views draw no frames of a video outside the document.
 */
export const playInVideoElement: PlayStream = async (stream) => {
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.setAttribute("aria-hidden", "true");
  video.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none";
  video.srcObject = stream as MediaStream;
  document.body.append(video);
  try {
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        video.addEventListener("loadeddata", () => resolve(), { once: true });
        video.addEventListener("error", () => reject(new Error("The camera delivers no pictures")), {
          once: true,
        });
      });
    }
  } catch (error) {
    video.remove();
    throw error;
  }
  return {
    source: video,
    size: () => ({ width: video.videoWidth, height: video.videoHeight }),
    stop: () => {
      video.pause();
      video.srcObject = null;
      video.remove();
    },
  };
};

const backFacing = /\b(back|rear|environment)\b/i;

function stopTracks(stream: MediaStreamLike): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The error's message, or its name when it has none (an OverconstrainedError's message is empty). */
function describe(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (typeof message === "string" && message !== "") return message;
  return typeof name === "string" && name !== "" ? name : String(error);
}

export interface BrowserCameraOptions {
  readonly gallery?: GalleryPicker;
  readonly encoder?: PictureEncoder;
  /** Locks the capture orientation; the browser keeps frames upright for the display on its own. */
  readonly orientation?: OrientationLock;
  readonly playStream?: PlayStream;
}

/**
 * Cameras as the browser (or the phone shell's web view) offers them: its video inputs through
 * getUserMedia, stills drawn from the stream. The gallery is a file chooser unless another is given.
 */
export function browserCameras(
  devices: () => MediaDevicesLike | undefined = () => globalThis.navigator?.mediaDevices,
  options: BrowserCameraOptions = {},
): CameraFacility {
  let encoder = options.encoder;
  const encoderNow = () => {
    encoder ??= canvasPictureEncoder();
    return encoder;
  };
  let gallery = options.gallery;
  return {
    async listCameras() {
      const media = devices();
      if (!media) throw new Error("This device offers no media devices");
      const all = await media.enumerateDevices();
      const cameras = all
        .filter((device) => device.kind === "videoinput")
        .map((device) => ({ id: device.deviceId, label: device.label }));
      // Phones list their back camera first, the one that photographs a delivery; browsers often the
      // front one. The sort is stable, so cameras without a telling label keep the browser's order.
      return cameras.sort((a, b) => Number(backFacing.test(b.label)) - Number(backFacing.test(a.label)));
    },
    createController(camera, preset = ResolutionPreset.high) {
      return new MediaCameraController(camera, preset, {
        devices,
        encoder: encoderNow,
        orientation: options.orientation,
        playStream: options.playStream ?? playInVideoElement,
      });
    },
    async pickImage() {
      gallery ??= fileInputGallery();
      const file = await gallery.pick();
      return file === undefined ? undefined : encoderNow().fromFile(file);
    },
  };
}

interface ControllerDeps {
  readonly devices: () => MediaDevicesLike | undefined;
  readonly encoder: () => PictureEncoder;
  readonly orientation: OrientationLock | undefined;
  readonly playStream: PlayStream;
}

class MediaCameraController implements CameraController {
  readonly #camera: CameraDescription;
  readonly #preset: ResolutionPreset;
  readonly #deps: ControllerDeps;
  #starting: Promise<void> | undefined;
  #stream: MediaStreamLike | undefined;
  #frames: FrameSource | undefined;
  #disposed = false;

  constructor(camera: CameraDescription, preset: ResolutionPreset, deps: ControllerDeps) {
    this.#camera = camera;
    this.#preset = preset;
    this.#deps = deps;
  }

  get previewSize(): PixelSize | undefined {
    return this.#frames?.size();
  }

  initialize(): Promise<void> {
    this.#starting ??= this.#start();
    return this.#starting;
  }

  async #start(): Promise<void> {
    if (this.#disposed) throw new CameraStartError(CameraProblem.failed, "The camera has been released");
    const media = this.#deps.devices();
    if (!media?.getUserMedia) {
      throw new CameraStartError(CameraProblem.unsupported, "This device offers no camera access");
    }
    let stream: MediaStreamLike;
    try {
      stream = await media.getUserMedia(this.#constraints());
    } catch (error) {
      throw new CameraStartError(cameraProblemOf(error), describe(error), error);
    }
    if (this.#disposed) {
      stopTracks(stream);
      throw new CameraStartError(CameraProblem.failed, "The camera was released while it started");
    }
    this.#stream = stream;
    let frames: FrameSource;
    try {
      frames = await this.#deps.playStream(stream);
    } catch (error) {
      this.#release();
      throw new CameraStartError(CameraProblem.failed, describe(error), error);
    }
    if (this.#disposed) {
      frames.stop();
      throw new CameraStartError(CameraProblem.failed, "The camera was released while it started");
    }
    this.#frames = frames;
  }

  #constraints(): MediaStreamConstraints {
    const size = presetSizes[this.#preset];
    const id = this.#camera.id;
    return {
      audio: false,
      video: {
        // Before camera use is allowed the ids are empty: ask for the camera facing away instead.
        ...(id !== "" ? { deviceId: { exact: id } } : { facingMode: { ideal: "environment" } }),
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    };
  }

  attachPreview(video: HTMLVideoElement): () => void {
    const stream = this.#stream;
    if (this.#disposed || stream === undefined) return () => {};
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream as MediaStream;
    video.play().catch(() => {
      // Autoplay of a muted inline video is always allowed; a refusal only means it was detached first.
    });
    return () => {
      if (video.srcObject === stream) video.srcObject = null;
    };
  }

  async takePicture(): Promise<Picture> {
    await this.initialize();
    const frames = this.#frames;
    if (this.#disposed || frames === undefined) throw new Error("The camera has been released");
    return this.#deps.encoder().encode(frames.source, frames.size());
  }

  async lockCaptureOrientation(): Promise<void> {
    await this.#deps.orientation?.lockPortrait();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#release();
  }

  #release(): void {
    this.#frames?.stop();
    this.#frames = undefined;
    if (this.#stream) stopTracks(this.#stream);
    this.#stream = undefined;
  }
}
