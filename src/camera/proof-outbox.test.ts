/*
 * Drives a ProofOutbox with a fake device, a fake order API and a clock the test moves by hand.
 * Most cases sign a rider in, let `keptAfter` bring a proof to a chosen step through the same
 * LiveProof calls a camera screen makes, then trigger a send by the network, the app's return or
 * the clock. After the promises settle they compare the API's call log, the outbox's state, its
 * notices and the device's store. A restart is a second `setUp` on the same device: the store
 * carries over, while the API and the outbox are new.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, type Order } from "../api";
import { type KeptProof, ProofHold, ProofStep } from "../platform/proofs";
import { FakeProofOrderApi, settled } from "../testing/camera-fakes";
import { makeOrder } from "../testing/factories";
import { createFakePlatform, type FakePlatform, fakePicture } from "../testing/fake-platform";
import { type OutboxNotice, ProofOutbox, retryDelaysMs } from "./proof-outbox";

/**
 * The token appears in the logged calls, so an expected call also proves whose session it was made
 * under.
 */
const hafiz = { riderId: "u-hafiz", token: "tok-hafiz" };
const siti = { riderId: "u-siti", token: "tok-siti" };
const detailPath = "/site/pakoportal/api/1.1/wf/order_detail";

const noReply = () =>
  new ApiError("Error in endpoint ", detailPath, "TypeError: Failed to fetch", { kind: "network" });
/**
 * The path ends up in the error's message, which the refusal test compares in full.
 */
const statusError = (status: number, path = detailPath) =>
  new ApiError("Error in endpoint ", path, `Exception: STATUS: ${status}`, { kind: "status", status });
const timedOut = () =>
  new ApiError("Error in endpoint ", detailPath, "TimeoutError: No complete reply within 30 s", {
    kind: "timeout",
  });

/** Hafiz's mission p1, on the way; `changes` as the backend's keys. */
function mission(changes: Record<string, unknown> = {}): Order {
  // The changes are spread last, so a test can replace a default, such as `rider_id` for an order
  // taken by another rider.
  return makeOrder({
    id: "p1",
    purchase_id: "p1",
    rider_id: "u-hafiz",
    rider_pickup_date: "May 1, 2024 3:30 pm",
    ...changes,
  });
}

/**
 * Pass an earlier setup's device to act out a restart; without one, each call starts with an empty
 * store.
 */
function setUp(device: FakePlatform = createFakePlatform()) {
  const api = new FakeProofOrderApi();
  api.orders = [mission()];
  const outbox = new ProofOutbox({
    store: device.proofs,
    clock: device.clock,
    network: device.network,
    lifecycle: device.lifecycle,
    // The outbox asks for a client at every step. Handing back the same fake collects all the
    // calls in one log, in order.
    api: () => api,
  });
  const notices: OutboxNotice[] = [];
  // Subscribed before any sign-in, because a sign-in can already send a proof and raise its
  // notice.
  outbox.onNotice((notice) => notices.push(notice));
  return { device, api, outbox, notices };
}

type Setup = ReturnType<typeof setUp>;

/** What the camera does when the network goes after `answered` of the three steps. */
async function keptAfter(t: Setup, answered: "nothing" | "upload" | "attach", purchaseId = "p1") {
  // `begin` writes the proof to the store and returns undefined when it cannot, so the check below
  // turns a bad setup into a clear failure.
  const live = await t.outbox.begin(hafiz.riderId, purchaseId, fakePicture(`proof of ${purchaseId}`));
  if (!live) throw new Error("the proof was not kept");
  // `reached` names the next step, not the one just done. The id "proof-7" differs from the
  // "proof-1" that the fake's own upload gives, so the expected calls show whether the kept id was
  // used or the picture was uploaded again.
  if (answered !== "nothing") await live.reached(ProofStep.attach, "proof-7");
  if (answered === "attach") await live.reached(ProofStep.dropOff);
  // `keep` counts as the first failure and makes the proof due 15 s later, so nothing is sent
  // until the clock moves or an event arrives.
  expect(await live.keep()).toBe(true);
  t.api.calls.length = 0;
}

/**
 * Reads the store, not the outbox's state: a sent proof leaves the entries at once but stays here
 * with the step `sent`.
 */
async function stored(t: Setup, riderId = hafiz.riderId): Promise<KeptProof[]> {
  return t.device.proofs.list(riderId);
}

/** Moves the clock 15 s at a time (every wait is a multiple), letting the sends each step starts run. */
async function advance(t: Setup, ms: number) {
  // The small steps matter because the next wait is counted from the moment a try fails. One leap
  // of 6 minutes would fire a single try and start the following wait from minute 6.
  for (let done = 0; done < ms; done += 15_000) {
    t.device.clock.advance(Math.min(15_000, ms - done));
    await settled();
  }
}

/** Moves the clock in one go: at most one timer fires. */
async function jump(t: Setup, ms: number) {
  t.device.clock.advance(ms);
  await settled();
}

/**
 * The log line of one order fetch. Within this module the name hides the global `fetch`.
 */
const fetch = "getOrder p1 rider tok-hafiz";

describe("a kept proof", () => {
  it.each([
    [
      "nothing answered",
      "nothing" as const,
      [
        fetch,
        "upload proof of p1 p1",
        fetch,
        "attach proof-1 p1 tok-hafiz",
        fetch,
        "dropOff p1 u-hafiz tok-hafiz",
      ],
    ],
    [
      "the upload answered",
      "upload" as const,
      [fetch, "attach proof-7 p1 tok-hafiz", fetch, "dropOff p1 u-hafiz tok-hafiz"],
    ],
    ["the attach answered", "attach" as const, [fetch, "dropOff p1 u-hafiz tok-hafiz"]],
  ])(
    "with %s is sent when the network returns: each remaining step once, after a fetch",
    async (_case, answered, calls) => {
      const t = setUp();
      await t.outbox.signIn(hafiz);
      await keptAfter(t, answered);
      expect(t.outbox.state.entryFor("p1")?.sending).toBe(false);
      expect(t.outbox.state.entryFor("p1")?.hold).toBeUndefined();

      // Going online makes the proof due at once, so the send does not wait for the 15 s timer.
      t.device.network.emit(true);
      await settled();

      expect(t.api.calls).toEqual(calls);
      expect(t.outbox.state.entries).toEqual([]);
      expect(t.notices).toEqual([{ type: "sent", purchaseId: "p1" }]);
      expect(await stored(t)).toEqual([expect.objectContaining({ purchaseId: "p1", step: ProofStep.sent })]);
    },
  );

  // In the first row the attach step is skipped but still costs its fetch, hence two fetches
  // before the drop-off. In the second the drop-off date ends the send after one fetch, and the
  // rider still gets the "sent" notice.
  it.each([
    [
      "shows a proof attached",
      "upload" as const,
      { proof: "proof-7" },
      [fetch, fetch, "dropOff p1 u-hafiz tok-hafiz"],
    ],
    ["is dropped off already", "attach" as const, { runner_dropoff_date: "May 1, 2024 3:50 pm" }, [fetch]],
  ])("skips the steps the order already shows done: it %s", async (_case, answered, done, calls) => {
    const t = setUp();
    t.api.orders = [mission(done)];
    await t.outbox.signIn(hafiz);
    await keptAfter(t, answered);

    t.device.lifecycle.emit("resumed");
    await settled();

    expect(t.api.calls).toEqual(calls);
    expect(t.notices).toEqual([{ type: "sent", purchaseId: "p1" }]);
  });

  it.each([
    ["no reply", noReply],
    ["a timeout", timedOut],
    ["a server fault", () => statusError(503)],
    ["a busy backend", () => statusError(429)],
  ])("waits 15 s, 30 s, 1 min, then every 2 min after %s, on the platform clock", async (_case, failure) => {
    const t = setUp();
    const tries: number[] = [];
    const start = t.device.clock.now();
    // A function as the order runs at the fetch, so it can note the time of each try before
    // failing it.
    t.api.orders = [
      async () => {
        tries.push((t.device.clock.now() - start) / 1000);
        throw failure();
      },
    ];
    await t.outbox.signIn(hafiz);
    await keptAfter(t, "upload");

    await advance(t, 6 * 60_000);

    // Keeping the proof sets failure 1, due at 15 s. The tries then fail at 15, 45 (+30), 105
    // (+60), 225 (+120) and 345 (+120, the last delay repeated); the next would come at 465 s,
    // past the 360 s covered.
    expect(tries).toEqual([15, 45, 105, 225, 345]);
    expect(retryDelaysMs).toEqual([15_000, 30_000, 60_000, 120_000]);
    expect(t.api.steps).toEqual([]);
    expect(t.outbox.state.entryFor("p1")?.hold).toBeUndefined();
  });

  it("is sent once the backend is back, however long it was down", async () => {
    const t = setUp();
    // The six failures fall at 15, 45, 105, 225, 345 and 465 s, so the seventh try at 585 s meets
    // the good order just inside the 10 minutes.
    t.api.orders = [noReply(), noReply(), noReply(), noReply(), noReply(), noReply(), mission()];
    await t.outbox.signIn(hafiz);
    await keptAfter(t, "nothing");

    await advance(t, 10 * 60_000);

    expect(t.api.steps).toEqual([
      "upload proof of p1 p1",
      "attach proof-1 p1 tok-hafiz",
      "dropOff p1 u-hafiz tok-hafiz",
    ]);
    await jump(t, 30 * 60_000);
    expect(t.api.steps).toHaveLength(3);
  });

  it.each([
    [
      "an error status",
      (api: FakeProofOrderApi) => {
        api.attach = statusError(403, "/site/pakoportal/api/1.1/wf/update_proof");
      },
      "Failed to set proof: Error in endpoint /site/pakoportal/api/1.1/wf/update_proof: Exception: STATUS: 403",
    ],
    [
      "a no to the drop-off",
      (api: FakeProofOrderApi) => {
        api.dropOff = false;
      },
      "Fail to update order dropped off.",
    ],
  ])(
    "stops trying after the backend refuses it with %s, until the rider sends it again",
    async (_case, refuse, message) => {
      const t = setUp();
      refuse(t.api);
      await t.outbox.signIn(hafiz);
      await keptAfter(t, "upload");

      t.device.network.emit(true);
      await settled();
      const tried = t.api.calls.length;
      const hold = { reason: ProofHold.refused, message };
      expect(t.outbox.state.entryFor("p1")?.hold).toEqual(hold);
      expect(t.notices).toEqual([{ type: "held", purchaseId: "p1", hold }]);

      // A held proof is left out of the timer and of the sends that the network or the app's
      // return starts, so none of these three may add a call.
      await jump(t, 30 * 60_000);
      t.device.network.emit(true);
      t.device.lifecycle.emit("resumed");
      await settled();
      expect(t.api.calls).toHaveLength(tried);

      // The next start still shows the refusal and tries nothing by itself.
      const restarted = setUp(t.device);
      // The hold was written to the store with the proof, which is how the new outbox knows of it.
      await restarted.outbox.signIn(hafiz);
      await settled();
      expect(restarted.outbox.state.entryFor("p1")?.hold).toEqual(hold);
      expect(restarted.api.calls).toEqual([]);

      restarted.api.attach = true;
      restarted.api.dropOff = true;
      // `sendNow` removes the hold, sets the failures back to 0 and makes the proof due now.
      restarted.outbox.sendNow("p1");
      await settled();
      expect(restarted.outbox.state.entries).toEqual([]);
      expect((await stored(restarted))[0]?.step).toBe(ProofStep.sent);
    },
  );

  it.each([
    ["cancelled", { order_cancelation: "yes" }, ProofHold.cancelled],
    ["taken by another rider", { rider_id: "u-kumar" }, ProofHold.taken],
  ])("is not sent when its order was %s, and the rider is told", async (_case, order, reason) => {
    const t = setUp();
    t.api.orders = [mission(order)];
    await t.outbox.signIn(hafiz);
    await keptAfter(t, "upload");

    t.device.network.emit(true);
    await settled();

    // The order is checked right after the fetch and before the step, so one fetch is the whole
    // log and nothing is attached.
    expect(t.api.calls).toEqual([fetch]);
    expect(t.outbox.state.entryFor("p1")?.hold?.reason).toBe(reason);
    expect(t.notices).toEqual([expect.objectContaining({ type: "held", purchaseId: "p1" })]);
    expect(await t.outbox.discard("p1")).toBe(true);
    expect(t.outbox.state.entries).toEqual([]);
    expect(await stored(t)).toEqual([]);
  });

  it("belongs to its rider: never sent while another partner is signed in, sent when its rider is back", async () => {
    const t = setUp();
    await t.outbox.signIn(hafiz);
    await keptAfter(t, "upload");
    // Signing out empties the outbox's memory but not the store, where the proof stays under
    // hafiz's id.
    t.outbox.signOut();

    await t.outbox.signIn(siti);
    t.device.network.emit(true);
    await jump(t, 10 * 60_000);
    expect(t.api.calls).toEqual([]);
    expect(t.outbox.state).toMatchObject({ riderId: "u-siti", entries: [] });
    expect(t.outbox.waitingCount).toBe(0);

    t.outbox.signOut();
    // The new token shows that a send uses the current session's token; none is kept with the
    // proof.
    await t.outbox.signIn({ riderId: "u-hafiz", token: "tok-hafiz-2" });
    await settled();
    expect(t.api.calls).toEqual([
      "getOrder p1 rider tok-hafiz-2",
      "attach proof-7 p1 tok-hafiz-2",
      "getOrder p1 rider tok-hafiz-2",
      "dropOff p1 u-hafiz tok-hafiz-2",
    ]);
  });

  it("is found and sent at the next start after sign-in as its rider", async () => {
    const t = setUp();
    await t.outbox.signIn(hafiz);
    await keptAfter(t, "attach");
    t.outbox.close();

    const restarted = setUp(t.device);
    expect(restarted.api.calls).toEqual([]);
    await restarted.outbox.signIn(hafiz);
    await settled();

    // Proofs read at sign-in are due immediately, so no clock move is needed here.
    expect(restarted.api.calls).toEqual([fetch, "dropOff p1 u-hafiz tok-hafiz"]);
  });

  it.each([
    ["15 s later", (t: Setup) => jump(t, 15_000)],
    ["when the network returns", async (t: Setup) => t.device.network.emit(true)],
    ["when the app returns", async (t: Setup) => t.device.lifecycle.emit("resumed")],
  ])(
    "kept at the last start is read again %s when the device's store could not be read at sign-in",
    async (_case, later) => {
      const t = setUp();
      await t.outbox.signIn(hafiz);
      await keptAfter(t, "attach");
      // Closing ends the first outbox's subscriptions on the shared device, so the events below
      // reach the restarted one alone.
      t.outbox.close();
      const restarted = setUp(t.device);
      // Only the next `list` call rejects, which is the read in the restarted sign-in; later reads
      // work as usual.
      vi.spyOn(t.device.proofs, "list").mockRejectedValueOnce(new Error("The storage is busy"));

      await restarted.outbox.signIn(hafiz);
      await settled();
      expect(restarted.outbox.waitingCount).toBe(0);
      expect(restarted.api.calls).toEqual([]);

      await later(restarted);
      await settled();

      expect(restarted.api.calls).toEqual([fetch, "dropOff p1 u-hafiz tok-hafiz"]);
      expect(restarted.notices).toEqual([{ type: "sent", purchaseId: "p1" }]);
    },
  );

  it("whose store could not be read is not read again for a partner who has signed out", async () => {
    const t = setUp();
    await t.outbox.signIn(hafiz);
    await keptAfter(t, "attach");
    t.outbox.close();
    const restarted = setUp(t.device);
    const list = vi.spyOn(t.device.proofs, "list").mockRejectedValueOnce(new Error("The storage is busy"));
    await restarted.outbox.signIn(hafiz);
    // Signing out cancels the timed second read and drops the note that one is owed, so neither
    // the clock nor the network brings it back.
    restarted.outbox.signOut();

    await jump(restarted, 10 * 60_000);
    restarted.device.network.emit(true);
    await settled();

    expect(list).toHaveBeenCalledTimes(1);
    expect(restarted.api.calls).toEqual([]);
  });

  it("left halfway by an app that closed while the camera was sending is sent at the next start", async () => {
    const t = setUp();
    await t.outbox.signIn(hafiz);
    const live = await t.outbox.begin(hafiz.riderId, "p1", fakePicture("proof of p1"));
    // Each `reached` writes the step and id to the store. The app closes without `keep`, yet the
    // restart resumes at the attach.
    await live?.reached(ProofStep.attach, "proof-7");
    t.outbox.close();

    const restarted = setUp(t.device);
    await restarted.outbox.signIn(hafiz);
    await settled();

    expect(restarted.api.steps).toEqual(["attach proof-7 p1 tok-hafiz", "dropOff p1 u-hafiz tok-hafiz"]);
  });
});

describe("a proof the camera is sending", () => {
  it("is not sent by the outbox nor shown as waiting, and leaves nothing when the screen gives it up", async () => {
    const t = setUp();
    await t.outbox.signIn(hafiz);
    const live = await t.outbox.begin(hafiz.riderId, "p1", fakePicture("proof of p1"));

    // A live proof is tracked but skipped by the sender and the list, so two senders never work on
    // it at once.
    t.device.network.emit(true);
    await jump(t, 5 * 60_000);
    expect(t.api.calls).toEqual([]);
    expect(t.outbox.state.entries).toEqual([]);

    await live?.abandon();
    expect(await stored(t)).toEqual([]);
  });

  it("is written down as sent when the camera's send succeeds, without a notice", async () => {
    const t = setUp();
    await t.outbox.signIn(hafiz);
    const live = await t.outbox.begin(hafiz.riderId, "p1", fakePicture("proof of p1"));

    await live?.sent();

    expect(await stored(t)).toEqual([expect.objectContaining({ step: ProofStep.sent })]);
    expect(t.notices).toEqual([]);
  });

  it.each([
    ["no partner is signed in", undefined, hafiz.riderId],
    ["another partner is signed in", siti, hafiz.riderId],
    ["the user has no id", hafiz, ""],
  ])("cannot be kept when %s", async (_case, session, riderId) => {
    const t = setUp();
    if (session) await t.outbox.signIn(session);
    expect(await t.outbox.begin(riderId, "p1", fakePicture("proof of p1"))).toBeUndefined();
    // These cases are turned down before anything is written, so the store stays empty.
    expect(t.device.proofRecords.size).toBe(0);
  });

  it("cannot be kept once 20 proofs wait on the device", async () => {
    // With `maxKept` at 1, p1 fills the device; the store then refuses p2, and `begin` answers
    // undefined instead of throwing.
    const t = setUp(createFakePlatform({ proofLimits: { maxKept: 1, maxEntries: 40, maxBytes: 1 << 20 } }));
    await t.outbox.signIn(hafiz);
    await keptAfter(t, "nothing", "p1");

    expect(await t.outbox.begin(hafiz.riderId, "p2", fakePicture("proof of p2"))).toBeUndefined();
  });
});
