import { Printer } from "../src/printing/printer";
import { expect, test } from "./fixtures";
import { demo, signIn, tabs } from "./pages";

const virtualPrinter = /^Virtual printer 58 mm 02:00:00:00:58:58$/;
const dineIn = { label: "Meja 1-10 (Dine in)", text: "Imbas untuk pesan dari meja anda" };

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join(" ");
}

test("a vendor picks the virtual printer, prints a store QR code, proves it in the print log and meets a refusing printer", async ({
  app,
}) => {
  await app.clock.install();
  await app.goto("/");
  await signIn(app, demo.vendor);
  await tabs(app).nth(1).click();
  await expect(app.getByText("no selected BT device")).toBeVisible();
  await app.getByRole("button", { name: "more" }).click();

  await expect(app.getByRole("heading", { name: "Bluetooth printers" })).toBeVisible();
  const indicator = app.getByRole("button", { name: "Available devices" });
  await expect(indicator).toHaveAttribute("aria-busy", "true");
  await app.clock.runFor(500);
  const list = app.getByRole("list");
  await expect(list.getByRole("button", { name: virtualPrinter })).toBeVisible();
  await app.clock.runFor(7000);
  await expect(indicator).toHaveAttribute("aria-busy", "false");

  await list.getByRole("button", { name: virtualPrinter }).click();
  const rows = list.locator(":scope > *");
  await expect(rows.nth(0)).toHaveText("Paired devices");
  await expect(rows.nth(2)).toContainText("Virtual printer 58 mm");
  await expect(rows.nth(2)).toContainText("IN USED");
  await expect(rows.nth(4)).toHaveText("Available devices");
  await expect(list.getByText("IN USED")).toHaveCount(1);

  await app.getByRole("button", { name: "Test print" }).click();
  await expect(app.getByText("Printing...")).toBeVisible();

  await app.getByRole("button", { name: "Back" }).click();
  await expect(app.getByText("02:00:00:00:58:58")).toBeVisible();
  await app.getByRole("button", { name: dineIn.label }).click();
  await expect(app.getByText("Printing...")).toBeVisible();

  await app.getByRole("button", { name: "more" }).click();
  await app.getByRole("button", { name: "Print log" }).click();
  const qrEntry = app.getByRole("article", { name: `QR code · ${dineIn.text}` });
  await expect(qrEntry.getByText("Sent")).toBeVisible();
  await expect(
    app.getByRole("article", { name: "Test print · Virtual printer 58 mm" }).getByText("Sent"),
  ).toBeVisible();
  await qrEntry.getByRole("button", { name: "Show picture" }).click();
  await expect(qrEntry.getByRole("img", { name: `QR code · ${dineIn.text}` })).toBeVisible();
  const expected = await new Printer().printQr(dineIn.text, "https://order.pako.test/nasi-lemak-ali/dine-in");
  await expect(qrEntry.getByTestId("print-bytes")).toHaveText(hex(expected));

  // The printer is switched off: the next job tries to connect and is refused.
  await app.getByRole("button", { name: "Back" }).click();
  await app.getByRole("button", { name: "Virtual printer", exact: true }).click();
  await app.getByRole("switch", { name: "Refuse connections" }).check();
  await expect(app.getByText("Not connected")).toBeVisible();
  await app.getByRole("button", { name: "Back" }).click();
  await app.getByRole("button", { name: "Print log" }).click();
  await qrEntry.getByRole("button", { name: "Print again" }).click();
  await expect(app.getByText("Unable to connect with selected bluetooth device. Try again.")).toBeVisible();
  const failed = app.getByRole("article", { name: `QR code · ${dineIn.text}` }).first();
  await expect(failed.getByText("Failed")).toBeVisible();
  await expect(failed.getByText("The printer was not connected")).toBeVisible();
});

test("a long press removes the selected printer and clears the selection", async ({ app }) => {
  await app.clock.install();
  await app.goto("/");
  await signIn(app, demo.vendor);
  await tabs(app).nth(1).click();
  await app.getByRole("button", { name: "more" }).click();
  await app.clock.runFor(500);
  const list = app.getByRole("list");
  await list.getByRole("button", { name: virtualPrinter }).click();
  await expect(list.getByText("IN USED")).toBeVisible();
  await list.getByRole("button", { name: virtualPrinter }).click({ button: "right" });
  await expect(list.getByText("IN USED")).toHaveCount(0);
  await app.getByRole("button", { name: "Back" }).click();
  await expect(app.getByText("no selected BT device")).toBeVisible();
});
