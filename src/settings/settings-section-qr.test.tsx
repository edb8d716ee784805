/*
 * Covers the QR section's connecting and printing through the messages shown and the bytes that
 * reach the fake printer. A plain Cubit stands in for the settings bloc, which lets a test swap
 * the store or leave the printer out without running real settings logic.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BluetoothInfo, Printer } from "../printing";
import { Cubit } from "../state";
import { makeVendor } from "../testing/factories";
import { flush } from "../testing/fake-session";
import { renderWithServices } from "../testing/render-with-services";
import { SettingsState } from "./settings-bloc";
import { SettingsSectionQr } from "./settings-section-qr";

const virtual = new BluetoothInfo("Virtual printer 58 mm", "02:00:00:00:58:58");

function renderSection(state: SettingsState) {
  // Enough for the section, which asks for nothing but state and subscribe.
  const settings = new Cubit(state);
  const { device, shown } = renderWithServices((printing) => (
    <SettingsSectionQr settingsBloc={settings} printing={printing} />
  ));
  // texts is the live list of messages, not a copy, so a test can empty it and then see what
  // arrives afterwards.
  return { device, settings, messages: { texts: shown } };
}

/**
 * Fills in the first code alone; the other two entries of such a store are titled "null".
 */
const store = (name: string) =>
  makeVendor({
    qr_one_label: `${name} dine in`,
    qr_one_text: `${name} table`,
    qr_one_url: `https://pako.my/${name}`,
  });

describe("SettingsSectionQr", () => {
  it("connects when created and again after its first frame, each attempt with its own messages", async () => {
    const { messages } = renderSection(SettingsState.initial.copyWith({ selectedBTDevice: virtual }));
    await act(() => flush(2));
    // Both "Connecting" messages come before either "connected" one: the second attempt starts
    // while the first is still under way, and neither suppresses the other's messages.
    expect(messages.texts).toEqual([
      "Connecting to bluetooth device.",
      "Connecting to bluetooth device.",
      "Bluetooth printer connected.",
      "Bluetooth printer connected.",
    ]);
  });

  it("prints the current store's code after the store changes", async () => {
    const { device, settings } = renderSection(
      SettingsState.initial.copyWith({ selectedBTDevice: virtual, selectedVendor: store("ali") }),
    );
    // Lets the connection attempts finish first, so the later tap meets a connected printer.
    await act(() => flush(2));
    act(() => settings.set(settings.state.copyWith({ selectedVendor: store("kopi") })));
    expect(screen.queryByText("ali dine in")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "kopi dine in" }));
    await act(() => flush(2));
    // Exactly one document is expected, made from the new store's text and address. The label
    // names the button but is not part of what is printed.
    expect(device.printer.documents.map((d) => d.bytes)).toEqual([
      await new Printer().printQr("kopi table", "https://pako.my/kopi"),
    ]);
  });

  it("without a saved printer a tap names the missing printer and gives up", async () => {
    const { messages } = renderSection(SettingsState.initial);
    await act(() => flush(2));
    // Empties the list in place to drop the messages of the attempts made on mounting, leaving
    // those of the tap.
    messages.texts.length = 0;
    // Entries without a label share the name "null", and getByRole would throw on several matches,
    // so the first one is taken.
    fireEvent.click(screen.getAllByRole("button", { name: "null" })[0] as HTMLElement);
    await act(() => flush(2));
    expect(messages.texts).toEqual([
      "Connecting to bluetooth device.",
      "No selected bluetooth device found.",
      "Unable to connect with selected bluetooth device. Try again.",
    ]);
  });
});
