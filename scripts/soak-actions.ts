// `npm run soak -- --profile actions`: a vendor and a rider, each on a phone of their own in Chromium,
// take orders through every step (accept, preparing time, cash on delivery, pickup, drop-off with a
// picture, payment, refund, complete) while the local backend does 30 % of the steps at once but holds
// their replies past the app's time limit, so the app never hears them, and cuts another 30 % before the
// step is done. The pages run on their clocks, so a lost reply costs seconds, not half a minute. A step
// that the page says did not go through is taken again; one it says went through is not. Fails unless
// every order ends in exactly the state its steps asked for (no refund or payment done twice, none
// lost), and prints the counts.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, devices, type Page } from "playwright-core";
import { CameraScreen } from "../e2e/camera-pages";
import { demo, LoginScreen, OrderDetailsScreen } from "../e2e/pages";
import { parseChaos } from "../server/chaos";
import { ORDER_STEP_PATHS, type RunningBackend, startBackend } from "../server/index";
import type { OrderRecord } from "../server/model";
import { printWords } from "../src/printing/print-words";

export interface ActionsSoakOptions {
  minutes: number;
  seed: number;
  /** The built app to serve. */
  dist: string;
  chromium: string;
}

const STORE = "v-ali";
/** Longer than the app's 30 s limit on its own clock, which the soak runs ahead of real time. */
const LATE_MS = 35_000;
/** Page time run per wait step, and the real pause after it that lets replies arrive. */
const TICK_MS = 1000;
const TICK_PAUSE_MS = 40;
/** How much page time a step may take to be told, lost replies included. */
const STEP_LIMIT_MS = 120_000;
/** How often one step is taken again after being told it did not go through. */
const MAX_TRIES = 6;

/**
 * Every snack bar message the page shows, in order, read by the soak; plain text, so the script runner's
 * compiled helpers do not end up in the page.
 */
const SAID_PROBE = `
(() => {
  const said = [];
  window.__said = said;
  const seen = new WeakSet();
  const check = () => {
    for (const bar of document.querySelectorAll(".MuiSnackbar-root")) {
      const text = (bar.textContent || "").trim();
      if (seen.has(bar) || text === "") continue;
      seen.add(bar);
      said.push(text);
    }
  };
  document.addEventListener("DOMContentLoaded", () => {
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
})();
`;

type Told = "ok" | "done" | "notDone";

interface Counts {
  orders: number;
  steps: number;
  tries: number;
  wentThrough: number;
  didNotGoThrough: number;
  retries: number;
}

class SoakFailure extends Error {}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One partner's phone: the page, its details screen and what it said so far. */
class Phone {
  readonly details: OrderDetailsScreen;
  readonly camera: CameraScreen;
  #read = 0;

  constructor(
    readonly name: string,
    readonly page: Page,
  ) {
    this.details = new OrderDetailsScreen(page);
    this.camera = new CameraScreen(page);
  }

  /**
   * The messages shown since the last call, but for the printer's: a payment prints its receipt on the
   * printer the phone has, whose words come whenever the print does and tell nothing of the step.
   */
  async newMessages(): Promise<string[]> {
    const said = await this.page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    const fresh = said.slice(this.#read);
    this.#read = said.length;
    return fresh.filter((text) => !isPrinterWord(text));
  }

  async tick(): Promise<void> {
    await this.page.clock.runFor(TICK_MS);
    await pause(TICK_PAUSE_MS);
  }

  /** Runs the page clock until the locator shows, or fails after `limitMs` of page time. */
  async waitFor(locator: ReturnType<Page["locator"]>, what: string, limitMs = STEP_LIMIT_MS): Promise<void> {
    for (let ran = 0; ran <= limitMs; ran += TICK_MS) {
      if ((await locator.count()) > 0 && (await locator.first().isVisible())) return;
      await this.tick();
    }
    throw new SoakFailure(`${this.name}: ${what} did not show within ${limitMs / 1000} s of page time`);
  }

  /** Closes a message dialog when one is open ("Mission complete", whose mission it is). */
  async closeMessage(): Promise<string | undefined> {
    const dialog = this.details.dialog;
    if ((await dialog.count()) === 0) return undefined;
    const text = (await dialog.first().textContent()) ?? "";
    await this.details.tapOutside();
    return text;
  }
}

const printerWords: readonly string[] = Object.values(printWords).flatMap((texts) => [texts.en, texts.ms]);
const isPrinterWord = (text: string) =>
  printerWords.includes(text) || /^(Could not connect to|Tidak dapat menyambung ke) /.test(text);

/** How a step tells its outcome: its own success words, or the words after a lost reply. */
interface StepWords {
  ok: RegExp;
  done: RegExp;
  notDone: RegExp;
}

const words = {
  accept: {
    ok: /^$/,
    done: /^Accepting the mission went through$/,
    notDone: /^Accepting the mission did not go through$/,
  },
  preparingTime: {
    ok: /^Success to accept order\.$/,
    done: /^The preparing time went through$/,
    notDone: /^The preparing time did not go through$/,
  },
  payment: {
    ok: /^Success updating payment method to CARD$/,
    done: /^The payment went through: CARD$/,
    notDone: /^The payment did not go through$/,
  },
  refund: {
    ok: /^Refund order item successfully$/,
    done: /^The refund went through: \d+x left$/,
    notDone: /^The refund did not go through$/,
  },
  complete: {
    ok: /^Success to complete order\.$/,
    done: /^Completing the order went through$/,
    notDone: /^Completing the order did not go through$/,
  },
  payCod: {
    ok: /^$/,
    done: /^The cash payment went through$/,
    notDone: /^The cash payment did not go through$/,
  },
  pickup: {
    ok: /^Success to update order\.$/,
    done: /^The pickup went through$/,
    notDone: /^The pickup did not go through$/,
  },
} satisfies Record<string, StepWords>;

export async function runActionsSoak(options: ActionsSoakOptions): Promise<boolean> {
  let server: RunningBackend | undefined;
  let browser: Browser | undefined;
  const counts: Counts = { orders: 0, steps: 0, tries: 0, wentThrough: 0, didNotGoThrough: 0, retries: 0 };
  const pageErrors: string[] = [];
  const problems: string[] = [];
  try {
    server = await startBackend({ port: 0, mode: "test", staticDir: options.dist, quiet: true });
    const { backend } = server;
    browser = await chromium.launch({
      executablePath: options.chromium,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
      ],
    });
    const phone = async (name: string, email: string) => {
      const context = await (browser as Browser).newContext({
        ...devices["Pixel 7"],
        viewport: { width: 390, height: 844 },
        baseURL: server?.url,
        permissions: ["camera"],
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      page.on("pageerror", (error) => pageErrors.push(`${name}: ${error.name}: ${error.message}`));
      await page.addInitScript(SAID_PROBE);
      await page.clock.install();
      await page.goto("/");
      await new LoginScreen(page).signIn(email);
      await page.getByRole("navigation").waitFor({ timeout: 30_000 });
      return new Phone(name, page);
    };
    const vendor = await phone("vendor", demo.vendor);
    const rider = await phone("rider", demo.rider);
    const riderAccount = backend.state.accountByEmail(demo.rider);
    if (riderAccount === undefined) throw new Error("the demo rider is missing");
    // The seeded missions on offer are taken off the board, so the rider's newest mission is the soak's.
    for (const o of backend.state.orders) {
      if (o.type === "RUNNER" && o.riderUserId === null && o.finishedAt === null) {
        o.cancelled = true;
        // The lists the phones polled already are kept replies: they must be built again.
        backend.state.changed(o);
      }
    }

    /**
     * Takes one step until the page says it is done: `act` taps through it; the outcome is read from
     * what the page says (or, for steps that say nothing on success, from `settled`).
     */
    const step = async (
      who: Phone,
      name: string,
      told: StepWords,
      act: () => Promise<void>,
      settled?: () => Promise<boolean>,
    ): Promise<void> => {
      counts.steps += 1;
      for (let attempt = 1; attempt <= MAX_TRIES; attempt++) {
        counts.tries += 1;
        if (attempt > 1) counts.retries += 1;
        await who.newMessages();
        try {
          await act();
        } catch (error) {
          // A button that is not there: the page offers the step no more (or never did).
          throw new SoakFailure(
            `${who.name}: ${name}, try ${attempt}: ${(error as Error).message.split("\n")[0]}`,
          );
        }
        const outcome = await awaitOutcome(who, name, told, settled);
        if (outcome === "done") counts.wentThrough += 1;
        if (outcome === "notDone") {
          counts.didNotGoThrough += 1;
          continue;
        }
        return;
      }
      throw new SoakFailure(`${who.name}: ${name} did not go through in ${MAX_TRIES} tries`);
    };

    const awaitOutcome = async (
      who: Phone,
      name: string,
      told: StepWords,
      settled?: () => Promise<boolean>,
    ): Promise<Told> => {
      for (let ran = 0; ran <= STEP_LIMIT_MS; ran += TICK_MS) {
        for (const text of await who.newMessages()) {
          if (told.done.test(text)) return "done";
          if (told.notDone.test(text)) return "notDone";
          if (told.ok.test(text)) return "ok";
          // A word other than the step's own: a refusal, a failed fetch, a reply the page could not check.
          throw new SoakFailure(`${who.name}: ${name} said "${text}"`);
        }
        if (settled !== undefined && (await settled())) return "ok";
        await who.tick();
      }
      throw new SoakFailure(
        `${who.name}: ${name} told nothing within ${STEP_LIMIT_MS / 1000} s of page time`,
      );
    };

    const minutes = async (who: Phone, open: () => Promise<void>) => {
      await open();
      await who.waitFor(who.details.dialog.getByRole("button", { name: "Submit" }), "the minutes dialog");
      await who.details.submitMinutes();
    };

    /** A dine-in order: preparing time, payment by card, a refund of 2 of 3 units, complete. */
    const dineIn = async (n: number) => {
      const table = `Soak${n}`;
      const order = backend.state.createOrder({
        vendorId: STORE,
        type: "DINE IN",
        cod: false,
        promo: false,
        table,
        customerName: `Soak table ${n}`,
        lines: [
          { productName: `Soak Nasi ${n}`, unitSen: 500, quantity: 3, note: "", receiptType: "KITCHEN" },
          { productName: `Soak Teh ${n}`, unitSen: 200, quantity: 2, note: "", receiptType: "DRINK" },
        ],
      });
      const v = vendor.details;
      const card = vendor.page.getByRole("article", { name: new RegExp(`\\b${table}$`) });
      await vendor.waitFor(card, `the card of ${table}`);
      await card.first().click();
      await vendor.waitFor(v.setPreparingTime, "Set Preparing Time");
      await step(vendor, "preparing time", words.preparingTime, () =>
        minutes(vendor, () => v.setPreparingTime.click()),
      );
      await step(vendor, "payment", words.payment, async () => {
        await v.choosePayment.click();
        await v.dialog.getByRole("button", { name: "Card" }).click();
      });
      await step(vendor, "refund", words.refund, async () => {
        await vendor.page.getByRole("button", { name: `Refund Soak Nasi ${n}` }).click();
        await v.dialog.getByRole("button", { name: "Refund more" }).click();
        await v.dialog.getByRole("button", { name: "Confirm" }).click();
      });
      await step(
        vendor,
        "complete",
        words.complete,
        async () => {
          await vendor.waitFor(v.complete, "Complete this mission");
          await v.complete.click();
        },
        // "Mission complete" opens on the way (the page reads the completed order); a tap closes it.
        async () => {
          await vendor.closeMessage();
          return false;
        },
      );
      await leaveDetails(vendor);
      check(order, {
        preparationMinute: 15,
        paymentMethod: "CARD",
        quantities: [1, 2],
        refunded: [2, 0],
        finished: true,
      });
    };

    /** A cash delivery: accept, preparing time, cash paid, pickup, drop-off with a picture. */
    const delivery = async (n: number) => {
      const customer = `Soak rider ${n}`;
      const order = backend.state.createOrder({
        vendorId: STORE,
        type: "RUNNER",
        cod: true,
        promo: false,
        table: null,
        customerName: customer,
        lines: [
          { productName: `Soak Mee ${n}`, unitSen: 800, quantity: 1, note: "", receiptType: "KITCHEN" },
        ],
      });
      const r = rider.details;
      // The soak's mission is the only one on offer once the board has fetched its lists again.
      const offers = rider.page.getByRole("region", { name: "New Mission" }).getByRole("article");
      for (let ran = 0; (await offers.count()) !== 1; ran += TICK_MS) {
        if (ran > STEP_LIMIT_MS) throw new SoakFailure(`rider: the board does not offer order ${n} alone`);
        if (ran % 5000 === 0) await rider.page.getByRole("button", { name: "Refresh" }).click();
        await rider.tick();
      }
      await offers.first().click();
      await rider.waitFor(r.accept, "Accept This Mission");
      await step(
        rider,
        "accept",
        words.accept,
        () => r.accept.click(),
        async () => (await rider.closeMessage())?.includes("Rider untuk Pako ini adalah anda") === true,
      );
      await leaveDetails(rider);

      const v = vendor.details;
      const card = vendor.page.getByRole("article", { name: customer });
      await vendor.waitFor(card, `the card of ${customer}`);
      await card.first().click();
      await vendor.waitFor(v.setPreparingTime, "Set Preparing Time");
      await step(vendor, "preparing time", words.preparingTime, () =>
        minutes(vendor, () => v.setPreparingTime.click()),
      );
      await leaveDetails(vendor);

      const mine = rider.page
        .getByRole("region", { name: "Your Mission" })
        .getByRole("article")
        .filter({ hasText: customer });
      await rider.waitFor(mine, `the mission of ${customer}`);
      await mine.first().click();
      await rider.waitFor(r.verifyPayment, "Verify or Make Payment");
      await step(
        rider,
        "cash payment",
        words.payCod,
        async () => {
          await r.verifyPayment.click();
          await r.dialog.getByRole("button", { name: "Bayar & Teruskan" }).click();
        },
        async () => (await r.verifyPayment.count()) === 0,
      );
      await step(rider, "pickup", words.pickup, () => minutes(rider, () => r.pickup.click()));
      await dropOff(n);
      await leaveDetails(rider);
      check(order, {
        preparationMinute: 15,
        paymentMethod: "CASH",
        quantities: [1],
        refunded: [0],
        finished: true,
        riderUserId: riderAccount.id,
        codPaid: true,
        pickedUp: true,
        proof: true,
      });
    };

    /** The camera: a picture, confirmed until the page shows the mission complete. */
    const dropOff = async (n: number) => {
      const { details, camera } = rider;
      counts.steps += 1;
      let missed = 0;
      for (let attempt = 1; attempt <= MAX_TRIES; attempt++) {
        // Back from the camera the page reads the order: complete, or the drop-off offered again. A
        // proof the camera kept for want of a network stands in for the drop-off until it is sent; the
        // rider sends it again rather than wait for its timer.
        const sendNow = rider.page.getByTestId("kept-proof").getByRole("button", { name: "Send now" });
        for (let ran = 0; (await details.dropOff.count()) === 0; ran += TICK_MS) {
          if ((await rider.closeMessage())?.includes("Mission complete")) return;
          if (ran > STEP_LIMIT_MS) throw new SoakFailure(`rider: order ${n} offers no drop-off`);
          if ((await sendNow.count()) > 0 && (await sendNow.isEnabled())) await sendNow.click();
          await rider.tick();
        }
        // The page may replace the drop-off with a proof kept on the phone just as it is seen; then the
        // wait above starts again.
        if (
          !(await details.dropOff.click({ timeout: 5_000 }).then(
            () => true,
            () => false,
          ))
        ) {
          missed += 1;
          if (missed > MAX_TRIES * 4) throw new SoakFailure(`rider: order ${n}'s drop-off cannot be tapped`);
          attempt -= 1;
          continue;
        }
        counts.tries += 1;
        if (attempt > 1) counts.retries += 1;
        await rider.waitFor(camera.capture, "the camera");
        await camera.filming();
        await camera.capture.click();
        await rider.waitFor(camera.confirm, "the picture");
        await camera.confirm.click();
        for (let ran = 0; ran <= STEP_LIMIT_MS; ran += TICK_MS) {
          if ((await details.dialog.count()) > 0) {
            const text = await rider.closeMessage();
            if (text?.includes("Mission complete")) return;
          }
          // The camera tells a failed step and keeps the picture; back gives the page, which reads the
          // order again and offers the drop-off only when it is not done.
          const said = await rider.newMessages();
          if (said.some((text) => text.startsWith("No signal"))) break;
          if (said.some((text) => text.startsWith("Fail"))) {
            await rider.waitFor(camera.confirm, "the camera's picture after a failure");
            await camera.back.click();
            break;
          }
          await rider.tick();
        }
        await rider.newMessages();
      }
      throw new SoakFailure(`rider: the drop-off of order ${n} did not complete`);
    };

    /** Back to the board, unless the page has closed itself (a completed order, a passed mission). */
    const leaveDetails = async (who: Phone) => {
      await who.closeMessage();
      if ((await who.details.back.count()) > 0) await who.details.back.click();
      for (let ran = 0; (await who.details.back.count()) > 0; ran += TICK_MS) {
        if (ran > STEP_LIMIT_MS) throw new SoakFailure(`${who.name}: the details page did not close`);
        await who.closeMessage();
        await who.tick();
      }
    };

    interface Expected {
      preparationMinute: number;
      paymentMethod: string;
      quantities: number[];
      refunded: number[];
      finished: boolean;
      riderUserId?: string;
      codPaid?: boolean;
      pickedUp?: boolean;
      proof?: boolean;
    }
    const check = (order: OrderRecord, want: Expected) => {
      const got = {
        preparationMinute: order.preparationMinute,
        paymentMethod: order.paymentMethod,
        quantities: order.lines.map((l) => l.quantity),
        refunded: order.lines.map((l) => l.refunded),
        finished: order.finishedAt !== null,
        ...(want.riderUserId === undefined ? {} : { riderUserId: order.riderUserId ?? undefined }),
        ...(want.codPaid === undefined ? {} : { codPaid: order.codPaid }),
        ...(want.pickedUp === undefined ? {} : { pickedUp: order.pickedUpAt !== null }),
        ...(want.proof === undefined ? {} : { proof: order.proofId !== null }),
      };
      if (JSON.stringify(got) !== JSON.stringify(want)) {
        problems.push(
          `order ${order.purchaseId} ended as ${JSON.stringify(got)}, asked ${JSON.stringify(want)}`,
        );
      }
      counts.orders += 1;
    };

    console.log(
      `soak: ${options.minutes} min of order steps (seed ${options.seed}): 30 % of their replies held ` +
        `${LATE_MS / 1000} s after the step was done, another 30 % cut before it`,
    );
    // Late replies are steps done that the app never hears of; cut ones are steps not done at all, so
    // the page must tell both apart from the order alone.
    backend.chaos.start(
      parseChaos({
        paths: [...ORDER_STEP_PATHS],
        rate: 0.6,
        kinds: ["late", "drop"],
        late_ms: LATE_MS,
        seed: options.seed,
      }),
    );
    const endAt = Date.now() + options.minutes * 60_000;
    let n = 0;
    try {
      do {
        n += 1;
        if (n % 2 === 1) await delivery(n);
        else await dineIn(n);
      } while (Date.now() < endAt);
    } catch (error) {
      if (!(error instanceof SoakFailure)) throw error;
      problems.push(error.message);
      // What each phone showed when it went wrong.
      const shots = mkdtempSync(join(tmpdir(), "pako-soak-actions-"));
      for (const p of [vendor, rider]) await p.page.screenshot({ path: join(shots, `${p.name}.png`) });
      problems.push(`the phones' screens: ${shots}`);
    }
    const chaos = backend.chaos.report();
    backend.chaos.stop();

    console.log(
      [
        `orders taken through:     ${counts.orders} (${Math.ceil(counts.orders / 2)} cash deliveries, ${Math.floor(counts.orders / 2)} dine-in)`,
        `steps:                    ${counts.steps} (${counts.tries} tries, ${counts.retries} taken again)`,
        `step requests:            ${chaos.requests} (${chaos.injected.late} replies held late, ${chaos.injected.drop} cut before the step)`,
        `told it went through:     ${counts.wentThrough}`,
        `told it did not:          ${counts.didNotGoThrough}`,
        `page errors:              ${pageErrors.length}`,
        `orders not as asked:      ${problems.filter((p) => p.startsWith("order ")).length}`,
      ].join("\n"),
    );
    for (const line of [...problems, ...pageErrors].slice(0, 8)) console.log(`  ${line}`);
    if (pageErrors.length > 0) problems.push("page errors");
    if (chaos.injected.late === 0) problems.push("no reply was held late");
    if (counts.orders === 0) problems.push("no order went through its steps");
    return problems.length === 0;
  } finally {
    await browser?.close();
    await server?.close();
  }
}
