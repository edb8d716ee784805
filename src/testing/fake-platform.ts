/**
 * In-memory devices for unit tests: real preferences and link rules over fake storage and a recording
 * hand-over, and scriptable audio, lifecycle, orientation and push.
 */
import type { AudioPlayer, AudioService } from "../platform/audio";
import type { CameraDescription, CameraFacility } from "../platform/camera";
import { FakeClock } from "../platform/clock";
import { browserHttp } from "../platform/http";
import type { Platform } from "../platform/index";
import type { AppLifecycle, LifecycleState } from "../platform/lifecycle";
import { createLinkOpener } from "../platform/links";
import type { DebugLog } from "../platform/log";
import type { NetworkStatus } from "../platform/network";
import type { OrientationLock } from "../platform/orientation";
import type { PlainPreference } from "../platform/preference-encoding";
import { createPreferencesLoader, MemoryStorage } from "../platform/preferences";
import { PrinterHub, VirtualPrinter } from "../platform/printer";
import type { PushService } from "../platform/push";

export interface FakePlatformOptions {
  /** Values stored before the store is obtained, typed by their JS type. */
  readonly preferences?: Readonly<Record<string, PlainPreference>>;
  readonly subscriptionId?: string;
  /** Where the real link rules write refused links; nowhere unless given. */
  readonly log?: DebugLog;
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
      printers: new PrinterHub([{ kind: "virtual", transport: printer }], printer),
      camera,
      http: browserHttp,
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
  };
}

/** The device's cameras as the test sets them; none at first. */
export class FakeCameras implements CameraFacility {
  cameras: CameraDescription[] = [];
  /** Makes listing fail, as a device that cannot tell its cameras. */
  failure: Error | undefined;

  async listCameras(): Promise<readonly CameraDescription[]> {
    if (this.failure) throw this.failure;
    return [...this.cameras];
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
