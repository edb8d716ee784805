/*
 * Keeps the partner's working settings in one state record and changes it only through events.
 * Construction queues a load of the values stored on the device, then subscribes to three user
 * streams whose values come back in as events of their own. Choosing a store takes the longest
 * path: a session or first-vendor event settles on an id, which is stored, emitted and then used
 * to fetch the matching vendor. Handlers wait on storage and the network between steps, so they
 * build each new record from the state current at the moment they emit, not from a copy taken
 * earlier.
 */
import { Role, type Vendor } from "../api";
import { isLanguage, type Language } from "../core/language-codes";
import { log } from "../core/logger";
import { type ObtainPreferences, PrefKeys } from "../core/preference-keys";
import {
  type PushIdSource,
  pushIdOrNone,
  type SessionUserApi,
  type SessionVendorApi,
} from "../core/session-ports";
import { chosenStoreId, firstStoreIdOf } from "../core/store-ids";
import { ThemeMode, themeModes } from "../core/theme-mode";
import { BluetoothInfo } from "../printing/bluetooth-info";
import { Bloc, StateRecord } from "../state";

/**
 * Serves twice: as the value before the user stream has spoken, and as the replacement when that
 * stream gives null or undefined.
 */
export const defaultNotiSound = "pako_eight_sec.wav";

/** Vendors and printers compare by identity; lists by their elements in order. */
export class SettingsState extends StateRecord {
  /**
   * Follows the user's role stream and is not written to preferences; a user without a role counts
   * as a rider.
   */
  readonly currentRole: Role = Role.rider;
  readonly theme: ThemeMode = ThemeMode.system;
  readonly selectedStoreId: string | undefined = undefined;
  /**
   * Not stored on the device but fetched for selectedStoreId. It can be undefined while an id is
   * set: the fetch may still be running, may have failed, or there was no token to make it with.
   */
  readonly selectedVendor: Vendor | undefined = undefined;
  /**
   * Neither loaded nor stored here, so it stays undefined until the first AcceptCODChanged.
   */
  readonly acceptCod: boolean | undefined = undefined;
  readonly language: Language = "en";
  readonly selectedBTDevice: BluetoothInfo | undefined = undefined;
  readonly savedBTDevices: readonly BluetoothInfo[] = [];
  readonly oneSignalId: string | undefined = undefined;
  /**
   * Comes from the user stream or a NotiSoundChanged event; the device load does not touch it.
   */
  readonly notiSound: string = defaultNotiSound;
  readonly posSound: boolean = true;
  /** Receipts in plain ASCII, for printers without the Windows-1252 table. */
  readonly printerAsciiOnly: boolean = false;
  /** QR codes and the logo as raster pictures, for printers without their commands. */
  readonly printerGraphicsAsRaster: boolean = false;
  /** The looks with more contrast, whatever the system asks. */
  readonly highContrast: boolean = false;

  static readonly initial = new SettingsState();
}

export type SettingsEvent =
  | { readonly type: "RoleSwitched"; readonly role: Role }
  | { readonly type: "ThemeSwitched"; readonly mode: ThemeMode }
  | { readonly type: "StoreChanged"; readonly storeId: string | undefined }
  | { readonly type: "AcceptCODChanged"; readonly accept: boolean }
  | { readonly type: "LanguageSwitched"; readonly locale: string }
  | { readonly type: "BTDeviceSelected"; readonly device: BluetoothInfo | undefined }
  | { readonly type: "BTDeviceSaved"; readonly devices: readonly BluetoothInfo[] }
  | { readonly type: "BTDeviceCleared" }
  | { readonly type: "NotiSoundChanged"; readonly sound: string }
  | { readonly type: "PosSoundChanged"; readonly enabled: boolean }
  | { readonly type: "PrinterAsciiOnlyChanged"; readonly enabled: boolean }
  | { readonly type: "PrinterGraphicsAsRasterChanged"; readonly enabled: boolean }
  | { readonly type: "HighContrastChanged"; readonly enabled: boolean }
  /** The session root, once a user is signed in: the ids of the stores that user may manage. */
  | { readonly type: "SessionStarted"; readonly storeIds: readonly string[] }
  /** The session root, once nobody is signed in: the store belonged to the session that ended. */
  | { readonly type: "SessionEnded" }
  | { readonly type: "_SettingsLoadRequested" }
  | { readonly type: "_FirstVendorChanged"; readonly vendorId: string | undefined };

export interface SettingsBlocDeps {
  userApi: Pick<SessionUserApi, "role" | "firstVendor" | "selectedNotiSound">;
  vendorApi: SessionVendorApi;
  preferences: ObtainPreferences;
  pushId: PushIdSource;
}

type Emit = (state: SettingsState) => void;

/** The partner's working settings for the whole application, loaded from and kept on the device. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  /**
   * Kept whole because preferences are obtained anew in each handler that needs them, through the
   * preferences function.
   */
  readonly #deps: SettingsBlocDeps;
  /**
   * This and the next two fields hold the functions that end the subscriptions; onClose calls
   * them.
   */
  readonly #userStatusSubscription: () => void;
  readonly #roleSubs: () => void;
  readonly #notiSoundSubscription: () => void;

  constructor(deps: SettingsBlocDeps) {
    super(SettingsState.initial);
    this.#deps = deps;
    // Handlers are registered before anything is added or subscribed, so a stream that delivers a
    // value at once on subscribing already finds its handler in place.
    this.on("_SettingsLoadRequested", (_event, emit) => this._getSharedPreferences(emit));
    this.on("RoleSwitched", (event, emit) => emit(this.state.copyWith({ currentRole: event.role })));
    this.on("ThemeSwitched", (event, emit) => this._onThemeSwitched(event.mode, emit));
    this.on("StoreChanged", (event, emit) => this._onStoreChanged(event.storeId, emit));
    this.on("AcceptCODChanged", (event, emit) => emit(this.state.copyWith({ acceptCod: event.accept })));
    this.on("LanguageSwitched", (event, emit) => this._onLanguageSwitched(event.locale, emit));
    this.on("BTDeviceSelected", (event, emit) => this._onBTDeviceSelected(event.device, emit));
    this.on("BTDeviceSaved", (event, emit) => this._onBTDeviceSaved(event.devices, emit));
    this.on("BTDeviceCleared", (_event, emit) => this._onBTDeviceCleared(emit));
    this.on("NotiSoundChanged", (event, emit) => emit(this.state.copyWith({ notiSound: event.sound })));
    this.on("PosSoundChanged", (event, emit) => this._onPosSoundChanged(event.enabled, emit));
    this.on("PrinterAsciiOnlyChanged", (event, emit) => this._onPrinterAsciiOnlyChanged(event.enabled, emit));
    this.on("PrinterGraphicsAsRasterChanged", (event, emit) =>
      this._onPrinterGraphicsAsRasterChanged(event.enabled, emit),
    );
    this.on("HighContrastChanged", (event, emit) => this._onHighContrastChanged(event.enabled, emit));
    this.on("SessionStarted", (event, emit) => this._onSessionStarted(event.storeIds, emit));
    this.on("SessionEnded", (_event, emit) => this._onSessionEnded(emit));
    this.on("_FirstVendorChanged", (event) => this._onFirstVendorChanged(event.vendorId));
    this.add({ type: "_SettingsLoadRequested" });
    this.#userStatusSubscription = deps.userApi
      .firstVendor()
      .subscribe((vendorId) => this.add({ type: "_FirstVendorChanged", vendorId }));
    this.#roleSubs = deps.userApi
      .role()
      .subscribe((role) => this.add({ type: "RoleSwitched", role: role ?? Role.rider }));
    this.#notiSoundSubscription = deps.userApi
      .selectedNotiSound()
      .subscribe((sound) => this.add({ type: "NotiSoundChanged", sound: sound ?? defaultNotiSound }));
  }

  /** The load emits a copy of the state current when it ends: it overwrites only what it read. */
  private async _getSharedPreferences(emit: Emit): Promise<void> {
    const store = await this.#deps.preferences();
    // The theme is stored as a position in themeModes, not as a name.
    const themeIndex = store.getInt(PrefKeys.isDarkMode);
    const language = store.getString(PrefKeys.selectedLanguage);
    const selectedDevice = store.getString(PrefKeys.selectedBTDevice);
    const saved = store.getStringList(PrefKeys.savedBTDevice);
    const storeId = store.getString(PrefKeys.selectedStoreId);
    const posSound = store.getBool(PrefKeys.posSound);
    const asciiOnly = store.getBool(PrefKeys.printerAsciiOnly);
    const graphicsAsRaster = store.getBool(PrefKeys.printerGraphicsAsRaster);
    const highContrast = store.getBool(PrefKeys.highContrast);
    const oneSignalId = await pushIdOrNone(this.#deps.pushId);
    // Each stored value has a fallback. A missing theme index, or one outside themeModes, gives
    // the system mode, and a language that isLanguage rejects gives "en". For the saved printers,
    // flatMap drops a text that yields no device, because its empty array adds nothing: of two
    // texts where one yields a device, a list of one remains.
    emit(
      this.state.copyWith({
        theme: (themeIndex !== undefined ? themeModes[themeIndex] : undefined) ?? ThemeMode.system,
        language: language !== undefined && isLanguage(language) ? language : "en",
        posSound: posSound ?? true,
        printerAsciiOnly: asciiOnly ?? false,
        printerGraphicsAsRaster: graphicsAsRaster ?? false,
        highContrast: highContrast ?? false,
        selectedBTDevice:
          selectedDevice !== undefined ? BluetoothInfo.fromJsonText(selectedDevice) : undefined,
        savedBTDevices: (saved ?? []).flatMap((text) => BluetoothInfo.fromJsonText(text) ?? []),
        oneSignalId,
        selectedStoreId: storeId,
      }),
    );
  }

  /** Without a stored store the user's first store is chosen; an absent id removes the stored one. */
  private async _onFirstVendorChanged(vendorId: string | undefined): Promise<void> {
    const store = await this.#deps.preferences();
    if (vendorId === undefined) {
      // Goes through the StoreChanged handler, which for an absent id removes the stored entry and
      // emits nothing; clearing the ids in the state is the work of SessionEnded.
      this.add({ type: "StoreChanged", storeId: undefined });
    } else if (store.getString(PrefKeys.selectedStoreId) === undefined) {
      // Reached only when nothing is stored, so a first vendor that arrives again does not replace
      // a store already chosen.
      this.add({ type: "StoreChanged", storeId: firstStoreIdOf(vendorId) });
    }
  }

  /**
   * Keeps the stored store when it is one of the user's stores, else selects the user's first store,
   * and brings the state in line with it (the session may have stored it before the first vendor came).
   */
  private async _onSessionStarted(storeIds: readonly string[], emit: Emit) {
    const store = await this.#deps.preferences();
    const storedId = store.getString(PrefKeys.selectedStoreId);
    const chosen = chosenStoreId(storedId, storeIds);
    // With no store to choose, the session is treated like an ended one: state and stored id are
    // both cleared.
    if (chosen === undefined) {
      await this._onSessionEnded(emit);
    } else if (
      chosen !== storedId ||
      chosen !== this.state.selectedStoreId ||
      this.state.selectedVendor === undefined
    ) {
      // Runs if any of the three disagrees. With "7" stored and chosen but no id in the state yet,
      // the change still runs to fill the state and fetch the vendor. When stored id, state id and
      // vendor are all present and agree, nothing is written or fetched again.
      await this._onStoreChanged(chosen, emit);
    }
  }

  private async _onSessionEnded(emit: Emit) {
    // The state is cleared before the first wait, so listeners lose the old store without waiting
    // for the device.
    emit(this.state.without("selectedStoreId", "selectedVendor"));
    const store = await this.#deps.preferences();
    await store.remove(PrefKeys.selectedStoreId);
  }

  private async _onThemeSwitched(mode: ThemeMode, emit: Emit) {
    const store = await this.#deps.preferences();
    // Writes the position in themeModes, which ties saved values to that list's order: reordering
    // it would change what an already stored number means. The write also comes before the emit,
    // so if it fails the theme does not change.
    await store.setInt(PrefKeys.isDarkMode, themeModes.indexOf(mode));
    emit(this.state.copyWith({ theme: mode }));
  }

  /**
   * Works in three stages: store the id, emit it, then fetch its vendor. Selecting the id that is
   * already selected keeps the present vendor on show while the fetch refreshes it; a different id
   * drops the vendor first.
   */
  private async _onStoreChanged(storeId: string | undefined, emit: Emit) {
    const store = await this.#deps.preferences();
    if (storeId === undefined) await store.remove(PrefKeys.selectedStoreId);
    else await store.setString(PrefKeys.selectedStoreId, storeId);
    if (storeId === undefined) return;
    // Another store's vendor must never stand beside this id, so it goes until this one's arrives.
    emit(
      storeId === this.state.selectedStoreId
        ? this.state
        : this.state.without("selectedVendor").copyWith({ selectedStoreId: storeId }),
    );
    // Without a token the vendor cannot be requested, yet the id stays stored and selected.
    const token = store.getString(PrefKeys.authToken);
    if (token === undefined) return;
    // Other events may be handled during this wait. If store "A" is chosen and then "B", a late
    // answer for "A" finds "B" in the state and is discarded.
    const vendor = await this._getVendor(storeId, token);
    // A later store change may have finished first; its store stays selected.
    if (vendor && this.state.selectedStoreId === storeId)
      emit(this.state.copyWith({ selectedVendor: vendor }));
  }

  /**
   * Turns a failure into undefined, so the caller simply ends with the id selected rather than
   * failing the whole handler.
   */
  private async _getVendor(storeId: string, token: string): Promise<Vendor | undefined> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.#deps.vendorApi.getVendor(storeId, token);
    } catch (error) {
      // The partner did not ask for this fetch, so nothing is shown; the previous vendor stays.
      log.warn("Failed to get vendor:", error);
      return undefined;
    }
  }

  private async _onLanguageSwitched(locale: string, emit: Emit) {
    // The locale arrives as any string. An unsupported one is dropped before state or storage is
    // touched, and the check narrows the type to Language for the emit.
    if (!isLanguage(locale)) return;
    emit(this.state.copyWith({ language: locale }));
    const store = await this.#deps.preferences();
    await store.setString(PrefKeys.selectedLanguage, locale);
  }

  private async _onBTDeviceSelected(device: BluetoothInfo | undefined, emit: Emit) {
    // An absent device is ignored and does not deselect; deselecting has its own event,
    // BTDeviceCleared.
    if (!device) return;
    emit(this.state.copyWith({ selectedBTDevice: device }));
    const store = await this.#deps.preferences();
    await store.setString(PrefKeys.selectedBTDevice, device.toJsonText());
  }

  private async _onBTDeviceCleared(emit: Emit) {
    // Only the selection goes; the list of saved printers keeps its entries.
    emit(this.state.without("selectedBTDevice"));
    const store = await this.#deps.preferences();
    await store.remove(PrefKeys.selectedBTDevice);
  }

  /**
   * Replaces the whole list instead of adding to it, so the event must carry every printer that is
   * to remain. Each one is written as its own JSON text, the form the load parses back.
   */
  private async _onBTDeviceSaved(devices: readonly BluetoothInfo[], emit: Emit) {
    emit(this.state.copyWith({ savedBTDevices: devices }));
    const store = await this.#deps.preferences();
    await store.setStringList(
      PrefKeys.savedBTDevice,
      devices.map((device) => device.toJsonText()),
    );
  }

  /**
   * Emits first and writes second, as the three switches below do too, so the change shows without
   * waiting for storage. The written key is the one the load reads at the next start.
   */
  private async _onPosSoundChanged(enabled: boolean, emit: Emit) {
    emit(this.state.copyWith({ posSound: enabled }));
    const store = await this.#deps.preferences();
    await store.setBool(PrefKeys.posSound, enabled);
  }

  private async _onPrinterAsciiOnlyChanged(enabled: boolean, emit: Emit) {
    emit(this.state.copyWith({ printerAsciiOnly: enabled }));
    const store = await this.#deps.preferences();
    await store.setBool(PrefKeys.printerAsciiOnly, enabled);
  }

  private async _onPrinterGraphicsAsRasterChanged(enabled: boolean, emit: Emit) {
    emit(this.state.copyWith({ printerGraphicsAsRaster: enabled }));
    const store = await this.#deps.preferences();
    await store.setBool(PrefKeys.printerGraphicsAsRaster, enabled);
  }

  private async _onHighContrastChanged(enabled: boolean, emit: Emit) {
    emit(this.state.copyWith({ highContrast: enabled }));
    const store = await this.#deps.preferences();
    await store.setBool(PrefKeys.highContrast, enabled);
  }

  /** A handler that fails (the store cannot be written, say) leaves the state as it was. */
  protected override onError(error: unknown, event: SettingsEvent): void {
    log.warn(`Settings: ${event.type} failed:`, error);
  }

  /**
   * Ends all three user subscriptions, so a later value from the user cannot add an event to a
   * closed bloc.
   */
  protected override onClose(): void {
    this.#userStatusSubscription();
    this.#roleSubs();
    this.#notiSoundSubscription();
  }
}
