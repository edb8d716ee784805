import { type ApiConfig, OrderApi } from "../api";
import { describeError, log } from "../core/logger";
import { wordsOf } from "../core/said";
import {
  type CameraController,
  type CameraDescription,
  type CameraFacility,
  type CameraProblem,
  cameraProblemOf,
  type Picture,
  type PixelSize,
  ResolutionPreset,
} from "../platform";
import { ProofStep } from "../platform/proofs";
import { Cubit, StateRecord } from "../state";
import type { SnackBar } from "../ui/snack-bar";
import { type CameraMessageKey, type CameraSaid, cameraWords } from "./camera-words";
import { ProofFailure, proofFailureOf } from "./proof-failure";
import type { LiveProof, ProofOrderApi, ProofOutbox } from "./proof-outbox";

export type { ProofOrderApi };

/** What the drop-off gives the camera screen. */
export interface CameraViewArgs {
  /** The first camera of the device's list. */
  readonly camera: CameraDescription;
  readonly token: string;
  /** The order being delivered. */
  readonly purchaseId: string;
  /** The signed-in user's id; empty when the record has none. */
  readonly riderId: string;
}

export interface CameraViewDeps {
  readonly args: CameraViewArgs;
  readonly cameras: CameraFacility;
  readonly apiConfig: ApiConfig;
  /** Makes the client of one call; a new `OrderApi` unless a test gives another. */
  readonly createOrderApi?: (config: ApiConfig) => ProofOrderApi;
  readonly snackBar: SnackBar;
  /** Takes the screen off the stack, with `proofKept` when the outbox took the proof over. */
  readonly close: (result?: CameraResult) => void;
  /**
   * Keeps the proof on the device while it is sent, and takes it over when the network fails; without
   * it the screen sends as it always did.
   */
  readonly outbox?: Pick<ProofOutbox, "begin">;
  /** Holds the system's back gesture until the returned function is called; `onHeld` runs for each. */
  readonly holdBack?: (onHeld: () => void) => () => void;
}

/** How the screen ended, for the page that opened it; undefined for a send or a back. */
export const CameraResult = { proofKept: "proofKept" } as const;
export type CameraResult = (typeof CameraResult)[keyof typeof CameraResult];

export const CameraStatus = { starting: "starting", ready: "ready", failed: "failed" } as const;
export type CameraStatus = (typeof CameraStatus)[keyof typeof CameraStatus];

export class CameraViewState extends StateRecord {
  constructor(
    readonly status: CameraStatus = CameraStatus.starting,
    /** Why the camera did not start, once it has failed. */
    readonly problem: CameraProblem | undefined = undefined,
    /** The taken or picked picture on screen; none while the live preview shows. */
    readonly picture: Picture | undefined = undefined,
    /** The busy layer is up while the proof is being sent. */
    readonly sending: boolean = false,
  ) {
    super();
  }
}

/** How far the proof of the picture on screen got, so a retry starts at the step that failed. */
interface ProofProgress {
  readonly picture: Picture;
  proofId?: string;
  attached: boolean;
  /** The proof as the outbox keeps it while it is sent; asked for once per picture. */
  live?: LiveProof;
  askedToKeep: boolean;
  /** Sent, or handed over to the outbox: nothing of it is left to the screen. */
  done: boolean;
}

/**
 * The delivery proof camera without its drawing: the camera's start and release, taking, picking and
 * discarding the picture, and the three calls that send it and mark the order dropped off.
 */
export class CameraViewBloc extends Cubit<CameraViewState> {
  readonly #deps: CameraViewDeps;
  #controller: CameraController | undefined;
  #started: Promise<void> = Promise.reject(new Error("The camera screen has not opened"));
  #disposed = false;
  #progress: ProofProgress | undefined;
  #releaseBack: (() => void) | undefined;

  constructor(deps: CameraViewDeps) {
    super(new CameraViewState());
    this.#deps = deps;
    this.#started.catch(() => {});
  }

  /** Opening the screen: creates the camera's controller and starts it. */
  open(): void {
    if (this.#controller || this.#disposed) return;
    const controller = this.#deps.cameras.createController(this.#deps.args.camera, ResolutionPreset.high);
    this.#controller = controller;
    this.#started = controller.initialize();
    this.#started.then(
      () => {
        if (this.#disposed) return;
        this.emit(this.state.copyWith({ status: CameraStatus.ready }));
        controller.lockCaptureOrientation().catch((error: unknown) => {
          log.warn("Failed to lock the capture orientation:", error);
        });
      },
      (error: unknown) => {
        log.warn("The camera did not start:", error);
        if (this.#disposed) return;
        this.emit(this.state.copyWith({ status: CameraStatus.failed, problem: cameraProblemOf(error) }));
      },
    );
  }

  get isShown(): boolean {
    return !this.#disposed;
  }

  /** The size of the camera's frames, once it films. */
  get previewSize(): PixelSize | undefined {
    return this.#controller?.previewSize;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    return this.#controller?.attachPreview(video) ?? (() => {});
  }

  /** The capture button: takes a picture, or discards the one on screen. */
  async _captureImage(): Promise<void> {
    if (this.state.picture) {
      this.emit(this.state.without("picture"));
      return;
    }
    try {
      await this.#started;
      const controller = this.#controller;
      if (!controller) return;
      const picture = await controller.takePicture();
      if (this.#disposed) return;
      this.emit(this.state.copyWith({ picture }));
    } catch (error) {
      log.warn("Failed to take a picture:", error);
    }
  }

  /** The gallery button: picks a picture, or discards the one on screen. */
  async _selectImage(): Promise<void> {
    if (this.state.picture) {
      this.emit(this.state.without("picture"));
      return;
    }
    try {
      const picture = await this.#deps.cameras.pickImage();
      if (this.#disposed) return;
      if (picture === undefined) {
        this.#tell("nothingPicked");
        return;
      }
      this.emit(this.state.copyWith({ picture }));
    } catch (error) {
      log.warn("Failed to pick a picture from the gallery:", error);
    }
  }

  /**
   * The confirm button: upload the picture, attach it to the order, mark the order dropped off, and
   * close on success. Steps that succeeded for the picture on screen are not repeated on a retry. The
   * proof is kept on the device meanwhile; when a step finds no network, the outbox takes it over and
   * the screen closes as on a success.
   */
  async _submitImage(): Promise<void> {
    const picture = this.state.picture;
    if (picture === undefined || this.state.sending) return;
    const { args } = this.#deps;
    if (this.#progress?.picture !== picture) {
      void this.#giveUp(this.#progress);
      this.#progress = { picture, attached: false, askedToKeep: false, done: false };
    }
    const progress = this.#progress;
    this._showOverlay();
    try {
      if (!progress.askedToKeep) {
        progress.askedToKeep = true;
        progress.live = await this.#deps.outbox
          ?.begin(args.riderId, args.purchaseId, picture)
          .catch((error: unknown) => {
            log.warn("The proof could not be kept before sending it:", error);
            return undefined;
          });
      }
      if (progress.proofId === undefined) {
        let proofId: string;
        try {
          proofId = await this.#api().uploadOrderDeliveryImg(picture.blob, args.purchaseId);
        } catch (error) {
          await this.#failed(progress, "uploadFailed", error);
          return;
        }
        // An upload without an id stored nothing the order could point to.
        if (proofId === "") {
          this.#fail("attachRefused");
          return;
        }
        progress.proofId = proofId;
        await progress.live?.reached(ProofStep.attach, proofId);
      }
      if (!progress.attached) {
        let attached: boolean;
        try {
          attached = await this.#api().updateOrderProof(progress.proofId, args.purchaseId, args.token);
        } catch (error) {
          await this.#failed(progress, "attachFailed", error);
          return;
        }
        if (!attached) {
          this.#fail("attachRefused");
          return;
        }
        progress.attached = true;
        await progress.live?.reached(ProofStep.dropOff);
      }
      let droppedOff: boolean;
      try {
        droppedOff = await this.#api().orderDroppedOff(args.purchaseId, args.riderId, args.token);
      } catch (error) {
        await this.#failed(progress, "dropOffFailed", error);
        return;
      }
      if (!droppedOff) {
        this.#fail("dropOffRefused");
        return;
      }
      progress.done = true;
      await progress.live?.sent();
      this._hideOverlay();
      if (this.isShown) {
        // A failure told before this retry is no longer true; it must not sit over "Mission complete".
        this.#deps.snackBar.hideCurrent();
        this.#deps.close();
      }
    } finally {
      this._hideOverlay();
      // The screen closed while it was sending: what was neither sent nor handed over goes.
      if (this.#disposed) void this.#giveUp(progress);
    }
  }

  /**
   * A step failed: with no network the outbox takes the proof over and the screen closes as on a
   * success; otherwise the failure is told and the picture stays for another try.
   */
  async #failed(
    progress: ProofProgress,
    key: "uploadFailed" | "attachFailed" | "dropOffFailed",
    error: unknown,
  ): Promise<void> {
    if (proofFailureOf(error) === ProofFailure.network && progress.live && (await progress.live.keep())) {
      progress.done = true;
      this._hideOverlay();
      if (!this.isShown) return;
      this.#tell("proofKept");
      this.#deps.close(CameraResult.proofKept);
      return;
    }
    this.#fail(key, { reason: describeError(error) });
  }

  async #giveUp(progress: ProofProgress | undefined): Promise<void> {
    if (progress === undefined || progress.done || progress.live === undefined) return;
    progress.done = true;
    await progress.live.abandon();
  }

  /** The back arrow. */
  back(): void {
    if (this.isShown) this.#deps.close();
  }

  _showOverlay(): void {
    this.emit(this.state.copyWith({ sending: true }));
    this.#releaseBack ??= this.#deps.holdBack?.(() => this.#tell("stillSending"));
  }

  _hideOverlay(): void {
    this.#releaseBack?.();
    this.#releaseBack = undefined;
    if (this.state.sending) this.emit(this.state.copyWith({ sending: false }));
  }

  /** The screen has closed: the camera is released and late results are dropped. */
  protected override onClose(): void {
    this.#disposed = true;
    this.#releaseBack?.();
    this.#releaseBack = undefined;
    this.#controller?.dispose();
    // A send under way decides for itself once it ends.
    if (!this.state.sending) void this.#giveUp(this.#progress);
  }

  #api(): ProofOrderApi {
    return (this.#deps.createOrderApi ?? ((config) => new OrderApi(config)))(this.#deps.apiConfig);
  }

  #fail(key: CameraMessageKey, values?: CameraSaid["values"]): void {
    this.#tell(key, values);
    this._hideOverlay();
  }

  /**
   * Tells what happened in the screen's words, in place of the current message; the snack bar reads
   * them in the language of the moment it draws them.
   */
  #tell(key: CameraMessageKey, values?: CameraSaid["values"]): void {
    if (!this.isShown) return;
    this.#deps.snackBar.show(wordsOf(cameraWords, values === undefined ? { key } : { key, values }));
  }
}
