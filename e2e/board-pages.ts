import { expect, type Page } from "@playwright/test";
import { demo, signIn } from "./pages";

export const ordersPath = "/site/pakoportal/api/1.1/wf/vendor_orders";
/** One poll cycle of the vendor board: 31 one-second ticks. */
export const POLL_MS = 31_000;

/** Records each play() of an audio element, then lets it play as usual. */
export async function recordPlays(page: Page) {
  await page.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(this.src);
      return play.call(this);
    };
  });
}

export const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.length);

export function countListRequests(page: Page) {
  const seen = { count: 0 };
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === ordersPath) seen.count += 1;
  });
  return seen;
}

export async function vendorBoard(page: Page) {
  await page.clock.install();
  await recordPlays(page);
  await page.goto("/");
  await signIn(page, demo.vendor);
  await expect(page.getByRole("heading", { name: "Nasi Lemak Ali" })).toBeVisible();
  await expect(page.getByRole("status")).toHaveText(/Updated \d+ s ago/);
}
