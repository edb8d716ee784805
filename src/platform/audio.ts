/** The application's alert sounds, kept in public/sounds/. */
export const SoundAsset = {
  pakoPako: "pako_pako.wav",
  pakoEightSec: "pako_eight_sec.wav",
  pakoThirtySec: "pako_thirty_sec.wav",
} as const;

/**
 * Plays one sound asset at a time, once. `play` settles when playback has started (or was stopped or
 * replaced before it could), and rejects when the sound cannot be played. Starting another sound stops
 * the current one. After `release` the player plays nothing more.
 */
export interface AudioPlayer {
  /** `asset` is a file name in the sounds folder ("pako_pako.wav"); "sounds/pako_pako.wav" is accepted too. */
  play(asset: string): Promise<void>;
  isPlaying(): boolean;
  stop(): Promise<void>;
  release(): void;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
}

/**
 * The address of a sound under the app's base URL. The name may come from the backend (the user's chosen
 * sound), so it is encoded as one path segment and cannot reach outside the sounds folder.
 */
export function soundUrl(baseUrl: string, asset: string): string {
  const name = asset.startsWith("sounds/") ? asset.slice("sounds/".length) : asset;
  if (name === "" || name === "." || name === "..") throw new Error(`Not a sound asset: "${asset}"`);
  const base = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
  return `${base}sounds/${encodeURIComponent(name)}`;
}

/** The part of an HTMLAudioElement the player uses. */
export interface AudioElementLike {
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: "ended" | "pause" | "error", listener: () => void): void;
}

export interface HtmlAudioOptions {
  /** The app's base URL, e.g. import.meta.env.BASE_URL. */
  readonly baseUrl: string;
  readonly createElement?: (src: string) => AudioElementLike;
}

/** HTMLAudioElement playback; serves browsers and the Capacitor web view alike. */
export function createHtmlAudioService(options: HtmlAudioOptions): AudioService {
  const createElement = options.createElement ?? ((src: string) => new Audio(src));
  return { createPlayer: () => new HtmlAudioPlayer(options.baseUrl, createElement) };
}

class HtmlAudioPlayer implements AudioPlayer {
  readonly #baseUrl: string;
  readonly #createElement: (src: string) => AudioElementLike;
  #element: AudioElementLike | undefined;
  #playing = false;
  #released = false;
  // Tells events and settled play() calls of an earlier sound from those of the current one.
  #generation = 0;

  constructor(baseUrl: string, createElement: (src: string) => AudioElementLike) {
    this.#baseUrl = baseUrl;
    this.#createElement = createElement;
  }

  async play(asset: string): Promise<void> {
    if (this.#released) throw new Error("The audio player has been released");
    const src = soundUrl(this.#baseUrl, asset);
    this.#halt();
    const generation = this.#generation;
    const element = this.#createElement(src);
    element.loop = false;
    const finished = () => {
      if (this.#generation === generation) this.#playing = false;
    };
    // "pause" also covers the system pausing the sound (a call, another app taking audio focus).
    element.addEventListener("ended", finished);
    element.addEventListener("pause", finished);
    element.addEventListener("error", finished);
    this.#element = element;
    this.#playing = true;
    try {
      await element.play();
    } catch (error) {
      if (this.#generation !== generation) return;
      this.#playing = false;
      throw new Error(`Could not play ${asset}: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }

  isPlaying(): boolean {
    return this.#playing;
  }

  async stop(): Promise<void> {
    this.#halt();
  }

  release(): void {
    this.#halt();
    this.#released = true;
  }

  #halt(): void {
    this.#generation += 1;
    this.#playing = false;
    const element = this.#element;
    this.#element = undefined;
    element?.pause();
  }
}
