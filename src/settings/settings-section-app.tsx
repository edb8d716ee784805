/*
 * Renders the app preference rows and passes what the user does on them to a SectionAppLogic
 * created through useBloc. The values shown come from props, so a row changes when the parent
 * passes new ones, not when it is tapped. Switches and the terms row call the logic directly. The
 * sound, theme and language rows open a sheet over a short-lived holder of the choice, and the
 * logic gets that choice once the sheet has closed.
 */
import Contrast from "@mui/icons-material/Contrast";
import DarkModeOutlined from "@mui/icons-material/DarkModeOutlined";
import MusicNote from "@mui/icons-material/MusicNote";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import Translate from "@mui/icons-material/Translate";
import { Role, type User } from "../api";
import { type Language, useLanguage, useTexts } from "../core/languages";
import { ThemeMode } from "../core/theme";
import type { AudioService, LinkOpener } from "../platform";
import { Cubit, useBloc } from "../state";
import { useOverlays } from "../ui/overlays";
import { useSnackBar } from "../ui/snack-bar";
import { capitalize } from "../ui/text-helpers";
import type { SettingsEvent } from "./settings-bloc";
import { SettingsItemContainer, SettingsSectionContainer } from "./settings-containers";
import { nativeNameOf, SectionAppLogic, SoundSheetModel, soundLabel } from "./settings-section-app-logic";
import { LanguageSheet, openSheet, SoundSheet, ThemeSheet } from "./settings-sheets";

const texts = {
  title: { en: "App", ms: "Aplikasi" },
  notification: { en: "Notification", ms: "Pemberitahuan" },
  posSound: { en: "POS Sound", ms: "POS Sound" },
  darkMode: { en: "Dark mode", ms: "Mod gelap" },
  highContrast: { en: "High contrast", ms: "Kontras tinggi" },
  language: { en: "Language", ms: "Bahasa" },
  terms: { en: "Terms and conditions", ms: "Terms and conditions" },
} as const;

export interface SettingsSectionAppProps {
  theme: ThemeMode;
  highContrast: boolean;
  language: Language;
  languages: readonly Language[];
  notiSound: string;
  token: string;
  currentRole: Role;
  posSound: boolean;
  user: User | undefined;
  /**
   * Narrowed to add, so a plain object with that one function is enough here.
   */
  settings: { add(event: SettingsEvent): void };
  setUserNotificationType: (token: string, sound: string) => Promise<boolean>;
  audio: AudioService;
  links: LinkOpener;
}

/** The application's preferences: notification sound, POS sound, theme, language and the terms. */
export function SettingsSectionApp(props: SettingsSectionAppProps) {
  const { theme, highContrast, language, notiSound, token, currentRole, posSound, user } = props;
  const t = useTexts(texts);
  // Passed to the sheets as the display language; the language prop instead fills the language row
  // and the mark its sheet starts with.
  const shownLanguage = useLanguage();
  const overlays = useOverlays();
  const snackBar = useSnackBar();
  // The token, role and user are left out of these dependencies and go in as arguments of the
  // later calls, so each call uses the values of the render its handler came from.
  const logic = useBloc(
    () =>
      new SectionAppLogic({
        settings: props.settings,
        setUserNotificationType: props.setUserNotificationType,
        audio: props.audio,
        links: props.links,
        showMessage: (text) => snackBar.show(text),
      }),
    (section) => section.open(),
  );

  // Each tap builds a new model starting from the current sound. The steps after the await run
  // once openSheet resolves: the model is closed first, then its last choice is read from state
  // and handed over with the token.
  const openSoundSheet = async () => {
    const model = new SoundSheetModel(logic.player, notiSound);
    await openSheet(overlays, shownLanguage, <SoundSheet model={model} />);
    model.close();
    await logic.soundSheetClosed(model.state.choice, token);
  };
  const openThemeSheet = async () => {
    const marked = new Cubit<ThemeMode>(theme);
    await openSheet(overlays, shownLanguage, <ThemeSheet marked={marked} />);
    // Closed before its state is read, which relies on a closed Cubit keeping its last value. If
    // the sheet marks nothing, the logic receives the theme it was opened with.
    marked.close();
    logic.themeSheetClosed(marked.state);
  };
  const openLanguageSheet = async () => {
    const marked = new Cubit<string>(language);
    await openSheet(overlays, shownLanguage, <LanguageSheet marked={marked} languages={props.languages} />);
    marked.close();
    logic.languageSheetClosed(marked.state);
  };

  // The dark mode row has two actions: its switch goes through themeSwitched, while a tap opens
  // the sheet with the theme choices. The switch is on just for ThemeMode.dark, and the subtitle
  // names the actual mode. The POS sound row exists for the vendor role alone.
  return (
    <SettingsSectionContainer title={t.title}>
      <SettingsItemContainer
        title={t.notification}
        subtitle={soundLabel(notiSound) ?? ""}
        icon={<NotificationsOutlined />}
        onTap={() => void openSoundSheet()}
      />
      {currentRole === Role.vendor && (
        <SettingsItemContainer
          title={t.posSound}
          subtitle=""
          icon={<MusicNote />}
          hasSwitch
          switchValue={posSound}
          onSwitchChanged={(enabled) => logic.posSoundChanged(enabled)}
        />
      )}
      <SettingsItemContainer
        title={t.darkMode}
        subtitle={capitalize(theme)}
        icon={<DarkModeOutlined />}
        hasSwitch
        switchValue={theme === ThemeMode.dark}
        onSwitchChanged={(on) => logic.themeSwitched(on)}
        onTap={() => void openThemeSheet()}
      />
      <SettingsItemContainer
        title={t.highContrast}
        subtitle=""
        icon={<Contrast />}
        hasSwitch
        switchValue={highContrast}
        onSwitchChanged={(enabled) => logic.highContrastChanged(enabled)}
      />
      <SettingsItemContainer
        title={t.language}
        subtitle={nativeNameOf(language)}
        icon={<Translate />}
        onTap={() => void openLanguageSheet()}
      />
      <SettingsItemContainer
        title={t.terms}
        subtitle=""
        icon={<Translate />}
        onTap={() => logic.openTerms(currentRole, user)}
      />
    </SettingsSectionContainer>
  );
}
