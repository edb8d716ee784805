/**
 * Device facilities behind small interfaces. `createPlatform()` is the one place that picks the
 * implementation: Capacitor plugins inside the phone shell, browser APIs otherwise. The root calls it
 * once and hands the result down; nothing else asks which platform it runs on.
 *
 *   preferences()  the preferences store, loaded on the first call and shared afterwards
 *                  (Capacitor Preferences on phones; in a browser localStorage under the keys that
 *                  plugin uses there, see preference-encoding.ts for the exact keys and encoding;
 *                  Playwright code imports that file directly, as this one pulls in the Capacitor
 *                  plugins)
 *   links          hands https/http links (plus schemes a caller names) to the device
 *   audio          players for the alert sounds in public/sounds/
 *   lifecycle      paused / resumed notifications
 *   network        connection lost / back notifications (the window's online and offline events)
 *   orientation    the portrait lock of the start-up
 *   push           OneSignal on phones, a logging stand-in without a subscription id in a browser
 *   clock          the current instant and cancellable timers (screens never call the timer globals)
 *   offlineShell   the service worker that keeps the app's files for starts without a network (the
 *                  build's, in a browser or web view that has service workers), installed on request
 *   http           the backend clients' transport: the shell's native HTTP on phones (no cross-origin
 *                  request), fetch in a browser
 *   printers       the printer transport: the virtual printer everywhere, plus the device's real
 *                  Bluetooth links (see printer/); one send line for every document
 *   textRaster     draws text into printer dots with the platform's canvas and the device's own
 *                  fonts, for receipt lines the printer's character table cannot carry
 *   camera         the device's cameras (the web view's video inputs on both, stills drawn from the
 *                  stream) and its gallery (a file chooser in a browser, the photo picker of
 *                  @capacitor/camera on phones); every picture comes out as a JPEG of at most 1600 px
 *   proofs         delivery proofs kept on the device until the backend has them, with the rules of
 *                  what may stay (see proofs/); in IndexedDB, which the browser and the phone's web view
 *                  both keep across restarts; fetched with its code on first use
 *
 * The real printer links and the cameras, with their plugins, are fetched the first time they are
 * used (lazy-transport.ts, lazy-camera.ts): the splash and the login need neither, and they would be
 * a fair part of the first screen's code.
 *
 * Unit tests use `createFakePlatform()` from src/testing/fake-platform.ts instead (kept out of this
 * entry point so the app bundle never carries it).
 */
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { type AudioService, createHtmlAudioService } from "./audio";
import type { CameraFacility } from "./camera-facility";
import { type Clock, systemClock } from "./clock";
import { browserHttp, type HttpTransport, nativeHttp } from "./http";
import { browserIdle, type IdleScheduler } from "./idle";
import { lazyCameras } from "./lazy-camera";
import { type AppLifecycle, capacitorLifecycle, documentLifecycle } from "./lifecycle";
import { browserHandOver, createLinkOpener, type LinkOpener, launcherHandOver } from "./links";
import { loadOnce } from "./load-once";
import type { DebugLog } from "./log";
import { type NetworkStatus, windowNetwork } from "./network";
import { type OfflineShell, serviceWorkerShell } from "./offline-shell";
import { browserOrientation, capacitorOrientation, type OrientationLock } from "./orientation";
import {
  capacitorStorage,
  createPreferencesLoader,
  type DevicePreferences,
  localStorageKeys,
} from "./preferences";
import { PrinterHub, type PrinterLink, type PrinterTransport, VirtualPrinter } from "./printer";
import { lazyTransport } from "./printer/lazy-transport";
import type { SerialLike } from "./printer/web-serial";
import type { ProofStore } from "./proofs";
import {
  browserPush,
  type OneSignalLike,
  oneSignalFromModule,
  oneSignalPush,
  type PushService,
} from "./push";
import type { RasterCanvas, TextRasterizer } from "./text-raster";

export interface Platform {
  readonly preferences: () => Promise<DevicePreferences>;
  readonly links: LinkOpener;
  readonly audio: AudioService;
  readonly lifecycle: AppLifecycle;
  readonly network: NetworkStatus;
  readonly orientation: OrientationLock;
  readonly push: PushService;
  readonly clock: Clock;
  /** Work that waits for a quiet moment, such as fetching screens ahead. */
  readonly idle: IdleScheduler;
  readonly printers: PrinterHub;
  /** Loaded with the receipt layout, on the first document printed. */
  readonly textRaster: () => Promise<TextRasterizer>;
  readonly camera: CameraFacility;
  /** Loaded on first use: nothing before the sign-in needs it. */
  readonly proofs: () => Promise<ProofStore>;
  readonly http: HttpTransport;
  readonly offlineShell: OfflineShell;
}

export interface PlatformOptions {
  /** Where the adapters write what a developer should see: the app's debug logger. */
  readonly log: DebugLog;
  /** Where the app is served from; the sounds live under it in "sounds/". */
  readonly baseUrl?: string;
  /** In a browser, the push subscription id to report; none by default. */
  readonly browserPushId?: string;
  /**
   * On a phone, list the virtual printer from the start (a developer build); otherwise only the
   * developer switch lists it there. A browser always lists it.
   */
  readonly listVirtualPrinter?: boolean;
}

export function createPlatform(options: PlatformOptions): Platform {
  const { log } = options;
  const native = Capacitor.isNativePlatform();
  const preferences = createPreferencesLoader(native ? capacitorStorage(Preferences) : localStorageKeys());
  const printers = createPrinters(native);
  if (options.listVirtualPrinter) printers.listDeveloperLinks(true);
  const base = options.baseUrl ?? import.meta.env.BASE_URL ?? "/";
  const audio = createHtmlAudioService({ baseUrl: base });
  // The build writes the service worker; the development server has none.
  const offlineShell = serviceWorkerShell(import.meta.env.PROD ? `${base}sw.js` : undefined, base, log);
  const proofs = loadOnce(() => import("./proofs").then((module) => module.deviceProofStore(log)));
  if (native) {
    const orientation = capacitorOrientation(ScreenOrientation);
    return {
      preferences,
      audio,
      links: createLinkOpener(launcherHandOver(AppLauncher), log),
      lifecycle: capacitorLifecycle(App, log),
      network: windowNetwork(),
      orientation,
      push: oneSignalPush(loadOneSignal),
      clock: systemClock,
      idle: browserIdle(systemClock),
      printers,
      textRaster: documentRasterizer(),
      camera: cameras(orientation, true),
      proofs,
      http: nativeHttp(CapacitorHttp),
      offlineShell,
    };
  }
  const orientation = browserOrientation(log);
  return {
    preferences,
    audio,
    links: createLinkOpener(browserHandOver(), log),
    lifecycle: documentLifecycle(),
    network: windowNetwork(),
    orientation,
    push: browserPush(log, options.browserPushId),
    clock: systemClock,
    idle: browserIdle(systemClock),
    printers,
    textRaster: documentRasterizer(),
    camera: cameras(orientation, false),
    proofs,
    http: browserHttp,
    offlineShell,
  };
}

/**
 * The cameras, fetched with their plugin the first time a screen uses them (the camera screen and the
 * gallery are behind the sign-in).
 */
function cameras(orientation: OrientationLock, native: boolean): CameraFacility {
  return lazyCameras(() =>
    import("./camera-devices").then((module) => module.deviceCameras(orientation, native)),
  );
}

/**
 * The virtual printer (on phones only once a developer lists it); on Android classic serial and BLE, on iOS BLE (no classic serial
 * without accessory certification), in desktop Chrome Web Serial and Web Bluetooth where present.
 * The real links are fetched with their plugins the first time printing uses them.
 */
function createPrinters(native: boolean): PrinterHub {
  const clock = systemClock;
  const virtualPrinter = new VirtualPrinter(clock);
  // On a phone it is for developers: a vendor must not pick it and believe a receipt printed.
  const links: PrinterLink[] = [{ kind: "virtual", transport: virtualPrinter, developer: native }];
  const device = (make: (module: typeof import("./printer/device-transports")) => PrinterTransport) =>
    lazyTransport(() => import("./printer/device-transports").then(make));
  const platform = Capacitor.getPlatform();
  if (platform === "android") {
    const ble = device((module) => module.bleTransport({ clock }));
    const classic = device((module) =>
      // The classic plugin's own permission request never answers; the BLE plugin asks instead.
      module.classicSerialTransport({ clock, grantPermissions: () => ble.ensurePermissions() }),
    );
    links.push({ kind: "classic serial", transport: classic }, { kind: "BLE", transport: ble });
  } else if (platform === "ios") {
    links.push({ kind: "BLE", transport: device((module) => module.bleTransport({ clock })) });
  } else if (typeof navigator !== "undefined") {
    const serial = (navigator as { serial?: SerialLike }).serial;
    if (serial) {
      links.push({
        kind: "Web Serial",
        transport: device((module) => module.webSerialTransport(serial, clock)),
        chooser: true,
      });
    }
    if ("bluetooth" in navigator) {
      links.push({
        kind: "Web Bluetooth",
        transport: device((module) => module.bleTransport({ clock, chooser: true })),
        chooser: true,
      });
    }
  }
  return new PrinterHub(links, virtualPrinter);
}

/** The web view's own canvas and fonts (the phone's system fonts in the shell). */
function documentRasterizer(): () => Promise<TextRasterizer> {
  return loadOnce(async () =>
    (await import("./text-raster")).canvasTextRasterizer(
      () => document.createElement("canvas") as RasterCanvas,
    ),
  );
}

async function loadOneSignal(): Promise<OneSignalLike> {
  return oneSignalFromModule(await import("onesignal-cordova-plugin"));
}

export { type AudioPlayer, type AudioService, SoundAsset, soundUrl } from "./audio";
export {
  type CameraController,
  type CameraDescription,
  type CameraFacility,
  CameraProblem,
  CameraStartError,
  cameraProblemOf,
  ResolutionPreset,
} from "./camera-facility";
export { fitWithin, type Picture, type PixelSize, proofMaxSide } from "./camera-picture";
export { type Cancel, type Clock, settledWithin, systemClock } from "./clock";
export { afterNextPaint, yieldToMain } from "./frames";
export type { HttpRequestInit, HttpResponse, HttpTransport } from "./http";
export { browserIdle, type IdleScheduler } from "./idle";
export type { AppLifecycle, LifecycleState } from "./lifecycle";
export type { LinkOpener, OpenLinkOptions } from "./links";
export { loadOnce } from "./load-once";
export type { DebugLog } from "./log";
export { retryingImport } from "./module-retry";
export type { NetworkStatus } from "./network";
export type { OfflineShell } from "./offline-shell";
export type { OrientationLock } from "./orientation";
export {
  type PlainPreference,
  type PreferenceValue,
  preferenceStorageEntries,
  WEB_PREFERENCES_PREFIX,
} from "./preference-encoding";
export {
  createPreferencesLoader,
  type DevicePreferences,
  type KeysHolding,
  type KeyValueStorage,
  type PreferenceSchema,
  type PreferencesStore,
} from "./preferences";
export {
  chunkBytes,
  type DiscoveryListener,
  type DiscoveryOptions,
  discoveryMs,
  type FoundPrinter,
  PrinterConnectionState,
  PrinterHub,
  type PrinterLink,
  type PrinterTransport,
  type ReceivedDocument,
  SendQueue,
  type SendSlot,
  VirtualPrinter,
  type VirtualPrinterSwitches,
  virtualPrinterInfo,
  writeInChunks,
} from "./printer";
// Types only: the proof store's code is fetched on first use (import its values from "./proofs").
export type {
  KeptProof,
  ProofChange,
  ProofHold,
  ProofRecords,
  ProofStep,
  ProofStore,
  ProofStoreLimits,
} from "./proofs";
export type { PushService } from "./push";
export {
  canvasTextRasterizer,
  type DotImage,
  type RasterCanvas,
  type RasterFont,
  type TextRasterizer,
} from "./text-raster";
