/*
 * Drives a vendor through picking the virtual printer, printing to it and reading the result in
 * the print log, then through a refused connection, a failed send and the removal of the printer.
 * Each test starts on the settings tab with no printer chosen, signed in by the shared setup under
 * a controlled clock. The tests move the clock to get through the device search instead of waiting
 * for it.
 */
import { Printer } from "../src/printing/printer";
import { expect, test } from "./fixtures";
import { demo } from "./pages";
import {
  PrinterSections,
  PrintersScreen,
  PrintLogScreen,
  VirtualPrinterScreen,
  virtualPrinterRow,
} from "./printing-pages";

const dineIn = {
  label: "Meja 1-10 (Dine in)",
  text: "Imbas untuk pesan dari meja anda",
  url: "https://order.pako.test/nasi-lemak-ali/dine-in",
};

/**
 * Two digits per byte with a space between, the form the print log shows: bytes 27 and 5 give "1b
 * 05". Without the padding the 5 would come out as "5" and the comparison would fail.
 */
function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join(" ");
}

test.beforeEach(async ({ app, login, home }) => {
  // The clock has to be installed before the app loads, so that the timers the app starts are ones
  // `runFor` can move.
  await app.clock.install();
  await app.goto("/");
  await login.signIn(demo.vendor);
  await home.tabs.nth(1).click();
});

test("a vendor picks the virtual printer, prints a store QR code, proves it in the print log and meets a refusing printer", async ({
  app,
}) => {
  const sections = new PrinterSections(app);
  const printers = new PrintersScreen(app);
  const log = new PrintLogScreen(app);
  const virtual = new VirtualPrinterScreen(app);
  await expect(sections.noPrinter).toBeVisible();
  await sections.more.click();

  await expect(printers.title).toBeVisible();
  await expect(printers.availableDevices).toHaveAttribute("aria-busy", "true");
  // Half a second is enough for the virtual printer to be listed while the search goes on; the
  // 7000 ms below bring the total to at least 7500 ms, by which time the button is no longer busy.
  await app.clock.runFor(500);
  await expect(printers.printer(virtualPrinterRow)).toBeVisible();
  await app.clock.runFor(7000);
  await expect(printers.availableDevices).toHaveAttribute("aria-busy", "false");

  await printers.printer(virtualPrinterRow).click();
  // Headings and printers are counted together: row 0 is the first heading, row 1 the picked
  // printer, row 2 the next heading. This proves that the printer moved to the paired section.
  await expect(printers.rows.nth(0)).toHaveText("Paired devices");
  await expect(printers.rows.nth(1)).toContainText("Virtual printer 58 mm");
  await expect(printers.rows.nth(1)).toContainText("IN USED");
  await expect(printers.rows.nth(2)).toHaveText("Available devices");
  await expect(printers.inUse).toHaveCount(1);

  await printers.testPrint.click();
  await expect(app.getByText("Printing...")).toBeVisible();

  await printers.back.click();
  await expect(app.getByText("02:00:00:00:58:58")).toBeVisible();
  await sections.qrEntry(dineIn.label).click();
  await expect(app.getByText("Printing...")).toBeVisible();

  await sections.more.click();
  await printers.printLog.click();
  // This locator is looked up again at each use, so after the second print below it can match both
  // jobs.
  const qrEntry = log.entry(`QR code · ${dineIn.text}`);
  await expect(qrEntry.getByText("Sent")).toBeVisible();
  await expect(log.entry("Test print · Virtual printer 58 mm").getByText("Sent")).toBeVisible();
  await qrEntry.getByRole("button", { name: "Show picture" }).click();
  await expect(qrEntry.getByRole("img", { name: `QR code · ${dineIn.text}` })).toBeVisible();
  // The expected bytes come from the app's own `Printer`, run here in the test process. A change
  // to the encoding moves both sides, so this checks that the log holds what the encoder makes for
  // this text and address.
  const expected = await new Printer().printQr(dineIn.text, dineIn.url);
  await expect(qrEntry.getByTestId("print-bytes")).toHaveText(hex(expected));

  // The printer is switched off: the next job tries to connect and is refused.
  await log.back.click();
  await printers.virtualPrinter.click();
  await virtual.refuseConnections.check();
  await expect(virtual.notConnected).toBeVisible();
  await virtual.back.click();
  await printers.printLog.click();
  await qrEntry.getByRole("button", { name: "Print again" }).click();
  await expect(app.getByText("Unable to connect with selected bluetooth device. Try again.")).toBeVisible();
  // The log lists the newest job first, so this is the refused one; the earlier job with the same
  // title still reads "Sent".
  const failed = qrEntry.first();
  await expect(failed.getByText("Failed")).toBeVisible();
  await expect(failed.getByText("The printer was not connected")).toBeVisible();
});

test("a test print with a refusing printer names the printer it could not reach", async ({ app }) => {
  const sections = new PrinterSections(app);
  const printers = new PrintersScreen(app);
  const virtual = new VirtualPrinterScreen(app);
  await sections.more.click();
  await app.clock.runFor(500);
  await printers.printer(virtualPrinterRow).click();
  await printers.virtualPrinter.click();
  await virtual.refuseConnections.check();
  await virtual.back.click();
  await printers.testPrint.click();
  await expect(app.getByText("Unable to connect with selected bluetooth device. Try again.")).toBeVisible();
  await printers.virtualPrinter.click();
  // Refusal must be lifted before sends are made to fail. Otherwise the job would stop at
  // connecting and show the first message again, not the one for a failed print.
  await virtual.refuseConnections.uncheck();
  await virtual.failSends.check();
  await virtual.back.click();
  await printers.testPrint.click();
  await expect(app.getByText("Unable to print. Try again.")).toBeVisible();
});

test("a long press removes the selected printer and clears the selection", async ({ app }) => {
  const sections = new PrinterSections(app);
  const printers = new PrintersScreen(app);
  await sections.more.click();
  await app.clock.runFor(500);
  await printers.printer(virtualPrinterRow).click();
  await expect(printers.inUse).toBeVisible();
  // A right click raises the context menu event, which is how the long press is played with a
  // mouse. The row is still found because its pattern allows the "IN USED" ending.
  await printers.printer(virtualPrinterRow).click({ button: "right" });
  await expect(printers.inUse).toHaveCount(0);
  await printers.back.click();
  await expect(sections.noPrinter).toBeVisible();
});
