import { describe, expect, it } from "vitest";
import { AuthStatus, Role, Vendor } from "../api";
import { darkTheme, lightTheme, themeFor } from "../core/theme";
import { makeUser } from "../testing/factories";
import { flush } from "../testing/fake-session";
import { createTestRoot } from "../testing/test-root";
import { followSession, roleOf } from "./app";
import { AuthState } from "./auth-bloc";

describe("the role a user record implies", () => {
  it.each([
    ["rider", Role.rider],
    ["both", Role.rider],
    ["vendor", Role.vendor],
    ["", Role.vendor],
    ["Rider", Role.vendor],
    [undefined, Role.vendor],
  ])("%j gives %s", (text, role) => {
    expect(roleOf(text)).toBe(role);
  });
});

describe("session navigation", () => {
  it("leaves the splash screen in place while the status is unknown", () => {
    const { root } = createTestRoot();
    followSession(root, AuthState.initial);
    expect(root.navigator.entries.map((entry) => entry.route.name)).toEqual(["/splash"]);
  });

  it("replaces the whole stack with the login screen when signed out", () => {
    const { root } = createTestRoot();
    void root.navigator.push({ name: "/orderDetails", args: { id: "1" } });
    followSession(root, AuthState.unauthenticated);
    expect(root.navigator.entries.map((entry) => entry.route.name)).toEqual(["/login"]);
  });

  it.each([
    ["both", "pako_thirty_sec.wav", Role.rider, "pako_thirty_sec.wav"],
    ["vendor", "", Role.vendor, "pako_eight_sec.wav"],
    [undefined, undefined, Role.vendor, "pako_eight_sec.wav"],
  ])(
    "on sign-in with role %j and sound %j shows the home shell, role %s and sound %s",
    async (role, sound, expectedRole, expectedSound) => {
      const { root } = createTestRoot();
      await root.settingsBloc.loaded;
      const user = makeUser({ role, sound_type: sound });
      followSession(root, new AuthState(AuthStatus.authenticated, user, "tok"));
      await flush();
      expect(root.navigator.entries.map((entry) => entry.route.name)).toEqual(["/home"]);
      expect(root.settingsBloc.state.currentRole).toBe(expectedRole);
      expect(root.settingsBloc.state.notiSound).toBe(expectedSound);
    },
  );
});

describe("start-up with a signed-in partner", () => {
  it.each([
    ["a store chosen before the restart", { selectedStoreId: "OLD" }],
    ["no store stored", {}],
  ])("with %s ends on the user's first vendor, stored and fetched", async (_case, stored) => {
    const test = createTestRoot({ authToken: "tok", ...stored });
    test.vendorApi.answer = (id) => Vendor.fromJson({ id });
    test.userApi.me = [makeUser({ role: "vendor", vendor_ids: ["V1", "V2"] })];
    await test.root.settingsBloc.loaded;
    // The first values every channel gives a second after it is followed.
    test.userApi.firstVendorChannel.publish(undefined);
    test.userApi.roleChannel.publish(undefined);
    test.userApi.soundChannel.publish(undefined);
    test.authApi.channel.publish(AuthStatus.unauthenticated);
    await flush(10);
    await test.root.settingsBloc.settled();
    const prefs = await test.root.preferences();
    const settings = test.root.settingsBloc.state;
    expect(test.root.authBloc.state.status).toBe(AuthStatus.authenticated);
    expect(prefs.getString("selectedStoreId")).toBe("V1");
    expect(settings.selectedStoreId).toBe("V1");
    expect(settings.selectedVendor?.id).toBe("V1");
    expect(settings.currentRole).toBe(Role.vendor);
  });
});

describe("themes", () => {
  it("follow the system only in system mode", () => {
    expect(themeFor("system", true)).toBe(darkTheme);
    expect(themeFor("system", false)).toBe(lightTheme);
    expect(themeFor("light", true)).toBe(lightTheme);
    expect(themeFor("dark", false)).toBe(darkTheme);
  });

  it("share the primary colour and differ in the surface", () => {
    expect(lightTheme.palette.primary.main).toBe(darkTheme.palette.primary.main);
    expect(lightTheme.palette.background.default).toBe("#FFFFFF");
    expect(darkTheme.palette.background.default).toBe("#000000");
    expect(darkTheme.palette.text.primary).toBe("#FFFFFF");
  });
});
