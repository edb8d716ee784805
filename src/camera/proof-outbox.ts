import { type OrderApi, Role } from "../api";
import { describeError, log } from "../core/logger";
import type { AppLifecycle, Cancel, Clock, KeptProof, NetworkStatus, Picture, ProofStore } from "../platform";
import { ProofHold, ProofStep } from "../platform/proofs";
import { Cubit } from "../state";
import { ProofFailure, proofFailureOf } from "./proof-failure";
import { proofTexts } from "./proof-texts";

/** The three calls that hand in a delivery proof. */
export type ProofOrderApi = Pick<OrderApi, "uploadOrderDeliveryImg" | "updateOrderProof" | "orderDroppedOff">;

/** What the outbox calls: the proof's three calls and the order's fetch before each of them. */
export type OutboxOrderApi = ProofOrderApi & Pick<OrderApi, "getOrder">;

/** The signed-in partner whose proofs are sent, and the token they are sent with. */
export interface OutboxSession {
  readonly riderId: string;
  readonly token: string;
}

export interface ProofOutboxDeps {
  readonly store: ProofStore;
  readonly clock: Clock;
  /** A kept proof is sent when the network returns… */
  readonly network: NetworkStatus;
  /** …and when the app comes back to the foreground. */
  readonly lifecycle: AppLifecycle;
  /** A short-lived client for one call. */
  readonly api: () => OutboxOrderApi;
}

/** Waits after the first, second, third failed try; every further one waits the last. */
export const retryDelaysMs: readonly number[] = [15_000, 30_000, 60_000, 120_000];

export function retryDelayMs(failures: number): number {
  const at = Math.min(Math.max(failures, 1), retryDelaysMs.length) - 1;
  return retryDelaysMs[at] ?? 0;
}

/** One kept proof as the pages show it. */
export interface OutboxEntry {
  readonly purchaseId: string;
  readonly picture: Picture;
  readonly takenAt: number;
  /** A call of it is under way. */
  readonly sending: boolean;
  /** Why it waits for the rider instead of being sent by itself. */
  readonly hold?: KeptProof["hold"];
}

export class ProofOutboxState {
  constructor(
    /** The signed-in partner whose proofs these are; none while signed out. */
    readonly riderId: string | undefined = undefined,
    /** Proofs waiting to be sent, oldest taken first; not those a camera screen is sending. */
    readonly entries: readonly OutboxEntry[] = [],
  ) {}

  entryFor(purchaseId: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.purchaseId === purchaseId);
  }

  /** Each change of the list is news: entries are rebuilt only when something in them changed. */
  equals(other: ProofOutboxState): boolean {
    return this.riderId === other.riderId && this.entries === other.entries;
  }
}

/** What happened to a kept proof without the rider asking, for a word on whatever screen is shown. */
export type OutboxNotice =
  | { readonly type: "sent"; readonly purchaseId: string }
  | { readonly type: "held"; readonly purchaseId: string; readonly hold: NonNullable<KeptProof["hold"]> };

/**
 * A proof that a camera screen is sending itself: its progress is written down as it goes, so an app
 * closed halfway finds it at the next start, and a send that finds no network hands it over.
 */
export interface LiveProof {
  /** The step after the one that just answered, with the upload's id once there is one. */
  reached(step: ProofStep, proofId?: string): Promise<void>;
  /** All three steps answered. */
  sent(): Promise<void>;
  /** The outbox takes it over and sends it once it can; false when it could not be kept. */
  keep(): Promise<boolean>;
  /** The screen closed without sending it: nothing stays. */
  abandon(): Promise<void>;
}

interface Tracked {
  proof: KeptProof;
  /** Failed tries since it was kept or last sent by hand. */
  failures: number;
  dueAt: number;
  sending: boolean;
  /** A camera screen is sending it. */
  live: boolean;
}

type StepResult = { readonly next: KeptProof } | { readonly hold: NonNullable<KeptProof["hold"]> };

function isSet(value: string | undefined): value is string {
  return value !== undefined && value !== "";
}

/** A step that failed with its text, kept apart from the failures of the fetch before it. */
class StepFailure extends Error {
  constructor(
    readonly text: string,
    readonly error: unknown,
  ) {
    super(text + describeError(error));
  }
}

/**
 * Delivery proofs that could not be sent when the rider confirmed them, kept on the device under the
 * signed-in rider and the order until the backend has them. A kept proof is sent by itself when the
 * network returns, when the app comes back to the foreground, at sign-in, and on a timer that waits
 * longer after each failure; the remaining steps run in order, each once, and before each the order
 * is fetched so a step it already shows done is skipped. Only a backend that says no stops the tries
 * until the rider sends it by hand or discards it. One proof is sent at a time, and only under the
 * account that took it.
 */
export class ProofOutbox extends Cubit<ProofOutboxState> {
  readonly #deps: ProofOutboxDeps;
  readonly #tracked = new Map<string, Tracked>();
  readonly #noticeListeners = new Set<(notice: OutboxNotice) => void>();
  readonly #unsubscribe: readonly (() => void)[];
  #session: OutboxSession | undefined;
  /** Moves on with each change of account; work begun under another account is not applied. */
  #generation = 0;
  #pumping = false;
  #timer: Cancel | undefined;
  /** The signed-in partner's kept proofs could not be read yet, after this many tries. */
  #unread: { readonly riderId: string; readonly failures: number } | undefined;
  #readAgain: Cancel | undefined;

  constructor(deps: ProofOutboxDeps) {
    super(new ProofOutboxState());
    this.#deps = deps;
    this.#unsubscribe = [
      deps.network.subscribe((online) => online && this.#sendAllNow()),
      deps.lifecycle.subscribe((state) => state === "resumed" && this.#sendAllNow()),
    ];
  }

  /** The partner is signed in: their kept proofs are loaded and sent. */
  async signIn(session: OutboxSession): Promise<void> {
    if (this.isClosed || session.riderId === "") return;
    if (this.#session?.riderId === session.riderId) {
      this.#session = session;
      return;
    }
    this.#forget();
    this.#session = session;
    const generation = this.#generation;
    this.emit(new ProofOutboxState(session.riderId, []));
    await this.#read(session.riderId, generation, 0);
  }

  /**
   * Loads the partner's kept proofs; a failed read is tried again later and when the app returns or the
   * network does, so proofs kept before cannot wait unseen until the next sign-in.
   */
  async #read(riderId: string, generation: number, failures: number): Promise<void> {
    this.#readAgain?.();
    this.#readAgain = undefined;
    let proofs: KeptProof[];
    try {
      proofs = await this.#deps.store.list(riderId);
    } catch (error) {
      log.warn("Failed to read the kept proofs:", error);
      if (generation !== this.#generation || this.isClosed) return;
      this.#unread = { riderId, failures: failures + 1 };
      this.#readAgain = this.#deps.clock.after(retryDelayMs(failures + 1), () => {
        this.#readAgain = undefined;
        this.#readUnread();
      });
      return;
    }
    if (generation !== this.#generation) return;
    this.#unread = undefined;
    const now = this.#deps.clock.now();
    for (const proof of proofs) {
      if (proof.step === ProofStep.sent || this.#tracked.has(proof.purchaseId)) continue;
      this.#tracked.set(proof.purchaseId, { proof, failures: 0, dueAt: now, sending: false, live: false });
    }
    this.#publish();
    void this.#pump();
  }

  /** Signed out: nothing more is sent until that partner signs in again; their proofs stay kept. */
  signOut(): void {
    this.#forget();
    this.emit(new ProofOutboxState());
  }

  /** How many proofs of the signed-in partner wait to be sent, those held for a word included. */
  get waitingCount(): number {
    return this.state.entries.length;
  }

  /** Hears what happens to kept proofs in the background. */
  onNotice(listener: (notice: OutboxNotice) => void): () => void {
    const own = (notice: OutboxNotice) => listener(notice);
    this.#noticeListeners.add(own);
    return () => this.#noticeListeners.delete(own);
  }

  /**
   * A camera screen starts sending a proof: it is written down first (in place of any kept before for
   * that order). Undefined when it cannot be kept (no such partner signed in, the outbox is sending that
   * order's proof, or the device has no room), and the screen then sends it as it always did.
   */
  async begin(riderId: string, purchaseId: string, picture: Picture): Promise<LiveProof | undefined> {
    const session = this.#session;
    if (session === undefined || riderId === "" || session.riderId !== riderId) return undefined;
    if (this.#tracked.get(purchaseId)?.sending) return undefined;
    const proof: KeptProof = {
      riderId,
      purchaseId,
      picture,
      takenAt: this.#deps.clock.now(),
      step: ProofStep.upload,
    };
    try {
      await this.#deps.store.put(proof);
    } catch (error) {
      log.warn("Failed to keep the proof before sending it:", error);
      return undefined;
    }
    const generation = this.#generation;
    const tracked: Tracked = {
      proof,
      failures: 0,
      dueAt: Number.POSITIVE_INFINITY,
      sending: true,
      live: true,
    };
    if (generation === this.#generation) {
      this.#tracked.set(purchaseId, tracked);
      this.#publish();
    }
    const ours = () => generation === this.#generation && this.#tracked.get(purchaseId) === tracked;
    return {
      reached: async (step, proofId) => {
        tracked.proof = { ...tracked.proof, step, ...(proofId === undefined ? {} : { proofId }) };
        await this.#write(tracked.proof);
      },
      sent: async () => {
        tracked.live = false;
        tracked.sending = false;
        // The screen closes on its own success and its page fetches the order: no notice.
        await this.#finish(tracked, ours(), false);
      },
      keep: async () => {
        try {
          await this.#deps.store.put(tracked.proof);
        } catch (error) {
          log.warn("Failed to keep the proof:", error);
          return false;
        }
        tracked.live = false;
        tracked.sending = false;
        tracked.failures = 1;
        tracked.dueAt = this.#deps.clock.now() + retryDelayMs(1);
        if (ours()) {
          this.#publish();
          this.#schedule();
        }
        return true;
      },
      abandon: async () => {
        if (!tracked.live) return;
        tracked.live = false;
        tracked.sending = false;
        if (ours()) {
          this.#tracked.delete(purchaseId);
          this.#publish();
        }
        try {
          await this.#deps.store.remove(riderId, purchaseId);
        } catch (error) {
          log.warn("Failed to forget an unsent proof:", error);
        }
      },
    };
  }

  /** The rider's "Send now": a held proof is tried again, a waiting one without waiting. */
  sendNow(purchaseId: string): void {
    const tracked = this.#tracked.get(purchaseId);
    if (!tracked || tracked.live || tracked.sending) return;
    tracked.failures = 0;
    tracked.dueAt = this.#deps.clock.now();
    if (tracked.proof.hold) {
      const { hold: _hold, ...rest } = tracked.proof;
      tracked.proof = rest;
      void this.#write(tracked.proof);
    }
    this.#publish();
    void this.#pump();
  }

  /** The rider's "Discard": the proof is forgotten. False while it is being sent. */
  async discard(purchaseId: string): Promise<boolean> {
    const tracked = this.#tracked.get(purchaseId);
    if (!tracked || tracked.live || tracked.sending) return false;
    this.#tracked.delete(purchaseId);
    this.#publish();
    this.#schedule();
    try {
      await this.#deps.store.remove(tracked.proof.riderId, purchaseId);
    } catch (error) {
      log.warn("Failed to discard a kept proof:", error);
    }
    return true;
  }

  protected override onClose(): void {
    this.#forget();
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#noticeListeners.clear();
  }

  #forget(): void {
    this.#generation += 1;
    this.#session = undefined;
    this.#tracked.clear();
    this.#timer?.();
    this.#timer = undefined;
    this.#unread = undefined;
    this.#readAgain?.();
    this.#readAgain = undefined;
  }

  #readUnread(): void {
    const unread = this.#unread;
    if (unread === undefined || this.isClosed) return;
    this.#unread = undefined;
    void this.#read(unread.riderId, this.#generation, unread.failures);
  }

  #sendAllNow(): void {
    this.#readUnread();
    const now = this.#deps.clock.now();
    for (const tracked of this.#tracked.values()) {
      if (!tracked.live && !tracked.proof.hold) tracked.dueAt = Math.min(tracked.dueAt, now);
    }
    void this.#pump();
  }

  #due(): Tracked | undefined {
    const now = this.#deps.clock.now();
    return [...this.#tracked.values()]
      .filter((t) => !t.live && !t.sending && !t.proof.hold && t.dueAt <= now)
      .sort((a, b) => a.dueAt - b.dueAt || a.proof.takenAt - b.proof.takenAt)[0];
  }

  async #pump(): Promise<void> {
    if (this.#pumping || this.isClosed) return;
    this.#pumping = true;
    try {
      for (let next = this.#due(); next !== undefined; next = this.#due()) await this.#send(next);
    } finally {
      this.#pumping = false;
      this.#schedule();
    }
  }

  #schedule(): void {
    this.#timer?.();
    this.#timer = undefined;
    if (this.#pumping || this.isClosed) return;
    const waiting = [...this.#tracked.values()].filter((t) => !t.live && !t.sending && !t.proof.hold);
    if (waiting.length === 0) return;
    const dueAt = Math.min(...waiting.map((t) => t.dueAt));
    this.#timer = this.#deps.clock.after(Math.max(0, dueAt - this.#deps.clock.now()), () => {
      this.#timer = undefined;
      void this.#pump();
    });
  }

  async #send(tracked: Tracked): Promise<void> {
    const session = this.#session;
    if (session === undefined || session.riderId !== tracked.proof.riderId) return;
    const generation = this.#generation;
    const current = () => generation === this.#generation;
    tracked.sending = true;
    this.#publish();
    try {
      while (tracked.proof.step !== ProofStep.sent) {
        if (!current()) return;
        const result = await this.#step(tracked.proof, session);
        if ("hold" in result) {
          tracked.proof = { ...tracked.proof, hold: result.hold };
          await this.#write(tracked.proof);
          if (current())
            this.#notify({ type: "held", purchaseId: tracked.proof.purchaseId, hold: result.hold });
          return;
        }
        tracked.proof = result.next;
        if (tracked.proof.step !== ProofStep.sent) await this.#write(tracked.proof);
      }
      await this.#finish(tracked, current(), true);
    } catch (error) {
      const kind = proofFailureOf(error instanceof StepFailure ? error.error : error);
      if (kind === ProofFailure.refused) {
        const hold = { reason: ProofHold.refused, message: describeError(error) };
        tracked.proof = { ...tracked.proof, hold };
        await this.#write(tracked.proof);
        if (current()) this.#notify({ type: "held", purchaseId: tracked.proof.purchaseId, hold });
      } else {
        log.warn("A kept proof could not be sent yet:", error);
        tracked.failures += 1;
        tracked.dueAt = this.#deps.clock.now() + retryDelayMs(tracked.failures);
      }
    } finally {
      tracked.sending = false;
      if (current()) this.#publish();
    }
  }

  /** Fetches the order, then takes the proof's next step unless the order shows it taken. */
  async #step(proof: KeptProof, session: OutboxSession): Promise<StepResult> {
    const { purchaseId } = proof;
    const api = this.#deps.api();
    const order = await api.getOrder(purchaseId, Role.rider, session.token).catch((error: unknown) => {
      throw new StepFailure(proofTexts.fetchFailed(purchaseId), error);
    });
    if (order.orderCancelation === "yes") {
      return { hold: { reason: ProofHold.cancelled, message: "The order was cancelled" } };
    }
    if (order.riderId !== proof.riderId) {
      return { hold: { reason: ProofHold.taken, message: "The order has another rider" } };
    }
    const attached = isSet(order.proof);
    switch (proof.step) {
      case ProofStep.upload: {
        if (attached) return { next: { ...proof, step: ProofStep.dropOff } };
        const proofId = await api.uploadOrderDeliveryImg(proof.picture.blob, purchaseId).catch((error) => {
          throw new StepFailure(proofTexts.uploadFailed, error);
        });
        // An upload without an id stored nothing the order could point to.
        if (proofId === "") return { hold: { reason: ProofHold.refused, message: proofTexts.attachRefused } };
        return { next: { ...proof, step: ProofStep.attach, proofId } };
      }
      case ProofStep.attach: {
        if (attached || proof.proofId === undefined) {
          // Without an id the upload is done again; with a proof on the order there is nothing to attach.
          return { next: { ...proof, step: attached ? ProofStep.dropOff : ProofStep.upload } };
        }
        const ok = await api.updateOrderProof(proof.proofId, purchaseId, session.token).catch((error) => {
          throw new StepFailure(proofTexts.attachFailed, error);
        });
        if (!ok) return { hold: { reason: ProofHold.refused, message: proofTexts.attachRefused } };
        return { next: { ...proof, step: ProofStep.dropOff } };
      }
      default: {
        if (isSet(order.runnerDropoffDate)) return { next: this.#sentProof(proof) };
        const ok = await api.orderDroppedOff(purchaseId, proof.riderId, session.token).catch((error) => {
          throw new StepFailure(proofTexts.dropOffFailed, error);
        });
        if (!ok) return { hold: { reason: ProofHold.refused, message: proofTexts.dropOffRefused } };
        return { next: this.#sentProof(proof) };
      }
    }
  }

  #sentProof(proof: KeptProof): KeptProof {
    const { hold: _hold, ...rest } = proof;
    return { ...rest, step: ProofStep.sent, sentAt: this.#deps.clock.now() };
  }

  async #finish(tracked: Tracked, current: boolean, notify: boolean): Promise<void> {
    tracked.proof = this.#sentProof(tracked.proof);
    if (current && this.#tracked.get(tracked.proof.purchaseId) === tracked) {
      this.#tracked.delete(tracked.proof.purchaseId);
      this.#publish();
      if (notify) this.#notify({ type: "sent", purchaseId: tracked.proof.purchaseId });
    }
    await this.#write(tracked.proof);
  }

  /** Writes how far a proof got; a write that fails leaves the proof to be sent from memory. */
  async #write(proof: KeptProof): Promise<void> {
    try {
      await this.#deps.store.put(proof);
    } catch (error) {
      log.warn("Failed to write down a kept proof:", error);
    }
  }

  #notify(notice: OutboxNotice): void {
    for (const listener of [...this.#noticeListeners]) listener(notice);
  }

  /** Draws the list again from what is tracked. */
  #publish(): void {
    const entries = [...this.#tracked.values()]
      .filter((t) => !t.live)
      .sort((a, b) => a.proof.takenAt - b.proof.takenAt)
      .map(
        (t): OutboxEntry => ({
          purchaseId: t.proof.purchaseId,
          picture: t.proof.picture,
          takenAt: t.proof.takenAt,
          sending: t.sending,
          ...(t.proof.hold === undefined ? {} : { hold: t.proof.hold }),
        }),
      );
    const before = this.state.entries;
    const same =
      before.length === entries.length &&
      before.every((entry, i) => {
        const other = entries[i];
        return (
          other !== undefined &&
          entry.purchaseId === other.purchaseId &&
          entry.picture === other.picture &&
          entry.sending === other.sending &&
          entry.hold === other.hold
        );
      });
    if (!same) this.emit(new ProofOutboxState(this.state.riderId, entries));
  }
}
