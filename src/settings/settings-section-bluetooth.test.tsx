/*
 * Exercises the Bluetooth section with a real SettingsBloc over fake APIs and a fake device. The
 * helper renders it as a route, so the tests can follow the way to the printer screen and back,
 * and both screens share the one bloc.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BluetoothInfo } from "../printing";
import { createFakePlatform } from "../testing/fake-platform";
import { FakeUserApi, FakeVendorApi } from "../testing/fake-session";
import { renderRouteWithServices } from "../testing/render-with-services";
import { SettingsBloc } from "./settings-bloc";
import { SettingsSectionBluetooth } from "./settings-section-bluetooth";

async function renderSection() {
  const device = createFakePlatform();
  const settingsBloc = new SettingsBloc({
    userApi: new FakeUserApi(),
    vendorApi: new FakeVendorApi(),
    preferences: device.platform.preferences,
    pushId: async () => undefined,
  });
  // Waits for the bloc before rendering, so its pending work does not mix with the first
  // assertions.
  await settingsBloc.settled();
  const { navigator } = renderRouteWithServices(
    (printing) => ({
      name: "/settings",
      // The render helper supplies the printing services, built on the same device that the tests
      // get back.
      build: () => <SettingsSectionBluetooth settingsBloc={settingsBloc} printing={printing} />,
    }),
    { device },
  );
  return { settingsBloc, navigator, device };
}

describe("SettingsSectionBluetooth", () => {
  it("without a printer says so, and more opens the printer screen", async () => {
    const { navigator } = await renderSection();
    expect(screen.getByText("no selected BT device")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "more" }));
    // Read straight after the click without waiting, so the route has to be pushed within the tap
    // handler itself.
    expect(navigator.top.name).toBe("/bluetoothPrinters");
    expect(screen.getByRole("heading", { name: "Bluetooth printers" })).toBeInTheDocument();
  });

  it("a printer chosen on the printer screen shows with its name and address when the page is back", async () => {
    const { navigator, device } = await renderSection();
    fireEvent.click(screen.getByRole("button", { name: "more" }));
    // The device's clock is moved by hand, inside act so that React applies the resulting updates
    // before the printer row is looked up.
    act(() => device.clock.advance(400));
    // Matches the start of the name, because the button's accessible name may go on after the
    // printer's own name.
    fireEvent.click(screen.getByRole("button", { name: /^Virtual printer 58 mm/ }));
    act(() => navigator.pop());
    expect(screen.queryByText("no selected BT device")).not.toBeInTheDocument();
    expect(screen.getByText("Virtual printer 58 mm")).toBeInTheDocument();
    expect(screen.getByText("02:00:00:00:58:58")).toBeInTheDocument();
  });

  it("shows the stored printer at once", async () => {
    const { settingsBloc } = await renderSection();
    // The event goes straight to the bloc, bypassing the printer screen. findByText then waits for
    // the new state to be rendered; the address belongs to the same row and can be read at once.
    act(() => settingsBloc.add({ type: "BTDeviceSelected", device: new BluetoothInfo("RPP02N", "11:22") }));
    expect(await screen.findByText("RPP02N")).toBeInTheDocument();
    expect(screen.getByText("11:22")).toBeInTheDocument();
  });
});
