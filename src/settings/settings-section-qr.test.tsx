import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Message } from "../core/said";
import { BluetoothInfo, Printer, PrintingProvider, PrintLog } from "../printing";
import { Cubit } from "../state";
import { makeVendor } from "../testing/factories";
import { createFakePlatform } from "../testing/fake-platform";
import { flush } from "../testing/fake-session";
import { SnackBarProvider, type SnackBarService } from "../ui/snack-bar";
import { SettingsState } from "./settings-bloc";
import { SettingsSectionQr } from "./settings-section-qr";

const virtual = new BluetoothInfo("Virtual printer 58 mm", "02:00:00:00:58:58");

/** Remembers every message shown, in order, as an English partner reads it. */
class ShownMessages {
  readonly texts: string[] = [];
  hideCurrent(): void {}
  show(text: Message): void {
    this.texts.push(typeof text === "string" ? text : text.en);
  }
}

function renderSection(state: SettingsState) {
  const device = createFakePlatform();
  const settings = new Cubit(state);
  const messages = new ShownMessages();
  const printing = {
    printers: device.platform.printers,
    layout: new Printer(),
    log: new PrintLog(device.clock),
    clock: device.clock,
  };
  render(
    <SnackBarProvider value={messages as unknown as SnackBarService}>
      <PrintingProvider value={printing}>
        <SettingsSectionQr settingsBloc={settings} />
      </PrintingProvider>
    </SnackBarProvider>,
  );
  return { device, settings, messages };
}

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
    await act(() => flush(2));
    act(() => settings.set(settings.state.copyWith({ selectedVendor: store("kopi") })));
    expect(screen.queryByText("ali dine in")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "kopi dine in" }));
    await act(() => flush(2));
    expect(device.printer.documents.map((d) => d.bytes)).toEqual([
      await new Printer().printQr("kopi table", "https://pako.my/kopi"),
    ]);
  });

  it("without a saved printer a tap names the missing printer and gives up", async () => {
    const { messages } = renderSection(SettingsState.initial);
    await act(() => flush(2));
    messages.texts.length = 0;
    fireEvent.click(screen.getAllByRole("button", { name: "null" })[0] as HTMLElement);
    await act(() => flush(2));
    expect(messages.texts).toEqual([
      "Connecting to bluetooth device.",
      "No selected bluetooth device found.",
      "Unable to connect with selected bluetooth device. Try again.",
    ]);
  });
});
