import type { LinkOpener } from "../../platform";

/**
 * The number in international form without the plus, as chat links want it. Customers type Malaysian
 * numbers in the local form ("011-1020 3040"), whose one leading 0 stands for the country code 60;
 * dropping it alone would reach a number in another country.
 */
export function internationalDigits(phone: string): string {
  const digits = phone.replace(/\D/g, "");
  if (phone.trim().startsWith("+") || digits.startsWith("60")) return digits.replace(/^0+/, "");
  if (/^0[1-9]/.test(digits)) return `60${digits.slice(1)}`;
  return digits.replace(/^0+/, "");
}

/** The click-to-chat link for a phone text: the number in international form, and an empty message. */
export function whatsappLink(host: string, phone: string): string {
  return `https://${host}/${internationalDigits(phone)}?text=`;
}

/** A call link for a phone text, or undefined when it holds no digit to dial. */
export function callLink(phone: string): string | undefined {
  const digits = phone.replace(/[^\d+]/g, "").replace(/(?!^)\+/g, "");
  return /\d/.test(digits) ? `tel:${digits}` : undefined;
}

/** The one use the link opener allows tel: links for: a call the partner asked for. */
export const callSchemes: readonly string[] = ["tel:"];

/**
 * Opens a WhatsApp chat with the number. A device that merely cannot open the link raises nothing; one
 * whose hand-over fails raises "Could not launch".
 */
export async function whatapps(links: LinkOpener, host: string, phone: string): Promise<void> {
  try {
    await links.open(whatsappLink(host, phone));
  } catch (error) {
    throw new Error("Could not launch", { cause: error });
  }
}

/** Starts a phone call with the number; false when there is nothing to dial or no handler took it. */
export async function callPhone(links: LinkOpener, phone: string): Promise<boolean> {
  const link = callLink(phone);
  if (!link) return false;
  return links.open(link, { extraSchemes: callSchemes });
}
