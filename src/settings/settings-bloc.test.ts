/*
 * Runs SettingsBloc against a fake platform and fake user and vendor APIs, and checks what it
 * loads, stores and emits. setUp builds the bloc and waits for its first load; a test then adds
 * events or publishes on the user API's channels, waits for settled(), and compares the bloc's
 * state, the emitted states and the preference store. State and store are checked separately
 * because several events change one before the other, or only one of them. nextStart puts a second
 * bloc on the same storage, so what it loads must really have been stored. Tests that need a
 * failing dependency build their bloc directly instead of through setUp.
 */
import { describe, expect, it } from "vitest";
import { Role, Vendor } from "../api";
import { createPreferencesLoader, type PlainPreference } from "../platform";
import { BluetoothInfo } from "../printing/bluetooth-info";
import { createFakePlatform, type FakePlatform } from "../testing/fake-platform";
import { FakeUserApi, FakeVendorApi, flush } from "../testing/fake-session";
import { logLines, recordLog } from "../testing/recorded-log";
import { SettingsBloc, type SettingsEvent, SettingsState } from "./settings-bloc";

interface Harness {
  bloc: SettingsBloc;
  /**
   * Emitted states in order, including those from the first load, so tests compare against the
   * length at their own start or read from the end.
   */
  seen: SettingsState[];
  device: FakePlatform;
  userApi: FakeUserApi;
  vendorApi: FakeVendorApi;
}

/**
 * Preferences are given as raw stored values under their storage keys. Loading needs no event: it
 * begins with the bloc, so the returned harness has already taken these values in.
 */
async function setUp(
  preferences: Record<string, PlainPreference> = {},
  subscriptionId?: string,
): Promise<Harness> {
  const device = createFakePlatform({ preferences, ...(subscriptionId ? { subscriptionId } : {}) });
  const userApi = new FakeUserApi();
  const vendorApi = new FakeVendorApi();
  const bloc = new SettingsBloc({
    userApi,
    vendorApi,
    preferences: device.platform.preferences,
    pushId: () => device.platform.push.subscriptionId(),
  });
  const seen: SettingsState[] = [];
  // Subscribing comes before settled() so that states emitted by the load are recorded too.
  bloc.subscribe((state) => seen.push(state));
  await bloc.settled();
  return { bloc, seen, device, userApi, vendorApi };
}

/**
 * Returns a promise, hence the (await store(h)) form in the tests. It goes through the same loader
 * function that the bloc was given.
 */
const store = (h: Harness) => h.device.platform.preferences();

/** A fresh bloc over the same storage, as at the app's next start. */
async function nextStart(h: Harness): Promise<SettingsBloc> {
  const next = new SettingsBloc({
    userApi: new FakeUserApi(),
    vendorApi: new FakeVendorApi(),
    preferences: createPreferencesLoader(h.device.storage),
    pushId: async () => undefined,
  });
  await next.settled();
  return next;
}

describe("SettingsBloc load", () => {
  it("with nothing stored loads the system theme, English and the alert sound on", async () => {
    const { bloc } = await setUp();
    expect(bloc.state.theme).toBe("system");
    expect(bloc.state.language).toBe("en");
    expect(bloc.state.posSound).toBe(true);
    // Rider is the starting role, which is why later tests switch to vendor when they need a real
    // change.
    expect(bloc.state.currentRole).toBe(Role.rider);
    expect(bloc.state.notiSound).toBe("pako_eight_sec.wav");
    expect(bloc.state.savedBTDevices).toEqual([]);
  });

  // Printers are stored as JSON texts, one for the selected printer and a list for the saved ones.
  // A text without macAddress, like "Two", still loads and gets an empty address.
  it("loads what was stored, printers in their stored order", async () => {
    const { bloc } = await setUp(
      {
        isDarkMode: 2,
        selectedLanguage: "ms",
        posSound: false,
        selectedStoreId: "S1",
        selectedBTDevice: '{"name":"PT-210","macAddress":"AA:BB"}',
        savedBTDevice: ['{"name":"One","macAddress":"01"}', '{"name":"Two"}'],
      },
      "push-7",
    );
    const s = bloc.state;
    expect([s.theme, s.language, s.posSound, s.selectedStoreId, s.oneSignalId]).toEqual([
      "dark",
      "ms",
      false,
      "S1",
      "push-7",
    ]);
    expect(s.selectedBTDevice).toEqual(new BluetoothInfo("PT-210", "AA:BB"));
    expect(s.savedBTDevices).toEqual([new BluetoothInfo("One", "01"), new BluetoothInfo("Two", "")]);
  });

  // The stored values differ from the defaults on purpose: 1 loads as light and "ms" as the
  // language, so the result cannot be mistaken for the initial system theme and English. Only the
  // push id is lost.
  it("still loads the stored settings when the push service cannot be asked for its id", async () => {
    const device = createFakePlatform({ preferences: { isDarkMode: 1, selectedLanguage: "ms" } });
    const bloc = new SettingsBloc({
      userApi: new FakeUserApi(),
      vendorApi: new FakeVendorApi(),
      preferences: device.platform.preferences,
      pushId: async () => {
        throw new Error("push plugin missing");
      },
    });
    await bloc.settled();
    expect([bloc.state.theme, bloc.state.language, bloc.state.oneSignalId]).toEqual([
      "light",
      "ms",
      undefined,
    ]);
  });

  // Checks both directions of the number mapping: "dark" is written as 2, and 2 is read back as
  // "dark".
  it("choosing dark stores 2, and the next start loads dark", async () => {
    const h = await setUp();
    h.bloc.add({ type: "ThemeSwitched", mode: "dark" });
    await h.bloc.settled();
    expect((await store(h)).getInt("isDarkMode")).toBe(2);
    expect(h.bloc.state.theme).toBe("dark");
    const next = await nextStart(h);
    expect(next.state.theme).toBe("dark");
  });
  // In each row the last entry is used both as the field name in the state and as the storage key,
  // so these settings must keep the two names equal.
  it.each([
    ["plain ASCII receipts", "PrinterAsciiOnlyChanged", "printerAsciiOnly"],
    ["QR codes and the logo as pictures", "PrinterGraphicsAsRasterChanged", "printerGraphicsAsRaster"],
    ["high contrast", "HighContrastChanged", "highContrast"],
  ] as const)(
    "%s are off at first, stored when chosen and loaded at the next start",
    async (_, type, key) => {
      const h = await setUp();
      // Checking false first shows that the later true comes from the event and not from a
      // default.
      expect(h.bloc.state[key]).toBe(false);
      h.bloc.add({ type, enabled: true });
      await h.bloc.settled();
      expect((await store(h)).getBool(key)).toBe(true);
      const next = await nextStart(h);
      expect(next.state[key]).toBe(true);
    },
  );
});

describe("SettingsBloc failures", () => {
  it("logs a load from a store that cannot be read and keeps the initial settings", async () => {
    // Recording has to start before the bloc is built, because construction already sets off the
    // load whose failure is expected in the log.
    const logged = recordLog();
    const bloc = new SettingsBloc({
      userApi: new FakeUserApi(),
      vendorApi: new FakeVendorApi(),
      preferences: () => Promise.reject(new Error("Preferences could not be loaded: denied")),
      pushId: async () => undefined,
    });
    // Must resolve even though the load failed; a rejection here would fail the test.
    await bloc.settled();
    // Compared by identity, so the bloc has to keep the initial object itself and not an equal
    // copy.
    expect(bloc.state).toBe(SettingsState.initial);
    expect(logLines(logged).join("\n")).toContain("Preferences could not be loaded: denied");
  });
});

describe("SettingsBloc handlers", () => {
  // The texts are compared as whole strings, so the order of the keys matters, not just their
  // values.
  it("stores printers as JSON texts with name then macAddress", async () => {
    const h = await setUp();
    const devices = [new BluetoothInfo("A", "1"), new BluetoothInfo("B", "2")];
    h.bloc.add({ type: "BTDeviceSaved", devices });
    h.bloc.add({ type: "BTDeviceSelected", device: devices[1] });
    await h.bloc.settled();
    const prefs = await store(h);
    expect(prefs.getStringList("savedBTDevice")).toEqual([
      '{"name":"A","macAddress":"1"}',
      '{"name":"B","macAddress":"2"}',
    ]);
    expect(prefs.getString("selectedBTDevice")).toBe('{"name":"B","macAddress":"2"}');
    expect(h.bloc.state.selectedBTDevice).toBe(devices[1]);
  });

  // An undefined device is ignored: the state keeps the same object and the stored text stays.
  // Removing the selection takes the separate BTDeviceCleared event.
  it("keeps the previous printer when no printer is selected", async () => {
    const h = await setUp({ selectedBTDevice: '{"name":"P","macAddress":"9"}' });
    const before = h.bloc.state.selectedBTDevice;
    h.bloc.add({ type: "BTDeviceSelected", device: undefined });
    await h.bloc.settled();
    expect(h.bloc.state.selectedBTDevice).toBe(before);
    expect((await store(h)).getString("selectedBTDevice")).toBe('{"name":"P","macAddress":"9"}');
  });

  it("clears the selected printer in the state and the store, keeping the saved list", async () => {
    const h = await setUp({
      selectedBTDevice: '{"name":"P","macAddress":"9"}',
      savedBTDevice: ['{"name":"P","macAddress":"9"}'],
    });
    h.bloc.add({ type: "BTDeviceCleared" });
    await h.bloc.settled();
    expect(h.bloc.state.selectedBTDevice).toBeUndefined();
    // The saved list holds the very printer that was cleared, and it still stays there.
    expect(h.bloc.state.savedBTDevices).toHaveLength(1);
    expect((await store(h)).getString("selectedBTDevice")).toBeUndefined();
  });

  // The unsupported "fr" must neither emit a state nor write the key, so a later start still finds
  // no language stored.
  it("ignores a language other than English or Malay", async () => {
    const h = await setUp();
    const seenBefore = h.seen.length;
    h.bloc.add({ type: "LanguageSwitched", locale: "fr" });
    await h.bloc.settled();
    expect(h.seen.length).toBe(seenBefore);
    expect((await store(h)).getString("selectedLanguage")).toBeUndefined();
  });

  // Only the storage changes here: the state object is the same one as before and still names S1.
  // SessionEnded differs, as it clears the held store as well.
  it("StoreChanged without an id removes the stored key but keeps the state", async () => {
    const h = await setUp({ selectedStoreId: "S1" });
    const before = h.bloc.state;
    h.bloc.add({ type: "StoreChanged", storeId: undefined });
    await h.bloc.settled();
    expect((await store(h)).getString("selectedStoreId")).toBeUndefined();
    expect(h.bloc.state).toBe(before);
  });

  // Expects two emissions at the end: first S2 without a vendor, then S2 with the fetched one. The
  // screen can therefore show the new store before its vendor has arrived, and readers must accept
  // an undefined vendor in between.
  it("StoreChanged stores the id, emits it, then fetches its vendor with the stored token", async () => {
    const h = await setUp({ authToken: "tok" });
    const vendor = Vendor.fromJson({ _id: "S2", id: "S2", name: "Kedai Dua" });
    h.vendorApi.answer = () => vendor;
    h.bloc.add({ type: "StoreChanged", storeId: "S2" });
    await h.bloc.settled();
    expect(h.vendorApi.calls).toEqual([["S2", "tok"]]);
    expect(h.seen.at(-2)?.selectedStoreId).toBe("S2");
    expect(h.seen.at(-2)?.selectedVendor).toBeUndefined();
    expect(h.bloc.state.selectedVendor).toBe(vendor);
    expect((await store(h)).getString("selectedStoreId")).toBe("S2");
  });

  it("a failed refetch keeps the store's vendor; without a token nothing is fetched", async () => {
    const h = await setUp({ authToken: "tok" });
    const vendor = Vendor.fromJson({ id: "S1" });
    let fail = false;
    // Reads fail at the time of the call, so flipping the flag changes the next fetch without
    // replacing the function.
    h.vendorApi.answer = () => (fail ? new Error("(getVendor) Error in endpoint x: Exception") : vendor);
    h.bloc.add({ type: "StoreChanged", storeId: "S1" });
    await h.bloc.settled();
    fail = true;
    h.bloc.add({ type: "StoreChanged", storeId: "S1" });
    await h.bloc.settled();
    // Two calls show that selecting the same store again does fetch again. Because the id is
    // unchanged, the vendor already held still fits and survives the failure.
    expect(h.vendorApi.calls).toHaveLength(2);
    expect(h.bloc.state.selectedVendor).toBe(vendor);

    // Without a token the store is still selected; only the fetch is left out.
    const noToken = await setUp();
    noToken.bloc.add({ type: "StoreChanged", storeId: "S4" });
    await noToken.bloc.settled();
    expect(noToken.vendorApi.calls).toEqual([]);
    expect(noToken.bloc.state.selectedStoreId).toBe("S4");
  });

  it("never leaves another store's vendor beside the selected store, even when its fetch fails", async () => {
    const h = await setUp({ authToken: "tok" });
    h.vendorApi.answer = (id) => (id === "S1" ? Vendor.fromJson({ id }) : new Error("(getVendor) failed"));
    h.bloc.add({ type: "StoreChanged", storeId: "S1" });
    await h.bloc.settled();
    const pairs: Array<[string | undefined, string | undefined]> = [];
    h.bloc.subscribe((state) => pairs.push([state.selectedStoreId, state.selectedVendor?.id]));
    h.bloc.add({ type: "StoreChanged", storeId: "S3" });
    await h.bloc.settled();
    // One pair means that the id changed and the old vendor was dropped in the same emission. Two
    // separate emissions would show S3 beside the vendor of S1 for a moment, and the failed fetch
    // adds no state of its own.
    expect(pairs).toEqual([["S3", undefined]]);
  });

  it("drops a vendor that arrives after another store was selected", async () => {
    const h = await setUp({ authToken: "tok" });
    const answers = new Map<string, (vendor: Vendor) => void>();
    // Holds each request open under its store id, so the test decides in which order the answers
    // arrive.
    h.vendorApi.getVendor = (id) => new Promise((resolve) => answers.set(id, resolve));
    h.bloc.add({ type: "StoreChanged", storeId: "A" });
    h.bloc.add({ type: "StoreChanged", storeId: "B" });
    // Both requests must have been made by now. Otherwise answers.get would give undefined, the
    // optional call would do nothing, and the request would stay open.
    await flush();
    answers.get("B")?.(Vendor.fromJson({ id: "B" }));
    await flush();
    // The late answer for A arrives while B is selected. Taking it without comparing ids would put
    // A's vendor beside store B.
    answers.get("A")?.(Vendor.fromJson({ id: "A" }));
    await h.bloc.settled();
    expect(h.bloc.state.selectedStoreId).toBe("B");
    expect(h.bloc.state.selectedVendor?.id).toBe("B");
  });

  // The last column is the expected order. Theme and store are written first and emitted
  // afterwards (true); language, sound and the printer events are emitted first and written
  // afterwards (false).
  it.each([
    ["ThemeSwitched", { type: "ThemeSwitched", mode: "dark" }, "isDarkMode", true],
    ["StoreChanged", { type: "StoreChanged", storeId: "S9" }, "selectedStoreId", true],
    ["LanguageSwitched", { type: "LanguageSwitched", locale: "ms" }, "selectedLanguage", false],
    ["PosSoundChanged", { type: "PosSoundChanged", enabled: false }, "posSound", false],
    [
      "BTDeviceSelected",
      { type: "BTDeviceSelected", device: new BluetoothInfo("P", "1") },
      "selectedBTDevice",
      false,
    ],
    [
      "BTDeviceSaved",
      { type: "BTDeviceSaved", devices: [new BluetoothInfo("P", "1")] },
      "savedBTDevice",
      false,
    ],
  ] as const)(
    "%s has reached the store when its state is emitted: %s",
    async (_name, event, key, storedFirst) => {
      const h = await setUp();
      const storedAtEmit: boolean[] = [];
      // Looks at the raw storage at the moment of each emission, which is the only time the order
      // can be seen; after settled() the key is present in each case.
      h.bloc.subscribe(() => storedAtEmit.push(h.device.storage.stored(key) !== undefined));
      h.bloc.add(event as SettingsEvent);
      await h.bloc.settled();
      // Only the first emission counts, since later ones would find the key stored in either
      // order.
      expect(storedAtEmit[0]).toBe(storedFirst);
      expect(h.device.storage.stored(key)).toBeDefined();
    },
  );

  // There is no await before the check, so the role has to be emitted within add itself. The first
  // switch goes from rider to vendor; the second matches the current state and emits nothing.
  it("emits an equal role switch only once", async () => {
    const h = await setUp();
    const seenBefore = h.seen.length;
    h.bloc.add({ type: "RoleSwitched", role: Role.vendor });
    h.bloc.add({ type: "RoleSwitched", role: Role.vendor });
    expect(h.seen.length).toBe(seenBefore + 1);
  });

  // The state is read right after add, without waiting, so these two settings must change
  // synchronously. Only the stored values need settled().
  it("emits the language and the alert sound before storing them", async () => {
    const h = await setUp();
    h.bloc.add({ type: "LanguageSwitched", locale: "ms" });
    h.bloc.add({ type: "PosSoundChanged", enabled: false });
    expect(h.bloc.state.language).toBe("ms");
    expect(h.bloc.state.posSound).toBe(false);
    await h.bloc.settled();
    expect((await store(h)).getString("selectedLanguage")).toBe("ms");
    expect((await store(h)).getBool("posSound")).toBe(false);
  });
});

describe("SettingsBloc subscriptions", () => {
  it("follows the user's role, sound and first vendor", async () => {
    const h = await setUp({ authToken: "tok" });
    h.vendorApi.answer = (id) => Vendor.fromJson({ id });
    h.userApi.roleChannel.publish(Role.vendor);
    // An undefined sound stands for the default one, so the expected file name is the same as with
    // nothing stored.
    h.userApi.soundChannel.publish(undefined);
    h.userApi.firstVendorChannel.publish("V1");
    // Lets the published values reach the bloc before settled() waits for the work they start.
    await flush();
    await h.bloc.settled();
    expect(h.bloc.state.currentRole).toBe(Role.vendor);
    expect(h.bloc.state.notiSound).toBe("pako_eight_sec.wav");
    expect(h.bloc.state.selectedStoreId).toBe("V1");
    expect(h.bloc.state.selectedVendor?.id).toBe("V1");
  });

  it("an absent role means rider, and an absent first vendor removes the stored store", async () => {
    const h = await setUp({ selectedStoreId: "S1" });
    // Moves away from rider first; otherwise the check for rider would pass even if the absent
    // role were ignored.
    h.bloc.add({ type: "RoleSwitched", role: Role.vendor });
    h.userApi.roleChannel.publish(undefined);
    h.userApi.firstVendorChannel.publish(undefined);
    await flush();
    await h.bloc.settled();
    expect(h.bloc.state.currentRole).toBe(Role.rider);
    expect((await store(h)).getString("selectedStoreId")).toBeUndefined();
    // The state keeps S1 although its key is gone, just as with StoreChanged without an id.
    expect(h.bloc.state.selectedStoreId).toBe("S1");
  });

  // The first vendor is only a fallback for when no store is stored, so it cannot undo the user's
  // own choice.
  it("a first vendor does not replace a store that is already stored", async () => {
    const h = await setUp({ selectedStoreId: "S1" });
    h.userApi.firstVendorChannel.publish("V1");
    await flush();
    await h.bloc.settled();
    expect((await store(h)).getString("selectedStoreId")).toBe("S1");
  });

  // The entry "A, B" is cut down to "A" before it is used: "A" is stored, selected and fetched,
  // and no request goes out for "B" or for the whole text.
  it("stores and selects only the first id of a first vendor entry that holds two", async () => {
    const h = await setUp({ authToken: "tok" });
    h.vendorApi.answer = (id) => Vendor.fromJson({ id });
    h.userApi.firstVendorChannel.publish("A, B");
    await flush();
    await h.bloc.settled();
    expect((await store(h)).getString("selectedStoreId")).toBe("A");
    expect(h.bloc.state.selectedStoreId).toBe("A");
    expect(h.vendorApi.calls).toEqual([["A", "tok"]]);
  });
});

describe("SettingsBloc and the session's store", () => {
  it("brings the state in line with a store the session stored just before the first vendor came", async () => {
    const h = await setUp({ authToken: "tok" });
    h.vendorApi.answer = (id) => Vendor.fromJson({ id });
    // The session's own user fetch wrote its default store before this holder read the key.
    await (await store(h)).setString("selectedStoreId", "V1");
    h.userApi.firstVendorChannel.publish("V1");
    await flush();
    // The first vendor alone does not help, because it leaves an already stored store as it is.
    // SessionStarted is what selects V1 in the state and fetches its vendor.
    h.bloc.add({ type: "SessionStarted", storeIds: ["V1"] });
    await h.bloc.settled();
    expect(h.bloc.state.selectedStoreId).toBe("V1");
    expect(h.bloc.state.selectedVendor?.id).toBe("V1");
  });

  // A stored id is kept only if it is among the user's ids. So v-ali gives way to v-kopi, the
  // first id of the list; v-2 stays although v-1 comes before it; and with nothing stored the
  // first id, v-1, is taken.
  it.each([
    ["a store of another account", "v-ali", ["v-kopi"], "v-kopi"],
    ["one of the user's stores", "v-2", ["v-1", "v-2"], "v-2"],
    ["no store", undefined, ["v-1", "v-2"], "v-1"],
  ])("at session start with %s stored selects the right store", async (_case, stored, storeIds, chosen) => {
    const h = await setUp({ authToken: "tok", ...(stored ? { selectedStoreId: stored } : {}) });
    h.vendorApi.answer = (id) => Vendor.fromJson({ id });
    h.bloc.add({ type: "SessionStarted", storeIds });
    await h.bloc.settled();
    expect((await store(h)).getString("selectedStoreId")).toBe(chosen);
    expect(h.bloc.state.selectedStoreId).toBe(chosen);
    expect(h.bloc.state.selectedVendor?.id).toBe(chosen);
  });

  // With an empty list there is no first id to fall back on, so the foreign store is removed from
  // the storage and from the state as well.
  it("a user without stores keeps no store", async () => {
    const h = await setUp({ authToken: "tok", selectedStoreId: "v-ali" });
    h.bloc.add({ type: "SessionStarted", storeIds: [] });
    await h.bloc.settled();
    expect((await store(h)).getString("selectedStoreId")).toBeUndefined();
    expect(h.bloc.state.selectedStoreId).toBeUndefined();
  });

  it("sign-out clears the store and its vendor, stored and held", async () => {
    const h = await setUp({ authToken: "tok" });
    h.vendorApi.answer = (id) => Vendor.fromJson({ id });
    h.bloc.add({ type: "StoreChanged", storeId: "v-ali" });
    // Waits until the vendor is held, so that the checks after SessionEnded show it being cleared
    // and not merely never loaded.
    await h.bloc.settled();
    h.bloc.add({ type: "SessionEnded" });
    await h.bloc.settled();
    expect((await store(h)).getString("selectedStoreId")).toBeUndefined();
    expect(h.bloc.state.selectedStoreId).toBeUndefined();
    expect(h.bloc.state.selectedVendor).toBeUndefined();
  });

  it("closing stops all three subscriptions", async () => {
    const h = await setUp();
    h.bloc.close();
    // The three flags are joined with or, so a single channel still followed makes the result true
    // and fails the test.
    expect(
      h.userApi.roleChannel.followed ||
        h.userApi.firstVendorChannel.followed ||
        h.userApi.soundChannel.followed,
    ).toBe(false);
  });
});
