/*
 * Drives the settings page's logic without rendering anything. Each test builds a bloc over fakes
 * that record what they receive, then compares whole arrays, so an extra or repeated effect fails
 * as surely as a missing one. Clients can be replaced to refuse, reject or stay pending, and a
 * pending answer lets a test close the page in the middle of a call.
 */
import { describe, expect, it } from "vitest";
import { Role, type User } from "../api";
import { makeRider, makeUser } from "../testing/factories";
import { flush } from "../testing/fake-session";
import { SettingPageBloc, type SettingPageClients, settingViews } from "./setting-page-bloc";
import type { SettingsEvent } from "./settings-bloc";

/** A deferred answer, so a test can close the page while a call is running. */
function deferred<T>() {
  // The assertions hold because a Promise runs its executor at once: both functions are assigned
  // before deferred returns, which the type checker cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Clients passed in replace the defaults, and a replaced one no longer writes to calls unless it
 * does so itself.
 */
function setup(clients: Partial<SettingPageClients> = {}) {
  const events: SettingsEvent[] = [];
  const messages: string[] = [];
  const busy: boolean[] = [];
  const updated: User[] = [];
  let firstTab = 0;
  const calls: string[] = [];
  const bloc = new SettingPageBloc({
    clients: {
      getRiders: async (token) => {
        calls.push(`getRiders ${token}`);
        return { data: [makeRider()] };
      },
      updateCODRider: async (accepting, token) => {
        calls.push(`updateCODRider ${accepting} ${token}`);
        return true;
      },
      // The answer is "yes" whatever was sent, so an updated user shows what the backend returned
      // and not the choice just made.
      getMe: async () => makeUser({ cod_status: "yes" }),
      ...clients,
    },
    busy: { set: (value) => busy.push(value) },
    showMessage: (text) => messages.push(text),
    authUpdated: (user) => updated.push(user),
    settings: { add: (event) => events.push(event) },
    goToFirstTab: () => {
      firstTab += 1;
    },
  });
  // The tab count is read through a function because a plain number would be copied here and stay
  // at 0.
  return { bloc, events, messages, busy, updated, calls, firstTabs: () => firstTab };
}

describe("settings page views", () => {
  // The role worked in and the user's role text must agree: a vendor role with the text "rider"
  // gives neither view, and neither does an unknown or absent text.
  it.each([
    [Role.vendor, "vendor", true, false],
    [Role.vendor, "both", true, false],
    [Role.vendor, "rider", false, false],
    [Role.rider, "rider", false, true],
    [Role.rider, "both", false, true],
    [Role.rider, "vendor", false, false],
    [Role.rider, "partner", false, false],
    [Role.vendor, undefined, false, false],
  ])("role %s with the role text %s: vendor view %s, rider view %s", (role, text, vendorView, riderView) => {
    expect(settingViews(role, makeUser({ role: text }))).toEqual({ vendorView, riderView });
  });

  it("shows neither view without a user", () => {
    expect(settingViews(Role.rider, undefined)).toEqual({ vendorView: false, riderView: false });
  });
});

describe("settings page logic", () => {
  it("fetches the riders with the page's token", async () => {
    const { bloc, calls } = setup();
    await bloc._fetchData("tok");
    expect(calls).toEqual(["getRiders tok"]);
    expect(bloc.state.map((rider) => rider.name)).toEqual(["Hafiz"]);
  });

  it("shows a failed rider fetch once and keeps the strip empty", async () => {
    const { bloc, messages } = setup({
      getRiders: () => Promise.reject(new Error("Error in endpoint riders")),
    });
    await bloc._fetchData("tok");
    expect(messages).toEqual(["Error in endpoint riders"]);
    // A failed fetch still sets the state, to the empty list it started with.
    expect(bloc.state).toEqual([]);
  });

  it("shows nothing of a rider fetch that ends after the page closed", async () => {
    const answer = deferred<{ data: ReturnType<typeof makeRider>[] }>();
    const { bloc, messages } = setup({ getRiders: () => answer.promise });
    // Not awaited, so that the page closes while getRiders is pending. The rejection then finds
    // the page closed, and neither a message nor a new state follows.
    const fetching = bloc._fetchData("tok");
    bloc.close();
    answer.reject(new Error("late"));
    await fetching;
    expect(messages).toEqual([]);
  });

  it.each([
    [true, "yes"],
    [false, "no"],
  ])("turning the COD switch to %s sends %s, refreshes the user under the busy flag", async (on, sent) => {
    const { bloc, calls, busy, updated, events } = setup();
    await bloc.toggleCod(on, "tok");
    expect(calls).toEqual([`updateCODRider ${sent} tok`]);
    // The flag goes on only after the backend has accepted the toggle, and off once the user
    // refresh has ended.
    expect(busy).toEqual([true, false]);
    // The fake user's status is "yes" in both rows, even when "no" was sent.
    expect(updated.map((user) => user.codStatus)).toEqual(["yes"]);
    expect(events).toEqual([{ type: "AcceptCODChanged", accept: on }]);
  });

  it("changes nothing when the backend refuses the COD toggle", async () => {
    const { bloc, busy, updated, events, messages } = setup({ updateCODRider: async () => false });
    await bloc.toggleCod(true, "tok");
    // A refusal is an answer of false and not an error, so toggleCod returns before the busy flag
    // and without a message.
    expect([busy, updated, events, messages]).toEqual([[], [], [], []]);
  });

  it("shows a failed COD toggle and sends nothing", async () => {
    const { bloc, busy, events, messages } = setup({
      updateCODRider: () => Promise.reject(new Error("Error in endpoint toggle_cod: Exception")),
    });
    await bloc.toggleCod(true, "tok");
    expect(messages).toEqual(["Error in endpoint toggle_cod: Exception"]);
    // The error is caught before the flag is set, so there is nothing to clear.
    expect([busy, events]).toEqual([[], []]);
  });

  it("shows a failed user refresh, still records the choice and clears the busy flag", async () => {
    const { bloc, busy, updated, events, messages } = setup({
      getMe: () => Promise.reject(new Error("Error in endpoint user_me: Exception")),
    });
    await bloc.toggleCod(false, "tok");
    expect(messages).toEqual(["Error in endpoint user_me: Exception"]);
    expect(updated).toEqual([]);
    // The refresh catches its own error, so toggleCod goes on to record the choice that the
    // backend has already accepted.
    expect(events).toEqual([{ type: "AcceptCODChanged", accept: false }]);
    expect(busy).toEqual([true, false]);
  });

  it("clears the busy flag but sends nothing when the page closes during the user refresh", async () => {
    const answer = deferred<User>();
    const { bloc, busy, updated, events } = setup({ getMe: () => answer.promise });
    const toggling = bloc.toggleCod(true, "tok");
    // Lets the toggle call finish so that the bloc is waiting in getMe with the flag on. Closing
    // before that would skip the true and record only [false].
    await flush();
    bloc.close();
    answer.resolve(makeUser());
    await toggling;
    // Clearing the flag does not depend on the page being open: it belongs to the application and
    // would otherwise stay on after the page had gone.
    expect(busy).toEqual([true, false]);
    expect([updated, events]).toEqual([[], []]);
  });

  // Each row lists the stores to be announced and the role switched to. Only a rider without a
  // store gets one, the first vendor id: ["v1", "v2"] gives "v1". An empty first id is skipped,
  // and a store already chosen is kept even when it is not among the ids.
  it.each([
    [
      "a rider without a store",
      { riderView: true, store: undefined, ids: ["v1", "v2"] },
      ["v1"],
      Role.vendor,
    ],
    ["a rider with a store", { riderView: true, store: "v2", ids: ["v1"] }, [], Role.vendor],
    ["a rider whose first id is empty", { riderView: true, store: undefined, ids: [""] }, [], Role.vendor],
    ["a rider without vendor ids", { riderView: true, store: undefined, ids: [] }, [], Role.vendor],
    ["a vendor without a store", { riderView: false, store: undefined, ids: ["v1"] }, [], Role.rider],
  ])("the role switch of %s", async (_name, { riderView, store, ids }, stores, role) => {
    const { bloc, events, calls, firstTabs } = setup();
    // The views are opposites here, and the new role follows from vendorView: true switches to
    // rider, false to vendor.
    await bloc.switchRole(
      {
        vendorView: !riderView,
        riderView,
        selectedStoreId: store,
        user: makeUser({ role: "both", vendor_ids: ids }),
      },
      "tok",
    );
    expect(calls).toEqual(["getRiders tok"]);
    // The order matters to the comparison: the store comes before the role, so the vendor role
    // starts with a store already chosen.
    expect(events).toEqual([
      ...stores.map((storeId) => ({ type: "StoreChanged", storeId })),
      { type: "RoleSwitched", role },
    ]);
    expect(firstTabs()).toBe(1);
  });

  it("switches no role once the page has closed during the rider fetch", async () => {
    const answer = deferred<{ data: [] }>();
    const { bloc, events, firstTabs } = setup({ getRiders: () => answer.promise });
    const switching = bloc.switchRole(
      { vendorView: true, riderView: false, selectedStoreId: "v1", user: makeUser({ role: "both" }) },
      "tok",
    );
    // switchRole checks for a closed page after its rider fetch and before its first event, so
    // closing here stops the store, the role and the tab change together.
    bloc.close();
    answer.resolve({ data: [] });
    await switching;
    expect(events).toEqual([]);
    expect(firstTabs()).toBe(0);
  });
});
