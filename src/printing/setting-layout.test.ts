import { describe, expect, it } from "vitest";
import { Printer } from "./printer";
import { SettingLayout } from "./setting-layout";

describe("layout that follows the printer setting", () => {
  it("lays each document out for the character set chosen at the time it is printed", async () => {
    let ascii = false;
    const layout = new SettingLayout(() => ascii);
    const withTable = await new Printer().printQr("Café", "https://pako.test/q");
    const plain = await new Printer({ asciiOnly: true }).printQr("Café", "https://pako.test/q");
    expect(plain).not.toEqual(withTable);
    expect(await layout.printQr("Café", "https://pako.test/q")).toEqual(withTable);
    ascii = true;
    expect(await layout.printQr("Café", "https://pako.test/q")).toEqual(plain);
  });
});
