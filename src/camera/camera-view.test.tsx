/*
 * Runs the rendered camera screen together with its real bloc against a fake platform and a fake
 * order API, and checks what ends up on screen, in the snack bar and in the API's call list.
 * renderCamera builds the pieces and hands back the fakes, through which a test sets an outcome
 * before the step that meets it. press clicks a button by its accessible name and waits for the
 * work behind it. Tests that need a started camera let the start settle before they press
 * anything.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiError } from "../api";
import { AppLocalizations, LanguageProvider } from "../core/languages";
import { CameraProblem } from "../platform";
import { useBloc } from "../state";
import { FakeProofOrderApi, settled } from "../testing/camera-fakes";
import { createFakePlatform, type FakeCameraStart, fakePicture } from "../testing/fake-platform";
import { deferred } from "../testing/order-details-fakes";
import { SnackBarService } from "../ui/snack-bar";
import { CameraView } from "./camera-view";
import { CameraViewBloc, type CameraViewDeps } from "./camera-view-bloc";

const args = {
  camera: { id: "back", label: "Back" },
  token: "tok",
  purchaseId: "p-1006",
  riderId: "u-hafiz",
};

/** The screen with its holder built as the camera route builds it. */
function CameraWithBloc({ deps, snackBar }: { deps: CameraViewDeps; snackBar: SnackBarService }) {
  // The bloc's constructor starts nothing; the camera's controller is created in open(), which the
  // second function calls.
  const bloc = useBloc(
    () => new CameraViewBloc(deps),
    (camera) => camera.open(),
  );
  return <CameraView bloc={bloc} snackBar={snackBar} />;
}

function renderCamera(options: { start?: FakeCameraStart; language?: "en" | "ms" } = {}) {
  const device = createFakePlatform();
  // Has to be set before the render below, because mounting the screen opens the bloc and so
  // starts the camera.
  device.camera.start = options.start ?? "ready";
  const api = new FakeProofOrderApi();
  const snackBar = new SnackBarService();
  let closed = 0;
  // There is no outbox here, so progress.live stays undefined in the bloc: a failed step ends in a
  // message with the picture kept, not in a handover that closes the screen.
  const deps: CameraViewDeps = {
    args,
    cameras: device.camera,
    apiConfig: { backendUrl: "http://127.0.0.1:1", webUrl: "http://127.0.0.1:1", apiKey: "k" },
    // The bloc asks for a client for each of its calls; returning the same fake gathers the whole
    // send in one call list.
    createOrderApi: () => api,
    snackBar,
    // Closing is only counted. The screen stays mounted and the bloc undisposed, so a test can
    // still look at the screen after it has asked to close.
    close: () => {
      closed += 1;
    },
  };
  const view = render(
    <LanguageProvider value={options.language ?? AppLocalizations.en}>
      <CameraWithBloc deps={deps} snackBar={snackBar} />
    </LanguageProvider>,
  );
  // closed is a function because the count changes after this return; a plain number would stay at
  // 0.
  return { device, api, snackBar, view, closed: () => closed, camera: () => device.camera.last };
}

const button = (name: string) => screen.getByRole("button", { name });

async function press(name: string) {
  // The click starts asynchronous bloc work. Settling inside act lets the resulting states render
  // before the next assertion reads the screen.
  await act(async () => {
    fireEvent.click(button(name));
    await settled();
  });
}

describe("the camera screen", () => {
  it("spins while the camera starts, then shows its live preview with the gallery and capture buttons", async () => {
    // A pending start holds the bloc in its starting status until finishStart() is called, which
    // gives the spinner time to be seen.
    const t = renderCamera({ start: "pending" });
    expect(screen.getByRole("heading", { name: "Take a picture" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Starting the camera" })).toBeInTheDocument();
    await act(async () => {
      t.camera().finishStart();
      await settled();
    });
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // Compares with the element on screen, so it shows that the bloc attached the very video that
    // is rendered.
    expect(t.camera().attached).toEqual([screen.getByLabelText("Camera preview")]);
    // The whole list in page order: with no picture taken there must be no Confirm button.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Back",
      "Gallery",
      "Take picture",
    ]);
  });

  it("shows the taken picture in place of the preview, with the discard and confirm buttons", async () => {
    const t = renderCamera();
    await act(settled);
    await press("Take picture");
    expect(screen.getByRole("img", { name: "The picture to send" })).toHaveAttribute("src");
    expect(screen.queryByLabelText("Camera preview")).not.toBeInTheDocument();
    // The preview's effect is cleaned up once a picture shows, so no video may stay attached to
    // the camera.
    expect(t.camera().attached).toEqual([]);
    expect(button("Discard picture")).toBeInTheDocument();
    await press("Discard picture");
    expect(screen.queryByRole("button", { name: "Confirm" })).not.toBeInTheDocument();
    expect(screen.getByLabelText("Camera preview")).toBeInTheDocument();
  });

  it("covers the whole screen with the busy layer while the proof is sent, and closes on success", async () => {
    const t = renderCamera();
    await act(settled);
    await press("Take picture");
    // An upload that stays open keeps the bloc's sending state on, so the busy layer can be
    // checked before the send moves on.
    const upload = deferred<string>();
    t.api.upload = () => upload.promise;
    await press("Confirm");
    expect(screen.getByTestId("proof-busy")).toContainElement(
      screen.getByRole("progressbar", { name: "Sending the picture" }),
    );
    await act(async () => {
      upload.resolve("proof-1");
      await settled();
    });
    // One upload, one attach and one drop-off.
    expect(t.api.calls).toHaveLength(3);
    expect(screen.queryByTestId("proof-busy")).not.toBeInTheDocument();
    expect(t.closed()).toBe(1);
  });

  it("keeps the picture and shows the failure when the drop-off fails; a successful retry takes the failure away", async () => {
    const t = renderCamera();
    await act(settled);
    await press("Take picture");
    const failure = new ApiError(
      "Error in endpoint ",
      "/site/pakoportal/api/1.1/wf/flutter_rider_dropoff",
      "Exception: STATUS: 500",
      { kind: "status", status: 500 },
    );
    // Upload and attach succeed first, so only the last of the three steps fails and the bloc
    // remembers the two before it.
    t.api.dropOff = failure;
    await press("Confirm");
    const told = `Failed to set drop-off: ${failure.message}`;
    expect(t.snackBar.current?.text).toEqual({ en: told, ms: told });
    expect(screen.queryByTestId("proof-busy")).not.toBeInTheDocument();
    expect(screen.getByRole("img", { name: "The picture to send" })).toBeInTheDocument();
    expect(t.closed()).toBe(0);

    // The picture on screen is still the same one, so this press skips upload and attach and
    // repeats only the drop-off.
    t.api.dropOff = true;
    await press("Confirm");
    expect(t.closed()).toBe(1);
    // The bloc hides the current message before it closes, otherwise the old failure would outlive
    // the successful retry.
    expect(t.snackBar.current).toBeUndefined();
  });

  it("a camera that cannot start says why, and the gallery still works", async () => {
    const t = renderCamera({ start: CameraProblem.denied });
    await act(settled);
    expect(screen.getByRole("alert")).toHaveTextContent(/Allow camera access in the settings/);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // Capture is off only while there is no picture to discard; the gallery does not depend on the
    // camera's start.
    expect(button("Take picture")).toBeDisabled();
    t.device.camera.gallery = [fakePicture("picked")];
    await press("Gallery");
    expect(screen.getByRole("img", { name: "The picture to send" })).toBeInTheDocument();
    expect(button("Confirm")).toBeEnabled();
  });

  it("the back arrow closes, and closing releases the camera and the lifted messages", async () => {
    const t = renderCamera();
    await act(settled);
    // 72 is the button's 56 pixels plus its 16 pixel inset, the least height that keeps messages
    // clear of the buttons.
    expect(t.snackBar.lift.state).toBeGreaterThanOrEqual(72);
    await press("Back");
    expect(t.closed()).toBe(1);
    // The back arrow only asks to close. The camera and the lift are released when the screen
    // unmounts, hence the separate step.
    t.view.unmount();
    expect(t.camera().released).toBe(true);
    expect(t.snackBar.lift.state).toBe(0);
    expect(t.api.calls).toEqual([]);
  });

  it("labels its buttons in Malay on a Malay device and keeps the English title", async () => {
    renderCamera({ language: AppLocalizations.ms });
    await act(settled);
    // The title has the same text in both languages, so only the button labels tell that Malay is
    // in use.
    expect(screen.getByRole("heading", { name: "Take a picture" })).toBeInTheDocument();
    expect(button("Kembali")).toBeInTheDocument();
    expect(button("Galeri")).toBeInTheDocument();
    expect(button("Ambil gambar")).toBeInTheDocument();
  });
});
