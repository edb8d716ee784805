/*
 * Plays whole order stories against the simulated backend: a delivery shared by a vendor and two
 * riders, a paid dine-in order, a refund, a narrow screen and a printed ticket. Each test creates
 * its order through backend.sim before anyone signs in, so the order is there when the board first
 * loads, and then works it through the page objects. Most of what is checked is what the user
 * reads on screen; the printing tests also follow the tickets into the print log. Signing in goes
 * through signedIn, which can store device preferences first.
 */
import { type Browser, devices, type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DevicePreferences, demo, HomeShell, LoginScreen, OrderDetailsScreen } from "./pages";
import { PrinterSections, PrintersScreen, PrintLogScreen } from "./printing-pages";

/**
 * The printer is kept as a JSON string because device preferences hold strings. Stored as
 * selectedBTDevice, it makes the app connect without a printer being picked in the settings.
 */
const virtualPrinter = JSON.stringify({ name: "Virtual printer 58 mm", macAddress: "02:00:00:00:58:58" });

/**
 * The simulator's reply is cast to this shape without a check, so a field missing from it shows up
 * as undefined in an expectation, not as a type error.
 */
interface SimOrder {
  id: string;
  bill_number: string;
  order_code: string;
  customer_number_one: string | null;
}

/** A partner signed in on a phone of their own, beside the other partners of the test. */
async function partnerPhone(browser: Browser, baseURL: string, email: string): Promise<Page> {
  // A context of its own has separate storage, so this sign-in does not replace that of another
  // partner in the same test. The viewport stands after the device's settings because the later
  // value wins, and baseURL lets the goto("/") in signedIn resolve.
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    baseURL,
  });
  const page = await context.newPage();
  await signedIn(page, email);
  return page;
}

async function signedIn(page: Page, email: string, preferences: Record<string, string> = {}) {
  // Preferences have to be in place before the page loads, so that the app finds them when it
  // starts. With none given the step is left out.
  if (Object.keys(preferences).length > 0) await new DevicePreferences(page).preset(preferences);
  await page.goto("/");
  await new LoginScreen(page).signIn(email);
  // Waiting for the tabs means callers get a page that is past the login and can use the board
  // straight away.
  await expect(new HomeShell(page).tabs.first()).toBeVisible();
}

/** The cards of one list of the rider's job board. */
function missions(page: Page, list: "New Mission" | "Your Mission") {
  // Looking inside the named region keeps the two lists apart, so a mission that moves from one to
  // the other is not found under the wrong heading.
  return page.getByRole("region", { name: list }).getByRole("article");
}

test("a delivery goes from open to on the way, with two riders and the vendor side by side", async ({
  app: vendor,
  details: vendorDetails,
  backend,
  browser,
}) => {
  const { order } = (await backend.sim("orders", {
    vendor_id: "v-ali",
    order_type: "RUNNER",
    customer_name: "Journey Customer",
    lines: [{ product_name: "Nasi Lemak", quantity: 2, price: 6.5, receipt_type: "KITCHEN" }],
  })) as { order: SimOrder };
  const rider = await partnerPhone(browser, backend.url, demo.rider);
  const otherRider = await partnerPhone(browser, backend.url, demo.both);
  await signedIn(vendor, demo.vendor);
  const riderDetails = new OrderDetailsScreen(rider);
  const otherDetails = new OrderDetailsScreen(otherRider);

  // Both riders open the new mission: the newest regular one comes first.
  await missions(rider, "New Mission").first().click();
  await expect(riderDetails.accept).toBeVisible();
  await expect(riderDetails.pass).toBeVisible();
  // The second rider opens the mission before the first accepts it. Only so does this page still
  // offer an accept button that is out of date by the time it is pressed.
  await missions(otherRider, "New Mission").first().click();
  await expect(otherDetails.accept).toBeVisible();

  await riderDetails.accept.click();
  await expect(riderDetails.dialog).toHaveText("Rider untuk Pako ini adalah anda");
  // The answer is closed by a tap beside it, and after that the page shows the bill number of the
  // order the rider now holds.
  await riderDetails.tapOutside();
  await expect(riderDetails.title).toHaveText(order.bill_number);

  // The second rider is too late: the refetched order names another rider and reveals nothing of it.
  await otherDetails.accept.click();
  await expect(otherDetails.dialog).toHaveText("Maaf, Pako ini telah diberi pada rider lain");
  await otherDetails.tapOutside();
  await expect(otherRider.getByText(order.bill_number)).toHaveCount(0);
  await expect(otherRider.getByText(`#${order.order_code}`)).toHaveCount(0);
  // The customer's number can be null, and then there is no text to look for.
  if (order.customer_number_one) await expect(otherRider.getByText(order.customer_number_one)).toHaveCount(0);
  await expect(otherDetails.tips).toHaveText("-");

  // The vendor gives the kitchen 20 minutes.
  await vendor.getByRole("article", { name: "Journey Customer" }).click();
  await vendorDetails.setPreparingTime.click();
  await expect(vendorDetails.dialog.getByText("15 Min")).toBeVisible();
  // The dialog starts at 15 minutes and one press adds 5, which gives the 20 that the rider's
  // board counts down from later.
  await vendorDetails.dialog.getByRole("button", { name: "More minutes" }).click();
  await expect(vendorDetails.dialog.getByText("20 Min")).toBeVisible();
  await vendorDetails.submitMinutes();
  await expect(vendor.getByText("Success to accept order.")).toBeVisible();
  // Once a time has been set the vendor can't set it again from this page.
  await expect(vendorDetails.setPreparingTime).toHaveCount(0);

  // Back on the rider's refreshed board the mission counts down from about 20 minutes.
  await riderDetails.back.click();
  // Accepted missions name their customer.
  const mine = missions(rider, "Your Mission").filter({ hasText: "Journey Customer" });
  // A minute may tick over between the vendor's answer and this check, so 19 is as good as 20.
  await expect(mine).toContainText(/(19|20)\s*Min/);
  await mine.click();
  await riderDetails.pickup.click();
  // Picking up asks for minutes as well; the value the dialog proposes is sent unchanged.
  await riderDetails.submitMinutes();
  await expect(rider.getByText("Success to update order.")).toBeVisible();
  await expect(riderDetails.dropOff).toBeVisible();
  await expect(riderDetails.pickup).toHaveCount(0);
});

test("a dine-in order paid in cash prints its drink ticket, then its kitchen ticket, and is completed", async ({
  app: vendor,
  details,
  backend,
}) => {
  // 7.50 + 3.22, with 10 % service charge and 6 % SST, is a bill of RM12.50.
  const { order } = (await backend.sim("orders", {
    vendor_id: "v-ali",
    order_type: "DINE IN",
    table: "Table 9",
    lines: [
      { product_name: "Nasi Lemak Special", quantity: 1, price: 7.5, receipt_type: "KITCHEN" },
      { product_name: "Teh Tarik", quantity: 1, price: 3.22, receipt_type: "DRINK" },
    ],
  })) as { order: SimOrder };
  await signedIn(vendor, demo.vendor, { selectedBTDevice: virtualPrinter });
  await vendor.getByRole("article", { name: "Table 9" }).click();
  // The connection has to stand before the order moves on, because the test never presses print
  // itself: the tickets come out of the order's own steps.
  await expect(vendor.getByText("Bluetooth printer connected.")).toBeVisible();

  await details.choosePayment.click();
  await details.dialog.getByRole("button", { name: "Cash" }).click();
  // SST is charged on the sum including the service charge: 7.50 + 3.22 = 10.72, times 1.10 is
  // 11.792, times 1.06 is 12.4995, shown as 12.50.
  await expect(details.dialogValue("Total bills")).toHaveText("RM 12.50");
  await details.dialog.getByRole("textbox", { name: "Customer pay" }).fill("50");
  // The change is what the customer hands over less the bill: 50.00 - 12.50 = 37.50.
  await expect(details.dialogValue("Balance")).toHaveText("RM 37.50");
  await details.dialog.getByRole("button", { name: "Done" }).click();
  await expect(details.choosePayment).toHaveText("Paid with RINGGIT");

  await details.setPreparingTime.click();
  await details.submitMinutes();
  await expect(vendor.getByText("Success to accept order.")).toBeVisible();

  await details.complete.click();
  await expect(details.dialog).toHaveText("Mission complete");
  // This tap closes the message and, with it, the order's page.
  await details.tapOutside();
  // The page closes, and the refreshed board no longer lists the finished order.
  await expect(details.complete).toHaveCount(0);
  await expect(new HomeShell(vendor).tabs.first()).toBeVisible();
  await expect(vendor.getByRole("article", { name: "Table 9" })).toHaveCount(0);

  // The print log, newest first: the kitchen ticket went after the drink ticket, both to the printer.
  const home = new HomeShell(vendor);
  await home.tabs.nth(1).click();
  await new PrinterSections(vendor).more.click();
  await new PrintersScreen(vendor).printLog.click();
  const log = new PrintLogScreen(vendor);
  const tickets = vendor.getByRole("article");
  // Exactly two entries also rules out a ticket printed twice. Waiting for the count first makes
  // the positions checked below settled ones.
  await expect(tickets).toHaveCount(2);
  await expect(tickets.nth(0)).toHaveAccessibleName(`Kitchen ticket · ${order.order_code}`);
  await expect(tickets.nth(1)).toHaveAccessibleName(`Drink ticket · ${order.order_code}`);
  await expect(log.entry(`Kitchen ticket · ${order.order_code}`).getByText("Sent")).toBeVisible();
  await expect(log.entry(`Drink ticket · ${order.order_code}`).getByText("Sent")).toBeVisible();
});

test("refunding 2 of 3 units lowers the line and the bill", async ({ app: vendor, details, backend }) => {
  // Three units at 1.50 make the line of RM 4.50 that the order shows before the refund.
  await backend.sim("orders", {
    vendor_id: "v-ali",
    order_type: "DINE IN",
    table: "Table 4",
    lines: [{ product_name: "Roti Canai", quantity: 3, price: 1.5, receipt_type: "KITCHEN" }],
  });
  await signedIn(vendor, demo.vendor);
  await vendor.getByRole("article", { name: "Table 4" }).click();
  await expect(vendor.getByText("3x")).toBeVisible();
  await expect(vendor.getByText("RM 4.50")).toBeVisible();

  await vendor.getByRole("button", { name: "Refund Roti Canai" }).click();
  await details.dialog.getByRole("button", { name: "Refund more" }).click();
  // The dialog starts at one unit, so a single press of "Refund more" makes it two. That leaves 3
  // - 2 = 1 unit, shown as "1x" at RM 1.50.
  await expect(details.dialog.getByLabel("Units to refund")).toHaveText("2");
  await details.dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(vendor.getByText("Refund order item successfully")).toBeVisible();
  await expect(vendor.getByText("1x")).toBeVisible();
  await expect(vendor.getByText("RM 1.50")).toBeVisible();

  // What is left, 1.50, with 10 % service charge and 6 % SST.
  await details.choosePayment.click();
  await details.dialog.getByRole("button", { name: "Cash" }).click();
  // The charges follow the lowered line: 1.50 times 1.10 is 1.65, times 1.06 is 1.749, shown as
  // 1.75.
  await expect(details.dialogValue("Total bills")).toHaveText("RM 1.75");
});

test("a long product name without spaces wraps, and the price and the refund button stay on screen", async ({
  app: vendor,
  backend,
}) => {
  const names = ["Nasilemakayamgorengberempahspe", "Mihailamgorengmamaktelurmatasapiextrapeda"];
  await backend.sim("orders", {
    vendor_id: "v-ali",
    order_type: "DINE IN",
    table: "Table 7",
    lines: names.map((product_name, i) => ({
      product_name,
      quantity: 1,
      price: 12 + i,
      receipt_type: "KITCHEN",
    })),
  });
  await signedIn(vendor, demo.vendor);
  await vendor.getByRole("article", { name: "Table 7" }).click();
  // The open page is resized, not loaded again, so the layout has to adapt in place, first at 390
  // and then at 360 pixels.
  for (const width of [390, 360]) {
    await vendor.setViewportSize({ width, height: 740 });
    for (const [i, name] of names.entries()) {
      const refund = vendor.getByRole("button", { name: `Refund ${name}` });
      const price = vendor.getByText(`RM ${(12 + i).toFixed(2)}`, { exact: true });
      for (const target of [refund, price, vendor.getByText(name, { exact: true })]) {
        const box = await target.boundingBox();
        // An element that isn't visible has no box. Failing here with the name and width says
        // which case broke; the fallbacks in the next lines then only satisfy the type checker.
        expect(box, `${name} at ${width} px`).not.toBeNull();
        // The right edge is the left edge plus the width, and it may touch the edge of the screen
        // but not pass it. The check after it does the same for the left side.
        expect((box?.x ?? 0) + (box?.width ?? 0), `${name} at ${width} px`).toBeLessThanOrEqual(width);
        expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
      }
    }
  }
});

test("the virtual printer prints a Chinese dine-in order's kitchen ticket, and the print log shows its picture after a reload", async ({
  app: vendor,
  details,
  backend,
}) => {
  const { order } = (await backend.sim("orders", {
    vendor_id: "v-ali",
    order_type: "DINE IN",
    table: "Meja 8",
    lines: [
      {
        product_name: "牛肉面",
        quantity: 2,
        price: 12.9,
        note: "不要葱\nExtra sauce",
        receipt_type: "KITCHEN",
      },
    ],
  })) as { order: SimOrder };
  await signedIn(vendor, demo.vendor, { selectedBTDevice: virtualPrinter });
  await vendor.getByRole("article", { name: "Meja 8" }).click();
  await expect(vendor.getByText("Bluetooth printer connected.")).toBeVisible();
  await details.printReceipt("Kitchen");
  await expect(vendor.getByText("Printing...")).toBeVisible();
  const title = `Kitchen ticket · ${order.order_code}`;
  // The log is written a moment after the job ends.
  const preferences = new DevicePreferences(vendor);
  // Reloading before the entry is stored could lose it, so the test waits for the stored log
  // itself. A log that doesn't exist yet reads as empty text and the poll goes on.
  await expect.poll(async () => (await preferences.read("printLog")) ?? "").toContain('"result":"sent"');

  await vendor.reload();
  const home = new HomeShell(vendor);
  await home.tabs.nth(1).click();
  await new PrinterSections(vendor).more.click();
  await new PrintersScreen(vendor).printLog.click();
  const entry = new PrintLogScreen(vendor).entry(title);
  await expect(entry.getByText("Sent")).toBeVisible();
  await entry.getByRole("button", { name: "Show picture" }).click();
  const picture = entry.getByRole("img", { name: title });
  await expect(picture).toBeVisible();
  // The item line went as a raster picture across the head, 48 dots high at the ticket's double size.
  await expect(entry.getByTestId("print-bytes")).toContainText("1d 76 30 00 30 00 30 00");
  // Canvas pixels come as four bytes each, so the loop steps by 4 and looks at the red value
  // alone, which is enough for black on white. A canvas without a context counts 0 and fails the
  // check below.
  const inked = await picture.evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext("2d");
    if (!context) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) dark++;
    return dark;
  });
  // An all-white picture would count 0, so the threshold tells a drawn ticket from an empty one
  // while leaving room for differences in fonts.
  expect(inked).toBeGreaterThan(1000);
});
