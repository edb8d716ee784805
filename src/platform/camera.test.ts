/*
 * Tests the browser camera facility: its camera list, its controllers and its gallery. The list
 * tests pass in small `enumerateDevices` fakes, while most of the others use `browser()`, which
 * joins a fake stream, frame source, encoder, gallery and orientation lock and records what
 * reaches them. Its camera request stays open until the test calls `grant` or `refuse`, so a test
 * can act while a start is still running. The usual order is therefore to begin `initialize`,
 * answer the request, and then await the start.
 */
import { describe, expect, it } from "vitest";
import { browserCameras, type FrameSource, type MediaDevicesLike, type MediaStreamLike } from "./camera";
import { CameraProblem, CameraStartError } from "./camera-facility";
import type { GalleryPicker } from "./camera-gallery";
import type { Picture, PictureEncoder, PixelSize } from "./camera-picture";

describe("the browser camera list", () => {
  it("lists the video inputs only, in the browser's order", async () => {
    // Offers no `getUserMedia`, so listing has to work without asking for a camera.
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

  // "facing back" and "Rear" both count as facing away. Those two cameras move to the front in
  // their listed order, b before w, and the others follow in theirs, f before usb.
  it("puts the cameras facing away first, as phones list them, keeping the order of the rest", async () => {
    const cameras = browserCameras(() => ({
      enumerateDevices: async () => [
        { deviceId: "f", kind: "videoinput", label: "camera2 1, facing front" },
        { deviceId: "usb", kind: "videoinput", label: "USB webcam" },
        { deviceId: "b", kind: "videoinput", label: "camera2 0, facing back" },
        { deviceId: "w", kind: "videoinput", label: "Rear Wide Camera" },
      ],
    }));
    const ids = (await cameras.listCameras()).map((camera) => camera.id);
    expect(ids).toEqual(["b", "w", "f", "usb"]);
  });

  it("lists none on a device without video inputs", async () => {
    const cameras = browserCameras(() => ({
      enumerateDevices: async () => [{ deviceId: "mic", kind: "audioinput", label: "" }],
    }));
    await expect(cameras.listCameras()).resolves.toEqual([]);
  });

  it("fails when the device offers no media devices at all", async () => {
    // Here the media devices object itself is absent, and the list is expected to reject instead
    // of coming back empty.
    await expect(browserCameras(() => undefined).listCameras()).rejects.toThrow(/no media devices/);
  });
});

class FakeStream implements MediaStreamLike {
  stopped = 0;
  /**
   * Both tracks add to one counter, so it counts stop calls: 2 means each track was stopped once
   * when the controller goes through them a single time.
   */
  readonly #tracks = [{ stop: () => this.stopped++ }, { stop: () => this.stopped++ }];
  getTracks() {
    return this.#tracks;
  }
  get allStopped(): boolean {
    // Holds only at exactly two calls; stopping the tracks a second time would make it false
    // again.
    return this.stopped === this.#tracks.length;
  }
}

/** A browser whose camera answers when the test says, and an encoder that records what it drew. */
function browser() {
  const requests: MediaStreamConstraints[] = [];
  const stream = new FakeStream();
  // The empty functions only satisfy the type checker: the promise below runs its executor at once
  // and replaces both before anyone can call them.
  let answer: (value: MediaStreamLike) => void = () => {};
  let refuse: (error: unknown) => void = () => {};
  const pending = new Promise<MediaStreamLike>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  // Marks the promise as handled, so a refusal that nobody awaits does not surface as an unhandled
  // rejection. Whoever got `pending` from `getUserMedia` still sees it fail.
  pending.catch(() => {});
  const media: MediaDevicesLike = {
    enumerateDevices: async () => [],
    getUserMedia: (constraints) => {
      requests.push(constraints);
      // Every request gets the same promise, so one `grant` or `refuse` answers them all,
      // including requests made later.
      return pending;
    },
  };
  let frameSize: PixelSize = { width: 1920, height: 1080 };
  const frames = { stopped: 0, played: [] as MediaStreamLike[] };
  const playStream = async (played: MediaStreamLike): Promise<FrameSource> => {
    frames.played.push(played);
    // `size` reads the variable at each call, so a later `turnTo` changes the size of frames from
    // a source that is already playing.
    return { source: {} as CanvasImageSource, size: () => frameSize, stop: () => frames.stopped++ };
  };
  const encoded: string[] = [];
  const encoder: PictureEncoder = {
    async encode(_source, size) {
      // Logs the size it was handed, without scaling, so tests see exactly what the controller
      // measured.
      encoded.push(`frame ${size.width}x${size.height}`);
      return { blob: new Blob(["jpeg"]), width: size.width, height: size.height };
    },
    async fromFile(file) {
      encoded.push(`file ${await file.text()}`);
      return { blob: new Blob(["jpeg"]), width: 1, height: 1 };
    },
  };
  const chosen: (Blob | undefined)[] = [];
  // Takes the next queued choice; an empty queue gives undefined, the same as a gallery closed
  // without a choice.
  const gallery: GalleryPicker = { pick: async () => chosen.shift() };
  let locks = 0;
  const cameras = browserCameras(() => media, {
    encoder,
    gallery,
    playStream,
    orientation: {
      lockPortrait: async () => {
        locks += 1;
      },
    },
  });
  return {
    cameras,
    media,
    requests,
    stream,
    frames,
    encoded,
    chosen,
    // A function, because a plain property would keep the count from the moment `browser`
    // returned.
    locks: () => locks,
    grant: () => answer(stream),
    refuse,
    turnTo: (size: PixelSize) => {
      frameSize = size;
    },
  };
}

describe("a browser camera controller", () => {
  // A known id is requested as `exact`, so no other camera may take its place, while the size is
  // only `ideal`, so a camera that cannot film at 1920×1080 may still start.
  it("asks for the listed camera by its id, filming at 1920×1080", async () => {
    const b = browser();
    const controller = b.cameras.createController({ id: "cam-1", label: "Back" });
    const started = controller.initialize();
    b.grant();
    await started;
    expect(b.requests).toEqual([
      {
        audio: false,
        video: { deviceId: { exact: "cam-1" }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      },
    ]);
    expect(b.frames.played).toEqual([b.stream]);
    expect(controller.previewSize).toEqual({ width: 1920, height: 1080 });
  });

  // Before camera use is allowed the id can be empty and names no camera, so the request falls
  // back to the direction the camera faces.
  it("asks for the camera facing away when the camera has no id yet", async () => {
    const b = browser();
    const controller = b.cameras.createController({ id: "", label: "" });
    const started = controller.initialize();
    b.grant();
    await started;
    expect(b.requests[0]?.video).toEqual({
      facingMode: { ideal: "environment" },
      width: { ideal: 1920 },
      height: { ideal: 1080 },
    });
  });

  it("starts once however often it is initialised", async () => {
    const b = browser();
    const controller = b.cameras.createController({ id: "cam-1", label: "" });
    const first = controller.initialize();
    // The second call comes while the first is still waiting for the camera, so both must share
    // one start.
    const second = controller.initialize();
    b.grant();
    await Promise.all([first, second]);
    expect(b.requests).toHaveLength(1);
  });

  // The rows follow `cameraProblemOf`, which looks at the error's name alone; "TypeError" is not
  // among its cases and falls through to `failed`.
  it.each([
    ["NotAllowedError", CameraProblem.denied],
    ["SecurityError", CameraProblem.denied],
    ["NotFoundError", CameraProblem.missing],
    ["OverconstrainedError", CameraProblem.missing],
    ["NotReadableError", CameraProblem.busy],
    ["AbortError", CameraProblem.busy],
    ["TypeError", CameraProblem.failed],
  ])("a refusal named %s is told as the problem %s", async (name, problem) => {
    const b = browser();
    const started = b.cameras.createController({ id: "cam-1", label: "" }).initialize();
    b.refuse(Object.assign(new Error("refused"), { name }));
    // Turns the rejection into a value, so that both its class and its problem can be checked.
    const error = await started.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraStartError);
    expect((error as CameraStartError).problem).toBe(problem);
  });

  it("names a refusal that comes without a message by its kind", async () => {
    const b = browser();
    const started = b.cameras.createController({ id: "cam-1", label: "" }).initialize();
    // A plain object rather than an `Error`, with an empty message, so the name is the only text
    // left to report.
    b.refuse({ name: "OverconstrainedError", message: "", constraint: "deviceId" });
    await expect(started).rejects.toThrow("OverconstrainedError");
  });

  it("tells a browser without camera access apart", async () => {
    // The devices can be listed but there is no `getUserMedia`, which must be told as
    // `unsupported` and not as a general failure.
    const cameras = browserCameras(() => ({ enumerateDevices: async () => [] }));
    const error = await cameras
      .createController({ id: "x", label: "" })
      .initialize()
      .catch((e: unknown) => e);
    expect((error as CameraStartError).problem).toBe(CameraProblem.unsupported);
  });

  it("stops the camera that arrives after the screen has released the controller", async () => {
    const b = browser();
    const controller = b.cameras.createController({ id: "cam-1", label: "" });
    const started = controller.initialize();
    // Released while the request is still open. The stream that arrives afterwards has no owner,
    // so the start must stop its tracks, reject, and not begin playing it.
    controller.dispose();
    b.grant();
    await expect(started).rejects.toBeInstanceOf(CameraStartError);
    expect(b.stream.allStopped).toBe(true);
    expect(b.frames.played).toEqual([]);
  });

  it("stops the stream and its frames on release, and takes no still afterwards", async () => {
    const b = browser();
    const controller = b.cameras.createController({ id: "cam-1", label: "" });
    const started = controller.initialize();
    b.grant();
    await started;
    controller.dispose();
    // The second call must change nothing: the stream's two tracks give 2 stop calls, not 4, and
    // the frame source is stopped once.
    controller.dispose();
    expect(b.stream.stopped).toBe(2);
    expect(b.frames.stopped).toBe(1);
    expect(controller.previewSize).toBeUndefined();
    await expect(controller.takePicture()).rejects.toThrow(/released/);
  });

  it("draws a still from the frame of the moment, at that frame's size", async () => {
    const b = browser();
    const controller = b.cameras.createController({ id: "cam-1", label: "" });
    // Called without `initialize`, so the still has to start the camera itself and wait until the
    // request is granted.
    const still = controller.takePicture();
    b.grant();
    await still;
    // Turns the phone between the stills. The second must be encoded at 1080×1920, which fails if
    // the size is remembered from the start.
    b.turnTo({ width: 1080, height: 1920 });
    await controller.takePicture();
    expect(b.encoded).toEqual(["frame 1920x1080", "frame 1080x1920"]);
  });

  it("shows the stream in a preview until it is detached", async () => {
    const b = browser();
    const controller = b.cameras.createController({ id: "cam-1", label: "" });
    const started = controller.initialize();
    b.grant();
    await started;
    // Carries just the few members the test looks at or a preview may need; `muted` and
    // `playsInline` begin as false, so the check shows that attaching sets them.
    const video = { srcObject: null, muted: false, playsInline: false, play: async () => {} };
    const detach = controller.attachPreview(video as unknown as HTMLVideoElement);
    expect(video).toMatchObject({ srcObject: b.stream, muted: true, playsInline: true });
    detach();
    // Detaching must clear the stream from the element, not merely pause it.
    expect(video.srcObject).toBeNull();
  });

  it("locks the capture orientation through the orientation lock", async () => {
    const b = browser();
    // No `grant` here: the lock must resolve without a camera having started.
    await b.cameras.createController({ id: "cam-1", label: "" }).lockCaptureOrientation();
    expect(b.locks()).toBe(1);
  });
});

describe("the browser gallery", () => {
  it("turns the chosen file into a proof picture, and gives nothing when none was chosen", async () => {
    const b = browser();
    b.chosen.push(new Blob(["photo.png"]), undefined);
    // The array's entries are awaited in order, so the first pick gets the file and the second the
    // queued undefined.
    const picked: (Picture | undefined)[] = [await b.cameras.pickImage(), await b.cameras.pickImage()];
    expect(picked[0]).toBeDefined();
    expect(picked[1]).toBeUndefined();
    // A single entry shows that the encoder was not called for the empty choice.
    expect(b.encoded).toEqual(["file photo.png"]);
  });
});
