import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  ResolutionPreset,
} from "./camera-facility";
import type { Picture, PixelSize } from "./camera-picture";
import { loadOnce } from "./load-once";

/**
 * Cameras whose code (and the camera plugin) is fetched on first use: nothing before the sign-in needs
 * them. A failed fetch is forgotten, so the next call tries again.
 */
export function lazyCameras(load: () => Promise<CameraFacility>): CameraFacility {
  const facility = loadOnce(load);
  return {
    listCameras: async () => (await facility()).listCameras(),
    createController: (camera, preset) => new LazyCameraController(facility, camera, preset),
    pickImage: async () => (await facility()).pickImage(),
  };
}

/** Creates the real controller once the code is there; until then it films nothing. */
class LazyCameraController implements CameraController {
  readonly #real: Promise<CameraController>;
  #controller: CameraController | undefined;
  #disposed = false;

  constructor(facility: () => Promise<CameraFacility>, camera: CameraDescription, preset?: ResolutionPreset) {
    this.#real = facility().then((loaded) => {
      const controller = loaded.createController(camera, preset);
      if (this.#disposed) controller.dispose();
      this.#controller = controller;
      return controller;
    });
    // A fetch that fails surfaces through initialize and the other calls; nothing else waits on it.
    this.#real.catch(() => undefined);
  }

  get previewSize(): PixelSize | undefined {
    return this.#controller?.previewSize;
  }

  async initialize(): Promise<void> {
    await (await this.#real).initialize();
  }

  attachPreview(video: HTMLVideoElement): () => void {
    // Before the camera films there is nothing to show, as with the real controller before its start.
    return this.#controller?.attachPreview(video) ?? (() => {});
  }

  async takePicture(): Promise<Picture> {
    return (await this.#real).takePicture();
  }

  async lockCaptureOrientation(): Promise<void> {
    await (await this.#real).lockCaptureOrientation();
  }

  dispose(): void {
    this.#disposed = true;
    this.#controller?.dispose();
  }
}
