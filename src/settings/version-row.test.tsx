/*
 * Checks the tap counter alone against a hand-set time, then the whole row with a fake platform
 * and a real printer hub. The second test is one sequence over shared preferences: seven taps list
 * the printer, a second hub reads that back, and seven more taps hide it, so its stages cannot be
 * reordered.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PrefKeys } from "../core/preference-keys";
import { PrinterHub, VirtualPrinter } from "../platform";
import { virtualPrinterSwitch } from "../printing/developer-switch";
import { createFakePlatform } from "../testing/fake-platform";
import { flush } from "../testing/fake-session";
import { renderWithServices } from "../testing/render-with-services";
import { TapCount, VersionRow } from "./version-row";

describe("the version row", () => {
  // In the last case the gap from 600 to 2600 is 2000 ms, over the limit of 1500, so the count
  // restarts at 1 and reaches only 4 by 3500.
  it.each([
    ["seven taps in a row", [0, 300, 600, 900, 1200, 1500, 1800], true],
    ["six taps", [0, 300, 600, 900, 1200, 1500], false],
    ["seven taps with a pause of two seconds", [0, 300, 600, 2600, 2900, 3200, 3500], false],
  ])("counts %s as the switch: %s", (_, times, switched) => {
    let now = 0;
    const taps = new TapCount({ now: () => now });
    const answers = times.map((at) => {
      now = at;
      return taps.tap();
    });
    expect(answers.at(-1)).toBe(switched);
    // Catches a counter that fires too early, which the check of the last answer would miss.
    expect(answers.slice(0, -1).every((answer) => !answer)).toBe(true);
  });

  it("on a phone, seven taps list the virtual printer and keep it listed, and seven more hide it", async () => {
    const device = createFakePlatform();
    const virtual = new VirtualPrinter(device.clock);
    const hub = new PrinterHub([{ kind: "virtual", transport: virtual, developer: true }], virtual);
    const developer = virtualPrinterSwitch(hub, device.platform.preferences);
    renderWithServices((printing) => <VersionRow printing={printing} />, {
      device,
      printing: { printers: hub, developer },
    });
    const row = screen.getByRole("button", { name: /^Version / });
    // Steps of 200 ms stay well within the allowed gap. The seventh tap resets the count, so each
    // call needs its own seven. The row does not await `setListed`, hence the flush before
    // anything is checked.
    const tapSeven = async () => {
      for (let i = 0; i < 7; i++) {
        act(() => device.clock.advance(200));
        fireEvent.click(row);
      }
      await act(() => flush());
    };
    await tapSeven();
    expect(hub.virtualPrinter).toBe(virtual);
    expect(screen.getByText("The virtual printer is listed, for development.")).toBeInTheDocument();
    expect((await device.platform.preferences()).getBool(PrefKeys.listVirtualPrinter)).toBe(true);

    // The next start reads the switch back.
    const next = new PrinterHub([{ kind: "virtual", transport: virtual, developer: true }], virtual);
    virtualPrinterSwitch(next, device.platform.preferences);
    await flush();
    expect(next.virtualPrinter).toBe(virtual);

    // The row still drives `hub`, not `next`, so this is the second switch of the same hub.
    await tapSeven();
    expect(hub.virtualPrinter).toBeUndefined();
    expect((await device.platform.preferences()).getBool(PrefKeys.listVirtualPrinter)).toBe(false);
  });
});
