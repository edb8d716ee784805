/*
 * Drives the application section as a partner would, by tapping rows, switches and sheets, and
 * checks the settings events, saves, sounds and links that result. The section runs against a fake
 * device, and its props stay fixed: a recorded event does not feed back into what is shown. Sheets
 * report their choice on closing, so the tests close them by a tap on the backdrop and let pending
 * work settle before they look.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Role } from "../api";
import type { Language } from "../core/languages";
import { supportedLanguages } from "../core/languages";
import { ThemeMode } from "../core/theme";
import { makeUser } from "../testing/factories";
import { createFakePlatform } from "../testing/fake-platform";
import { flush } from "../testing/fake-session";
import { renderWithServices } from "../testing/render-with-services";
import type { SettingsEvent } from "./settings-bloc";
import { SettingsSectionApp } from "./settings-section-app";

interface Options {
  role?: Role;
  theme?: ThemeMode;
  /**
   * A plain string, so that a test can pass a sound that is not among those offered.
   */
  notiSound?: string;
  language?: Language;
  /**
   * Takes the place of the default save, which means no "save" entry is then written to the steps.
   */
  save?: (token: string, sound: string) => Promise<boolean>;
}

function showSection({
  role = Role.vendor,
  theme = ThemeMode.system,
  notiSound = "pako_pako.wav",
  language = "en",
  save,
}: Options = {}) {
  // The same fake device feeds the section's props and the surrounding services, so what the tests
  // read back is what the section used.
  const device = createFakePlatform();
  const events: SettingsEvent[] = [];
  // Holds saves and event types in one list, which is what lets a test prove their order; the
  // events list keeps the full payloads.
  const steps: string[] = [];
  const rendered = renderWithServices(
    <SettingsSectionApp
      theme={theme}
      highContrast={false}
      language={language}
      languages={supportedLanguages}
      notiSound={notiSound}
      token="tok"
      currentRole={role}
      posSound
      user={makeUser({
        rider_terms_link: "https://pako.example/rider",
        vendor_terms_link: "https://pako.example/vendor",
      })}
      settings={{
        add: (event) => {
          steps.push(event.type);
          events.push(event);
        },
      }}
      setUserNotificationType={
        save ??
        (async (token, sound) => {
          // Looked up when the save runs, not when the section renders, so the entry records
          // whether the preview was still sounding at that moment.
          const player = device.audio.players[0];
          steps.push(`save ${token} ${sound} while ${player?.isPlaying() ? "playing" : "silent"}`);
          return true;
        })
      }
      audio={device.platform.audio}
      links={device.platform.links}
    />,
    { language, device },
  );
  return { events, steps, ...rendered };
}

/**
 * Switches have the role "switch", so only the rows themselves match "button". The first paragraph
 * in a row is its title; a subtitle would be the second.
 */
const rowTitles = () =>
  within(screen.getByRole("region", { name: "App" }))
    .getAllByRole("button")
    .map((row) => row.querySelector("p")?.textContent);

/** Closes the open sheet the way a tap outside it does. */
async function tapOutside() {
  const backdrop = document.querySelector(".MuiBackdrop-root");
  if (!backdrop) throw new Error("no sheet is open");
  await userEvent.click(backdrop);
  // Closing the sound sheet first waits for the player to stop and only then saves, so the
  // promises need a chance to run before anything is asserted.
  await act(() => flush());
}

describe("app preferences section", () => {
  it.each([
    [Role.rider, ["Notification", "Dark mode", "High contrast", "Language", "Terms and conditions"]],
    [
      Role.vendor,
      ["Notification", "POS Sound", "Dark mode", "High contrast", "Language", "Terms and conditions"],
    ],
  ])("shows a %s its rows", (role, titles) => {
    showSection({ role });
    expect(rowTitles()).toEqual(titles);
  });

  it.each([
    ["pako_pako.wav", "pako_pako.wav"],
    ["pako_eight_sec.wav", "pako_8s.wav"],
    ["pako_thirty_sec.wav", "pako_30s.wav"],
    ["ding.mp3", undefined],
  ])("labels the sound %s as %s", (notiSound, label) => {
    showSection({ notiSound });
    // The title's parent also holds the subtitle, which makes the label the second paragraph. For
    // "ding.mp3" there is no such paragraph and the lookup gives undefined.
    const row = screen.getByText("Notification").parentElement as HTMLElement;
    expect(row.querySelectorAll("p")[1]?.textContent).toBe(label);
  });

  it("reads System with the switch off, then stores dark and light from the switch, never system", async () => {
    const { events } = showSection();
    expect(screen.getByText("System")).toBeInTheDocument();
    const toggle = screen.getByRole("switch", { name: "Dark mode" });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    expect(events).toEqual([{ type: "ThemeSwitched", mode: "dark" }]);
  });

  it("sends light when the switch of the dark theme is turned off", async () => {
    const { events } = showSection({ theme: ThemeMode.dark });
    await userEvent.click(screen.getByRole("switch", { name: "Dark mode" }));
    expect(events).toEqual([{ type: "ThemeSwitched", mode: "light" }]);
  });

  it("sends system from a theme sheet closed without a mark, and the marked mode otherwise", async () => {
    const { events } = showSection();
    await userEvent.click(screen.getByText("System"));
    const sheet = screen.getByRole("dialog", { name: "Select mode for app theme" });
    // The sheet offers two modes, and system is neither of them, so no radio is checked at first.
    expect(
      within(sheet)
        .getAllByRole("radio")
        .map((radio) => (radio as HTMLInputElement).checked),
    ).toEqual([false, false]);
    await tapOutside();
    await userEvent.click(screen.getByText("System"));
    await userEvent.click(screen.getByRole("radio", { name: "Light mode" }));
    // Still only the event of the first closing: marking light has sent nothing yet, and the
    // second event comes when the sheet closes.
    expect(events).toEqual([{ type: "ThemeSwitched", mode: "system" }]);
    await tapOutside();
    expect(events.at(-1)).toEqual({ type: "ThemeSwitched", mode: "light" });
  });

  it("switches the language when the sheet closes, in the sheet's language", async () => {
    const { events } = showSection({ language: "ms" });
    // A string query matches the whole text, so this finds the row's title and not "Bahasa
    // Melayu".
    await userEvent.click(screen.getByText("Bahasa"));
    expect(screen.getByRole("dialog", { name: "Pilih bahasa anda" })).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "Bahasa Melayu" })).toBeChecked();
    await userEvent.click(screen.getByRole("radio", { name: "English" }));
    expect(events).toEqual([]);
    await tapOutside();
    expect(events).toEqual([{ type: "LanguageSwitched", locale: "en" }]);
  });

  it("previews a marked sound, switches the preview to another and stops it before saving", async () => {
    const { device, events, steps } = showSection({ notiSound: "pako_pako.wav" });
    await userEvent.click(screen.getByText("Notification"));
    expect(screen.getByRole("radio", { name: "pako_pako.wav" })).toBeChecked();
    await userEvent.click(screen.getByRole("radio", { name: "pako_8s.wav" }));
    expect(screen.getByRole("button", { name: "Stop pako_8s.wav" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Play pako_30s.wav" }));
    expect(screen.getByRole("button", { name: "Play pako_8s.wav" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Stop pako_30s.wav" })).toBeInTheDocument();
    const player = device.audio.players[0];
    // Marking the 8-second sound played it, and the other row's button then played the 30-second
    // one through the same player. That second press moved only the preview, so the choice saved
    // below is still the 8-second sound.
    expect(player?.played).toEqual(["sounds/pako_eight_sec.wav", "sounds/pako_thirty_sec.wav"]);
    expect(player?.isPlaying()).toBe(true);
    await tapOutside();
    // "silent" proves that the preview was stopped before the save began, though a sound was
    // playing when the sheet was closed.
    expect(steps).toEqual(["save tok pako_eight_sec.wav while silent", "NotiSoundChanged"]);
    expect(events).toEqual([{ type: "NotiSoundChanged", sound: "pako_eight_sec.wav" }]);
  });

  it("stops the preview on a second press of its button without changing the choice", async () => {
    const { device, events } = showSection({ notiSound: "pako_pako.wav" });
    await userEvent.click(screen.getByText("Notification"));
    await userEvent.click(screen.getByRole("button", { name: "Play pako_30s.wav" }));
    await userEvent.click(screen.getByRole("button", { name: "Stop pako_30s.wav" }));
    expect(device.audio.players[0]?.isPlaying()).toBe(false);
    await tapOutside();
    // Closing sends the current sound even when it has not changed; the 30-second preview left no
    // trace in the choice.
    expect(events).toEqual([{ type: "NotiSoundChanged", sound: "pako_pako.wav" }]);
  });

  it("marks no sound for a name that is not offered, and saves it unchanged on closing", async () => {
    const { steps } = showSection({ notiSound: "ding.mp3" });
    await userEvent.click(screen.getByText("Notification"));
    expect(screen.getAllByRole("radio").filter((radio) => (radio as HTMLInputElement).checked)).toEqual([]);
    await tapOutside();
    expect(steps).toEqual(["save tok ding.mp3 while silent", "NotiSoundChanged"]);
  });

  it("shows a failed save of the sound and still follows the choice", async () => {
    const { events } = showSection({
      save: () => Promise.reject(new Error("Error in endpoint notification_type: Exception")),
    });
    await userEvent.click(screen.getByText("Notification"));
    await tapOutside();
    // The message appears only after the rejected save has been handled, hence the wait.
    await waitFor(() =>
      expect(screen.getByText("Error in endpoint notification_type: Exception")).toBeInTheDocument(),
    );
    // The event is sent without waiting for the save's result, so a rejection does not hold it
    // back.
    expect(events).toEqual([{ type: "NotiSoundChanged", sound: "pako_pako.wav" }]);
  });

  it("releases its player when it goes", () => {
    const { device, unmount } = showSection();
    unmount();
    // No sheet was opened here: the section takes its player as soon as it is on screen, so there
    // is one to release.
    expect(device.audio.players[0]?.released).toBe(true);
  });

  it.each([
    [Role.rider, "https://pako.example/rider"],
    [Role.vendor, "https://pako.example/vendor"],
  ])("opens the terms of the %s", async (role, link) => {
    const { device } = showSection({ role });
    await userEvent.click(screen.getByText("Terms and conditions"));
    // The user carries both links, so the role alone decides which one opens.
    expect(device.links.opened).toEqual([link]);
  });

  it("sends the high contrast switch's flip", async () => {
    const { events } = showSection();
    await userEvent.click(screen.getByRole("switch", { name: "High contrast" }));
    expect(events).toEqual([{ type: "HighContrastChanged", enabled: true }]);
  });

  it("sends the POS sound switch's flip", async () => {
    const { events } = showSection();
    await userEvent.click(screen.getByRole("switch", { name: "POS Sound" }));
    // The section is rendered with the POS sound on, so one flip must send false.
    expect(events).toEqual([{ type: "PosSoundChanged", enabled: false }]);
  });
});
