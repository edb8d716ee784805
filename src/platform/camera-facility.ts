/**
 * The device's cameras as screens see them: the facility, its controllers and why a camera did not
 * start. The implementations (and the plugins behind them) live elsewhere and are loaded on first use.
 */
import type { Picture, PixelSize } from "./camera-picture";

/** One camera of the device, as the camera facility lists it. */
export interface CameraDescription {
  /** The device's own id for the camera (the browser's deviceId); empty before camera use is allowed. */
  readonly id: string;
  /** What the device calls it; may be empty before the partner has allowed camera use. */
  readonly label: string;
}

/** How finely a controller asks the camera to film. */
export const ResolutionPreset = { high: "high" } as const;
export type ResolutionPreset = (typeof ResolutionPreset)[keyof typeof ResolutionPreset];

/** Why a camera did not start. */
export const CameraProblem = {
  /** The partner or the device refused camera use. */
  denied: "denied",
  /** There is no such camera (any more), or none that films as asked. */
  missing: "missing",
  /** Another app or tab holds the camera. */
  busy: "busy",
  /** This browser offers no camera access at all (for example a page not served over HTTPS). */
  unsupported: "unsupported",
  failed: "failed",
} as const;
export type CameraProblem = (typeof CameraProblem)[keyof typeof CameraProblem];

export class CameraStartError extends Error {
  readonly problem: CameraProblem;

  constructor(problem: CameraProblem, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "CameraStartError";
    this.problem = problem;
  }
}

/** The problem behind a failed camera request, by the error names browsers use. */
export function cameraProblemOf(error: unknown): CameraProblem {
  if (error instanceof CameraStartError) return error.problem;
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
      return CameraProblem.denied;
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return CameraProblem.missing;
    case "NotReadableError":
    case "TrackStartError":
    case "AbortError":
      return CameraProblem.busy;
    default:
      return CameraProblem.failed;
  }
}

/**
 * Drives one camera: a live preview, stills, and the camera's release. `initialize` rejects with a
 * `CameraStartError`; every other call after `dispose` fails or does nothing.
 */
export interface CameraController {
  /** Starts the camera; resolves once it films. Calling it again waits for the same start. */
  initialize(): Promise<void>;
  /** The size of the frames as the camera delivers them; undefined until it films. */
  readonly previewSize: PixelSize | undefined;
  /** Shows the live preview in `video` until the returned function is called. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** A still of the current frame, as a proof picture. */
  takePicture(): Promise<Picture>;
  /** Keeps stills upright in portrait, whichever way the phone is turned. */
  lockCaptureOrientation(): Promise<void>;
  /** Stops the camera; a start still running stops it as soon as it has it. */
  dispose(): void;
}

/** The device's cameras and its gallery. */
export interface CameraFacility {
  /** Every camera of the device, back cameras first; rejects when the list cannot be obtained. */
  listCameras(): Promise<readonly CameraDescription[]>;
  createController(camera: CameraDescription, preset?: ResolutionPreset): CameraController;
  /** One picture from the gallery as a proof picture, or undefined when the partner chose none. */
  pickImage(): Promise<Picture | undefined>;
}
