/*
 * Drives OrderDetailsBloc through the rider's and the vendor's steps with fakes for the backend,
 * dialogs, snack bar, printing, camera and links. A test queues the orders that the fetches will
 * return, scripts the dialog answers and step replies, runs a step and then reads the logs. Steps
 * read the order again around their calls, so the length of the queue and the count of fetches
 * carry meaning. The last group loses a step's reply and checks that the bloc learns the outcome
 * from the order it reads next.
 */
import { describe, expect, it } from "vitest";
import { ApiError, type Order, Role, type User } from "../../api";
import { CameraResult } from "../../camera/camera-view-bloc";
import type { Texts } from "../../core/languages";
import { PrintType } from "../../printing";
import { type JsonOverrides, makeOrder, makeUser, orderItemJson } from "../../testing/factories";
import { createFakePlatform } from "../../testing/fake-platform";
import { deferred, FakeDetailsOrderApi, FakePrintJobs, SnackBarLog } from "../../testing/order-details-fakes";
import type { PayMethod } from "./order-actions";
import {
  type CameraViewArgs,
  type CodChoice,
  MapApp,
  minutesDown,
  minutesUp,
  OrderDetailsBloc,
  type OrderDetailsDialogs,
} from "./order-details-bloc";

/** An order whose id is the page's own, as the backend answers the page's fetch. */
const anOrder = (fields: JsonOverrides = {}) => makeOrder({ id: "1709251200000x1008", ...fields });

/**
 * The id the bloc is opened with. Some tests give the fetched order another id, to show which of
 * the two a call sends.
 */
const pageId = "1709251200000x1008";
const me = makeUser({ id: "u-hafiz" });
/**
 * The backend answered with an error, so the step counts as failed and the order is not read again
 * for it, unlike after the timeout of lostReply.
 */
const failure = new ApiError(
  "Error in endpoint ",
  "/site/pakoportal/api/1.1/wf/flutter_rider_accept",
  "Exception: STATUS: 500",
  { kind: "status", status: 500 },
);

/** A step whose reply never came within the time limit; the backend may or may not have done it. */
const lostReply = (step: string) =>
  new ApiError(
    "Error in endpoint ",
    `/site/pakoportal/api/1.1/wf/${step}`,
    "TimeoutError: No complete reply within 30 s",
    { kind: "timeout" },
  );

/** Dialogs that answer from a script and record what they were opened with. */
class ScriptedDialogs implements OrderDetailsDialogs {
  /**
   * One log for all the dialogs, so it also shows the order in which they opened.
   */
  readonly opened: string[] = [];
  /**
   * Undefined stands for a dialog closed without a choice. That is the default here and for the
   * next three answers, while the minutes dialog submits by default.
   */
  mapAnswer: MapApp | undefined;
  codAnswer: CodChoice | undefined;
  paymentAnswer: PayMethod | undefined;
  printAnswer: PrintType | undefined;
  /** Steps taken in the minutes dialog before it closes: +1 up, -1 down, then the answer. */
  minuteSteps: number[] = [];
  minutesAnswer: "submit" | undefined = "submit";

  async message(words: Texts) {
    this.opened.push(`message ${words.en}`);
  }
  async mapApp() {
    this.opened.push("mapApp");
    return this.mapAnswer;
  }
  /**
   * Puts the steps through the real minutesUp and minutesDown and reports each value by onChange.
   * The return value says only whether the dialog was submitted, so the bloc must take the minutes
   * from onChange: two steps up from 15 report 20, then 25.
   */
  async minutes(words: Texts, minutes: number, onChange: (minutes: number) => void) {
    this.opened.push(`minutes ${minutes} ${words.en}`);
    let value = minutes;
    for (const step of this.minuteSteps) {
      value = step > 0 ? minutesUp(value) : minutesDown(value);
      onChange(value);
    }
    return this.minutesAnswer;
  }
  async cod({ canCall }: { canCall: boolean }) {
    // The canCall flag is logged as part of the text, so a test can see whether the call was
    // offered.
    this.opened.push(canCall ? "cod with a call" : "cod");
    return this.codAnswer;
  }
  async payment(dineInBill: string | undefined) {
    this.opened.push(`payment ${dineInBill}`);
    return this.paymentAnswer;
  }
  async printMenu(counts: { kitchen: number; drink: number }) {
    this.opened.push(`printMenu kitchen ${counts.kitchen} drink ${counts.drink}`);
    return this.printAnswer;
  }
}

/**
 * Builds a bloc with fresh fakes and hands both back; without options it is a rider, signed in as
 * me, with one order. The last order in the queue goes on answering, so one entry is enough for a
 * step that fetches twice.
 */
function setUp(
  options: { role?: Role; user?: User; orders?: (Order | Error)[]; cameraResult?: CameraResult } = {},
) {
  const api = new FakeDetailsOrderApi();
  api.orders = options.orders ?? [anOrder()];
  const dialogs = new ScriptedDialogs();
  const snackBar = new SnackBarLog();
  // Records every change, so [true, false] shows that the busy sign went on once and was taken off
  // again.
  const busy: boolean[] = [];
  const printing = new FakePrintJobs();
  const device = createFakePlatform();
  const cameraOpened: CameraViewArgs[] = [];
  let closed = 0;
  const bloc = new OrderDetailsBloc({
    id: pageId,
    inputs: {
      token: "tok",
      role: options.role ?? Role.rider,
      user: options.user ?? me,
    },
    apiConfig: { backendUrl: "http://127.0.0.1:1", webUrl: "http://127.0.0.1:1", apiKey: "k" },
    // The same fake is returned however often an API is created, so all calls land in one log.
    createOrderApi: () => api,
    dialogs,
    snackBar,
    busy: { set: (value) => busy.push(value) },
    links: device.platform.links,
    whatsappHost: "wa.me",
    cameras: device.camera,
    printing,
    // Records how the camera was opened and closes at once with the scripted result, which is
    // undefined unless a test sets one.
    openCamera: async (args) => {
      cameraOpened.push(args);
      return options.cameraResult;
    },
    closePage: () => {
      closed += 1;
    },
  });
  return {
    api,
    dialogs,
    snackBar,
    busy,
    printing,
    device,
    cameraOpened,
    bloc,
    // A function, because the number itself would be copied into the result and stay 0.
    closed: () => closed,
  };
}

describe("fetching the order", () => {
  it("stores each fetched order and asks for it by the page's id, role and token", async () => {
    const first = anOrder({ order_code: "A1" });
    const second = anOrder({ order_code: "A2" });
    const t = setUp({ role: Role.vendor, orders: [first, second] });
    await expect(t.bloc.fetchData()).resolves.toBe(first);
    // toBe compares identity, so the state must hold the very order that was fetched.
    expect(t.bloc.state.order).toBe(first);
    await t.bloc.fetchData();
    expect(t.bloc.state.order).toBe(second);
    expect(t.api.calls).toEqual([`getOrder ${pageId} vendor tok`, `getOrder ${pageId} vendor tok`]);
  });

  it("tells a failed fetch and keeps the order fetched before it", async () => {
    const first = anOrder({ order_code: "A1" });
    // The failure comes both before and after the good order: first there is nothing to keep,
    // later the stored order must survive.
    const t = setUp({ orders: [failure, first, failure] });
    await expect(t.bloc.fetchData()).resolves.toBeUndefined();
    expect(t.bloc.state.order).toBeUndefined();
    expect(t.snackBar.shown).toEqual([`Failed to get order for ID (${pageId}): ${failure.message}`]);
    await t.bloc.fetchData();
    await expect(t.bloc.fetchData()).resolves.toBeUndefined();
    expect(t.bloc.state.order).toBe(first);
    expect(t.snackBar.shown).toHaveLength(2);
  });

  it("shows Mission complete after every fetch of a delivered order", async () => {
    const t = setUp({ orders: [anOrder({ runner_dropoff_date: "March 5, 2024 3:50 pm" })] });
    await t.bloc.fetchData();
    await t.bloc.fetchData();
    // The second fetch brings the same delivered order and still opens the message, so it depends
    // on the order fetched and not on a change.
    expect(t.dialogs.opened).toEqual(["message Mission complete", "message Mission complete"]);
  });

  it("drops a fetch that completes after the page has closed", async () => {
    const late = deferred<Order>();
    // A function in the queue keeps the fetch pending until the test resolves it. The cast is
    // needed because setUp's type takes only orders and errors.
    const t = setUp({ orders: [() => late.promise] as never });
    const fetching = t.bloc.fetchData();
    t.bloc.close();
    // This order counts as delivered and would open Mission complete, so the empty dialog log
    // below proves that the late reply was dropped.
    late.resolve(anOrder({ runner_dropoff_date: "x" }));
    await expect(fetching).resolves.toBeUndefined();
    expect(t.bloc.state.order).toBeUndefined();
    expect(t.dialogs.opened).toEqual([]);
  });
});

describe("the rider's steps", () => {
  it("accepting refetches and says the mission is now the rider's", async () => {
    // The first order is the page's own load and the second answers the refetch after the accept.
    const t = setUp({ orders: [anOrder(), anOrder({ rider_id: "u-hafiz" })] });
    await t.bloc.fetchData();
    await t.bloc.accept();
    expect(t.api.actions).toEqual([`acceptOrder ${pageId} tok`]);
    expect(t.busy).toEqual([true, false]);
    expect(t.api.fetches).toBe(2);
    expect(t.dialogs.opened).toEqual(["message Rider untuk Pako ini adalah anda"]);
  });

  it("accepting an order another rider took first says so", async () => {
    // The accept call keeps its default reply here. The message follows the rider_id of the
    // refetched order, not the answer to the call.
    const t = setUp({ orders: [anOrder(), anOrder({ rider_id: "u-siti" })] });
    await t.bloc.fetchData();
    await t.bloc.accept();
    expect(t.dialogs.opened).toEqual(["message Maaf, Pako ini telah diberi pada rider lain"]);
  });

  it("accepting before the order has loaded makes no call and ends on the failure path", async () => {
    const t = setUp();
    await t.bloc.accept();
    expect(t.api.actions).toEqual([]);
    expect(t.api.fetches).toBe(0);
    // The busy sign goes on before the missing order is noticed, so the failure path has to take
    // it off too.
    expect(t.busy).toEqual([true, false]);
    expect(t.snackBar.said).toEqual([
      { en: "The order has not loaded yet.", ms: "Pesanan belum dimuatkan lagi." },
    ]);
  });

  it("a failed accept shows the error's text and fetches nothing", async () => {
    const t = setUp();
    await t.bloc.fetchData();
    t.api.steps.acceptOrder = failure;
    await t.bloc.accept();
    expect(t.snackBar.shown).toEqual([failure.message]);
    expect(t.busy).toEqual([true, false]);
    // The one fetch is the load at the start of the test.
    expect(t.api.fetches).toBe(1);
  });

  // False and an error end differently: a refusal is silent, an error is shown. Both leave the
  // page open and clear the busy sign.
  it.each<[string, boolean | Error, number, string[]]>([
    ["a pass the backend confirms closes the page", true, 1, []],
    ["a refused pass leaves the page without a word", false, 0, []],
    ["a failed pass shows the error", failure, 0, [failure.message]],
  ])("%s", async (_case, result, closes, messages) => {
    const t = setUp();
    await t.bloc.fetchData();
    t.api.steps.passOrder = result;
    await t.bloc.pass();
    expect(t.api.actions).toEqual([`passOrder ${pageId} tok`]);
    expect(t.closed()).toBe(closes);
    expect(t.snackBar.shown).toEqual(messages);
    expect(t.busy).toEqual([true, false]);
  });

  it("picking up refetches, asks for the minutes from 15 and sends the page's id", async () => {
    // The order's id differs from the page's, so the calls below show that a pickup sends the
    // page's id.
    const t = setUp({ orders: [anOrder({ id: "other-id" })] });
    t.dialogs.minuteSteps = [1, 1];
    await t.bloc.pickup();
    expect(t.dialogs.opened).toEqual(["minutes 15 Anggaran masa anda akan sampai ke lokasi pelanggan."]);
    // The order is read before the dialog opens and again after the call; the 25 is 15 with two
    // steps of five.
    expect(t.api.calls).toEqual([
      `getOrder ${pageId} rider tok`,
      `pickupOrder 25 ${pageId} tok`,
      `getOrder ${pageId} rider tok`,
    ]);
    expect(t.snackBar.shown).toEqual(["Success to update order."]);
    expect(t.busy).toEqual([true, false]);
  });

  it("keeps submitted minutes for the next opening, and a dismissed dialog goes back to 15", async () => {
    const t = setUp();
    // Four steps up from 15 give 35, and the submit keeps that value in the state.
    t.dialogs.minuteSteps = [1, 1, 1, 1];
    await t.bloc.pickup();
    expect(t.bloc.state.pickupMinutes).toBe(35);
    // One step up from 35 gives 40, but the dismissal throws that away and returns to 15, not to
    // 35.
    t.dialogs.minuteSteps = [1];
    t.dialogs.minutesAnswer = undefined;
    await t.bloc.pickup();
    expect(t.dialogs.opened[1]).toMatch(/^minutes 35 /);
    expect(t.bloc.state.pickupMinutes).toBe(15);
    expect(t.api.actions).toEqual([`pickupOrder 35 ${pageId} tok`]);
    // Two pickups with two fetches each: the order is read again even after the dismissed dialog,
    // although no call was made.
    expect(t.api.fetches).toBe(4);
  });

  // False is a reply, so the order is read again after it. An error stops the step with just the
  // fetch that came before the dialog.
  it.each<[string, boolean | Error, string[], number]>([
    ["a refused pickup says Fail and refetches", false, ["Fail to update order."], 2],
    ["a failed pickup shows the error and stops", failure, [failure.message], 1],
  ])("%s", async (_case, result, messages, fetches) => {
    const t = setUp();
    t.api.steps.pickupOrder = result;
    await t.bloc.pickup();
    expect(t.snackBar.shown).toEqual(messages);
    expect(t.api.fetches).toBe(fetches);
    expect(t.busy).toEqual([true, false]);
  });

  it("a pickup of an order without an id says No purchase ID found. and calls nothing", async () => {
    // The check is on the fetched order's id, even though the call would have sent the page's.
    const t = setUp({ orders: [anOrder({ id: "" })] });
    await t.bloc.pickup();
    expect(t.snackBar.shown).toEqual(["No purchase ID found."]);
    expect(t.api.actions).toEqual([]);
  });

  it("a pickup whose first refetch fails opens no dialog", async () => {
    const t = setUp({ orders: [failure] });
    await t.bloc.pickup();
    expect(t.dialogs.opened).toEqual([]);
  });

  it("the drop-off ends at No cameras available on a device without cameras", async () => {
    // The pickup date is needed to get as far as the cameras; the fake device has none until a
    // test adds them.
    const t = setUp({ orders: [anOrder({ rider_pickup_date: "March 5, 2024 3:30 pm" })] });
    await t.bloc.dropOff();
    expect(t.snackBar.shown).toEqual(["No cameras available"]);
    expect(t.cameraOpened).toEqual([]);
  });

  it("the drop-off opens the camera with the first camera and refetches when it closes", async () => {
    // The order's id is "x", so the purchaseId passed to the camera below must come from the page.
    const t = setUp({ orders: [anOrder({ id: "x", rider_pickup_date: "March 5, 2024 3:30 pm" })] });
    // The back camera is used for its place at the head of the list; its label plays no part.
    t.device.camera.cameras = [
      { id: "back", label: "Back" },
      { id: "front", label: "Front" },
    ];
    await t.bloc.dropOff();
    expect(t.cameraOpened).toEqual([
      { camera: { id: "back", label: "Back" }, token: "tok", purchaseId: pageId, riderId: "u-hafiz" },
    ]);
    // One fetch before the camera opens and one after it closes.
    expect(t.api.fetches).toBe(2);
  });

  it("the drop-off reads the order no more when the camera kept the proof for want of a network", async () => {
    const t = setUp({
      orders: [anOrder({ id: "x", rider_pickup_date: "March 5, 2024 3:30 pm" })],
      cameraResult: CameraResult.proofKept,
    });
    t.device.camera.cameras = [{ id: "back", label: "Back" }];
    await t.bloc.dropOff();
    expect(t.cameraOpened).toHaveLength(1);
    // The only fetch is the one before the camera. A kept proof has not been sent, so there is no
    // delivery to read back yet.
    expect(t.api.fetches).toBe(1);
  });

  it.each<[string, Order, Error | undefined]>([
    ["an order not yet picked up", anOrder({ rider_pickup_date: "" }), undefined],
    ["a device that cannot list its cameras", anOrder({ rider_pickup_date: "x" }), new Error("denied")],
  ])("the drop-off does nothing more for %s", async (_case, order, listing) => {
    const t = setUp({ orders: [order] });
    // Undefined leaves the listing working, so in the first row the missing pickup date is what
    // stops the step. In the second the listing error ends it silently, whereas an empty list does
    // give a message.
    t.device.camera.failure = listing;
    t.device.camera.cameras = [{ id: "back", label: "" }];
    await t.bloc.dropOff();
    expect(t.cameraOpened).toEqual([]);
    expect(t.snackBar.shown).toEqual([]);
  });

  it.each<[CodChoice, string]>([
    ["BAYAR", `payOrderCod ${pageId} tok`],
    ["PASS", `passOrderCod ${pageId} tok`],
  ])("the cash-on-delivery answer %s makes its call, then refetches", async (choice, call) => {
    const t = setUp();
    await t.bloc.fetchData();
    t.dialogs.codAnswer = choice;
    await t.bloc.verifyPayment();
    // Gives promise callbacks that are still pending a turn before the calls are counted.
    await Promise.resolve();
    expect(t.api.actions).toEqual([call]);
    expect(t.api.fetches).toBe(2);
  });

  it("a failed cash-on-delivery call ends without a message or a refetch", async () => {
    const t = setUp();
    await t.bloc.fetchData();
    t.dialogs.codAnswer = "BAYAR";
    t.api.steps.payOrderCod = failure;
    await t.bloc.verifyPayment();
    // Accept and pickup show the text of such an error; this step does not.
    expect(t.snackBar.shown).toEqual([]);
    expect(t.api.fetches).toBe(1);
  });

  it("WASAP opens a chat with the customer, and says Could not launch Whatapps when that fails", async () => {
    // The number loses its separators and gets a 6 before its leading 0 to make the chat link:
    // 012-345 6789 becomes 60123456789.
    const t = setUp({ orders: [anOrder({ customer_number_one: "012-345 6789" })] });
    await t.bloc.fetchData();
    t.dialogs.codAnswer = "WASAP";
    await t.bloc.verifyPayment();
    expect(t.device.links.opened).toEqual(["https://wa.me/60123456789?text="]);
    // An error as the answer makes the launch fail by throwing, where false would be a plain
    // refusal.
    t.device.links.answer = new Error("no app");
    await t.bloc.verifyPayment();
    expect(t.snackBar.shown).toEqual(["Could not launch Whatapps"]);
    expect(t.api.actions).toEqual([]);
  });

  it("CALL dials the customer, offered only when the order has a number to dial", async () => {
    // The dialled number loses its separators but keeps its leading 0, with no prefix as in the
    // chat link.
    const t = setUp({ orders: [anOrder({ customer_number_one: "011-1020 3040" })] });
    await t.bloc.fetchData();
    t.dialogs.codAnswer = "CALL";
    await t.bloc.verifyPayment();
    expect(t.dialogs.opened).toEqual(["cod with a call"]);
    expect(t.device.links.opened).toEqual(["tel:01110203040"]);
    expect(t.api.actions).toEqual([]);

    // Without a number the dialog still opens; it just offers no call.
    const none = setUp({ orders: [anOrder({ customer_number_one: "" })] });
    await none.bloc.fetchData();
    await none.bloc.verifyPayment();
    expect(none.dialogs.opened).toEqual(["cod"]);
  });

  it("a call no device takes says Could not launch with the link", async () => {
    const t = setUp();
    t.device.links.answer = false;
    // The number is an argument, so this works without a loaded order.
    await t.bloc.call("011-1020 3040");
    expect(t.snackBar.shown).toEqual(["Could not launch tel:01110203040"]);
  });
});

describe("the vendor's steps", () => {
  it("setting the preparation time sends the order's own id", async () => {
    // Unlike the pickup, this step sends the fetched order's id, which is why the two ids differ
    // here.
    const t = setUp({ role: Role.vendor, orders: [anOrder({ id: "order-id" })] });
    await t.bloc.setPreparingTime();
    expect(t.dialogs.opened).toEqual(["minutes 15 Berapa lama anda ingin siapkan pesanan ini?"]);
    expect(t.api.actions).toEqual(["vendorAcceptOrder 15 order-id tok"]);
    expect(t.snackBar.shown).toEqual(["Success to accept order."]);
    // Like the pickup, it reads the order before the dialog and after the call.
    expect(t.api.fetches).toBe(2);
  });

  it("a payment by cash records RINGGIT, refetches, then starts the drink job before the kitchen job", async () => {
    // Two kitchen lines make a single kitchen job. The lower-case "drink" still gets its job,
    // although the print menu counts exact capitals only.
    const lines = [
      orderItemJson({ receipt_type: "KITCHEN" }),
      orderItemJson({ receipt_type: "drink" }),
      orderItemJson({ receipt_type: "KITCHEN" }),
    ];
    // The refetched order has the id "paid" and is the one with lines, so the print log shows that
    // the jobs use it and not the order loaded before the payment.
    const t = setUp({
      role: Role.vendor,
      orders: [anOrder({ dine_in_bill: "RM12.50" }), anOrder({ id: "paid", order_list: lines })],
    });
    await t.bloc.fetchData();
    t.dialogs.paymentAnswer = "cash";
    await t.bloc.choosePayment();
    expect(t.dialogs.opened).toEqual(["payment RM12.50"]);
    expect(t.api.actions).toEqual([`updateOrderPayment ${pageId} RINGGIT tok`]);
    expect(t.snackBar.shown).toEqual(["Success updating payment method to RINGGIT"]);
    expect(t.printing.log).toEqual(["print paid drink", "print paid kitchen"]);
    expect(t.busy).toEqual([true, false]);
  });

  it.each<[PayMethod, string]>([
    ["ewallet", "EWALLET"],
    ["card", "CARD"],
  ])(
    "a payment by %s records %s and prints only the tickets the order has lines for",
    async (method, type) => {
      const t = setUp({
        role: Role.vendor,
        orders: [anOrder({ order_list: [orderItemJson({ receipt_type: "KITCHEN" })] })],
      });
      await t.bloc.fetchData();
      t.dialogs.paymentAnswer = method;
      // A refused update is reported, and the tickets are printed all the same. An error, in the
      // next test, prints nothing.
      t.api.steps.updateOrderPayment = false;
      await t.bloc.choosePayment();
      expect(t.snackBar.shown).toEqual([`Fail updating payment method to ${type}`]);
      expect(t.printing.log).toEqual([`print ${pageId} kitchen`]);
    },
  );

  it("a failed payment update shows the error and prints nothing", async () => {
    const t = setUp({
      role: Role.vendor,
      orders: [anOrder({ order_list: [orderItemJson({ receipt_type: "KITCHEN" })] })],
    });
    await t.bloc.fetchData();
    t.dialogs.paymentAnswer = "card";
    t.api.steps.updateOrderPayment = failure;
    await t.bloc.choosePayment();
    expect(t.snackBar.shown).toEqual([failure.message]);
    expect(t.printing.log).toEqual([]);
    expect(t.api.fetches).toBe(1);
    expect(t.busy).toEqual([true, false]);
  });

  it("a dismissed payment dialog changes nothing", async () => {
    const t = setUp({ role: Role.vendor });
    await t.bloc.choosePayment();
    expect(t.api.actions).toEqual([]);
    // The busy sign waits for a choice, so a dismissed dialog never turns it on.
    expect(t.busy).toEqual([]);
  });

  it("completing sends the purchase id, refetches, tells the result and closes the page", async () => {
    // The purchase_id differs from the id, which shows that this step sends the former. The other
    // two fields are what completing requires.
    const ready = anOrder({ purchase_id: "PUR1008", delivery_method: "DINE IN", preparation_minute: "20" });
    const t = setUp({ role: Role.vendor, orders: [ready] });
    // A refusal still refetches and closes the page; just the message changes. Only an error keeps
    // the page open.
    t.api.steps.completeOrderItem = false;
    await t.bloc.complete();
    expect(t.api.calls).toEqual([
      `getOrder ${pageId} vendor tok`,
      "completeOrderItem PUR1008 tok",
      `getOrder ${pageId} vendor tok`,
    ]);
    expect(t.snackBar.shown).toEqual(["Fail to complete order."]);
    expect(t.closed()).toBe(1);
    expect(t.busy).toEqual([true, false]);
  });

  // Each row lacks one condition: the first has its preparation time but is a delivery, the second
  // is no delivery but has no preparation time.
  it.each<[string, JsonOverrides]>([
    ["a delivery", { delivery_method: "RUNNER", preparation_minute: "20" }],
    ["an order without a preparation time", { delivery_method: "DINE IN" }],
  ])("completing %s calls nothing", async (_case, fields) => {
    const t = setUp({ role: Role.vendor, orders: [anOrder(fields)] });
    await t.bloc.complete();
    expect(t.api.actions).toEqual([]);
    expect(t.closed()).toBe(0);
  });

  it("a failed complete says so and keeps the page", async () => {
    const ready = anOrder({ delivery_method: "SELFPICKUP", preparation_minute: "20" });
    const t = setUp({ role: Role.vendor, orders: [ready] });
    t.api.steps.completeOrderItem = failure;
    await t.bloc.complete();
    // The order was made without a purchase_id, so an empty one is logged, which leaves two spaces
    // in a row.
    expect(t.api.actions).toEqual(["completeOrderItem  tok"]);
    expect(t.snackBar.shown).toEqual([failure.message]);
    expect(t.closed()).toBe(0);
    expect(t.busy).toEqual([true, false]);
  });
});

describe("one step at a time", () => {
  it("a second tap during the refetch before the minutes dialog is ignored", async () => {
    const slow = deferred<Order>();
    // The first fetch hangs, which holds the first step at the point before its dialog while the
    // other taps arrive.
    const t = setUp({ role: Role.vendor, orders: [() => slow.promise, anOrder()] as never });
    const first = t.bloc.setPreparingTime();
    const second = t.bloc.setPreparingTime();
    // A different step is ignored as well: one lock covers the whole page, not one for each step.
    const other = t.bloc.choosePayment();
    // Nothing has been awaited yet, so the lock must be taken in the same turn as the tap.
    expect(t.bloc.isRunning).toBe(true);
    slow.resolve(anOrder());
    await Promise.all([first, second, other]);
    expect(t.dialogs.opened).toHaveLength(1);
    expect(t.api.actions).toEqual([`vendorAcceptOrder 15 ${pageId} tok`]);
    expect(t.bloc.isRunning).toBe(false);
  });

  it("a double tap on Accept accepts once", async () => {
    const call = deferred<boolean>();
    const t = setUp();
    await t.bloc.fetchData();
    // A function as the scripted reply keeps the call open, so the later taps fall while it runs.
    t.api.steps.acceptOrder = () => call.promise;
    const taps = [t.bloc.accept(), t.bloc.accept(), t.bloc.pass()];
    call.resolve(true);
    await Promise.all(taps);
    expect(t.api.actions).toEqual([`acceptOrder ${pageId} tok`]);
  });

  it("a step that failed lets the next tap run", async () => {
    const t = setUp();
    await t.bloc.fetchData();
    t.api.steps.acceptOrder = failure;
    await t.bloc.accept();
    t.api.steps.acceptOrder = true;
    await t.bloc.accept();
    // Had the failure left the lock taken, the second accept would have been ignored and the count
    // would be 1.
    expect(t.api.actions).toHaveLength(2);
  });
});

describe("links and printing", () => {
  // Both links are passed in and the answer picks one; closing the chooser opens neither.
  it.each<[MapApp | undefined, string[]]>([
    [MapApp.gmap, ["https://maps.google.com/?q=3.1,101.6"]],
    [MapApp.waze, ["https://waze.com/ul?ll=3.1,101.6"]],
    [undefined, []],
  ])("the map chooser's answer %s opens %j", async (app, opened) => {
    const t = setUp();
    t.dialogs.mapAnswer = app;
    await t.bloc.openMaps("https://maps.google.com/?q=3.1,101.6", "https://waze.com/ul?ll=3.1,101.6");
    expect(t.device.links.opened).toEqual(opened);
  });

  it("a link the device cannot open says Could not launch and the link; a text that is no link says nothing", async () => {
    const t = setUp();
    t.device.links.answer = false;
    await t.bloc.launchWeb("https://maps.google.com/?q=a b");
    // The message shows the link as parsed, with the space turned into %20.
    expect(t.snackBar.shown).toEqual(["Could not launch https://maps.google.com/?q=a%20b"]);
    // Text that does not parse and a missing link are dropped before any launch, so the message
    // count stays at one.
    await t.bloc.launchWeb("not a link");
    await t.bloc.launchWeb(undefined);
    expect(t.snackBar.shown).toHaveLength(1);
  });

  // The order carries one number, and the missing second one comes out as the text "null". A rider
  // who is not the order's gets two empty strings instead.
  it.each<[string, Role, User, [string, string]]>([
    ["a vendor", Role.vendor, makeUser({ id: "u-ali" }), ["012", "null"]],
    ["the order's rider", Role.rider, me, ["012", "null"]],
    ["another rider", Role.rider, makeUser({ id: "u-siti" }), ["", ""]],
  ])("%s sees the customer's phones as %j", async (_case, role, user, phones) => {
    const t = setUp({ role, user, orders: [anOrder({ rider_id: "u-hafiz", customer_number_one: "012" })] });
    await t.bloc.fetchData();
    expect(t.bloc.customerPhones()).toEqual(phones);
  });

  it("the print menu counts exact KITCHEN and DRINK lines and starts the chosen job", async () => {
    // The lower-case "kitchen" is left out of the count, so the menu opens with one kitchen line
    // and not two.
    const lines = [
      orderItemJson({ receipt_type: "KITCHEN" }),
      orderItemJson({ receipt_type: "kitchen" }),
      orderItemJson({ receipt_type: "DRINK" }),
    ];
    const t = setUp({ role: Role.vendor, orders: [anOrder({ order_list: lines })] });
    await t.bloc.fetchData();
    t.dialogs.printAnswer = PrintType.kitchen;
    await t.bloc.printMenu();
    expect(t.dialogs.opened).toEqual(["printMenu kitchen 1 drink 1"]);
    expect(t.snackBar.shown).toEqual(["KITCHEN<<<"]);
    expect(t.printing.log).toEqual([`print ${pageId} kitchen`]);
  });

  it("the print menu without an order says Unable to print. Order null.", async () => {
    const t = setUp({ role: Role.vendor });
    // No fetch came first: the print menu uses the order already in the state and does not load
    // one itself.
    await t.bloc.printMenu();
    expect(t.snackBar.shown).toEqual(["Unable to print. Order null."]);
    expect(t.dialogs.opened).toEqual([]);
  });
});

describe("a step whose reply is lost", () => {
  // The orders below build on one another, and each layer adds the fields that take the order one
  // stage further.
  const delivery = { order_type: "RUNNER", delivery_method: "RUNNER", pass: "no" };
  const mine = { ...delivery, rider_id: "u-hafiz", rider_accept_date: "March 5, 2024 3:06 pm" };
  const preparing = { ...mine, accept_order_date: "March 5, 2024 3:07 pm" };
  const cash = { ...preparing, payment_method: "CASH", cod_status: "Unpaid" };
  // The kitchen line gives a confirmed payment a ticket to print, which a test further down relies
  // on.
  const dineIn = {
    order_type: "DINE IN",
    delivery_method: "DINE IN",
    rider_accept_date: "March 5, 2024 3:05 pm",
    order_list: [orderItemJson({ receipt_type: "KITCHEN" })],
  };
  const cooking = { ...dineIn, accept_order_date: "March 5, 2024 3:07 pm", preparation_minute: "20" };

  // One step as the lost-reply tests need it: the order with and without the step done, how to run
  // it, and the words expected for either outcome.
  interface LostCase {
    role: Role;
    before: JsonOverrides;
    /** The order as the backend has it once the step was done. */
    after: JsonOverrides;
    step: string;
    /** The step fetches the order itself before its call. */
    fetchesFirst: boolean;
    run: (t: ReturnType<typeof setUp>) => Promise<void>;
    done: string;
    notDone: string;
  }
  // The pairs of before and after differ in the field that proves the step: a date for pickup,
  // preparing time and complete, the rider for accept, the pass flag for pass.
  const cases: Record<string, LostCase> = {
    pickup: {
      role: Role.rider,
      before: preparing,
      after: { ...preparing, rider_pickup_date: "March 5, 2024 3:30 pm" },
      step: "pickupOrder",
      fetchesFirst: true,
      run: (t) => t.bloc.pickup(),
      done: "The pickup went through",
      notDone: "The pickup did not go through",
    },
    "preparing time": {
      role: Role.vendor,
      before: mine,
      after: preparing,
      step: "vendorAcceptOrder",
      fetchesFirst: true,
      run: (t) => t.bloc.setPreparingTime(),
      done: "The preparing time went through",
      notDone: "The preparing time did not go through",
    },
    payment: {
      role: Role.vendor,
      before: dineIn,
      after: { ...dineIn, payment_method: "CARD" },
      step: "updateOrderPayment",
      fetchesFirst: false,
      run: (t) => {
        // The answer is scripted here, since the dialogs are made anew for each case.
        t.dialogs.paymentAnswer = "card";
        return t.bloc.choosePayment();
      },
      done: "The payment went through: CARD",
      notDone: "The payment did not go through",
    },
    "cash payment": {
      role: Role.rider,
      before: cash,
      after: { ...cash, cod_status: "Paid" },
      step: "payOrderCod",
      fetchesFirst: false,
      // This case and the next both run verifyPayment; the dialog's answer decides which call is
      // made and what the order must then show.
      run: (t) => {
        t.dialogs.codAnswer = "BAYAR";
        return t.bloc.verifyPayment();
      },
      done: "The cash payment went through",
      notDone: "The cash payment did not go through",
    },
    "cash mission handed back": {
      role: Role.rider,
      before: cash,
      after: { ...cash, rider_id: "", pass: "yes" },
      step: "passOrderCod",
      fetchesFirst: false,
      run: (t) => {
        t.dialogs.codAnswer = "PASS";
        return t.bloc.verifyPayment();
      },
      done: "Passing the cash mission went through",
      notDone: "Passing the cash mission did not go through",
    },
    complete: {
      role: Role.vendor,
      before: cooking,
      after: { ...cooking, runner_dropoff_date: "March 5, 2024 3:40 pm" },
      step: "completeOrderItem",
      fetchesFirst: true,
      run: (t) => t.bloc.complete(),
      done: "Completing the order went through",
      notDone: "Completing the order did not go through",
    },
    accept: {
      role: Role.rider,
      before: { ...delivery, rider_id: "" },
      after: mine,
      step: "acceptOrder",
      fetchesFirst: false,
      run: (t) => t.bloc.accept(),
      done: "Accepting the mission went through",
      notDone: "Accepting the mission did not go through",
    },
    pass: {
      role: Role.rider,
      before: { ...delivery, rider_id: "" },
      after: { ...delivery, rider_id: "", pass: "yes" },
      step: "passOrder",
      fetchesFirst: false,
      run: (t) => t.bloc.pass(),
      done: "Passing the mission went through",
      notDone: "Passing the mission did not go through",
    },
  };

  // Loads the order as it was, makes the step's call time out and runs the step. Whether the
  // backend did it is told solely by the order queued for the read afterwards.
  async function lostStep(name: string, backendDidIt: boolean) {
    const c = cases[name] as LostCase;
    const t = setUp({ role: c.role, orders: [anOrder(c.before)] });
    await t.bloc.fetchData();
    const now = anOrder(backendDidIt ? c.after : c.before);
    // A step that fetches first would use up the order meant for the read after the call, so it
    // gets the old one in front: pickup has two entries, payment has one.
    t.api.orders = c.fetchesFirst ? [anOrder(c.before), now] : [now];
    t.api.steps[c.step] = lostReply(c.step);
    await c.run(t);
    return { t, c };
  }

  it.each(Object.keys(cases))("%s done by the backend: the order is read again and says so", async (name) => {
    const { t, c } = await lostStep(name, true);
    // The call was sent once: after a lost reply the bloc asks for the order and does not repeat a
    // step that may already be done.
    expect(t.api.actions.filter((call) => call.startsWith(c.step))).toHaveLength(1);
    expect(t.api.calls.at(-1)).toMatch(/^getOrder /);
    expect(t.snackBar.shown).toEqual([c.done]);
    expect(t.bloc.state.unsure).toBe(false);
    // The busy log may be empty for a step that never turned the sign on, and that counts as not
    // busy.
    expect(t.busy.at(-1) ?? false).toBe(false);
  });

  it.each(Object.keys(cases))("%s not done by the backend: says it did not go through", async (name) => {
    const { t, c } = await lostStep(name, false);
    expect(t.api.calls.at(-1)).toMatch(/^getOrder /);
    // The full list is compared, so the timeout's own text must not be shown beside this message.
    expect(t.snackBar.shown).toEqual([c.notDone]);
  });

  // A completed order has its drop-off date, so reading it opens Mission complete before the page
  // closes. Otherwise the page stays for another try.
  it.each<[string, boolean, string[], number, string[]]>([
    ["done", true, ["message Mission complete"], 1, []],
    ["not done", false, [], 0, []],
  ])(
    "a lost Complete %s closes the page only when the order shows it completed",
    async (_case, did, dialogs, closes) => {
      const { t } = await lostStep("complete", did);
      expect(t.dialogs.opened).toEqual(dialogs);
      expect(t.closed()).toBe(closes);
    },
  );

  // Here the printing hangs on the payment method read back from the order, as there is no reply
  // to go by.
  it.each<[string, boolean, string[]]>([
    ["recorded", true, [`print ${pageId} kitchen`]],
    ["not recorded", false, []],
  ])("a lost payment %s prints the tickets only when the order shows it", async (_case, did, prints) => {
    const { t } = await lostStep("payment", did);
    expect(t.printing.log).toEqual(prints);
  });

  it("a lost accept tells from the order whose mission it is", async () => {
    const { t } = await lostStep("accept", true);
    expect(t.dialogs.opened).toEqual(["message Rider untuk Pako ini adalah anda"]);
    // The order read back has no rider, so neither message fits: the mission is not this rider's
    // and nobody else took it.
    const other = await lostStep("accept", false);
    expect(other.t.dialogs.opened).toEqual([]);
  });

  it("a lost pass closes the page when the order shows it passed", async () => {
    expect((await lostStep("pass", true)).t.closed()).toBe(1);
    expect((await lostStep("pass", false)).t.closed()).toBe(0);
  });

  it("when the order cannot be read after a lost reply, no step is offered until a fetch succeeds", async () => {
    const t = setUp({ role: Role.vendor, orders: [anOrder(cases.payment?.before)] });
    await t.bloc.fetchData();
    // The failure answers the read after the lost reply; the order behind it is for the later
    // fetch that clears the doubt.
    t.api.orders = [failure, anOrder(cases.payment?.before)];
    t.api.steps.updateOrderPayment = lostReply("updateOrderPayment");
    t.dialogs.paymentAnswer = "cash";
    await t.bloc.choosePayment();
    // Only the last message is compared, which leaves room for the failed fetch to report itself
    // first.
    expect(t.snackBar.shown.at(-1)).toBe(
      "The reply was lost and the order could not be loaded to see whether the step went through.",
    );
    expect(t.bloc.state.unsure).toBe(true);
    // It is unknown whether the payment was recorded, so no ticket is printed.
    expect(t.printing.log).toEqual([]);
    // A plain successful fetch is enough to clear the doubt, even though this order shows no
    // payment.
    await t.bloc.fetchData();
    expect(t.bloc.state.unsure).toBe(false);
  });
});
