/*
 * Checks how the session state drives the app: which screen is on the stack, which store and role
 * the settings hold, and when the offline copy is installed. The session tests build a root over
 * fake clients, set the answers those clients will give, then publish a status or hand over a
 * state and flush before looking at the navigator, settings and preferences. Answers have to be in
 * place before the status that triggers the fetch. The offline tests need no root and move a fake
 * clock by hand, while the last groups render the whole app or compare the themes directly.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Auth, AuthStatus, Role, Vendor } from "../api";
import { darkTheme, lightTheme, themeFor } from "../core/theme";
import { Cubit } from "../state";
import { makeUser } from "../testing/factories";
import { FakeClock } from "../testing/fake-clock";
import { FakeOfflineShell } from "../testing/fake-platform";
import { apiFailure, flush } from "../testing/fake-session";
import { createTestRoot, renderApp } from "../testing/test-root";
import {
  followSession,
  followSessionChanges,
  installOfflineShellOnceShown,
  prepareNextWhileHolding,
  roleOf,
} from "./app";
import { AuthState } from "./auth-bloc";

describe("the role a user record implies", () => {
  // The match is exact and case-sensitive: "Rider" falls to the vendor role just as an empty or
  // absent text does.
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
    // With a second entry above the splash, the single "/login" left at the end proves that the
    // whole stack went, not just its top.
    void root.navigator.push({ name: "/orderDetails", args: { id: "1" } });
    followSession(root, AuthState.unauthenticated);
    expect(root.navigator.entries.map((entry) => entry.route.name)).toEqual(["/login"]);
  });

  // The first row keeps the sound named in the record; the other two show that an empty and an
  // absent sound end on the same default.
  it.each([
    ["both", "pako_thirty_sec.wav", Role.rider, "pako_thirty_sec.wav"],
    ["vendor", "", Role.vendor, "pako_eight_sec.wav"],
    [undefined, undefined, Role.vendor, "pako_eight_sec.wav"],
  ])(
    "on sign-in with role %j and sound %j shows the home shell, role %s and sound %s",
    async (role, sound, expectedRole, expectedSound) => {
      const { root } = createTestRoot();
      // The settings finish loading before the session is followed, so the role and sound read
      // below come from the sign-in and not from a load still under way.
      await root.settingsBloc.settled();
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
    // The answer echoes the requested id, so selectedVendor.id tells which store was actually
    // fetched.
    test.vendorApi.answer = (id) => Vendor.fromJson({ id });
    test.userApi.me = [makeUser({ role: "vendor", vendor_ids: ["V1", "V2"] })];
    followSessionChanges(test.root);
    await test.root.settingsBloc.settled();
    // The first values every channel gives a second after it is followed.
    test.userApi.firstVendorChannel.publish(undefined);
    // These absent values arrive alongside the sign-in and must not wipe the role or the store
    // that the user's record brings.
    test.userApi.roleChannel.publish(undefined);
    test.userApi.soundChannel.publish(undefined);
    // A token is stored, so the expected outcome of this signed-out status is still an
    // authenticated session.
    test.authApi.channel.publish(AuthStatus.unauthenticated);
    await flush(10);
    await test.root.settingsBloc.settled();
    const prefs = await test.root.preferences();
    const settings = test.root.settingsBloc.state;
    expect(test.root.authBloc.state.status).toBe(AuthStatus.authenticated);
    // The store is checked in the preferences, in the settings and in the fetched vendor, since a
    // leftover "OLD" could survive in one of them while the others moved on to "V1".
    expect(prefs.getString("selectedStoreId")).toBe("V1");
    expect(settings.selectedStoreId).toBe("V1");
    expect(settings.selectedVendor?.id).toBe("V1");
    expect(settings.currentRole).toBe(Role.vendor);
  });
});

describe("a session found out before the view follows it", () => {
  it.each([
    ["signed out", AuthState.unauthenticated, "/login"],
    ["signed in", new AuthState(AuthStatus.authenticated, makeUser({ role: "vendor" }), "tok"), "/home"],
  ])(
    "replaces the splash still showing (%s) once, and not again on a second follow",
    (_case, state, shown) => {
      const test = createTestRoot();
      // Pins the state on this one bloc without emitting a change, so the splash can only be
      // replaced if following also looks at the state already there.
      Object.defineProperty(test.root.authBloc, "state", { value: state });
      const replaced: string[] = [];
      const stop = followSessionChanges(test.root, () => replaced.push(test.root.navigator.top.name));
      stop();
      // The state is the same as on the first follow, but the splash is gone by now; a second
      // replacement would add another entry to the list.
      followSessionChanges(test.root, () => replaced.push(test.root.navigator.top.name));
      expect(replaced).toEqual([shown]);
    },
  );

  it("leaves the splash while the status is still unknown", () => {
    const test = createTestRoot();
    const replaced: string[] = [];
    followSessionChanges(test.root, () => replaced.push(test.root.navigator.top.name));
    expect(replaced).toEqual([]);
    expect(test.root.navigator.top.name).toBe("/splash");
  });
});

describe("the screen drawn ahead while the splash waits", () => {
  it.each([
    ["the login without a stored session", {}, "/login"],
    ["the home shell with a stored session", { authToken: "tok" }, "/home"],
  ])("is %s", async (_case, stored, prepared) => {
    const test = createTestRoot(stored);
    await prepareNextWhileHolding(test.root);
    // The prepared screen is read from its own holder, apart from the entries of the stack.
    expect(test.root.navigator.prepared.state?.route.name).toBe(prepared);
  });

  it("is not prepared once the session is found out", async () => {
    const test = createTestRoot();
    // With the status already known there is no splash wait left to use, so nothing may be
    // prepared.
    Object.defineProperty(test.root.authBloc, "state", { value: AuthState.unauthenticated });
    await prepareNextWhileHolding(test.root);
    expect(test.root.navigator.prepared.state).toBeUndefined();
  });
});

describe("the offline copy", () => {
  const state = (status: AuthStatus) => new AuthState(status, undefined, "");

  it.each([
    ["the login", [AuthStatus.unauthenticated]],
    ["the home shell", [AuthStatus.authenticated]],
  ])("is installed once %s is there and the phone is idle, once per start", (_screen, statuses) => {
    const clock = new FakeClock();
    // Idle comes 5 clock units after it is asked for, which separates the moment the screen is
    // there from the moment the install may run.
    const idle = { whenIdle: (task: () => void) => clock.after(5, task) };
    const shell = new FakeOfflineShell();
    const session = new Cubit(state(AuthStatus.unknown));
    installOfflineShellOnceShown(session, idle, shell);
    // Even a long wait installs nothing while the status is unknown.
    clock.advance(100);
    expect(shell.installs).toBe(0);
    for (const status of statuses) session.set(state(status));
    // The status is known now, but the idle task is still pending until the clock moves by 5.
    expect(shell.installs).toBe(0);
    clock.advance(5);
    // Going back to unknown and signing in again would start a second install if the first were
    // not remembered; the count has to stay at 1.
    session.set(state(AuthStatus.unknown));
    session.set(state(AuthStatus.authenticated));
    clock.advance(100);
    expect(shell.installs).toBe(1);
  });

  it("is not installed when the app is left before the phone was idle", () => {
    const clock = new FakeClock();
    const shell = new FakeOfflineShell();
    // The session starts out signed out, so the idle wait is already running when stop is called;
    // advancing by 100 goes well past its 5 units.
    const stop = installOfflineShellOnceShown(
      new Cubit(state(AuthStatus.unauthenticated)),
      { whenIdle: (task) => clock.after(5, task) },
      shell,
    );
    stop();
    clock.advance(100);
    expect(shell.installs).toBe(0);
  });
});

describe("the session's store", () => {
  it("after a sign-out, the next account gets its own store, stored and fetched", async () => {
    const test = createTestRoot({ authToken: "t-vendor" });
    test.vendorApi.answer = (id) => Vendor.fromJson({ id });
    followSessionChanges(test.root);
    test.userApi.me = [makeUser({ role: "vendor", vendor_ids: ["v-ali", "v-kopi"] })];
    // The first account lists "v-kopi" second, so that id appearing after the next sign-in cannot
    // be a leftover of this account's selection.
    test.authApi.channel.publish(AuthStatus.unauthenticated);
    await flush(10);
    await test.root.settingsBloc.settled();
    expect(test.root.settingsBloc.state.selectedVendor?.id).toBe("v-ali");

    test.root.authBloc.add({ type: "AuthLogoutRequested" });
    await flush(10);
    await test.root.settingsBloc.settled();
    // Sign-out has to clear the selected store, or the next account would begin with the previous
    // one's.
    expect(test.root.settingsBloc.state.selectedStoreId).toBeUndefined();

    test.userApi.me = [makeUser({ role: "both", rider_id: "r-siti", vendor_ids: ["v-kopi"] })];
    // The new token is stored before the status is published, so it is there when the sign-in
    // begins.
    await (await test.root.preferences()).setString("authToken", "t-both");
    test.authApi.channel.publish(AuthStatus.authenticated);
    await flush(10);
    await test.root.settingsBloc.settled();
    const prefs = await test.root.preferences();
    expect(prefs.getString("selectedStoreId")).toBe("v-kopi");
    expect(test.root.settingsBloc.state.selectedStoreId).toBe("v-kopi");
    expect(test.root.settingsBloc.state.selectedVendor?.id).toBe("v-kopi");
  });
});

describe("the splash after a failed start", () => {
  it("says why and signs in on a retry, keeping the token", async () => {
    const test = createTestRoot({ authToken: "kept" });
    // The answers are used in order: the first fetch fails and shows the alert, and the retry gets
    // the user.
    test.userApi.me = [apiFailure("user_me"), makeUser({ role: "vendor" })];
    renderApp(test);
    // Publishing and flushing inside act lets React apply the resulting updates before the screen
    // is queried.
    await act(async () => {
      test.authApi.channel.publish(AuthStatus.unauthenticated);
      await flush();
    });
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Pako could not be reached. Check your internet connection.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.getByRole("navigation")).toBeInTheDocument());
    // The failed start must not discard the token, because the retry signs in without asking for a
    // password.
    expect((await test.root.preferences()).getString("authToken")).toBe("kept");
  });
});

describe("snack bars and the navigation stack", () => {
  it("a message shown on the login screen does not follow the partner onto the home shell", async () => {
    const test = createTestRoot();
    renderApp(test);
    await act(async () => {
      test.authApi.channel.publish(AuthStatus.unauthenticated);
      await flush();
    });
    const email = await screen.findByLabelText("Email");
    await userEvent.type(email, "vendor@pako.test");
    // {Enter} presses the key in the password field, which submits the form without a click.
    await userEvent.type(screen.getByLabelText("Password"), "wrong{Enter}");
    expect(await screen.findByText("Authentication Failure")).toBeInTheDocument();
    // The successful answer is set only after the first attempt has failed; the fields keep their
    // text, so the click alone sends the login again.
    test.authApi.loginAnswer = Auth.fromJson({ auth_token: "tok" });
    test.userApi.me = [makeUser({ role: "vendor" })];
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    await waitFor(() => expect(screen.getByRole("navigation")).toBeInTheDocument());
    // queryByText returns null when nothing matches, whereas getByText would throw, so it suits a
    // check for absence.
    expect(screen.queryByText("Authentication Failure")).not.toBeInTheDocument();
  });
});

describe("themes", () => {
  it("follow the system only in system mode", () => {
    // The second argument tells whether the system is dark. It decides the result in "system" mode
    // alone: "light" with true still gives the light theme.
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
