import type { PreferencesStore } from "../platform";

/** Every key the application keeps in the device's preferences, with the kind of value it holds. */
export type PreferenceTypes = {
  /** The session's bearer token. */
  readonly authToken: string;
  /** The id of the store (vendor) being managed. */
  readonly selectedStoreId: string;
  /** "en" or "ms". */
  readonly selectedLanguage: string;
  /** 0 system, 1 light, 2 dark. */
  readonly isDarkMode: number;
  readonly posSound: boolean;
  /** Receipts in plain ASCII, for printers without the Windows-1252 table. */
  readonly printerAsciiOnly: boolean;
  /** QR codes and the logo as raster pictures, for printers without their commands. */
  readonly printerGraphicsAsRaster: boolean;
  /** The developer switch: the virtual printer is listed on this phone. */
  readonly listVirtualPrinter: boolean;
  /** The print log of the last 300 jobs, as the print log writes it. */
  readonly printLog: string;
  /** The looks with more contrast. */
  readonly highContrast: boolean;
  /** The JSON form of one printer. */
  readonly selectedBTDevice: string;
  /** One JSON form per saved printer, in list order. */
  readonly savedBTDevice: readonly string[];
};

export type AppPreferences = PreferencesStore<PreferenceTypes>;

/** Obtains the one preferences store: loaded on the first call, the same store afterwards. */
export type ObtainPreferences = () => Promise<AppPreferences>;

export const PrefKeys = {
  authToken: "authToken",
  selectedStoreId: "selectedStoreId",
  selectedLanguage: "selectedLanguage",
  isDarkMode: "isDarkMode",
  posSound: "posSound",
  printerAsciiOnly: "printerAsciiOnly",
  printerGraphicsAsRaster: "printerGraphicsAsRaster",
  listVirtualPrinter: "listVirtualPrinter",
  printLog: "printLog",
  highContrast: "highContrast",
  selectedBTDevice: "selectedBTDevice",
  savedBTDevice: "savedBTDevice",
} as const satisfies { readonly [K in keyof PreferenceTypes]: K };
