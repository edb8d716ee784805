import type { Locator, Page } from "@playwright/test";

/** A settings row by its title, in either language: the row is one button holding title and subtitle. */
function row(page: Page, title: RegExp): Locator {
  return page.getByRole("button").filter({ has: page.getByText(title, { exact: true }) });
}

/** The settings tab and its sheets. */
export class SettingsTab {
  readonly title: Locator;
  readonly ridersStrip: Locator;
  readonly switchStore: Locator;
  readonly notification: Locator;
  readonly darkMode: Locator;
  readonly darkModeSwitch: Locator;
  readonly language: Locator;
  readonly codSwitch: Locator;
  readonly balance: Locator;
  readonly toVendor: Locator;
  readonly toRider: Locator;
  readonly logout: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole("heading", { name: /^(Settings|Aturan)$/ });
    this.ridersStrip = page.getByRole("list", { name: /^(Riders|Penghantar)$/ });
    this.switchStore = row(page, /^(Switch store|Tukar kedai)$/);
    this.notification = row(page, /^(Notification|Pemberitahuan)$/);
    this.darkMode = row(page, /^(Dark mode|Mod gelap)$/);
    this.darkModeSwitch = page.getByRole("switch", { name: /^(Dark mode|Mod gelap)$/ });
    this.language = row(page, /^(Language|Bahasa)$/);
    this.codSwitch = page.getByRole("switch", { name: /^(Accept COD Jobs|Terima Kerja COD)$/ });
    this.balance = row(page, /^(Balance|Baki Anda)$/);
    this.toVendor = row(page, /^(Switch to Vendor|Tukar ke Vendor)$/);
    this.toRider = row(page, /^(Switch to Rider|Tukar ke Penghantar)$/);
    this.logout = row(page, /^(Logout|Log keluar)$/);
    this.sheet = page.getByRole("dialog");
  }

  /** A titled section of the tab ("App", "Aplikasi"). */
  section(title: string | RegExp): Locator {
    return this.page.getByRole("region", { name: title });
  }

  /** Taps the title of a row, away from its switch or chevron. */
  async open(rowLocator: Locator): Promise<void> {
    await rowLocator.locator("p").first().click();
  }

  radio(name: string | RegExp): Locator {
    return this.sheet.getByRole("radio", { name });
  }

  /** Closes the open sheet as the back gesture does; its choice takes effect then. */
  async closeSheet(): Promise<void> {
    await this.page.keyboard.press("Escape");
    await this.sheet.waitFor({ state: "detached" });
  }

  /** Whether a row's title shows whole, not cut short with an ellipsis. */
  titleFits(rowLocator: Locator): Promise<boolean> {
    return rowLocator
      .locator("p")
      .first()
      .evaluate((title) => title.scrollWidth <= title.clientWidth);
  }

  subtitleOf(rowLocator: Locator): Locator {
    return rowLocator.locator("p").nth(1);
  }
}
