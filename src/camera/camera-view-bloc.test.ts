/*
 * Drives `CameraViewBloc` with fakes for the camera, gallery, snack bar and backend, from the live
 * preview through a picture to a dropped-off order. Submitting runs upload, attachment and
 * drop-off one after the other; a test scripts their answers on the fake api and reads the calls
 * back from it. `setUp` gives an opened screen, `withPicture` adds a taken picture, and
 * `withOutbox` adds the store that keeps a proof when the network gives no reply. Starting and
 * sending are asynchronous, so tests wait for `settled` or for the returned promise before they
 * assert.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api";
import { CameraProblem, type Picture } from "../platform";
import { FakeProofOrderApi, settled } from "../testing/camera-fakes";
import { createFakePlatform, type FakeCameraStart, fakePicture } from "../testing/fake-platform";
import { deferred, SnackBarLog } from "../testing/order-details-fakes";
import { CameraStatus, CameraViewBloc } from "./camera-view-bloc";
import { keptProofTexts } from "./kept-proof-texts";
import { ProofOutbox } from "./proof-outbox";

/**
 * These values return in the recorded calls: "dropOff p-1006 u-hafiz tok" is the purchase, the
 * rider and the token.
 */
const args = {
  camera: { id: "back", label: "Back" },
  token: "tok",
  purchaseId: "p-1006",
  riderId: "u-hafiz",
};
/** The backend's own texts read the same in both languages. */
const both = (text: string) => ({ en: text, ms: text });
/**
 * A failure with a status means that the backend did answer, unlike the "network" kind used in the
 * outbox tests below.
 */
const apiError = (workflow: string) =>
  new ApiError("Error in endpoint ", `/site/pakoportal/api/1.1/wf/${workflow}`, "Exception: STATUS: 500", {
    kind: "status",
    status: 500,
  });
const uploadError = new ApiError("Error in endpoint ", "/api/1.1/obj/proof", "Exception: STATUS: 413", {
  kind: "status",
  status: 413,
});

/**
 * Opens a screen without an outbox or a back hold. In `gallery`, a picture is a choice,
 * `undefined` a gallery closed without one and an error a failure; a "pending" start lasts until
 * `finishStart` is called.
 */
function setUp(options: { start?: FakeCameraStart; gallery?: (Picture | undefined | Error)[] } = {}) {
  const device = createFakePlatform();
  // The camera and gallery answers must be in place before `bloc.open()`, which starts the camera.
  device.camera.start = options.start ?? "ready";
  device.camera.gallery = options.gallery ?? [];
  const api = new FakeProofOrderApi();
  const snackBar = new SnackBarLog();
  let closed = 0;
  const bloc = new CameraViewBloc({
    args,
    cameras: device.camera,
    apiConfig: { backendUrl: "http://127.0.0.1:1", webUrl: "http://127.0.0.1:1", apiKey: "k" },
    // The same fake is handed out each time, so the calls of a first send and of its retry gather
    // in one list.
    createOrderApi: () => api,
    snackBar,
    close: () => {
      closed += 1;
    },
  });
  // Records `sending` only when it changes, so states that differ in other ways add nothing and
  // one whole send reads false, true, false.
  const busy: boolean[] = [];
  bloc.subscribe((state) => {
    if (busy.at(-1) !== state.sending) busy.push(state.sending);
  });
  bloc.open();
  // `closed` and `camera` are functions because their values change after this returns; a plain
  // `closed` would stay at 0.
  return { device, api, snackBar, bloc, busy, closed: () => closed, camera: () => device.camera.last };
}

/** Opened, with a taken picture on screen. */
async function withPicture(options: Parameters<typeof setUp>[0] = {}) {
  const t = setUp(options);
  await settled();
  await t.bloc._captureImage();
  return t;
}

describe("opening and closing", () => {
  it("starts the given camera at the high preset, spins until it films, then locks portrait", async () => {
    const t = setUp({ start: "pending" });
    expect(t.camera().camera).toEqual(args.camera);
    expect(t.camera().preset).toBe("high");
    expect(t.bloc.state.status).toBe(CameraStatus.starting);
    // The start is held open up to here, which lets the test see the spinning state first. The
    // portrait lock is counted only after the camera films.
    t.camera().finishStart();
    await settled();
    expect(t.bloc.state.status).toBe(CameraStatus.ready);
    expect(t.camera().orientationLocks).toBe(1);
  });

  it("releases the camera on closing, and a start that ends later changes nothing", async () => {
    const t = setUp({ start: "pending" });
    // The screen closes while the camera is still starting. The late end of that start must
    // neither report the camera ready nor lock the orientation for a screen that has gone.
    t.bloc.close();
    t.camera().finishStart();
    await settled();
    expect(t.camera().released).toBe(true);
    expect(t.bloc.state.status).toBe(CameraStatus.starting);
    expect(t.camera().orientationLocks).toBe(0);
  });

  it("the back arrow closes the screen without a call, with or without a picture", async () => {
    const t = await withPicture();
    t.bloc.back();
    expect(t.closed()).toBe(1);
    expect(t.api.calls).toEqual([]);
  });
});

describe("a camera that cannot start", () => {
  it.each([CameraProblem.denied, CameraProblem.missing, CameraProblem.busy, CameraProblem.unsupported])(
    "tells the problem (%s) instead of spinning, and the gallery still gives a picture",
    async (problem) => {
      const picked = fakePicture("from the gallery");
      const t = setUp({ start: problem, gallery: [picked] });
      await settled();
      expect(t.bloc.state.status).toBe(CameraStatus.failed);
      expect(t.bloc.state.problem).toBe(problem);
      // Picking does not depend on the camera, so a rider whose camera failed can still deliver a
      // proof.
      await t.bloc._selectImage();
      expect(t.bloc.state.picture).toBe(picked);
    },
  );

  it("takes no picture and shows nothing when the capture button is pressed", async () => {
    const t = setUp({ start: CameraProblem.denied });
    await settled();
    await t.bloc._captureImage();
    expect(t.bloc.state.picture).toBeUndefined();
    expect(t.snackBar.shown).toEqual([]);
  });
});

describe("taking and picking the picture", () => {
  it("the capture button takes a picture once the camera films, and discards it when pressed again", async () => {
    const t = setUp({ start: "pending" });
    // Pressed while the camera is still starting: the press is not lost but waits for the start to
    // end and then takes the picture.
    const taking = t.bloc._captureImage();
    t.camera().finishStart();
    await taking;
    expect(await t.bloc.state.picture?.blob.text()).toBe("shot 1");
    // With a picture on screen the same button discards it, so the number of shots stays at 1.
    await t.bloc._captureImage();
    expect(t.bloc.state.picture).toBeUndefined();
    expect(t.camera().shots).toBe(1);
  });

  it("a failed still shows nothing and keeps the preview", async () => {
    const t = setUp();
    await settled();
    t.camera().pictureFailure = new Error("camera busy");
    await t.bloc._captureImage();
    expect(t.bloc.state.picture).toBeUndefined();
    expect(t.snackBar.shown).toEqual([]);
  });

  it("the gallery button discards the picture on screen instead of opening the gallery", async () => {
    const t = await withPicture();
    await t.bloc._selectImage();
    expect(t.bloc.state.picture).toBeUndefined();
    expect(t.device.camera.galleryOpened).toBe(0);
  });

  it("a gallery closed without a choice says so and keeps the live preview", async () => {
    // Closing the gallery without a choice gives `undefined` and is told to the rider, while the
    // failing gallery further down stays silent.
    const t = setUp({ gallery: [undefined] });
    await settled();
    await t.bloc._selectImage();
    expect(t.snackBar.said).toEqual([both("App unable to select image from gallery")]);
    expect(t.snackBar.onScreen).toBe("App unable to select image from gallery");
    expect(t.bloc.state.picture).toBeUndefined();
  });

  it("a gallery that fails shows nothing", async () => {
    const t = setUp({ gallery: [new Error("not an image")] });
    await t.bloc._selectImage();
    expect(t.snackBar.shown).toEqual([]);
    expect(t.bloc.state.picture).toBeUndefined();
  });

  it("a picture that arrives after the screen closed is dropped", async () => {
    const t = setUp({ start: "pending" });
    // The press is waiting for the camera when the screen closes, so its picture would arrive with
    // no screen left to show it.
    const taking = t.bloc._captureImage();
    t.bloc.close();
    t.camera().finishStart();
    await taking;
    expect(t.bloc.state.picture).toBeUndefined();
  });
});

describe("sending the proof", () => {
  it("uploads, attaches the new proof and drops the order off, in this order, then closes", async () => {
    const t = await withPicture();
    t.api.upload = "proof-77";
    await t.bloc._submitImage();
    // The id given by the upload is the one attached: "proof-77" goes from the first answer into
    // the second call. The drop-off comes last, so an order is not marked as delivered without its
    // proof.
    expect(t.api.calls).toEqual([
      "upload shot 1 p-1006",
      "attach proof-77 p-1006 tok",
      "dropOff p-1006 u-hafiz tok",
    ]);
    expect(t.busy).toEqual([false, true, false]);
    expect(t.closed()).toBe(1);
    expect(t.snackBar.shown).toEqual([]);
    expect(t.snackBar.hidden).toBe(1);
  });

  // The last column is how many calls were made, the failing one included: 1 when the upload stops
  // the send, 2 for the attachment, 3 for the drop-off. A refusal stops it just as an error does,
  // but with a fixed message.
  it.each([
    ["the upload fails", { upload: uploadError }, `Failed to upload image: ${uploadError.message}`, 1],
    ["the upload gives no proof id", { upload: "" }, "Fail to upload image.", 1],
    [
      "the attachment fails",
      { attach: apiError("update_proof") },
      `Failed to set proof: ${apiError("update_proof").message}`,
      2,
    ],
    ["the attachment is refused", { attach: false }, "Fail to upload image.", 2],
    [
      "the drop-off fails",
      { dropOff: apiError("flutter_rider_dropoff") },
      `Failed to set drop-off: ${apiError("flutter_rider_dropoff").message}`,
      3,
    ],
    ["the drop-off is refused", { dropOff: false }, "Fail to update order dropped off.", 3],
  ] as const)(
    "when %s: its message, the busy layer down, the picture kept",
    async (_case, answers, text, calls) => {
      const t = await withPicture();
      // Replaces only the answer under test; the other steps keep the fake's own, which let the
      // send get that far.
      Object.assign(t.api, answers);
      const picture = t.bloc.state.picture;
      await t.bloc._submitImage();
      expect(t.snackBar.said).toEqual([both(text)]);
      expect(t.snackBar.onScreen).toBe(text);
      expect(t.api.calls).toHaveLength(calls);
      expect(t.busy).toEqual([false, true, false]);
      // The very same picture object stays on screen, so the rider can confirm again without
      // taking another.
      expect(t.bloc.state.picture).toBe(picture);
      expect(t.closed()).toBe(0);
    },
  );

  // The last column lists the calls of the second attempt. The bloc remembers the steps that
  // succeeded: after a refused attachment the id "proof-1" is used again without an upload, and
  // after a refused drop-off only the drop-off is left.
  it.each([
    ["a refused drop-off", { dropOff: false }, ["dropOff p-1006 u-hafiz tok"]],
    ["a failed drop-off", { dropOff: apiError("flutter_rider_dropoff") }, ["dropOff p-1006 u-hafiz tok"]],
    ["a refused attachment", { attach: false }, ["attach proof-1 p-1006 tok", "dropOff p-1006 u-hafiz tok"]],
    [
      "a failed upload",
      { upload: uploadError },
      ["upload shot 1 p-1006", "attach proof-1 p-1006 tok", "dropOff p-1006 u-hafiz tok"],
    ],
    [
      "an upload without id",
      { upload: "" },
      ["upload shot 1 p-1006", "attach proof-1 p-1006 tok", "dropOff p-1006 u-hafiz tok"],
    ],
  ] as const)(
    "a retry after %s repeats only the steps that did not succeed",
    async (_case, answers, retried) => {
      const t = await withPicture();
      Object.assign(t.api, answers);
      await t.bloc._submitImage();
      // Marks where the retry begins: a refused drop-off has made 3 calls by now, so the slice
      // below leaves the one repeated call.
      const before = t.api.calls.length;
      Object.assign(t.api, { upload: "proof-1", attach: true, dropOff: true });
      await t.bloc._submitImage();
      expect(t.api.calls.slice(before)).toEqual(retried);
      expect(t.closed()).toBe(1);
    },
  );

  it("a new picture after a failed drop-off is uploaded and attached afresh", async () => {
    const t = await withPicture();
    t.api.dropOff = false;
    await t.bloc._submitImage();
    // The first press discards the old picture and the second takes "shot 2". The remembered
    // progress belongs to the old picture and must go with it, or the order would keep the wrong
    // proof.
    await t.bloc._captureImage();
    await t.bloc._captureImage();
    t.api.upload = "proof-2";
    t.api.dropOff = true;
    await t.bloc._submitImage();
    // Skips the three calls of the first send, whose drop-off was refused.
    expect(t.api.calls.slice(3)).toEqual([
      "upload shot 2 p-1006",
      "attach proof-2 p-1006 tok",
      "dropOff p-1006 u-hafiz tok",
    ]);
  });

  it("a second confirmation while the proof is being sent sends nothing more", async () => {
    const t = await withPicture();
    // Keeps the first send in flight. The second confirmation is awaited before the upload is
    // resolved, so it must return by itself; if it waited for the first, the test would hang.
    const upload = deferred<string>();
    t.api.upload = () => upload.promise;
    const first = t.bloc._submitImage();
    await t.bloc._submitImage();
    upload.resolve("proof-1");
    await first;
    expect(t.api.uploaded).toEqual(["shot 1"]);
    expect(t.closed()).toBe(1);
  });

  it("a proof sent on after the screen closed neither closes another screen nor shows a message", async () => {
    const t = await withPicture();
    // The drop-off is refused after the screen has closed. On an open screen that shows a message;
    // here it would appear over whatever screen came next.
    const dropOff = deferred<boolean>();
    t.api.dropOff = () => dropOff.promise;
    const sending = t.bloc._submitImage();
    await settled();
    t.bloc.close();
    dropOff.resolve(false);
    await sending;
    expect(t.closed()).toBe(0);
    expect(t.snackBar.shown).toEqual([]);
  });

  it("confirming without a picture sends nothing", async () => {
    const t = setUp();
    await settled();
    await t.bloc._submitImage();
    expect(t.api.calls).toEqual([]);
    // The busy layer did not go up even for a moment.
    expect(t.busy).toEqual([false]);
  });
});

describe("a proof sent with the outbox", () => {
  // No answer came at all, so sending again later may help; this is the kind of failure that makes
  // the outbox keep the proof.
  const noReply = (workflow: string) =>
    new ApiError(
      "Error in endpoint ",
      `/site/pakoportal/api/1.1/wf/${workflow}`,
      "TypeError: Failed to fetch",
      { kind: "network" },
    );
  // The server answered with a fault, which is told to the rider on the open screen instead of
  // being kept for later.
  const serverFault = (workflow: string) =>
    new ApiError("Error in endpoint ", `/site/pakoportal/api/1.1/wf/${workflow}`, "Exception: STATUS: 502", {
      kind: "status",
      status: 502,
    });

  /** A camera screen with an outbox signed in as its rider, a back history and a picture on screen. */
  async function withOutbox() {
    const device = createFakePlatform();
    device.camera.start = "ready";
    const api = new FakeProofOrderApi();
    const outbox = new ProofOutbox({
      store: device.proofs,
      clock: device.clock,
      network: device.network,
      lifecycle: device.lifecycle,
      // The outbox and the screen share one fake api, so a call made by either would show in the
      // same list.
      api: () => api,
    });
    // Done before the picture is sent, since proofs are kept under the signed-in rider and `kept`
    // lists them by that id.
    await outbox.signIn({ riderId: args.riderId, token: args.token });
    const snackBar = new SnackBarLog();
    const holds: { onHeld: () => void; released: boolean }[] = [];
    const results: unknown[] = [];
    const bloc = new CameraViewBloc({
      args,
      cameras: device.camera,
      apiConfig: { backendUrl: "http://127.0.0.1:1", webUrl: "http://127.0.0.1:1", apiKey: "k" },
      createOrderApi: () => api,
      snackBar,
      // Only records the result; it does not close the bloc, so a test that needs the whole
      // departure calls `bloc.close()` itself.
      close: (result) => {
        results.push(result);
      },
      outbox,
      // Each hold keeps the callback for a back gesture, which a test can call to play that
      // gesture, and notes when the bloc lets go of it.
      holdBack: (onHeld) => {
        const hold = { onHeld, released: false };
        holds.push(hold);
        return () => {
          hold.released = true;
        };
      },
    });
    bloc.open();
    await settled();
    await bloc._captureImage();
    // Reads the device's store, not the outbox's state, so it shows what was really written down.
    const kept = async () => device.proofs.list(args.riderId);
    return { device, api, outbox, bloc, snackBar, holds, closed: () => results.length, results, kept };
  }

  // The last two columns are the step to go on from and the proof id known by then. There is no id
  // while the upload is still to be done; from the attachment on it is "proof-1".
  it.each([
    ["the upload", { upload: noReply("upload") }, "upload", undefined],
    ["the attachment", { attach: noReply("update_proof") }, "attach", "proof-1"],
    ["the drop-off", { dropOff: noReply("flutter_rider_dropoff") }, "dropOff", "proof-1"],
  ] as const)(
    "finding no network at %s is kept with the step reached, and closes as a success would",
    async (_case, answers, step, proofId) => {
      const t = await withOutbox();
      Object.assign(t.api, answers);

      await t.bloc._submitImage();

      expect(t.snackBar.said).toEqual([keptProofTexts.kept]);
      expect(t.closed()).toBe(1);
      expect(t.bloc.state.sending).toBe(false);
      // Exactly one record may exist for the order; a second one would send the same proof twice.
      const [kept, ...others] = await t.kept();
      expect(others).toEqual([]);
      expect([kept?.purchaseId, kept?.step, kept?.proofId]).toEqual(["p-1006", step, proofId]);
      expect(t.outbox.state.entryFor("p-1006")).toMatchObject({ sending: false });
    },
  );

  it("a server fault is told as before, and nothing stays once the rider leaves the screen", async () => {
    const t = await withOutbox();
    t.api.dropOff = serverFault("flutter_rider_dropoff");

    await t.bloc._submitImage();
    expect(t.snackBar.said).toEqual([
      both(`Failed to set drop-off: ${serverFault("flutter_rider_dropoff").message}`),
    ]);
    expect(t.closed()).toBe(0);
    // While the screen is still open the proof is the rider's to retry there, so the outbox does
    // not list it as waiting.
    expect(t.outbox.state.entries).toEqual([]);

    t.bloc.back();
    t.bloc.close();
    await settled();
    expect(await t.kept()).toEqual([]);
  });

  it("a send that succeeds is written down as sent", async () => {
    const t = await withOutbox();
    await t.bloc._submitImage();
    expect(t.results).toEqual([undefined]);
    // The record is not removed on success but stays with the step "sent".
    expect(await t.kept()).toEqual([expect.objectContaining({ step: "sent" })]);
  });

  it("holds the back gesture while the proof is sent, with a word that it is sending", async () => {
    const t = await withOutbox();
    const dropOff = deferred<boolean>();
    t.api.dropOff = () => dropOff.promise;

    const sending = t.bloc._submitImage();
    // Lets the upload and the attachment pass, so the send now waits at the drop-off. One hold
    // covers the whole send, not one for each step.
    await settled();
    expect(t.holds).toHaveLength(1);
    t.holds[0]?.onHeld();
    expect(t.snackBar.said).toEqual([keptProofTexts.stillSending]);
    expect(t.closed()).toBe(0);

    dropOff.resolve(true);
    await sending;
    expect(t.holds[0]?.released).toBe(true);
    expect(t.closed()).toBe(1);
  });

  it("sends as before when the outbox cannot keep the proof", async () => {
    const t = await withOutbox();
    // Must be set before the send, which is when the proof is first written. With nothing kept, a
    // missing network is told as a failure and the screen stays open, unlike in the cases above.
    t.device.proofRecords.failNextWrite = new Error("QuotaExceededError");
    t.api.dropOff = noReply("flutter_rider_dropoff");

    await t.bloc._submitImage();

    expect(t.snackBar.said).toEqual([
      both(`Failed to set drop-off: ${noReply("flutter_rider_dropoff").message}`),
    ]);
    expect(t.closed()).toBe(0);
    // The failed write does not stop the send: all three steps are still tried.
    expect(t.api.steps).toHaveLength(3);
  });
});
