/*
 * A document printed through the settings-following layout is compared byte for byte with
 * references from printers whose options are fixed. The settings getter closes over a local
 * variable, so reassigning it between prints changes what the same layout object must produce.
 */
import { describe, expect, it } from "vitest";
import { Printer } from "./printer";
import { type LayoutSettings, SettingLayout } from "./setting-layout";

describe("layout that follows the printer setting", () => {
  it("lays each document out for the settings in force at the time it is printed", async () => {
    let settings: LayoutSettings = { asciiOnly: false, graphicsAsRaster: false };
    const layout = new SettingLayout(() => settings);
    const print = (printer: Printer | SettingLayout) => printer.printQr("Café", "https://pako.test/q");
    const withTable = await print(new Printer());
    const plain = await print(new Printer({ asciiOnly: true }));
    const pictures = await print(new Printer({ graphicsAsRaster: true }));
    // The references must differ from one another, or the comparisons below could pass for a
    // layout that ignored its settings.
    expect(new Set([withTable, plain, pictures].map((bytes) => bytes.join()))).toHaveProperty("size", 3);
    expect(await print(layout)).toEqual(withTable);
    settings = { asciiOnly: true, graphicsAsRaster: false };
    expect(await print(layout)).toEqual(plain);
    settings = { asciiOnly: false, graphicsAsRaster: true };
    expect(await print(layout)).toEqual(pictures);
  });
});
