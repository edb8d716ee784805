/*
 * Renders the mission page with a proof already held in a real ProofOutbox, then checks what the
 * page shows and what its buttons make the outbox do. The outbox sends through one fake API and
 * the page reads its order through another, so a test can follow the sending steps and the order
 * fetches apart. The page and the outbox share the proof's state: a send or a discard changes the
 * outbox, and the page is expected to follow. The settling calls after a tap must run before the
 * screen is read, as that work is asynchronous.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../api";
import { ProofOutbox } from "../../camera/proof-outbox";
import type { Language } from "../../core/languages";
import { FakeProofOrderApi, settled } from "../../testing/camera-fakes";
import { makeOrder, makeUser } from "../../testing/factories";
import { createFakePlatform, fakePicture } from "../../testing/fake-platform";
import { renderOrderDetails, settle } from "../../testing/render-order-details";

const id = "1709251200000x1008";
const hafiz = makeUser({ id: "u-hafiz" });
/**
 * The same text serves as id and purchase_id, so the proof begun under id belongs to this order by
 * either field.
 */
const onTheWay = { id, purchase_id: id, rider_id: "u-hafiz", rider_pickup_date: "March 5, 2024 3:30 pm" };

/** Hafiz's mission page with a proof of it kept on the phone after the network went at the upload. */
async function withKeptProof(language: Language = "en") {
  const device = createFakePlatform();
  const proofApi = new FakeProofOrderApi();
  proofApi.orders = [makeOrder(onTheWay)];
  const outbox = new ProofOutbox({
    store: device.proofs,
    clock: device.clock,
    network: device.network,
    lifecycle: device.lifecycle,
    api: () => proofApi,
  });
  await outbox.signIn({ riderId: "u-hafiz", token: "tok" });
  const live = await outbox.begin("u-hafiz", id, fakePicture("proof"));
  await live?.keep();
  // The queue holds the order twice: the first fetch finds it on the way, the next one finds it
  // delivered.
  const page = renderOrderDetails({
    role: "rider",
    user: hafiz,
    language,
    orders: [makeOrder(onTheWay), makeOrder({ ...onTheWay, runner_dropoff_date: "March 5, 2024 3:50 pm" })],
    keptProofs: outbox,
  });
  await settle();
  // A function, not a value, so that each use finds the section as it is now. It throws once the
  // section is gone, which is why absence is checked with queryByTestId.
  const section = () => within(screen.getByTestId("kept-proof"));
  return { ...page, outbox, proofApi, section };
}

describe("a proof kept on the phone, on its mission page", () => {
  it("stands in for the drop-off: its picture, that it waits, when it was taken, and Send now", async () => {
    const t = await withKeptProof();

    expect(
      screen.queryByRole("button", { name: "Upload image dropoff to complete" }),
    ).not.toBeInTheDocument();
    expect(t.section().getByRole("heading", { name: "Delivery proof" })).toBeInTheDocument();
    expect(t.section().getByRole("img", { name: "The kept proof" })).toBeInTheDocument();
    expect(t.section().getByRole("status")).toHaveTextContent("Waiting to send");
    // The time is printed in the machine's own time zone, so the test checks its shape and not the
    // hour.
    expect(t.section().getByText(/^Taken at \d{1,2}:\d\d [AP]M$/)).toBeInTheDocument();
    expect(t.section().getByRole("button", { name: "Send now" })).toBeEnabled();
    // Discard needs a hold on the entry, and a proof that merely waits has none.
    expect(t.section().queryByRole("button", { name: "Discard" })).not.toBeInTheDocument();
  });

  it("speaks Malay", async () => {
    const t = await withKeptProof("ms");
    expect(t.section().getByRole("status")).toHaveTextContent("Menunggu untuk dihantar");
    expect(t.section().getByRole("button", { name: "Hantar sekarang" })).toBeInTheDocument();
  });

  it("Send now sends it, and the page reads the order again and shows Mission complete", async () => {
    const t = await withKeptProof();
    // Taken after the first load, so the check below counts just the fetches that the send causes.
    const fetches = t.api.fetches;

    await userEvent.click(t.section().getByRole("button", { name: "Send now" }));
    await settled();
    await settle();

    // The whole list is compared, so a repeated upload or a drop-off before the attach would fail
    // here.
    expect(t.proofApi.steps).toEqual([
      "upload proof 1709251200000x1008",
      expect.stringMatching(/^attach/),
      expect.stringMatching(/^dropOff/),
    ]);
    expect(screen.queryByTestId("kept-proof")).not.toBeInTheDocument();
    expect(t.api.fetches).toBe(fetches + 1);
    expect(screen.getByRole("dialog")).toHaveTextContent("Mission complete");
  });

  it("a refusal shows the backend's words; Discard asks first, and only a yes forgets the proof", async () => {
    const t = await withKeptProof();
    // A status error is an answer from the backend, so the outbox puts the proof on hold. The text
    // expected below joins the three parts, with a colon and a space before the last.
    t.proofApi.attach = new ApiError(
      "Error in endpoint ",
      "/site/pakoportal/api/1.1/wf/update_proof",
      "Exception: STATUS: 403",
      { kind: "status", status: 403 },
    );

    await userEvent.click(t.section().getByRole("button", { name: "Send now" }));
    await settled();
    await settle();
    expect(t.section().getByRole("status")).toHaveTextContent("Pako did not take the proof.");
    expect(
      t
        .section()
        .getByText(
          "Failed to set proof: Error in endpoint /site/pakoportal/api/1.1/wf/update_proof: Exception: STATUS: 403",
        ),
    ).toBeInTheDocument();

    await userEvent.click(t.section().getByRole("button", { name: "Discard" }));
    const ask = screen.getByRole("dialog", { name: /^Discard this proof\?/ });
    await userEvent.click(within(ask).getByRole("button", { name: "Keep it" }));
    await settle();
    expect(screen.getByTestId("kept-proof")).toBeInTheDocument();

    await userEvent.click(t.section().getByRole("button", { name: "Discard" }));
    // The section and the dialog both have a button named Discard, so the search is held to the
    // dialog.
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Discard" }));
    await settled();
    await settle();
    expect(screen.queryByTestId("kept-proof")).not.toBeInTheDocument();
    // The order is picked up and not dropped off, so without a kept proof the page offers the
    // drop-off again.
    expect(screen.getByRole("button", { name: "Upload image dropoff to complete" })).toBeInTheDocument();
  });
});
