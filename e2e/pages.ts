import type { Locator, Page } from "@playwright/test";
import { preferenceStorageEntries, WEB_PREFERENCES_PREFIX } from "../src/platform/preference-encoding";

export const demo = {
  vendor: "vendor@pako.test",
  rider: "rider@pako.test",
  both: "both@pako.test",
  password: "pako-demo",
} as const;

/** The black start-up screen with its white spinner, or why the session could not be found out. */
export class SplashScreen {
  readonly root: Locator;
  readonly spinner: Locator;
  readonly failure: Locator;
  readonly retry: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("splash");
    this.spinner = this.root.getByRole("progressbar");
    this.failure = this.root.getByRole("alert");
    this.retry = this.root.getByRole("button", { name: /^(Try again|Cuba lagi)$/ });
  }
}

/** The login screen: the logo, the two fields and the button, in either language. */
export class LoginScreen {
  readonly logo: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly button: Locator;
  readonly failure: Locator;

  constructor(readonly page: Page) {
    this.logo = page.getByRole("heading", { name: "pako" });
    this.email = page.getByRole("textbox", { name: /^(Email|Emel)$/ });
    this.password = page.getByLabel(/^(Password|Kata laluan)$/);
    this.button = page.getByRole("button", { name: "Login" });
    this.failure = page.getByText("Authentication Failure");
  }

  async signIn(email: string, password: string = demo.password): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.button.click();
  }
}

/** The home shell: its bottom tab bar, and the settings tab's logout. */
export class HomeShell {
  readonly tabBar: Locator;
  readonly tabs: Locator;
  readonly logout: Locator;

  constructor(readonly page: Page) {
    this.tabBar = page.getByRole("navigation");
    this.tabs = this.tabBar.getByRole("button");
    this.logout = page.getByRole("button", { name: /^(Logout|Log keluar)$/ });
  }

  /** Signs out from the settings tab. */
  async signOut(): Promise<void> {
    await this.tabs.nth(1).click();
    await this.logout.click();
  }
}

/** The one snack bar at the foot of the screen. */
export class SnackBar {
  /** How long the app shows a snack bar, on its clock. */
  static readonly shownForMs = 4_000;
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator(".MuiSnackbar-root");
  }
}

/** The browser's preferences store, as the app keeps it between runs. */
export class DevicePreferences {
  constructor(readonly page: Page) {}

  /** Stores values before the app starts, as an earlier run of the app would have. */
  async preset(values: Record<string, string | number | boolean>): Promise<void> {
    const entries = preferenceStorageEntries(values);
    await this.page.addInitScript((stored) => {
      if (sessionStorage.getItem("pako-e2e-preset")) return;
      sessionStorage.setItem("pako-e2e-preset", "1");
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, entries);
  }

  /** The stored text of a key (with its type tag), or null when nothing is stored. */
  async read(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), `${WEB_PREFERENCES_PREFIX}${key}`);
  }
}

// Function forms for journeys written before the screen fixtures; each goes through its screen class.
export const loginPage = (page: Page) => new LoginScreen(page);
export const signIn = (page: Page, email: string, password?: string) =>
  new LoginScreen(page).signIn(email, password);
export const tabs = (page: Page) => new HomeShell(page).tabs;

/** The order details page: its step buttons, the dialog on top and the print button. */
export class OrderDetailsScreen {
  readonly title: Locator;
  readonly back: Locator;
  readonly print: Locator;
  readonly accept: Locator;
  readonly pass: Locator;
  readonly pickup: Locator;
  readonly dropOff: Locator;
  readonly verifyPayment: Locator;
  readonly setPreparingTime: Locator;
  readonly choosePayment: Locator;
  readonly complete: Locator;
  readonly dialog: Locator;
  readonly tips: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole("heading", { level: 1 });
    this.back = page.getByRole("button", { name: /^(Back|Kembali)$/ });
    this.print = page.getByRole("button", { name: /^(Print receipt|Cetak resit)$/ });
    this.accept = page.getByRole("button", { name: "Accept This Mission" });
    this.pass = page.getByRole("button", { name: "Pass This Mission" });
    this.pickup = page.getByRole("button", { name: "Pickup Order" });
    this.dropOff = page.getByRole("button", { name: "Upload image dropoff to complete" });
    this.verifyPayment = page.getByRole("button", { name: "Verify or Make Payment" });
    this.setPreparingTime = page.getByRole("button", { name: "Set Preparing Time" });
    this.choosePayment = page.getByRole("button", { name: /^(Choose Payment|Paid with .*)$/ });
    this.complete = page.getByRole("button", { name: "Complete this mission" });
    this.dialog = page.getByRole("dialog");
    this.tips = page.getByText("Tips", { exact: true }).locator("xpath=following-sibling::*[1]");
  }

  /** A section of the page by its heading ("Order List", "Pelanggan"). */
  section(name: string | RegExp): Locator {
    return this.page.getByRole("heading", { level: 2, name });
  }

  /** The value written beside a label of the open dialog ("Total bills", "Balance"). */
  dialogValue(label: string): Locator {
    return this.dialog.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
  }

  /** Closes a message dialog the way a partner does: a tap outside it. */
  async tapOutside(): Promise<void> {
    await this.page.mouse.click(5, 5);
  }

  /** Prints from the page's print menu: "Customer", or a ticket kind by the start of its tile. */
  async printReceipt(kind: "Customer" | "Kitchen" | "Drink"): Promise<void> {
    await this.print.click();
    const tile = kind === "Customer" ? /^Customer$/ : new RegExp(`^${kind} \\(\\d+ items\\)$`);
    await this.dialog.getByRole("button", { name: tile }).click();
  }

  /** Sets the minutes of the open minutes dialog by steps of 5 from its start, and submits. */
  async submitMinutes(upSteps = 0): Promise<void> {
    for (let i = 0; i < upSteps; i++)
      await this.dialog.getByRole("button", { name: /^(More minutes|Tambah minit)$/ }).click();
    await this.dialog.getByRole("button", { name: "Submit" }).click();
  }
}

/** The records tab: its title, the figure tiles by caption, and the history list. */
export class RecordsTab {
  readonly title: Locator;
  readonly history: Locator;
  readonly entries: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole("heading", { level: 1, name: /^(Records|Rekod)$/ });
    this.history = page.getByRole("heading", { level: 2, name: /^(Mission History|Sejarah Pako)$/ });
    this.entries = page.getByTestId("records-list").getByRole("listitem");
  }

  /** A figure tile by its caption ("This Month", "3 / Hari Ini"). */
  tile(caption: string | RegExp): Locator {
    return this.page.getByRole("group", { name: caption });
  }
}
