/** One camera of the device, as the camera facility lists it. */
export interface CameraDescription {
  /** The device's own id for the camera (the browser's deviceId). */
  readonly id: string;
  /** What the device calls it; may be empty before the partner has allowed camera use. */
  readonly label: string;
}

/** The device's cameras. */
export interface CameraFacility {
  /** Every camera of the device, in the device's order; rejects when the list cannot be obtained. */
  listCameras(): Promise<readonly CameraDescription[]>;
}

/** The part of `navigator.mediaDevices` the camera list needs. */
export interface MediaDevicesLike {
  enumerateDevices(): Promise<ReadonlyArray<Pick<MediaDeviceInfo, "deviceId" | "kind" | "label">>>;
}

/** Cameras as the browser (or the phone shell's web view) lists them: its video inputs. */
export function browserCameras(
  devices: () => MediaDevicesLike | undefined = () => globalThis.navigator?.mediaDevices,
): CameraFacility {
  return {
    async listCameras() {
      const media = devices();
      if (!media) throw new Error("This device offers no media devices");
      const all = await media.enumerateDevices();
      return all
        .filter((device) => device.kind === "videoinput")
        .map((device) => ({ id: device.deviceId, label: device.label }));
    },
  };
}
