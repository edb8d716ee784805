import type { LinkOpener } from "../../platform";

/** The click-to-chat link for a phone text: its digits without leading zeros, and an empty message. */
export function whatsappLink(host: string, phone: string): string {
  const digits = phone.replace(/\D/g, "").replace(/^0+/, "");
  return `https://${host}/${digits}?text=`;
}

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
