import { type ApiConfig, isOrderRider, type Order, OrderApi, Role, type User } from "../../api";
import { CameraResult, type CameraViewArgs } from "../../camera/camera-view-bloc";
import type { Texts } from "../../core/languages";
import { describeError, log } from "../../core/logger";
import { type Message, wordsOf } from "../../core/said";
import type { CameraDescription, CameraFacility, LinkOpener } from "../../platform";
import { type OrderPrintJobs, PrintType } from "../../printing";
import { Cubit, StateRecord } from "../../state";
import type { SnackBar } from "../../ui/snack-bar";
import { textOf } from "../../ui/text-helpers";
import { callLink, callPhone, whatapps } from "./chat-links";
import { type PayMethod, paymentTypes } from "./order-actions";
import { type DetailsMessageKey, type DetailsSaid, detailsWords } from "./order-details-words";
import type { OrderLineServices } from "./order-item-bloc";
import { isSet } from "./order-text";
import {
  noOrderYet,
  outcomeNotKnown,
  outcomeUnknown,
  paymentOutcome,
  type StepOutcomeTexts,
  stepOutcomes,
} from "./step-outcome";

/** The calls of the order client that the page and its order lines make. */
export type DetailsOrderApi = Pick<
  OrderApi,
  | "getOrder"
  | "acceptOrder"
  | "passOrder"
  | "pickupOrder"
  | "payOrderCod"
  | "passOrderCod"
  | "updateOrderPayment"
  | "vendorAcceptOrder"
  | "completeOrderItem"
  | "refundOrderItem"
>;

export const MapApp = { gmap: "gmap", waze: "waze" } as const;
export type MapApp = (typeof MapApp)[keyof typeof MapApp];

/** The answers of the cash-on-delivery dialog. */
export const CodChoice = { wasap: "WASAP", call: "CALL", bayar: "BAYAR", pass: "PASS" } as const;
export type CodChoice = (typeof CodChoice)[keyof typeof CodChoice];

export const initialMinutes = 15;

/** The minutes dialog's steps: up by 5 without limit, down by 5 while above 15. */
export function minutesUp(minutes: number): number {
  return minutes + 5;
}

export function minutesDown(minutes: number): number {
  return minutes > initialMinutes ? minutes - 5 : minutes;
}

/** The dialogs the page opens; each resolves with the answer, or undefined when dismissed. */
export interface OrderDetailsDialogs {
  /** A text alone; resolves when the partner taps outside it. */
  message(words: Texts): Promise<void>;
  mapApp(): Promise<MapApp | undefined>;
  /** Starts at `minutes`; every step is reported through `onChange`. */
  minutes(words: Texts, minutes: number, onChange: (minutes: number) => void): Promise<"submit" | undefined>;
  /** With `canCall`, a call to the customer is offered beside the chat. */
  cod(options: { canCall: boolean }): Promise<CodChoice | undefined>;
  payment(dineInBill: string | undefined): Promise<PayMethod | undefined>;
  printMenu(counts: { kitchen: number; drink: number }): Promise<PrintType | undefined>;
}

/** What the camera screen is given; the details page opens it for a drop-off. */
export type { CameraViewArgs };

export interface OrderDetailsInputs {
  readonly token: string;
  readonly role: Role;
  readonly user: User | undefined;
}

/** Everything the page's holder is built from; the order details route builds it. */
export interface OrderDetailsDeps {
  /** The id of the order shown (the route argument). */
  readonly id: string;
  readonly inputs: OrderDetailsInputs;
  readonly apiConfig: ApiConfig;
  /** Makes the client of one call; a new `OrderApi` on the configuration unless a test gives another. */
  readonly createOrderApi?: (config: ApiConfig) => DetailsOrderApi;
  readonly dialogs: OrderDetailsDialogs;
  readonly snackBar: SnackBar;
  readonly busy: { set(value: boolean): void };
  readonly links: LinkOpener;
  readonly whatsappHost: string;
  readonly cameras: CameraFacility;
  /** The page's print jobs (a vendor's page follows the printer and connects; see useOrderPrinting). */
  readonly printing: Pick<OrderPrintJobs, "_printBTDevice">;
  /** Opens the camera screen; resolves when it closes, whatever the outcome. */
  readonly openCamera: (args: CameraViewArgs) => Promise<unknown>;
  /** Takes the page off the navigation stack. */
  readonly closePage: () => void;
}

/** Orders compare by identity: every completed fetch is news. */
export class OrderDetailsState extends StateRecord {
  constructor(
    readonly order: Order | undefined = undefined,
    readonly preparationMinutes: number = initialMinutes,
    readonly pickupMinutes: number = initialMinutes,
    /** The last fetch failed (false until one has ended). */
    readonly fetchFailed: boolean = false,
    /**
     * A step's reply was lost and the order could not be read since, so the order shown may not tell
     * whether it was done: no step is offered until a fetch succeeds.
     */
    readonly unsure: boolean = false,
  ) {
    super();
  }
}

/** A step tapped before the order has loaded; the page says so in its own words. */
class NoOrderYet extends Error {
  constructor() {
    super(noOrderYet.en);
  }
}

/** The page's words for what happened. */
const words = (key: DetailsMessageKey, values?: DetailsSaid["values"]): Texts =>
  wordsOf(detailsWords, values === undefined ? { key } : { key, values });

/** A step's failure as the page tells it. */
const failureMessage = (error: unknown): Message =>
  error instanceof NoOrderYet ? noOrderYet : describeError(error);

/**
 * The order details page without its drawing: the fetches, every step of the order with its dialogs and
 * calls, links, and the printer. One step runs at a time: taps on any step while one is running are
 * ignored, so an order is never accepted, paid or printed twice by a double tap.
 */
export class OrderDetailsBloc extends Cubit<OrderDetailsState> {
  readonly #deps: OrderDetailsDeps;
  #inputs: OrderDetailsInputs;
  #disposed = false;
  #running = false;

  constructor(deps: OrderDetailsDeps) {
    super(new OrderDetailsState());
    this.#deps = deps;
    this.#inputs = deps.inputs;
  }

  /** A short-lived client for one call. */
  #api(): DetailsOrderApi {
    const create = this.#deps.createOrderApi ?? ((config: ApiConfig) => new OrderApi(config));
    return create(this.#deps.apiConfig);
  }

  get id(): string {
    return this.#deps.id;
  }

  get inputs(): OrderDetailsInputs {
    return this.#inputs;
  }

  /** Whether a step is running (further taps are ignored until it ends). */
  get isRunning(): boolean {
    return this.#running;
  }

  /** The page is drawn again with new inputs; its state stays. */
  update(inputs: OrderDetailsInputs): void {
    this.#inputs = inputs;
  }

  /** Opening: the first fetch starts at once. */
  start(): void {
    void this.fetchData();
  }

  /**
   * Follows the proofs kept on the phone: when the one of this order has been sent in the background,
   * the order is fetched again (and shows its drop-off). Returns the end of the following.
   */
  followKeptProofs(keptProofs: {
    onNotice(listener: (notice: { type: string; purchaseId: string }) => void): () => void;
  }): () => void {
    return keptProofs.onNotice((notice) => {
      if (notice.type === "sent" && notice.purchaseId === this.#deps.id && this.isShown)
        void this.fetchData();
    });
  }

  /** The page left the screen: late results are dropped. */
  protected override onClose(): void {
    this.#disposed = true;
  }

  get isShown(): boolean {
    return !this.#disposed;
  }

  /** The back button: the page leaves the stack. */
  back(): void {
    this.#deps.closePage();
  }

  /** What the order's lines share with the page for their refunds: its client, its snack bar, its life. */
  get lineServices(): OrderLineServices {
    return {
      apiConfig: this.#deps.apiConfig,
      createOrderApi: this.#deps.createOrderApi,
      snackBar: this.#deps.snackBar,
      isPageShown: () => this.isShown,
      afterLostReply: (outcome) => this.afterLostReply(outcome),
    };
  }

  /** Replaces the snack bar with a message; words in both languages are read in the app's language. */
  showInteraction(message: Message): void {
    this.#deps.snackBar.show(message);
  }

  #say(texts: Texts): void {
    if (this.isShown) this.showInteraction(texts);
  }

  /** Tells what happened in the page's words. */
  #tell(key: DetailsMessageKey, values?: DetailsSaid["values"]): void {
    this.showInteraction(words(key, values));
  }

  /**
   * After a step whose reply was lost, so that it may or may not have been done: reads the order again
   * and says what it shows (`outcome` tells, from the order, whether the step was done). Answers the
   * order and that finding; undefined when the order could not be read, and then no step is offered
   * until a later fetch succeeds, so nothing is done twice on the strength of an old order.
   */
  async afterLostReply(
    outcome: (order: Order) => { done: boolean; texts: StepOutcomeTexts },
  ): Promise<{ order: Order; done: boolean } | undefined> {
    const order = await this.fetchData();
    if (!this.isShown) return undefined;
    if (order === undefined) {
      this.set(this.state.copyWith({ unsure: true }));
      this.#say(outcomeNotKnown);
      return undefined;
    }
    const { done, texts } = outcome(order);
    this.#say(done ? texts.done : texts.notDone);
    return { order, done };
  }

  /**
   * Fetches the order and stores it. A fetch that fails keeps the order fetched before (the failure is
   * told in the snack bar) and answers undefined, which ends the steps that wait for an order.
   */
  async fetchData(): Promise<Order | undefined> {
    const { token, role } = this.#inputs;
    let order: Order | undefined;
    try {
      order = await this.#api().getOrder(this.#deps.id, role, token);
    } catch (error) {
      if (!this.isShown) return undefined;
      this.#tell("fetchFailed", { id: this.#deps.id, error: describeError(error) });
      this.set(this.state.copyWith({ fetchFailed: true }));
      return undefined;
    }
    if (!this.isShown) return undefined;
    this.set(this.state.copyWith({ order, fetchFailed: false, unsure: false }));
    if (isSet(order.runnerDropoffDate)) await this.#deps.dialogs.message(words("missionComplete"));
    return order;
  }

  // ---- links ----

  /** Opens a link; a text that is no link opens nothing and says nothing. */
  async launchWeb(link: string | undefined): Promise<void> {
    let uri: URL;
    try {
      uri = new URL(textOf(link));
    } catch {
      return;
    }
    let opened: boolean;
    try {
      opened = await this.#deps.links.open(uri.href);
    } catch (error) {
      log.warn("Failed to open a link:", error);
      opened = false;
    }
    if (!opened && this.isShown) this.#tell("couldNotLaunch", { link: uri.href });
  }

  /** Opens a WhatsApp chat with the number. */
  async chat(phone: string): Promise<void> {
    try {
      await whatapps(this.#deps.links, this.#deps.whatsappHost, phone);
    } catch {
      if (this.isShown) this.#tell("couldNotLaunchWhatsapp");
    }
  }

  /** Starts a phone call with the number; a call no device took says "Could not launch" and the link. */
  async call(phone: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await callPhone(this.#deps.links, phone);
    } catch (error) {
      log.warn("Failed to start a call:", error);
      opened = false;
    }
    if (!opened && this.isShown) this.#tell("couldNotLaunch", { link: callLink(phone) ?? "tel:" });
  }

  /** The map-app chooser: Google Maps opens the first link, Waze the second. */
  async openMaps(gmapLink: string | undefined, wazeLink: string | undefined): Promise<void> {
    const app = await this.#deps.dialogs.mapApp();
    if (app === MapApp.gmap) await this.launchWeb(gmapLink);
    else if (app === MapApp.waze) await this.launchWeb(wazeLink);
  }

  /** The customer's two phones as shown: hidden from a rider who does not carry the order. */
  customerPhones(): [string, string] {
    const order = this.state.order;
    const { role, user } = this.#inputs;
    if (role === Role.rider && !isOrderRider(order, user)) return ["", ""];
    return [textOf(order?.customerNumberOne), textOf(order?.customerNumberTwo)];
  }

  // ---- printing ----

  /** The print menu: the ticket kinds the order has lines for, and the customer receipt. */
  async printMenu(): Promise<void> {
    const order = this.state.order;
    if (!order) {
      this.#tell("unableToPrintNoOrder");
      return;
    }
    const lines = order.orderList ?? [];
    const kitchen = lines.filter((line) => line.receiptType === "KITCHEN").length;
    const drink = lines.filter((line) => line.receiptType === "DRINK").length;
    const type = await this.#deps.dialogs.printMenu({ kitchen, drink });
    if (type === undefined) return;
    this.#tell("printing", { type: type.toUpperCase() });
    void this.#deps.printing._printBTDevice(order, type);
  }

  // ---- steps ----

  /** Runs one step unless one is running already. */
  async #step(run: () => Promise<void>): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      await run();
    } finally {
      this.#running = false;
    }
  }

  #busyOn(): void {
    if (this.isShown) this.#deps.busy.set(true);
  }

  #busyOff(): void {
    this.#deps.busy.set(false);
  }

  accept(): Promise<void> {
    return this.#step(async () => {
      if (!this.isShown) return;
      this.#busyOn();
      let lost = false;
      try {
        const order = this.state.order;
        if (!order) throw new NoOrderYet();
        await this.#api().acceptOrder(order.id, this.#inputs.token);
      } catch (error) {
        log.warn(`Failed to accept order: ${describeError(error)}`);
        if (!outcomeUnknown(error)) {
          this.#busyOff();
          if (this.isShown) this.showInteraction(failureMessage(error));
          return;
        }
        lost = true;
      }
      this.#busyOff();
      if (lost) {
        // The order tells whether the mission became the user's, another rider's, or nobody's yet.
        const user = this.#inputs.user;
        const checked = await this.afterLostReply((order) => ({
          done: isOrderRider(order, user),
          texts: stepOutcomes.accept,
        }));
        // Still nobody's: Accept is offered again. Taken by another rider: the dialog below says so.
        if (checked === undefined || !isSet(checked.order.riderId)) return;
      }
      const fetched = lost ? this.state.order : await this.fetchData();
      if (!fetched) return;
      // Whether the mission became the user's is read from the order, not from the call's answer.
      await this.#deps.dialogs.message(
        words(isOrderRider(fetched, this.#inputs.user) ? "riderIsYou" : "riderIsOther"),
      );
    });
  }

  pass(): Promise<void> {
    return this.#step(async () => {
      if (!this.isShown) return;
      this.#busyOn();
      let passed = false;
      let lost = false;
      try {
        const order = this.state.order;
        if (!order) throw new NoOrderYet();
        passed = await this.#api().passOrder(order.id, this.#inputs.token);
      } catch (error) {
        lost = outcomeUnknown(error);
        if (this.isShown && !lost) this.showInteraction(failureMessage(error));
        log.warn(`Failed to pass order: ${describeError(error)}`);
      }
      this.#busyOff();
      if (lost) {
        const checked = await this.afterLostReply((order) => ({
          done: order.pass === "yes",
          texts: stepOutcomes.pass,
        }));
        passed = checked?.done ?? false;
      }
      if (passed && this.isShown) this.#deps.closePage();
    });
  }

  pickup(): Promise<void> {
    return this.#step(() =>
      this.#minutesStep({
        question: "pickupQuestion",
        read: (state) => state.pickupMinutes,
        write: (pickupMinutes) => this.set(this.state.copyWith({ pickupMinutes })),
        call: (minutes) => this.#api().pickupOrder(minutes, this.#deps.id, this.#inputs.token),
        result: { true: "pickupDone", false: "pickupFailed" },
        lost: { texts: stepOutcomes.pickup, done: (order) => isSet(order.riderPickupDate) },
      }),
    );
  }

  setPreparingTime(): Promise<void> {
    return this.#step(() =>
      this.#minutesStep({
        question: "preparingQuestion",
        read: (state) => state.preparationMinutes,
        write: (preparationMinutes) => this.set(this.state.copyWith({ preparationMinutes })),
        call: (minutes, order) => this.#api().vendorAcceptOrder(minutes, order.id, this.#inputs.token),
        result: { true: "preparingDone", false: "preparingFailed" },
        lost: { texts: stepOutcomes.preparingTime, done: (order) => isSet(order.acceptOrderDate) },
      }),
    );
  }

  async #minutesStep(step: {
    question: DetailsMessageKey;
    read: (state: OrderDetailsState) => number;
    write: (minutes: number) => void;
    call: (minutes: number, order: Order) => Promise<boolean>;
    /** What the page says when the backend answered true, and false. */
    result: { true: DetailsMessageKey; false: DetailsMessageKey };
    /** What the order shows once the step was done. */
    lost: { texts: StepOutcomeTexts; done: (order: Order) => boolean };
  }): Promise<void> {
    if (!this.isShown) return;
    if (!(await this.fetchData())) return;
    const answer = await this.#deps.dialogs.minutes(words(step.question), step.read(this.state), step.write);
    if (answer === "submit") {
      const order = this.state.order;
      if (order && order.id !== "") {
        this.#busyOn();
        let result: boolean;
        try {
          result = await step.call(step.read(this.state), order);
        } catch (error) {
          this.#busyOff();
          if (outcomeUnknown(error)) {
            await this.afterLostReply((fetched) => ({
              done: step.lost.done(fetched),
              texts: step.lost.texts,
            }));
          } else if (this.isShown) {
            this.showInteraction(describeError(error));
          }
          return;
        }
        this.#busyOff();
        if (this.isShown) this.#tell(result ? step.result.true : step.result.false);
      } else if (this.isShown) {
        this.#tell("noPurchaseId");
      }
    } else {
      step.write(initialMinutes);
    }
    await this.fetchData();
  }

  dropOff(): Promise<void> {
    return this.#step(async () => {
      const order = await this.fetchData();
      if (!order || !isSet(order.riderPickupDate)) return;
      let cameras: readonly CameraDescription[];
      try {
        cameras = await this.#deps.cameras.listCameras();
      } catch (error) {
        log.warn("Failed to list the cameras:", error);
        return;
      }
      const camera = cameras[0];
      if (camera === undefined) {
        if (this.isShown) this.#tell("noCameras");
        return;
      }
      if (!this.isShown) return;
      const outcome = await this.#deps.openCamera({
        camera,
        token: this.#inputs.token,
        purchaseId: this.#deps.id,
        riderId: this.#inputs.user?.id ?? "",
      });
      // A proof kept for later changed nothing on the backend, and a fetch would only fail for the
      // want of a network; the page shows the kept proof instead.
      if (outcome !== CameraResult.proofKept) await this.fetchData();
    });
  }

  verifyPayment(): Promise<void> {
    return this.#step(async () => {
      if (!this.isShown) return;
      const phone = this.state.order?.customerNumberOne ?? "";
      const choice = await this.#deps.dialogs.cod({ canCall: callLink(phone) !== undefined });
      const order = this.state.order;
      if (choice === CodChoice.wasap) {
        await this.chat(order?.customerNumberOne ?? "");
        return;
      }
      if (choice === CodChoice.call) {
        await this.call(order?.customerNumberOne ?? "");
        return;
      }
      if ((choice !== CodChoice.bayar && choice !== CodChoice.pass) || !order) return;
      const api = this.#api();
      try {
        if (choice === CodChoice.bayar) await api.payOrderCod(order.id, this.#inputs.token);
        else await api.passOrderCod(order.id, this.#inputs.token);
      } catch (error) {
        log.warn("Failed to settle cash on delivery:", error);
        if (!outcomeUnknown(error)) return;
        const user = this.#inputs.user;
        await this.afterLostReply((fetched) =>
          choice === CodChoice.bayar
            ? { done: fetched.codStatus === "Paid", texts: stepOutcomes.payCod }
            : { done: !isOrderRider(fetched, user), texts: stepOutcomes.passCod },
        );
        return;
      }
      void this.fetchData();
    });
  }

  choosePayment(): Promise<void> {
    return this.#step(async () => {
      if (!this.isShown) return;
      const method = await this.#deps.dialogs.payment(this.state.order?.dineInBill);
      if (method === undefined) return;
      const type = paymentTypes[method];
      this.#busyOn();
      let result: boolean;
      try {
        result = await this.#api().updateOrderPayment(textOf(this.state.order?.id), type, this.#inputs.token);
      } catch (error) {
        this.#busyOff();
        if (!outcomeUnknown(error)) {
          if (this.isShown) this.showInteraction(describeError(error));
          return;
        }
        // Tickets go out only when the order shows the payment recorded, as after a confirmed one.
        const checked = await this.afterLostReply((fetched) => ({
          done: fetched.paymentMethod === type,
          texts: paymentOutcome(type),
        }));
        if (checked?.done) this.#printTickets(checked.order);
        return;
      }
      this.#busyOff();
      if (this.isShown) this.#tell(result ? "paymentDone" : "paymentFailed", { type });
      await this.fetchData();
      const order = this.state.order;
      if (!order) return;
      this.#printTickets(order);
    });
  }

  #printTickets(order: Order): void {
    // The drink ticket's job starts first; neither waits for the other.
    for (const ticket of [PrintType.drink, PrintType.kitchen]) {
      const name = ticket.toUpperCase();
      if ((order.orderList ?? []).some((line) => line.receiptType?.toUpperCase() === name)) {
        void this.#deps.printing._printBTDevice(order, ticket);
      }
    }
  }

  complete(): Promise<void> {
    return this.#step(async () => {
      this.#busyOn();
      const order = await this.fetchData();
      this.#busyOff();
      if (!order || order.deliveryMethod === "RUNNER" || !isSet(order.preparationMinute)) return;
      let result: boolean;
      try {
        result = await this.#api().completeOrderItem(order.purchaseId ?? "", this.#inputs.token);
      } catch (error) {
        log.warn("Failed to complete order:", error);
        if (outcomeUnknown(error)) {
          const checked = await this.afterLostReply((fetched) => ({
            done: isSet(fetched.runnerDropoffDate),
            texts: stepOutcomes.complete,
          }));
          if (checked?.done && this.isShown) this.#deps.closePage();
          return;
        }
        // Said, not only logged: a Complete that does nothing would leave the vendor waiting on the page.
        if (this.isShown) this.showInteraction(describeError(error));
        return;
      }
      await this.fetchData();
      this.#tell(result ? "completeDone" : "completeFailed");
      if (this.isShown) this.#deps.closePage();
    });
  }
}
