/**
 * The cameras as the device offers them, with the camera plugin's photo picker inside the phone shell.
 * Loaded on first use (see lazy-camera.ts), so the plugin stays out of the first screen's code.
 */
import { Camera } from "@capacitor/camera";
import { browserCameras } from "./camera";
import type { CameraFacility } from "./camera-facility";
import { capacitorGallery } from "./camera-gallery";
import type { OrientationLock } from "./orientation";

export function deviceCameras(orientation: OrientationLock, native: boolean): CameraFacility {
  return browserCameras(
    undefined,
    native ? { orientation, gallery: capacitorGallery(Camera) } : { orientation },
  );
}
