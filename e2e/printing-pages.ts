/*
 * Locates the controls of the printer section, the printer list, the print log and the virtual
 * printer for the specs. The constructors only describe locators; Playwright looks the elements up
 * at each use, so an object can be built before its screen opens and reused after coming back to
 * it. The classes share nothing but the page, and moving between screens is left to the spec.
 */
import type { Locator, Page } from "@playwright/test";

/**
 * The optional ending lets one pattern find the row both before and after the printer is picked;
 * the anchors refuse any other text around it.
 */
export const virtualPrinterRow = /^Virtual printer 58 mm 02:00:00:00:58:58( IN USED)?$/;

/** The vendor's printer and QR sections on the settings tab. */
export class PrinterSections {
  readonly noPrinter: Locator;
  readonly more: Locator;

  constructor(readonly page: Page) {
    this.noPrinter = page.getByText("no selected BT device");
    // A plain string name matches any part of the name, in any case, so a second button containing
    // "more" would make a click fail as ambiguous.
    this.more = page.getByRole("button", { name: "more" });
  }

  qrEntry(title: string): Locator {
    return this.page.getByRole("button", { name: title });
  }
}

/** "Bluetooth printers": the saved and found printers, and the way to the log and the virtual printer. */
export class PrintersScreen {
  readonly title: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly availableDevices: Locator;
  readonly inUse: Locator;
  readonly testPrint: Locator;
  readonly printLog: Locator;
  readonly virtualPrinter: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole("heading", { name: "Bluetooth printers" });
    this.list = page.getByRole("list");
    // Direct children only, so section headings and printers count together in page order and
    // `nth` can check which heading a printer stands under.
    this.rows = this.list.locator(":scope > *");
    this.availableDevices = page.getByRole("button", { name: "Available devices" });
    this.inUse = this.list.getByText("IN USED");
    this.testPrint = page.getByRole("button", { name: /^(Test print|Cetakan ujian)$/ });
    this.printLog = page.getByRole("button", { name: /^(Print log|Log cetakan)$/ });
    this.virtualPrinter = page.getByRole("button", { name: /^(Virtual printer|Pencetak maya)$/ });
    this.back = page.getByRole("button", { name: /^(Back|Kembali)$/ });
  }

  printer(name: RegExp): Locator {
    return this.list.getByRole("button", { name });
  }
}

/** "Print log": one article per job, newest first. */
export class PrintLogScreen {
  readonly title: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole("heading", { name: /^(Print log|Log cetakan)$/ });
    this.back = page.getByRole("button", { name: /^(Back|Kembali)$/ });
  }

  /**
   * Matches every job whose title contains the text. Once a job is printed again, a caller must
   * narrow the result, for instance with `first()` for the newest.
   */
  entry(title: string): Locator {
    return this.page.getByRole("article", { name: title });
  }
}

/** The virtual printer's switches and paper. */
export class VirtualPrinterScreen {
  readonly refuseConnections: Locator;
  readonly failSends: Locator;
  readonly notConnected: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.refuseConnections = page.getByRole("switch", { name: /^(Refuse connections|Tolak sambungan)$/ });
    this.failSends = page.getByRole("switch", { name: /^(Fail every print|Gagalkan setiap cetakan)$/ });
    this.notConnected = page.getByText(/^(Not connected|Tidak bersambung)$/);
    this.back = page.getByRole("button", { name: /^(Back|Kembali)$/ });
  }
}
