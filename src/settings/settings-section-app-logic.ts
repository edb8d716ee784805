import { Role, type User } from "../api";
import type { Language } from "../core/languages";
import { describeError, log } from "../core/logger";
import { ThemeMode } from "../core/theme";
import type { AudioPlayer, LinkOpener } from "../platform";
import { Cubit } from "../state";
import type { SettingsEvent } from "./settings-bloc";

/** The languages offered; only the native name is shown. */
export const isoLangs: Readonly<Record<Language, { readonly name: string; readonly nativeName: string }>> = {
  en: { name: "English", nativeName: "English" },
  ms: { name: "Malay", nativeName: "Bahasa Melayu" },
};

/** The notification sounds in the order offered, each with the label shown for it. */
export const notiOptions: ReadonlyArray<{ readonly sound: string; readonly label: string }> = [
  { sound: "pako_pako.wav", label: "pako_pako.wav" },
  { sound: "pako_eight_sec.wav", label: "pako_8s.wav" },
  { sound: "pako_thirty_sec.wav", label: "pako_30s.wav" },
];

/** The label of a sound; none for a name that is not one of the offered sounds. */
export function soundLabel(sound: string): string | undefined {
  return notiOptions.find((option) => option.sound === sound)?.label;
}

export function nativeNameOf(language: string): string {
  return Object.hasOwn(isoLangs, language) ? isoLangs[language as Language].nativeName : "";
}

export interface SoundSheetState {
  /** The sound marked as the choice; none when the current sound is not one offered. */
  readonly choice: string;
  /** The sound being previewed, if any. */
  readonly previewed: string | undefined;
}

/** The notification sound sheet: marking, previews through the section's one player. */
export class SoundSheetModel extends Cubit<SoundSheetState> {
  readonly #player: AudioPlayer;

  constructor(player: AudioPlayer, current: string) {
    super({ choice: current, previewed: undefined });
    this.#player = player;
  }

  mark(sound: string): void {
    this.set({ choice: sound, previewed: sound });
    this.#play(sound);
  }

  pressPlay(sound: string): void {
    if (this.state.previewed === sound) {
      this.set({ ...this.state, previewed: undefined });
      void this.#player.stop();
      return;
    }
    this.set({ ...this.state, previewed: sound });
    this.#play(sound);
  }

  #play(sound: string): void {
    this.#player.play(`sounds/${sound}`).catch((error: unknown) => {
      log.warn("Failed to preview the notification sound:", error);
    });
  }
}

export interface SectionAppDeps {
  readonly settings: { add(event: SettingsEvent): void };
  readonly setUserNotificationType: (token: string, sound: string) => Promise<boolean>;
  /** Gives the section its preview player when it opens. */
  readonly audio: { createPlayer(): AudioPlayer };
  readonly links: LinkOpener;
  /** Replaces the message at the foot of the screen. */
  readonly showMessage: (text: string) => void;
}

/** What the application section does with its rows and with the choices of its sheets. */
export class SectionAppLogic {
  readonly #deps: SectionAppDeps;
  #player: AudioPlayer | undefined;
  #disposed = false;

  constructor(deps: SectionAppDeps) {
    this.#deps = deps;
  }

  /** The section is on screen: it takes the player its sound sheet previews with. */
  open(): void {
    if (this.#disposed || this.#player) return;
    this.#player = this.#deps.audio.createPlayer();
  }

  get player(): AudioPlayer {
    this.open();
    if (!this.#player) throw new Error("The application section has closed");
    return this.#player;
  }

  /** The dark-mode switch never stores the system mode. */
  themeSwitched(on: boolean): void {
    this.#deps.settings.add({ type: "ThemeSwitched", mode: on ? ThemeMode.dark : ThemeMode.light });
  }

  highContrastChanged(enabled: boolean): void {
    this.#deps.settings.add({ type: "HighContrastChanged", enabled });
  }

  posSoundChanged(enabled: boolean): void {
    this.#deps.settings.add({ type: "PosSoundChanged", enabled });
  }

  themeSheetClosed(marked: ThemeMode): void {
    this.#deps.settings.add({ type: "ThemeSwitched", mode: marked });
  }

  languageSheetClosed(marked: string): void {
    this.#deps.settings.add({ type: "LanguageSwitched", locale: marked });
  }

  /** The preview stops before the choice is saved; the save runs while the settings already follow. */
  async soundSheetClosed(choice: string, token: string): Promise<void> {
    await this.#player?.stop();
    this.#deps.setUserNotificationType(token, choice).catch((error: unknown) => {
      if (this.#disposed) return;
      this.#deps.showMessage(describeError(error));
    });
    this.#deps.settings.add({ type: "NotiSoundChanged", sound: choice });
  }

  openTerms(role: Role, user: User | undefined): void {
    const link = role === Role.rider ? user?.riderTermsLink : user?.vendorTermsLink;
    if (link === undefined || link === "") return;
    this.#deps.links.open(link).catch((error: unknown) => log.warn("Failed to open the terms:", error));
  }

  get isClosed(): boolean {
    return this.#disposed;
  }

  /** The section has gone: its player is released and a late failure is not shown. */
  close(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#player?.release();
  }
}
