/*
 * Exercises lazyCameras with a load that stays open until the test settles it. Each test makes its
 * camera call first, then lets the code arrive or fail, and only then awaits the call, since
 * awaiting it earlier would never finish. What reached the device is read from the fake cameras
 * afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeCameras } from "../testing/fake-platform";
import { flush } from "../testing/fake-session";
import { ResolutionPreset } from "./camera-facility";
import { lazyCameras } from "./lazy-camera";

const back = { id: "cam-back", label: "Back camera" };

/** Cameras whose code arrives when `arrive()` is called (or fails with `fail()`). */
function deferredCameras() {
  const devices = new FakeCameras();
  devices.cameras = [back];
  // One entry per load still waiting, so a retry after a failure gets its own entry to settle.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<FakeCameras>((resolve, reject) => {
        pending.push({ resolve: () => resolve(devices), reject });
      }),
  );
  return {
    devices,
    load,
    cameras: lazyCameras(load),
    arrive: async () => {
      // splice(0) empties the list as it hands over the entries, so a later arrive or fail settles
      // only loads started since.
      for (const next of pending.splice(0)) next.resolve();
      await flush(1);
    },
    fail: async () => {
      for (const next of pending.splice(0)) next.reject(new Error("chunk failed"));
      await flush(1);
    },
  };
}

describe("cameras fetched on first use", () => {
  it("fetches nothing until used, then once, and lists the device's cameras and gallery", async () => {
    const { cameras, load, arrive, devices } = deferredCameras();
    expect(load).not.toHaveBeenCalled();

    const listed = cameras.listCameras();
    await arrive();
    await expect(listed).resolves.toEqual([back]);
    await cameras.pickImage();

    expect(devices.galleryOpened).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("films through the device's controller once started", async () => {
    const { cameras, arrive, devices } = deferredCameras();
    const controller = cameras.createController(back, ResolutionPreset.high);
    const video = document.createElement("video");
    // createController has already started the load, but no real controller exists yet: the size
    // is undefined and attachPreview returns a detach function that does nothing.
    expect(controller.previewSize).toBeUndefined();
    expect(controller.attachPreview(video)).toBeTypeOf("function");

    const started = controller.initialize();
    await arrive();
    await started;
    // Attached a second time because the earlier call was not remembered, which is why the fake
    // lists the video once.
    const detach = controller.attachPreview(video);
    const picture = await controller.takePicture();
    await controller.lockCaptureOrientation();

    expect(devices.last.camera).toBe(back);
    expect(devices.last.preset).toBe(ResolutionPreset.high);
    expect(controller.previewSize).toEqual({ width: 1920, height: 1080 });
    expect(devices.last.attached).toEqual([video]);
    detach();
    expect(devices.last.attached).toEqual([]);
    expect(picture.width).toBeGreaterThan(0);
    expect(devices.last.orientationLocks).toBe(1);
  });

  it("releases a camera whose screen closed before the code came", async () => {
    const { cameras, arrive, devices } = deferredCameras();
    const controller = cameras.createController(back);
    // With no controller yet, dispose only sets a flag; the controller is still created when the
    // code arrives and is then disposed at once.
    controller.dispose();
    await arrive();

    expect(devices.last.released).toBe(true);
  });

  it("fails to start when the code cannot be fetched, and fetches again next time", async () => {
    const { cameras, load, fail, arrive } = deferredCameras();
    // The expectation is attached before the load fails, so the rejection already has a handler
    // when it comes.
    const started = expect(cameras.createController(back).initialize()).rejects.toThrow("chunk failed");
    await fail();
    await started;

    const listed = cameras.listCameras();
    await arrive();
    await expect(listed).resolves.toEqual([back]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
