/*
 * Tests the sound address rules and the HTML audio player without a real audio element. `setup`
 * gives the service a factory that records each `ScriptedElement` it makes, so a test can call the
 * player and then act as the browser through `started`, `refused`, `ended` or `pause`. What is
 * checked is how the promise from `play` settles and what `isPlaying` says afterwards. An element
 * must have been played before it can be started or refused, because its `play` is what stores the
 * resolvers.
 */
import { describe, expect, it } from "vitest";
import { type AudioElementLike, createHtmlAudioService, SoundAsset, soundUrl } from "./audio";

/** An audio element whose playback the test drives. */
class ScriptedElement implements AudioElementLike {
  /**
   * Starts as true, so the later check for false proves that the player itself switched looping
   * off.
   */
  loop = true;
  paused = true;
  readonly #listeners = new Map<string, (() => void)[]>();
  #settle: { resolve(): void; reject(error: Error): void } | undefined;

  constructor(readonly src: string) {}

  play(): Promise<void> {
    this.paused = false;
    return new Promise((resolve, reject) => {
      this.#settle = { resolve, reject };
    });
  }

  pause(): void {
    // An element that is already paused fires no second "pause" event, as in a browser.
    if (this.paused) return;
    this.paused = true;
    // Once playback has started the promise is settled and this rejection has no effect; before
    // that, it is how an interrupted `play` ends.
    this.#settle?.reject(
      new DOMException("The play() request was interrupted by a call to pause()", "AbortError"),
    );
    this.#fire("pause");
  }

  addEventListener(type: string, listener: () => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  started(): void {
    this.#settle?.resolve();
  }

  refused(error: Error): void {
    // No "pause" event is fired here, so the player has to learn of the refusal from the rejected
    // promise alone.
    this.paused = true;
    this.#settle?.reject(error);
  }

  ended(): void {
    this.paused = true;
    // Fires even if the element was paused before, which lets a test send late events from a sound
    // that was already replaced.
    this.#fire("pause");
    this.#fire("ended");
  }

  #fire(type: string): void {
    for (const listener of this.#listeners.get(type) ?? []) listener();
  }
}

function setup(baseUrl = "/") {
  const elements: ScriptedElement[] = [];
  const service = createHtmlAudioService({
    baseUrl,
    createElement: (src) => {
      const element = new ScriptedElement(src);
      elements.push(element);
      return element;
    },
  });
  const last = () => {
    const element = elements.at(-1);
    if (!element) throw new Error("nothing was played");
    return element;
  };
  return { player: service.createPlayer(), elements, last };
}

describe("sound addresses", () => {
  // The rows cover a base with and without its closing slash, and names with and without the
  // "sounds/" prefix. In "../index.html" the slash becomes %2F, so the name stays one path
  // segment.
  it.each([
    ["/", SoundAsset.pakoPako, "/sounds/pako_pako.wav"],
    ["/app/", "sounds/pako_eight_sec.wav", "/app/sounds/pako_eight_sec.wav"],
    ["./", "pako_thirty_sec.wav", "./sounds/pako_thirty_sec.wav"],
    ["/app", "pako_pako.wav", "/app/sounds/pako_pako.wav"],
    ["/", "../index.html", "/sounds/..%2Findex.html"],
    ["/", "x.wav?token=1#y", "/sounds/x.wav%3Ftoken%3D1%23y"],
  ])("under base %s, %s is played from %s", (base, asset, url) => {
    expect(soundUrl(base, asset)).toBe(url);
  });

  // Encoding leaves dots as they are, so these names need a refusal of their own; "sounds/.." is
  // reduced to ".." before the check.
  it.each(["", ".", "..", "sounds/.."])("refuses %j as a sound name", (asset) => {
    expect(() => soundUrl("/", asset)).toThrow("Not a sound asset");
  });
});

describe("the browser audio player", () => {
  it("plays a sound once and reports playing until it ends", async () => {
    const { player, last } = setup("/app/");
    expect(player.isPlaying()).toBe(false);

    // Not awaited yet: the promise settles only after `started`, but the player has already
    // created the element and set its state by the time the call returns.
    const playing = player.play("pako_pako.wav");
    expect(player.isPlaying()).toBe(true);
    expect(last().src).toBe("/app/sounds/pako_pako.wav");
    expect(last().loop).toBe(false);
    last().started();
    await playing;
    expect(player.isPlaying()).toBe(true);

    last().ended();
    expect(player.isPlaying()).toBe(false);
  });

  it("stops a playing sound", async () => {
    const { player, last } = setup();
    const playing = player.play("pako_eight_sec.wav");
    last().started();
    await playing;

    await player.stop();

    expect(player.isPlaying()).toBe(false);
    expect(last().paused).toBe(true);
  });

  it("settles a play that was stopped before it started without an error", async () => {
    const { player } = setup();
    const playing = player.play("pako_eight_sec.wav");
    // Stopping moves the player's generation on before it pauses the element, so the resulting
    // AbortError belongs to an earlier sound and is swallowed.
    await player.stop();
    await expect(playing).resolves.toBeUndefined();
    expect(player.isPlaying()).toBe(false);
  });

  it("fails a play the browser refuses and no longer reports playing", async () => {
    const { player, last } = setup();
    const playing = player.play("pako_pako.wav");
    last().refused(new DOMException("play() failed because the user didn't interact", "NotAllowedError"));

    await expect(playing).rejects.toThrow("Could not play pako_pako.wav: play() failed");
    expect(player.isPlaying()).toBe(false);
  });

  it("replaces the current sound with a new one, and the old one's end changes nothing", async () => {
    const { player, elements } = setup();
    const first = player.play("pako_eight_sec.wav");
    const second = player.play("pako_thirty_sec.wav");
    // Only the second element is started; the first promise settles because the replacement paused
    // its element.
    elements[1]?.started();

    await expect(first).resolves.toBeUndefined();
    await second;
    expect(elements[0]?.paused).toBe(true);
    // These events come from generation 1 while the player is at generation 2, so they must not
    // clear the playing state.
    elements[0]?.ended();
    expect(player.isPlaying()).toBe(true);
  });

  it("counts a pause from outside, such as a phone call, as no longer playing", async () => {
    const { player, last } = setup();
    const playing = player.play("pako_thirty_sec.wav");
    last().started();
    await playing;

    // Pauses the element directly, not through the player, so the generation still matches and the
    // event counts.
    last().pause();

    expect(player.isPlaying()).toBe(false);
  });

  it("stops on release and plays nothing afterwards", async () => {
    const { player, elements, last } = setup();
    const playing = player.play("pako_thirty_sec.wav");
    last().started();
    await playing;

    player.release();

    expect(last().paused).toBe(true);
    await expect(player.play("pako_pako.wav")).rejects.toThrow("released");
    // The released check comes before an element is created, so the count stays at the one from
    // the first play.
    expect(elements).toHaveLength(1);
  });
});
