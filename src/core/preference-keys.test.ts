import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../testing/fake-platform";
import { type ObtainPreferences, PrefKeys } from "./preference-keys";

const obtain = (values = {}): ObtainPreferences =>
  createFakePlatform({ preferences: values }).platform.preferences;

describe("the application's preferences", () => {
  it("read each key with the getter of its kind", async () => {
    const store = await obtain({ authToken: "t", isDarkMode: 2, posSound: false, savedBTDevice: ["a"] })();
    expect(store.getString(PrefKeys.authToken)).toBe("t");
    expect(store.getInt(PrefKeys.isDarkMode)).toBe(2);
    expect(store.getBool(PrefKeys.posSound)).toBe(false);
    expect(store.getStringList(PrefKeys.savedBTDevice)).toEqual(["a"]);
  });

  it("refuse, at compile time, a getter or setter of another kind and an unknown key", async () => {
    const store = await obtain({ authToken: "t", isDarkMode: 2 })();
    // @ts-expect-error the token is a text
    expect(store.getInt(PrefKeys.authToken)).toBeUndefined();
    // @ts-expect-error the theme is a whole number
    expect(store.getString(PrefKeys.isDarkMode)).toBeUndefined();
    // @ts-expect-error the alert sound is a flag
    await expect(store.setString(PrefKeys.posSound, "yes")).resolves.toBeUndefined();
    // @ts-expect-error not a key of the application
    expect(store.getString("authtoken")).toBeUndefined();
  });
});
