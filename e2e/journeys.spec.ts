// The main journeys of each role, walked once in English and once in Malay: each screen is checked for
// the texts a partner reads in that language and photographed under test-results/journeys/<language>/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { clientSignIn } from "../server/client-support";
import { API_KEY } from "../server/test-support";
import { OrderApi } from "../src/api";
import { RiderBoard, VendorBoard } from "./board-pages";
import { CameraScreen } from "./camera-pages";
import { expect, test } from "./fixtures";
import { demo, RecordsTab, SnackBar } from "./pages";
import { PrinterSections, PrintersScreen, PrintLogScreen } from "./printing-pages";
import { SettingsTab } from "./settings-pages";

/**
 * Kept as JSON text, the form in which it is preset as `selectedBTDevice`. The vendor's settings
 * step looks for the same address on the screen.
 */
const virtualPrinter = JSON.stringify({ name: "Virtual printer 58 mm", macAddress: "02:00:00:00:58:58" });

/** What a partner reads in each language, as the screens write it. */
const languages = [
  {
    language: "en",
    locale: "en-US",
    email: "Email",
    vendorTabs: ["Orders", "Settings", "Records"],
    riderTabs: ["Job", "Settings", "Records"],
    updated: /^Updated \d+ s ago$/,
    orderList: "Order List",
    customer: "Customer",
    deliveryCharge: "Delivery Charge",
    print: "Print receipt",
    settings: "Settings",
    appSection: "App",
    darkMode: "Dark mode",
    languageRow: "Language",
    themeSheet: "Select mode for app theme",
    languageSheet: "Select your language",
    languageName: "English",
    printLog: "Print log",
    customerReceipt: "Customer receipt",
    sent: "Sent",
    records: "Records",
    history: "Mission History",
    month: "This Month",
    today: "Today",
    yourMission: "Your Mission",
    newMission: "New Mission",
    capture: "Take picture",
    picture: "The picture to send",
    confirm: "Confirm",
    acceptCod: "Accept COD Jobs",
    balance: "Balance",
    logout: "Logout",
  },
  {
    language: "ms",
    locale: "ms-MY",
    email: "Emel",
    vendorTabs: ["Tempahan", "Aturan", "Rekod"],
    riderTabs: ["Tugas", "Aturan", "Rekod"],
    updated: /^Dikemas kini \d+ s lalu$/,
    orderList: "Senarai Pesanan",
    customer: "Pelanggan",
    deliveryCharge: "Caj Penghantaran",
    print: "Cetak resit",
    settings: "Aturan",
    appSection: "Aplikasi",
    darkMode: "Mod gelap",
    languageRow: "Bahasa",
    themeSheet: "Pilih mod untuk tema aplikasi",
    languageSheet: "Pilih bahasa anda",
    languageName: "Bahasa Melayu",
    printLog: "Log cetakan",
    customerReceipt: "Resit pelanggan",
    sent: "Dihantar",
    records: "Rekod",
    history: "Sejarah Pako",
    month: "Bulan Ini",
    today: "Hari Ini",
    yourMission: "Pako Anda",
    newMission: "Pako Baru",
    capture: "Ambil gambar",
    picture: "Gambar yang akan dihantar",
    confirm: "Sahkan",
    acceptCod: "Terima Kerja COD",
    balance: "Baki Anda",
    logout: "Log keluar",
  },
] as const;

/**
 * Writes the screen to test-results/journeys/<language>/<name>.png, once a snack bar the step has
 * already checked has run its time out on the page clock, so that it hides nothing of the screen.
 */
async function shoot(page: Page, language: string, name: string): Promise<void> {
  // The snack bar's time runs on the page clock, so this relies on the clock installed before each
  // test. Moving it one second past `shownForMs` saves the real wait; with no snack bar up, the
  // clock is left alone.
  const snackBar = new SnackBar(page);
  if ((await snackBar.root.count()) > 0) {
    await page.clock.runFor(SnackBar.shownForMs + 1_000);
    await expect(snackBar.root).toHaveCount(0);
  }
  // Both roles share one directory per language. The vendor's pictures are numbered from 01 and
  // the rider's from 21, so neither overwrites the other's.
  const dir = join(test.info().project.outputDir, "journeys", language);
  // With `recursive`, a directory that is already there is no error, as is the case for each
  // picture after the first.
  mkdirSync(dir, { recursive: true });
  // A running animation or a blinking caret would make pictures of the same screen differ from run
  // to run.
  await page.screenshot({ path: join(dir, `${name}.png`), animations: "disabled", caret: "hide" });
}

// Two languages times two roles give four tests. `t` holds the texts to expect, so a text that
// changes with the language belongs in the table above, under the same key in both entries.
for (const t of languages) {
  test.describe(`in ${t.language === "en" ? "English" : "Malay"}`, () => {
    // The browser's locale goes with the `selectedLanguage` each test presets, so the two agree.
    test.use({ locale: t.locale });
    // One walk crosses many screens and takes up to eleven pictures, hence three minutes for each
    // test.
    test.setTimeout(180_000);

    test.beforeEach(async ({ app }) => {
      // Installed before the app is opened, so that its timers are under the test's control from
      // the start. Time still flows by itself until a test moves it.
      await app.clock.install();
    });

    // The steps build on one another and cannot be reordered freely: the preset printer makes the
    // print possible, the print fills the log read near the end, and the order has to be accepted
    // before it is printed and completed.
    test("a vendor takes an order from the board to the kitchen, prints it, completes it, then sets the app up and reads the records", async ({
      app,
      backend,
      login,
      home,
      details,
      preferences,
    }) => {
      // Preset before the app is opened, so it starts in the language under test with a printer
      // already chosen, and no step has to pick one.
      await preferences.preset({ selectedLanguage: t.language, selectedBTDevice: virtualPrinter });
      // Made before the sign-in, so the board can show it at once. The table number gives its card
      // a name to be found by, and the bill number and order code in the answer identify it later
      // in the details and in the print log.
      const { order } = (await backend.sim("orders", {
        vendor_id: "v-ali",
        order_type: "DINE IN",
        table: "7",
        lines: [
          { product_name: "Nasi Lemak Special", quantity: 1, price: 7.5, receipt_type: "KITCHEN" },
          { product_name: "Teh Tarik", quantity: 2, price: 3, receipt_type: "DRINK" },
        ],
      })) as { order: { bill_number: string; order_code: string } };
      const board = new VendorBoard(app);
      const snackBar = new SnackBar(app);

      await app.goto("/");
      await expect(login.email).toHaveAccessibleName(t.email);
      await shoot(app, t.language, "01-login");

      await login.signIn(demo.vendor);
      await expect(board.storeName).toHaveText("Nasi Lemak Ali");
      await expect(home.tabs).toHaveText([...t.vendorTabs]);
      await expect(board.storeOpen).toBeChecked();
      // A pattern, because the number of seconds depends on how long the page took to get here.
      await expect(board.freshness).toHaveText(t.updated);
      await expect(board.card("Table 7")).toBeVisible();
      await shoot(app, t.language, "02-vendor-board");

      await board.card("Table 7").click();
      await expect(details.title).toHaveText(order.bill_number);
      await expect(details.section(t.orderList)).toBeVisible();
      await expect(details.print).toHaveAccessibleName(t.print);
      // Checked ahead of the picture, since `shoot` runs the clock until the snack bar is gone.
      await expect(snackBar.root).toHaveText("Bluetooth printer connected.");
      await shoot(app, t.language, "03-order-details");

      await details.setPreparingTime.click();
      await expect(details.dialog.getByText("15 Min")).toBeVisible();
      await shoot(app, t.language, "04-preparing-time");
      await details.submitMinutes(1);
      await expect(snackBar.root).toHaveText("Success to accept order.");
      // The button goes with an order that still waits to be accepted. Its absence shows that the
      // page has caught up before the receipt is printed.
      await expect(details.setPreparingTime).toHaveCount(0);

      await details.printReceipt("Customer");
      // This says only that printing has begun; that the receipt got through is checked later, as
      // the `Sent` entry of the print log.
      await expect(snackBar.root).toHaveText("Printing...");

      await details.complete.click();
      await expect(details.dialog).toHaveText("Mission complete");
      await shoot(app, t.language, "05-order-complete");
      // Leaving the dialog leads back to the board by itself, so a tab can be tapped next without
      // the back button. The rider's page below behaves differently.
      await details.tapOutside();
      await expect(board.card("Table 7")).toHaveCount(0);

      // Tabs are picked by position, as their labels change with the language: 0 is the board, 1
      // the settings, 2 the records.
      await home.tabs.nth(1).click();
      const settings = new SettingsTab(app);
      await expect(settings.title).toHaveText(t.settings);
      await expect(settings.section(t.appSection)).toBeVisible();
      await expect(settings.subtitleOf(settings.language)).toHaveText(t.languageName);
      await expect(app.getByText("02:00:00:00:58:58")).toBeVisible();
      await expect(settings.logout).toHaveText(t.logout);
      // A text check passes on clipped text too, so the fit is measured apart: `Log keluar` needs
      // more room than `Logout`.
      expect(await settings.titleFits(settings.logout)).toBe(true);
      await shoot(app, t.language, "06-settings");

      await settings.open(settings.darkMode);
      await expect(settings.sheet.getByText(t.themeSheet)).toBeVisible();
      await settings.radio(t.darkMode).check();
      await shoot(app, t.language, "07-theme-sheet");
      await settings.closeSheet();
      // The row's switch and the sheet's radio show one setting, so a choice in the sheet must
      // turn the switch on.
      await expect(settings.darkModeSwitch).toBeChecked();
      // Polled, as the colour may settle a moment later. Black on the body proves that the theme
      // reached the page and not just the switch; the vendor's pictures from 08 on are taken in
      // it.
      await expect
        .poll(() => app.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe("rgb(0, 0, 0)");

      await settings.open(settings.language);
      await expect(settings.sheet.getByText(t.languageSheet)).toBeVisible();
      await expect(settings.radio(t.languageName)).toBeChecked();
      await shoot(app, t.language, "08-language-sheet");
      await settings.closeSheet();
      // The language sheet was opened and closed without a choice, which must leave the language
      // as it was.
      await expect(home.tabs).toHaveText([...t.vendorTabs]);

      await new PrinterSections(app).more.click();
      const printers = new PrintersScreen(app);
      await expect(printers.title).toBeVisible();
      await expect(printers.inUse).toBeVisible();
      await expect(printers.printLog).toHaveAccessibleName(t.printLog);
      await shoot(app, t.language, "09-printers");

      await printers.printLog.click();
      const log = new PrintLogScreen(app);
      await expect(log.title).toHaveText(t.printLog);
      // An entry is named by the kind of receipt and the order's code, so in English this looks
      // for `Customer receipt · ` followed by the code of the order made above.
      const receipt = log.entry(`${t.customerReceipt} · ${order.order_code}`);
      // Without `exact` a longer text that contains the word, in upper or lower case, would match
      // as well.
      await expect(receipt.getByText(t.sent, { exact: true })).toBeVisible();
      await shoot(app, t.language, "10-print-log");
      // The log was opened from the printers and those from the settings, so it takes two steps
      // back to reach the tabs.
      await log.back.click();
      await printers.back.click();

      await home.tabs.nth(2).click();
      const records = new RecordsTab(app);
      await expect(records.title).toHaveText(t.records);
      await expect(records.history).toHaveText(t.history);
      await expect(records.tile(t.month)).toBeVisible();
      await expect(records.tile(t.today)).toBeVisible();
      await expect(records.entries.first()).toBeVisible();
      await shoot(app, t.language, "11-vendor-records");
    });

    // Rider and store act on one order in turn: the rider claims the mission, the store gives it a
    // preparing time, and pickup and drop-off follow. The page is checked between these steps,
    // because the next button depends on the state the last one left.
    test("a rider accepts a new mission, picks it up once the store has started it and proves the drop-off with the camera", async ({
      app,
      backend,
      login,
      home,
      details,
      preferences,
    }) => {
      await preferences.preset({ selectedLanguage: t.language });
      // A `RUNNER` order carries a customer's name where the dine-in order has a table; the
      // rider's card is found by it once the mission is accepted.
      const { order } = (await backend.sim("orders", {
        vendor_id: "v-ali",
        order_type: "RUNNER",
        customer_name: "Journey Customer",
        lines: [{ product_name: "Nasi Lemak", quantity: 2, price: 6.5, receipt_type: "KITCHEN" }],
      })) as { order: { id: string; bill_number: string } };
      const board = new RiderBoard(app);
      const snackBar = new SnackBar(app);

      await app.goto("/");
      await login.signIn(demo.rider);
      await expect(home.tabs).toHaveText([...t.riderTabs]);
      await expect(board.yourMissions).toHaveAccessibleName(t.yourMission);
      await expect(board.newMissions).toHaveAccessibleName(t.newMission);
      await expect(board.firstNewMission).toBeVisible();
      await shoot(app, t.language, "21-rider-board");

      // The first new mission is taken to be the order made above; the bill number checked after
      // the accept confirms it.
      await board.firstNewMission.click();
      await expect(details.accept).toBeVisible();
      await expect(details.section(t.customer)).toBeVisible();
      await expect(details.section(t.deliveryCharge)).toBeVisible();
      await expect(details.pass).toBeVisible();
      await shoot(app, t.language, "22-mission-details");
      await details.accept.click();
      // This sentence is Malay in both languages, so it stands here and not in the table of texts.
      await expect(details.dialog).toHaveText("Rider untuk Pako ini adalah anda");
      await details.tapOutside();
      await expect(details.title).toHaveText(order.bill_number);

      // Meanwhile the store gives the kitchen 20 minutes.
      const config = { backendUrl: backend.url, webUrl: backend.url, apiKey: API_KEY };
      // The store acts through the API client in the test's own process, with a token of its own.
      // No second page is needed, and the rider's page stays signed in.
      const vendorToken = await clientSignIn(config, demo.vendor);
      expect(await new OrderApi(config).vendorAcceptOrder(20, order.id, vendorToken)).toBe(true);

      await details.back.click();
      const mine = board.mission("yours", "Journey Customer");
      // Some seconds may have passed before the card is read, so 19 is accepted beside the full
      // 20.
      await expect(mine).toContainText(/(19|20)\s*Min/);
      // Two minutes later the card counts down with them.
      await app.clock.fastForward("02:00");
      // 20 less the 2 minutes skipped is 18, or 17 if the card already stood at 19.
      await expect(mine).toContainText(/(17|18)\s*Min/);
      await shoot(app, t.language, "23-rider-board-accepted");

      await mine.click();
      await details.pickup.click();
      await details.submitMinutes();
      await expect(snackBar.root).toHaveText("Success to update order.");
      await expect(details.dropOff).toBeVisible();
      await shoot(app, t.language, "24-picked-up");

      await details.dropOff.click();
      const camera = new CameraScreen(app);
      await expect(camera.title).toBeVisible();
      // Waits for the video before anything else, so that picture 25 shows a preview and the
      // capture has a frame to take.
      await camera.filming();
      // `CameraScreen` finds its buttons by their name in either language, so finding one proves
      // nothing about the language; this check does.
      await expect(camera.capture).toHaveAccessibleName(t.capture);
      await shoot(app, t.language, "25-camera");
      await camera.capture.click();
      await expect(camera.picture).toHaveAccessibleName(t.picture);
      await expect(camera.confirm).toHaveAccessibleName(t.confirm);
      await shoot(app, t.language, "26-proof");
      await camera.confirm.click();
      // The page says so once the refetched order carries its drop-off.
      await expect(details.dialog).toContainText("Mission complete");
      await details.tapOutside();
      // The delivered mission stays open until the rider leaves it.
      await expect(details.dropOff).toHaveCount(0);
      await details.back.click();
      // Looked for under the rider's own missions, where the card stood before: a delivered
      // mission has to leave that list.
      await expect(board.mission("yours", "Journey Customer")).toHaveCount(0);

      await home.tabs.nth(1).click();
      const settings = new SettingsTab(app);
      await expect(settings.title).toHaveText(t.settings);
      await expect(settings.codSwitch).toHaveAccessibleName(t.acceptCod);
      await expect(settings.balance).toBeVisible();
      await expect(settings.balance).toContainText(t.balance);
      await expect(settings.logout).toHaveText(t.logout);
      expect(await settings.titleFits(settings.logout)).toBe(true);
      await shoot(app, t.language, "27-rider-settings");

      await home.tabs.nth(2).click();
      const records = new RecordsTab(app);
      await expect(records.title).toHaveText(t.records);
      // The tile reads like `3 / Today`. Its count depends on what the backend was seeded with, so
      // any digits will do, while the anchors rule out further text.
      await expect(records.tile(new RegExp(`^\\d+ / ${t.today}$`))).toBeVisible();
      // The newest finished mission, the one just delivered, heads the history.
      await expect(records.entries.first()).toContainText("Delivered");
      await shoot(app, t.language, "28-rider-records");
    });
  });
}
