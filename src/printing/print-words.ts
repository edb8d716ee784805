import type { Words } from "../core/said";

/** What the print jobs tell the vendor, by key; the printing screens' words for them. */
export type PrintMessageKey =
  | "connecting"
  | "noDevice"
  | "connected"
  | "couldNotConnect"
  | "unableToConnect"
  | "printing"
  | "unableToPrint";

export const printWords: Words<PrintMessageKey> = {
  connecting: { en: "Connecting to bluetooth device.", ms: "Connecting to bluetooth device." },
  noDevice: { en: "No selected bluetooth device found.", ms: "No selected bluetooth device found." },
  connected: { en: "Bluetooth printer connected.", ms: "Bluetooth printer connected." },
  // Said when a connection attempt fails, so "Connecting…" is not the last word; {name}: the printer's.
  couldNotConnect: { en: "Could not connect to {name}.", ms: "Tidak dapat menyambung ke {name}." },
  unableToConnect: {
    en: "Unable to connect with selected bluetooth device. Try again.",
    ms: "Unable to connect with selected bluetooth device. Try again.",
  },
  printing: { en: "Printing...", ms: "Printing..." },
  unableToPrint: { en: "Unable to print. Try again.", ms: "Unable to print. Try again." },
};
