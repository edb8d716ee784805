/**
 * In-memory devices for unit tests: real preferences, link and kept-proof rules over fake storage and a
 * recording hand-over, and scriptable audio, lifecycle, orientation and push.
 */
import type { AudioPlayer, AudioService } from "../platform/audio";
import {
  type CameraController,
  type CameraDescription,
  type CameraFacility,
  type CameraProblem,
  CameraStartError,
  type ResolutionPreset,
} from "../platform/camera-facility";
import { fitWithin, type Picture } from "../platform/camera-picture";
import { browserHttp } from "../platform/http";
import type { Platform } from "../platform/index";
import type { AppLifecycle, LifecycleState } from "../platform/lifecycle";
import { createLinkOpener } from "../platform/links";
import type { DebugLog } from "../platform/log";
import type { NetworkStatus } from "../platform/network";
import type { OfflineShell } from "../platform/offline-shell";
import type { OrientationLock } from "../platform/orientation";
import type { PlainPreference } from "../platform/preference-encoding";
import { createPreferencesLoader } from "../platform/preferences";
import { PrinterHub, VirtualPrinter } from "../platform/printer";
import { MemoryProofRecords, ProofStore, type ProofStoreLimits } from "../platform/proofs";
import type { PushService } from "../platform/push";
import { FakeClock } from "./fake-clock";
import { MemoryStorage } from "./memory-storage";
import { nodeTextRasterizer } from "./node-text-rasterizer";

export interface FakePlatformOptions {
  /** Values stored before the store is obtained, typed by their JS type. */
  readonly preferences?: Readonly<Record<string, PlainPreference>>;
  readonly subscriptionId?: string;
  /** Where the real link rules write refused links; nowhere unless given. */
  readonly log?: DebugLog;
  /** Bounds of the kept proofs; the app's unless given. */
  readonly proofLimits?: ProofStoreLimits;
}

export interface FakePlatform {
  readonly platform: Platform;
  readonly storage: MemoryStorage;
  readonly links: FakeLinkHandOver;
  readonly audio: FakeAudioService;
  readonly lifecycle: FakeLifecycle;
  readonly network: FakeNetwork;
  readonly orientation: FakeOrientation;
  readonly push: FakePush;
  readonly clock: FakeClock;
  /** The virtual printer behind `platform.printers`, on the fake clock. */
  readonly printer: VirtualPrinter;
  readonly camera: FakeCameras;
  /** The store `platform.proofs` gives, with the real rules over `proofRecords`. */
  readonly proofs: ProofStore;
  readonly proofRecords: MemoryProofRecords;
  readonly offlineShell: FakeOfflineShell;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const storage = MemoryStorage.holding(options.preferences ?? {});
  const links = new FakeLinkHandOver();
  const audio = new FakeAudioService();
  const lifecycle = new FakeLifecycle();
  const network = new FakeNetwork();
  const orientation = new FakeOrientation();
  const push = new FakePush(options.subscriptionId);
  const clock = new FakeClock();
  const printer = new VirtualPrinter(clock);
  const camera = new FakeCameras();
  const proofRecords = new MemoryProofRecords();
  const proofs = new ProofStore(proofRecords, options.proofLimits);
  const offlineShell = new FakeOfflineShell();
  return {
    platform: {
      preferences: createPreferencesLoader(storage),
      links: createLinkOpener((href) => links.handOver(href), options.log ?? (() => {})),
      audio,
      lifecycle,
      network,
      orientation,
      push,
      clock,
      idle: { whenIdle: (task) => clock.after(0, task) },
      printers: new PrinterHub([{ kind: "virtual", transport: printer }], printer),
      textRaster: async () => nodeTextRasterizer(),
      camera,
      proofs: async () => proofs,
      http: browserHttp,
      offlineShell,
    },
    storage,
    links,
    audio,
    lifecycle,
    network,
    orientation,
    push,
    clock,
    printer,
    camera,
    proofs,
    proofRecords,
    offlineShell,
  };
}

/** Counts the requests to install the offline copy. */
export class FakeOfflineShell implements OfflineShell {
  installs = 0;
  install(): void {
    this.installs += 1;
  }
}

/** A proof picture whose bytes name it, for telling pictures apart in tests. */
export function fakePicture(name: string, width = 1600, height = 1200): Picture {
  return { blob: new Blob([name], { type: "image/jpeg" }), width, height };
}

/** How the next controller's start ends: at once, when the test says, or with a problem. */
export type FakeCameraStart = "ready" | "pending" | CameraProblem;

/** The device's cameras and gallery as the test sets them; no cameras at first. */
export class FakeCameras implements CameraFacility {
  cameras: CameraDescription[] = [];
  /** Makes listing fail, as a device that cannot tell its cameras. */
  failure: Error | undefined;
  start: FakeCameraStart = "ready";
  readonly controllers: FakeCameraController[] = [];
  /** The gallery's answers in turn: a picture, undefined (nothing chosen), or an error to fail with. */
  gallery: (Picture | undefined | Error)[] = [];
  galleryOpened = 0;

  async listCameras(): Promise<readonly CameraDescription[]> {
    if (this.failure) throw this.failure;
    return [...this.cameras];
  }

  createController(camera: CameraDescription, preset?: ResolutionPreset): FakeCameraController {
    const controller = new FakeCameraController(camera, preset, this.start);
    this.controllers.push(controller);
    return controller;
  }

  async pickImage(): Promise<Picture | undefined> {
    this.galleryOpened += 1;
    const answer = this.gallery.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** The controller of the screen opened last. */
  get last(): FakeCameraController {
    const last = this.controllers.at(-1);
    if (!last) throw new Error("no camera controller was created");
    return last;
  }
}

/** A camera that films once started and takes numbered stills ("shot 1", "shot 2", ...). */
export class FakeCameraController implements CameraController {
  readonly camera: CameraDescription;
  readonly preset: ResolutionPreset | undefined;
  readonly attached: HTMLVideoElement[] = [];
  released = false;
  orientationLocks = 0;
  shots = 0;
  /** Makes the next still fail with this error. */
  pictureFailure: Error | undefined;
  readonly #started: Promise<void>;
  #finish: () => void = () => {};
  #fail: (error: Error) => void = () => {};
  #filming = false;

  constructor(camera: CameraDescription, preset: ResolutionPreset | undefined, start: FakeCameraStart) {
    this.camera = camera;
    this.preset = preset;
    this.#started = new Promise<void>((resolve, reject) => {
      this.#finish = resolve;
      this.#fail = reject;
    });
    // A start that fails before anyone waits is no unhandled rejection.
    this.#started.catch(() => {});
    if (start === "ready") this.finishStart();
    else if (start !== "pending") this.failStart(start);
  }

  finishStart(): void {
    this.#filming = !this.released;
    this.#finish();
  }

  failStart(problem: CameraProblem): void {
    this.#fail(new CameraStartError(problem, `The camera did not start: ${problem}`));
  }

  get previewSize() {
    return this.#filming ? { width: 1920, height: 1080 } : undefined;
  }

  initialize(): Promise<void> {
    return this.#started;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    if (!this.#filming) return () => {};
    this.attached.push(video);
    return () => {
      const at = this.attached.indexOf(video);
      if (at >= 0) this.attached.splice(at, 1);
    };
  }

  async takePicture(): Promise<Picture> {
    await this.#started;
    if (this.released) throw new Error("The camera has been released");
    const failure = this.pictureFailure;
    this.pictureFailure = undefined;
    if (failure) throw failure;
    this.shots += 1;
    const size = fitWithin(1920, 1080);
    return fakePicture(`shot ${this.shots}`, size.width, size.height);
  }

  async lockCaptureOrientation(): Promise<void> {
    this.orientationLocks += 1;
  }

  dispose(): void {
    this.released = true;
    this.#filming = false;
  }
}

/** Records the links that passed the opener's checks and answers as told. */
export class FakeLinkHandOver {
  readonly opened: string[] = [];
  /** What the device answers: true (taken), false (no handler) or an error to reject with. */
  answer: boolean | Error = true;

  async handOver(href: string): Promise<boolean> {
    this.opened.push(href);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  released = false;
  #playing = false;
  /** Makes the next play fail with this error. */
  failNext: Error | undefined;

  async play(asset: string): Promise<void> {
    if (this.released) throw new Error("The audio player has been released");
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.played.push(asset);
    this.#playing = true;
  }

  isPlaying(): boolean {
    return this.#playing;
  }

  /** The sound reaches its end. */
  finish(): void {
    this.#playing = false;
  }

  async stop(): Promise<void> {
    this.#playing = false;
  }

  release(): void {
    this.#playing = false;
    this.released = true;
  }
}

export class FakeAudioService implements AudioService {
  readonly players: FakeAudioPlayer[] = [];

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }

  /** Every asset played by any player, in order. */
  get played(): string[] {
    return this.players.flatMap((player) => player.played);
  }
}

export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const own = (state: LifecycleState) => listener(state);
    this.#listeners.add(own);
    return () => this.#listeners.delete(own);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}

export class FakeNetwork implements NetworkStatus {
  readonly #listeners = new Set<(online: boolean) => void>();

  subscribe(listener: (online: boolean) => void): () => void {
    const own = (online: boolean) => listener(online);
    this.#listeners.add(own);
    return () => this.#listeners.delete(own);
  }

  emit(online: boolean): void {
    for (const listener of [...this.#listeners]) listener(online);
  }
}

export class FakeOrientation implements OrientationLock {
  lockCount = 0;

  async lockPortrait(): Promise<void> {
    this.lockCount += 1;
  }
}

export class FakePush implements PushService {
  readonly calls: string[] = [];
  id: string | undefined;
  permission = true;

  constructor(id?: string) {
    this.id = id;
  }

  async setLogLevel(level: number): Promise<void> {
    this.calls.push(`setLogLevel ${level}`);
  }

  async initialize(appId: string): Promise<void> {
    this.calls.push(`initialize ${appId}`);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push(`requestPermission ${fallbackToSettings}`);
    return this.permission;
  }

  async subscriptionId(): Promise<string | undefined> {
    this.calls.push("subscriptionId");
    return this.id;
  }
}
