import { log } from "../core/logger";
import { type ObtainPreferences, PrefKeys } from "../core/preference-keys";

/** The printers as the developer switch sees them (the app's printer hub). */
export interface DeveloperPrinters {
  readonly hasDeveloperLinks: boolean;
  readonly developerLinksListed: boolean;
  listDeveloperLinks(listed: boolean): void;
}

/** Lists the virtual printer on a phone, for developers; kept across restarts. */
export interface DeveloperSwitch {
  /** Only a device whose virtual printer is hidden by default has the switch. */
  readonly available: boolean;
  readonly listed: boolean;
  setListed(listed: boolean): Promise<void>;
}

/** The switch over the printer hub, stored in the preferences; a stored "on" is applied at once. */
export function virtualPrinterSwitch(
  printers: DeveloperPrinters,
  preferences: ObtainPreferences,
): DeveloperSwitch {
  if (printers.hasDeveloperLinks) {
    preferences().then(
      (store) => {
        if (store.getBool(PrefKeys.listVirtualPrinter)) printers.listDeveloperLinks(true);
      },
      (error: unknown) => log.warn("Failed to read the developer switch:", error),
    );
  }
  return {
    get available() {
      return printers.hasDeveloperLinks;
    },
    get listed() {
      return printers.developerLinksListed;
    },
    async setListed(listed) {
      printers.listDeveloperLinks(listed);
      await (await preferences()).setBool(PrefKeys.listVirtualPrinter, listed);
    },
  };
}
