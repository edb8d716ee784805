import type { BrowserContext, Page } from "@playwright/test";
import { CameraScreen } from "./camera-pages";
import { expect, test } from "./fixtures";
import { demo, type SplashScreen } from "./pages";

/** Hafiz's seeded mission that is on the way. */
const onTheWay = "1709251200000x1006";
const wf = "/site/pakoportal/api/1.1/wf";
const paths = {
  detail: `${wf}/order_detail`,
  upload: "/api/1.1/obj/proof",
  attach: `${wf}/update_proof`,
  dropOff: `${wf}/flutter_rider_dropoff`,
} as const;

type Calls = Record<string, { answered: number; faulted: number }>;

async function control(url: string, path: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(`${url}/__sim/${path}`, init);
  if (!response.ok) throw new Error(`/__sim/${path} answered ${response.status}`);
  return response;
}

async function calls(url: string): Promise<Calls> {
  return ((await (await control(url, "calls")).json()) as { calls: Calls }).calls;
}

/** How often the stand-in answered each proof step, and how often a fault met it instead. */
async function proofCalls(url: string) {
  const all = await calls(url);
  const of = (path: string) => all[path] ?? { answered: 0, faulted: 0 };
  return { upload: of(paths.upload), attach: of(paths.attach), dropOff: of(paths.dropOff) };
}

async function simOrder(url: string) {
  return (await (await control(url, `orders/${onTheWay}`)).json()) as {
    order: { customer_name: string; runner_dropoff_date: string | null };
    proof_id: string | null;
  };
}

/** Signs in as Hafiz, opens the mission on the way and its camera, and waits for it to film. */
async function openCamera(app: Page, signIn: (email: string) => Promise<void>, url: string) {
  const { order } = await simOrder(url);
  await app.goto("/");
  await signIn(demo.rider);
  await app
    .getByRole("region", { name: "Your Mission" })
    .getByRole("article")
    .filter({ hasText: order.customer_name })
    .click();
  await app.getByRole("button", { name: "Upload image dropoff to complete" }).click();
  const camera = new CameraScreen(app);
  await camera.filming();
  return camera;
}

/** Takes the picture and confirms it with no way to send it: the camera closes on the kept proof. */
async function confirmWithoutSignal(app: Page, camera: CameraScreen) {
  await camera.capture.click();
  await expect(camera.picture).toBeVisible();
  await camera.confirm.click();
  await expect(app.getByText("No signal: the proof is kept and will be sent")).toBeVisible();
  await expect(camera.title).toHaveCount(0);
  const kept = app.getByTestId("kept-proof");
  await expect(kept.getByRole("status")).toHaveText("Waiting to send");
  await expect(kept.getByRole("img", { name: "The kept proof" })).toBeVisible();
  await expect(kept).toContainText(/Taken at \d{1,2}:\d\d [AP]M/);
  await expect(kept.getByRole("button", { name: "Send now" })).toBeVisible();
  await expect(app.getByRole("button", { name: "Upload image dropoff to complete" })).toHaveCount(0);
}

/** Reloads with no network: the installed app starts and says Pako cannot be reached. */
async function reloadOffline(app: Page, splash: SplashScreen) {
  await app.reload();
  await expect(splash.failure).toHaveText("Pako could not be reached. Check your internet connection.");
}

/**
 * The network returns. A page that Chromium started offline hears no "online" event from the first
 * change back, which a phone's web view does give; the second change gives it.
 */
async function backOnline(context: BrowserContext) {
  await context.setOffline(false);
  await context.setOffline(true);
  await context.setOffline(false);
}

/** A step met by a dropped connection: Chromium may send it again by itself, so the count is a floor. */
const dropped = expect.objectContaining({ answered: 0, faulted: expect.any(Number) });

test.describe("a proof kept through a dead zone", () => {
  // The service worker lets the app start without a network, as the installed app does.
  test.use({ serviceWorkers: "allow" });

  test.beforeEach(async ({ app }) => {
    await app.goto("/");
    await app.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  });

  test("taken offline, kept through a reload, and sent exactly once when the network returns", async ({
    app,
    context,
    login,
    splash,
    backend,
  }) => {
    const camera = await openCamera(app, (email) => login.signIn(email), backend.url);
    await context.setOffline(true);
    await confirmWithoutSignal(app, camera);

    await reloadOffline(app, splash);
    expect(await proofCalls(backend.url)).toEqual({
      upload: { answered: 0, faulted: 0 },
      attach: { answered: 0, faulted: 0 },
      dropOff: { answered: 0, faulted: 0 },
    });
    await backOnline(context);

    await expect.poll(async () => (await simOrder(backend.url)).order.runner_dropoff_date).not.toBeNull();
    await expect(app.getByText("The delivery proof was sent.")).toBeVisible();
    expect(await proofCalls(backend.url)).toEqual({
      upload: { answered: 1, faulted: 0 },
      attach: { answered: 1, faulted: 0 },
      dropOff: { answered: 1, faulted: 0 },
    });
    const proofs = (await (await control(backend.url, "proofs")).json()) as { proofs: { id: string }[] };
    expect(proofs.proofs).toHaveLength(1);
    expect((await simOrder(backend.url)).proof_id).toBe(proofs.proofs[0]?.id);
  });

  test("cut off after the upload answered: only the attach and the drop-off are sent again", async ({
    app,
    context,
    login,
    splash,
    backend,
  }) => {
    const camera = await openCamera(app, (email) => login.signIn(email), backend.url);
    // The connection goes after the upload's answer: the next calls find none.
    await backend.sim("faults", [
      { path: paths.attach, drop: true },
      { path: paths.dropOff, drop: true },
    ]);
    await confirmWithoutSignal(app, camera);
    const cut = await proofCalls(backend.url);
    expect(cut).toEqual({
      upload: { answered: 1, faulted: 0 },
      attach: dropped,
      dropOff: { answered: 0, faulted: 0 },
    });
    expect(cut.attach.faulted).toBeGreaterThan(0);

    await context.setOffline(true);
    await reloadOffline(app, splash);
    await control(backend.url, "faults", { method: "DELETE" });
    await backOnline(context);

    await expect.poll(async () => (await simOrder(backend.url)).order.runner_dropoff_date).not.toBeNull();
    expect(await proofCalls(backend.url)).toMatchObject({
      upload: { answered: 1, faulted: 0 },
      attach: { answered: 1 },
      dropOff: { answered: 1, faulted: 0 },
    });
  });
});

test("a kept proof waits through a 10-minute outage of the backend and is sent once when it ends", async ({
  app,
  login,
  backend,
}) => {
  await app.clock.install();
  const camera = await openCamera(app, (email) => login.signIn(email), backend.url);
  await backend.sim("outage", { drop: true });
  await confirmWithoutSignal(app, camera);

  // Tries after 15 s, 30 s, 1 min, then every 2 min: each a fetch of the order that the outage meets.
  const faultedFetches = async () => (await calls(backend.url))[paths.detail]?.faulted ?? 0;
  const before = await faultedFetches();
  let waited = 0;
  const gaps = [15, 30, 60, 120, 120, 120, 120];
  for (const [index, gap] of gaps.entries()) {
    await app.clock.fastForward(gap * 1000 - 1000);
    expect(await faultedFetches()).toBe(before + index);
    await app.clock.fastForward(2000);
    waited += gap + 1;
    await expect.poll(faultedFetches).toBe(before + index + 1);
  }
  await app.clock.fastForward((600 - waited) * 1000);
  expect(waited).toBeLessThanOrEqual(600);
  await expect(app.getByTestId("kept-proof").getByRole("status")).toHaveText("Waiting to send");
  expect(await proofCalls(backend.url)).toEqual({ upload: dropped, attach: dropped, dropOff: dropped });

  await control(backend.url, "outage", { method: "DELETE" });
  await app.clock.fastForward(120_000);

  await expect.poll(async () => (await simOrder(backend.url)).order.runner_dropoff_date).not.toBeNull();
  await expect(app.getByTestId("kept-proof")).toHaveCount(0);
  await expect(app.getByRole("dialog")).toContainText("Mission complete");
  expect(await proofCalls(backend.url)).toMatchObject({
    upload: { answered: 1 },
    attach: { answered: 1, faulted: 0 },
    dropOff: { answered: 1, faulted: 0 },
  });
});

test("a back while the proof is being sent is held with a word, and the page shows the drop-off once it is done", async ({
  app,
  login,
  backend,
}) => {
  const camera = await openCamera(app, (email) => login.signIn(email), backend.url);
  await backend.sim("faults", { path: paths.dropOff, latency_ms: 2500 });
  await camera.capture.click();
  await camera.confirm.click();
  await expect(camera.busy).toBeVisible();

  await app.evaluate(() => history.back());
  await expect(app.getByText("The proof is being sent. Please wait.")).toBeVisible();
  await expect(camera.title).toBeVisible();

  await expect(app.getByRole("dialog")).toContainText("Mission complete");
  await expect(camera.title).toHaveCount(0);
  await expect(app.getByRole("button", { name: "Upload image dropoff to complete" })).toHaveCount(0);
});
