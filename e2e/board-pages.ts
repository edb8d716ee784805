import { expect, type Locator, type Page } from "@playwright/test";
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

/** The vendor's order board: the store's name and switch, the freshness line and the order cards. */
export class VendorBoard {
  readonly storeName: Locator;
  readonly storeOpen: Locator;
  readonly freshness: Locator;
  readonly myOrders: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.storeName = page.getByRole("heading", { level: 1 });
    this.storeOpen = page.getByRole("switch", { name: /^(Store open|Kedai dibuka)$/ });
    this.freshness = page.getByRole("status").filter({ hasText: /^(Updated|Dikemas kini) / });
    this.myOrders = page.getByText("My Orders", { exact: true });
    this.cards = page.getByRole("article");
  }

  /** The card of an order, by its accessible name (the table of a dine-in order, else the customer). */
  card(name: string): Locator {
    return this.page.getByRole("article", { name });
  }
}

/** The rider's job board: the accepted missions above the ones on offer. */
export class RiderBoard {
  readonly yourMissions: Locator;
  readonly newMissions: Locator;
  /** The newest mission on offer. */
  readonly firstNewMission: Locator;

  constructor(readonly page: Page) {
    this.yourMissions = page.getByRole("region", { name: /^(Your Mission|Pako Anda)$/ });
    this.newMissions = page.getByRole("region", { name: /^(New Mission|Pako Baru)$/ });
    this.firstNewMission = this.newMissions.getByRole("article").first();
  }

  /** A mission card in one of the two lists, by a text on it. */
  mission(list: "yours" | "new", text: string): Locator {
    const region = list === "yours" ? this.yourMissions : this.newMissions;
    return region.getByRole("article").filter({ hasText: text });
  }
}
