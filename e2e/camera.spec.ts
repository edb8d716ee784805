/*
 * Takes delivery proofs through the camera in a browser and checks the outcome on the backend as
 * well as on the screen. Before each test the rider signs in, opens the seeded mission and then
 * its camera. The tests act through `CameraScreen`, then read the stored proofs and the order back
 * from the `/__sim/` control paths.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { CameraScreen } from "./camera-pages";
import { expect, test } from "./fixtures";
import { demo } from "./pages";

/** Hafiz's seeded mission that is on the way. */
const onTheWay = "1709251200000x1006";
/**
 * Shared by the injected fault, its removal and the expected error text, which quotes the path
 * whole.
 */
const dropOffPath = "/site/pakoportal/api/1.1/wf/flutter_rider_dropoff";

interface KeptProof {
  id: string;
  filename: string;
  format: string | null;
  size: number;
}

/**
 * Throws on a status outside 200 to 299, so a wrong control path fails the test at once. Unlike
 * the `sim` fixture, which always posts, it takes its method from `init` and so serves both reads
 * and the DELETE.
 */
async function control(url: string, path: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(`${url}/__sim/${path}`, init);
  if (!response.ok) throw new Error(`/__sim/${path} answered ${response.status}`);
  return response;
}

async function keptProofs(url: string): Promise<KeptProof[]> {
  return ((await (await control(url, "proofs")).json()) as { proofs: KeptProof[] }).proofs;
}

/**
 * Reads the order anew on each call. Its `runner_dropoff_date` stays null until a drop-off
 * succeeds, which is how the tests tell an open mission from a finished one.
 */
async function simOrder(url: string) {
  return (await (await control(url, `orders/${onTheWay}`)).json()) as {
    order: { customer_name: string; runner_dropoff_date: string | null };
    proof_id: string | null;
  };
}

/** The stored proof's bytes, decoded: a JPEG or the decoding fails. */
async function storedPicture(url: string, id: string) {
  const bytes = Buffer.from(await (await control(url, `proofs/${id}`)).arrayBuffer());
  return jpeg.decode(bytes, { useTArray: true });
}

test.describe("the delivery proof camera", () => {
  test.beforeEach(async ({ app, login, backend }) => {
    // The `app` fixture has reset the backend by now, so the customer's name read here is the one
    // on the mission's card.
    const { order } = await simOrder(backend.url);
    await app.goto("/");
    await login.signIn(demo.rider);
    await app
      .getByRole("region", { name: "Your Mission" })
      .getByRole("article")
      .filter({ hasText: order.customer_name })
      .click();
    await app.getByRole("button", { name: "Upload image dropoff to complete" }).click();
  });

  test("a rider photographs the delivery and confirms: the proof is kept and the mission complete", async ({
    app,
    backend,
  }) => {
    const camera = new CameraScreen(app);
    await expect(camera.title).toBeVisible();
    await camera.filming();
    // Confirm belongs to the picture: during the preview it must be absent, not merely disabled.
    await expect(camera.confirm).toHaveCount(0);
    await camera.capture.click();
    await expect(camera.picture).toBeVisible();
    await camera.confirm.click();

    await expect(app.getByRole("dialog")).toContainText("Mission complete");
    const proofs = await keptProofs(backend.url);
    // Comparing the whole list also proves that one confirm stored one proof, as the reset left
    // none behind.
    expect(proofs).toEqual([
      expect.objectContaining({ filename: `proof_purchase_id_${onTheWay}`, format: "jpeg" }),
    ]);
    const [proof] = proofs;
    const picture = await storedPicture(backend.url, proof?.id ?? "");
    expect(Math.max(picture.width, picture.height)).toBeLessThanOrEqual(1600);
    const after = await simOrder(backend.url);
    expect(after.proof_id).toBe(proof?.id);
    expect(after.order.runner_dropoff_date).not.toBeNull();
  });

  test("a failed drop-off keeps the picture; confirming again completes without a second upload", async ({
    app,
    backend,
  }) => {
    const camera = new CameraScreen(app);
    // The fault covers the drop-off path alone, so the picture is still uploaded and only the step
    // after it fails.
    await backend.sim("faults", { path: dropOffPath, status: 500 });
    await camera.filming();
    await camera.capture.click();
    await camera.confirm.click();

    await expect(app.getByText(/^Failed to set drop-off: /)).toHaveText(
      `Failed to set drop-off: Error in endpoint ${dropOffPath}: Exception: STATUS: 500`,
    );
    await expect(camera.busy).toHaveCount(0);
    await expect(camera.picture).toBeVisible();
    expect((await simOrder(backend.url)).order.runner_dropoff_date).toBeNull();

    // With the fault lifted the second confirm can get through. The path is encoded because it
    // travels as a query value.
    await control(backend.url, `faults?path=${encodeURIComponent(dropOffPath)}`, { method: "DELETE" });
    await camera.confirm.click();
    await expect(app.getByRole("dialog")).toContainText("Mission complete");
    await expect(app.getByText(/^Failed to set drop-off: /)).toHaveCount(0);
    // Two confirms, one proof: the count would be 2 had the retry stored the picture again.
    expect(await keptProofs(backend.url)).toHaveLength(1);
  });

  test("a large photo from the gallery is sent as a JPEG of at most 1600 px", async ({ app, backend }) => {
    const camera = new CameraScreen(app);
    const photo = new PNG({ width: 2400, height: 1800 });
    photo.data.fill(0x80);
    await camera.pickFromGallery({
      name: "delivery.png",
      mimeType: "image/png",
      buffer: PNG.sync.write(photo),
    });
    await expect(camera.picture).toBeVisible();
    await camera.confirm.click();

    await expect(app.getByRole("dialog")).toContainText("Mission complete");
    const [proof] = await keptProofs(backend.url);
    const picture = await storedPicture(backend.url, proof?.id ?? "");
    // The longer side goes from 2400 to 1600, a factor of 2/3, and 1800 × 2/3 = 1200, so the 4:3
    // shape is kept.
    expect([picture.width, picture.height]).toEqual([1600, 1200]);
  });

  test("the back arrow closes the camera and sends nothing; a cancelled gallery keeps the preview", async ({
    app,
    backend,
  }) => {
    const camera = new CameraScreen(app);
    await camera.filming();
    const chooser = app.waitForEvent("filechooser");
    await camera.gallery.click();
    // An empty list plays the cancelled chooser; `pickFromGallery` always sets a file, so its
    // steps are spelled out here.
    await (await chooser).setFiles([]);
    await expect(app.getByText("App unable to select image from gallery")).toBeVisible();
    await expect(camera.preview).toBeVisible();
    await camera.back.click();
    await expect(camera.title).toHaveCount(0);
    await expect(app.getByRole("button", { name: "Upload image dropoff to complete" })).toBeVisible();
    expect(await keptProofs(backend.url)).toEqual([]);
    expect((await simOrder(backend.url)).order.runner_dropoff_date).toBeNull();
  });
});
