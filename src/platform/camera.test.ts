import { describe, expect, it } from "vitest";
import { browserCameras } from "./camera";

describe("the browser camera list", () => {
  it("lists the video inputs only, in the browser's order", async () => {
    const cameras = browserCameras(() => ({
      enumerateDevices: async () => [
        { deviceId: "mic", kind: "audioinput", label: "Microphone" },
        { deviceId: "back", kind: "videoinput", label: "Back camera" },
        { deviceId: "speaker", kind: "audiooutput", label: "" },
        { deviceId: "front", kind: "videoinput", label: "" },
      ],
    }));
    await expect(cameras.listCameras()).resolves.toEqual([
      { id: "back", label: "Back camera" },
      { id: "front", label: "" },
    ]);
  });

  it("lists none on a device without video inputs", async () => {
    const cameras = browserCameras(() => ({
      enumerateDevices: async () => [{ deviceId: "mic", kind: "audioinput", label: "" }],
    }));
    await expect(cameras.listCameras()).resolves.toEqual([]);
  });

  it("fails when the device offers no media devices at all", async () => {
    await expect(browserCameras(() => undefined).listCameras()).rejects.toThrow(/no media devices/);
  });
});
