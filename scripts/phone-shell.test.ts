// The native projects in android/ and ios/ are kept in the repository. This builds the web app, runs
// `npm run cap -- sync` on it and reads what the sync left: the kept files it would change (a project not
// synced since a plugin came or went), the plugins each platform registers, the copied build and the
// permissions, read from the parsed manifest and property list.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DOMParser, type Element } from "@xmldom/xmldom";
import plist from "plist";
import { PNG } from "pngjs";
import { beforeAll, describe, expect, it } from "vitest";
import capacitorConfig, { ANDROID_ONLY_PLUGINS } from "../capacitor.config";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const at = (...parts: string[]) => path.join(root, ...parts);
const read = (...parts: string[]) => readFileSync(at(...parts), "utf8");
/**
 * Attributes such as android:name are looked up by this namespace, so the prefix used in the
 * manifest does not matter.
 */
const ANDROID_NS = "http://schemas.android.com/apk/res/android";

type Platform = "android" | "ios";
/**
 * The platforms are those the package itself declares; what the app leaves out on iOS is filtered
 * later, in on().
 */
interface Plugin {
  name: string;
  kind: "capacitor" | "cordova";
  platforms: Platform[];
}

/** The plugins among package.json's dependencies, read from each installed package. */
function pluginsInPackageJson(): Plugin[] {
  // Only dependencies count; a plugin listed under devDependencies would not be found here.
  const { dependencies = {} } = JSON.parse(read("package.json")) as { dependencies?: Record<string, string> };
  return Object.keys(dependencies).flatMap((name): Plugin[] => {
    const dir = at("node_modules", name);
    // Stops loudly, since without the package's files a plugin could not be told from an ordinary
    // library and would silently drop out of the checks.
    if (!existsSync(path.join(dir, "package.json"))) {
      throw new Error(`${name} is in package.json but not installed; run npm install`);
    }
    const meta = JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8")) as {
      capacitor?: Partial<Record<Platform, unknown>>;
    };
    // The capacitor field is looked at before plugin.xml, so a package that has both counts as a
    // Capacitor plugin and appears once.
    if (meta.capacitor) {
      const platforms = (["android", "ios"] as const).filter((p) => meta.capacitor?.[p]);
      return [{ name, kind: "capacitor", platforms }];
    }
    const pluginXml = path.join(dir, "plugin.xml");
    if (existsSync(pluginXml)) {
      return [{ name, kind: "cordova", platforms: cordovaPlatforms(readFileSync(pluginXml, "utf8")) }];
    }
    // An ordinary library adds nothing: flatMap drops the empty list.
    return [];
  });
}

function parseXml(text: string) {
  return new DOMParser().parseFromString(text, "text/xml");
}

/**
 * Finds the tag at any depth and copies the result into a real array, so callers can use find, map
 * and flatMap.
 */
function elements(parent: { getElementsByTagName(name: string): ArrayLike<Element> }, tag: string) {
  return Array.from(parent.getElementsByTagName(tag));
}

function cordovaPlatforms(pluginXml: string): Platform[] {
  const names = elements(parseXml(pluginXml), "platform").map((p) => p.getAttribute("name"));
  // Filtering the fixed pair keeps the order android, ios and drops other platforms a plugin.xml
  // may name, such as browser.
  return (["android", "ios"] as const).filter((p) => names.includes(p));
}

/** The feature names a Cordova plugin registers for a platform, from its plugin.xml. */
function cordovaFeatures(name: string, platform: Platform): string[] {
  const doc = parseXml(read("node_modules", name, "plugin.xml"));
  // Features are read inside the platform's own block, as a plugin may register different ones
  // elsewhere. A plugin without that block gives an empty list.
  const block = elements(doc, "platform").find((p) => p.getAttribute("name") === platform);
  return block ? elements(block, "feature").map((f) => f.getAttribute("name") ?? "") : [];
}

/** The feature names a synced Cordova config.xml registers. */
function syncedFeatures(...configXml: string[]): string[] {
  return elements(parseXml(read(...configXml)), "feature").map((f) => f.getAttribute("name") ?? "");
}

/** The local packages a Swift package manifest depends on, as folders relative to the project root. */
function swiftPackagePaths(manifestPath: string[]): string[] {
  const manifest = read(...manifestPath);
  const dir = path.dirname(at(...manifestPath));
  // Matches only packages given by name and path, not those fetched by url. The paths are relative
  // to the manifest's own folder: from ios/App/CapApp-SPM, "../../../node_modules/foo" becomes
  // node_modules/foo.
  return [...manifest.matchAll(/\.package\(\s*name:\s*"[^"]+",\s*path:\s*"([^"]+)"\s*\)/g)].map((m) =>
    path.relative(root, path.resolve(dir, m[1] ?? "")),
  );
}

/** The Gradle projects the settings include, as folders relative to the project root. */
function gradleProjectDirs(): string[] {
  const settings = read("android", "capacitor.settings.gradle");
  // Paths in the settings start from android/, so '../node_modules/foo/android' becomes
  // node_modules/foo/android, the form the plugin test builds from package names.
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
    path.relative(root, path.resolve(at("android"), m[1] ?? "")),
  );
}

/** The files git keeps (tracked, or new and not ignored) in the native projects, with their contents. */
function keptFiles(): Map<string, string> {
  // With -z the names are separated by NUL and left unquoted, so spaces and non-ASCII letters
  // survive the split below.
  const listed = execFileSync(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard", "-z", "android", "ios"],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  const files = new Map<string, string>();
  for (const file of listed.split("\0").filter(Boolean)) {
    // git still lists a tracked file that is gone from disk. Leaving it out of the map makes a
    // deletion by the sync show as a difference. Base64 keeps binary files comparable, where
    // decoding them as UTF-8 could make different bytes look the same.
    if (existsSync(at(file))) files.set(file, readFileSync(at(file)).toString("base64"));
  }
  return files;
}

function filesUnder(dir: string): string[] {
  // Paths are relative to dir and sorted, so the listings of two folders can be compared directly.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

function run(command: string, args: string[]) {
  const result = spawnSync(command, args, { cwd: root, encoding: "utf8" });
  // spawnSync does not throw when the command fails. The status is null if it could not start or
  // was killed by a signal, and that ends here too.
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

const plugins = pluginsInPackageJson();
/**
 * The plugins expected on a platform: those that support it, less the ones in ANDROID_ONLY_PLUGINS
 * when it is iOS, even if their package declares iOS support.
 */
const on = (platform: Platform) =>
  plugins.filter(
    (p) => p.platforms.includes(platform) && !(platform === "ios" && ANDROID_ONLY_PLUGINS.includes(p.name)),
  );
/**
 * Filled by beforeAll, so it must be read inside a test; while the suites are being collected it
 * is still empty.
 */
let changedBySync: string[] = [];

// The order matters: the sync copies the web build, so the build comes first, and the two
// snapshots enclose the sync alone. The sync writes into the working tree itself, and its changes
// stay there after the run. The limit of ten minutes covers both commands.
beforeAll(() => {
  run(process.execPath, [at("node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn"]);
  const before = keptFiles();
  run(process.execPath, [at("scripts", "cap.mjs"), "sync"]);
  const after = keptFiles();
  // Takes the names of both snapshots: a file that was added or removed is undefined on one side
  // and so counts as changed.
  changedBySync = [...new Set([...before.keys(), ...after.keys()])].filter(
    (file) => before.get(file) !== after.get(file),
  );
}, 600_000);

describe("the synced phone shell", () => {
  // The comparison is with the working tree as it stood before the sync, not with the last commit.
  it("was synced before it was kept: the sync changes none of the kept files", () => {
    // A plugin added to or removed from package.json changes the Gradle settings and the Swift package.
    expect(changedBySync, "run `npm run cap -- sync` and commit android/ and ios/").toEqual([]);
  });

  it("knows the app's plugins, Capacitor and Cordova ones", () => {
    // Other plugins may be present. Naming these four guards the tests below, whose loops over
    // Cordova plugins would check nothing if the detection found none.
    expect(plugins.map((p) => `${p.kind} ${p.name}`)).toEqual(
      expect.arrayContaining([
        "capacitor @capacitor/camera",
        "capacitor @capacitor-community/bluetooth-le",
        "cordova onesignal-cordova-plugin",
        "cordova cordova-plugin-bluetooth-classic-serial-port",
      ]),
    );
  });

  it("registers every plugin on Android", () => {
    const registered = JSON.parse(
      read("android", "app", "src", "main", "assets", "capacitor.plugins.json"),
    ) as {
      pkg: string;
    }[];
    const capacitor = on("android").filter((p) => p.kind === "capacitor");
    // Capacitor plugins must match exactly, so one left behind after its removal fails as well as
    // one that is missing.
    expect(registered.map((r) => r.pkg).sort()).toEqual(capacitor.map((p) => p.name).sort());
    // Here only presence is required, as the settings may include further projects.
    expect(gradleProjectDirs()).toEqual(
      expect.arrayContaining(capacitor.map((p) => path.join("node_modules", p.name, "android"))),
    );
    const features = syncedFeatures("android", "app", "src", "main", "res", "xml", "config.xml");
    for (const plugin of on("android").filter((p) => p.kind === "cordova")) {
      // Cordova plugins are looked up by feature name in config.xml, not by package. One that
      // declares no Android feature passes, since an empty arrayContaining matches any array.
      expect(features).toEqual(expect.arrayContaining(cordovaFeatures(plugin.name, "android")));
    }
  });

  it("registers every plugin on iOS but the Android-only classic serial one", () => {
    const packages = swiftPackagePaths(["ios", "App", "CapApp-SPM", "Package.swift"]);
    // On iOS both kinds arrive as Swift packages, so the list is compared with all plugins
    // expected there, without a filter on kind.
    expect(packages.sort()).toEqual(
      on("ios")
        .map((p) => path.join("node_modules", p.name))
        .sort(),
    );
    // Names the plugin outright, so this still fails if it is dropped from ANDROID_ONLY_PLUGINS,
    // when the comparison above would expect it.
    expect(packages).not.toContain(path.join("node_modules", "cordova-plugin-bluetooth-classic-serial-port"));
    const features = syncedFeatures("ios", "App", "App", "config.xml");
    for (const plugin of on("ios").filter((p) => p.kind === "cordova")) {
      expect(features).toEqual(expect.arrayContaining(cordovaFeatures(plugin.name, "ios")));
    }
    // Needs the plugin's own plugin.xml to name at least one iOS feature: an empty arrayContaining
    // would match, and the negated check would fail.
    expect(features).not.toEqual(
      expect.arrayContaining(cordovaFeatures("cordova-plugin-bluetooth-classic-serial-port", "ios")),
    );
  });

  it.each([
    ["android", ["android", "app", "src", "main", "assets", "public"]],
    ["ios", ["ios", "App", "App", "public"]],
  ])("copies the web build into the %s project", (_platform, publicDir) => {
    const copied = filesUnder(at(...publicDir));
    // The copy may hold files that dist lacks, but not the reverse.
    expect(copied).toEqual(expect.arrayContaining(filesUnder(at("dist"))));
    // index.html has the same name in each build, so a stale copy would pass the check of names;
    // its text is compared too.
    expect(read(...publicDir, "index.html")).toBe(read("dist", "index.html"));
  });
});

describe("the Android manifest", () => {
  // Read while the suites are collected, before beforeAll runs the sync, so these tests see the
  // manifest as it was kept.
  const manifest = parseXml(read("android", "app", "src", "main", "AndroidManifest.xml"));
  const permissions = new Map(
    elements(manifest, "uses-permission").map((p) => [p.getAttributeNS(ANDROID_NS, "name"), p] as const),
  );

  // Each row is the name, the maxSdkVersion and the usesPermissionFlags; undefined means the
  // attribute must be absent. A limit of "30" confines the older Bluetooth and location
  // permissions to Android 11 and earlier, before BLUETOOTH_SCAN and BLUETOOTH_CONNECT existed.
  it.each([
    ["android.permission.INTERNET", undefined, undefined],
    ["android.permission.CAMERA", undefined, undefined],
    ["android.permission.POST_NOTIFICATIONS", undefined, undefined],
    ["android.permission.BLUETOOTH_SCAN", undefined, "neverForLocation"],
    ["android.permission.BLUETOOTH_CONNECT", undefined, undefined],
    ["android.permission.BLUETOOTH", "30", undefined],
    ["android.permission.BLUETOOTH_ADMIN", "30", undefined],
    ["android.permission.ACCESS_FINE_LOCATION", "30", undefined],
    ["android.permission.ACCESS_COARSE_LOCATION", "30", undefined],
  ])("asks for %s (up to API %s, flags %s)", (name, maxSdk, flags) => {
    const permission = permissions.get(name);
    expect(permission, `${name} is missing`).toBeDefined();
    // An absent attribute reads as a falsy value, which becomes undefined here to match the table.
    expect(permission?.getAttributeNS(ANDROID_NS, "maxSdkVersion") || undefined).toBe(maxSdk);
    expect(permission?.getAttributeNS(ANDROID_NS, "usesPermissionFlags") || undefined).toBe(flags);
  });

  it("asks for nothing else", () => {
    // Covers the permissions written in the app's own manifest; those that libraries add when
    // Gradle merges manifests are not part of this file.
    expect([...permissions.keys()].sort()).toEqual(
      [
        "android.permission.ACCESS_COARSE_LOCATION",
        "android.permission.ACCESS_FINE_LOCATION",
        "android.permission.BLUETOOTH",
        "android.permission.BLUETOOTH_ADMIN",
        "android.permission.BLUETOOTH_CONNECT",
        "android.permission.BLUETOOTH_SCAN",
        "android.permission.CAMERA",
        "android.permission.INTERNET",
        "android.permission.POST_NOTIFICATIONS",
      ].sort(),
    );
  });

  it("keeps the stored session out of backups and phone-to-phone transfers", () => {
    const application = elements(manifest, "application")[0];
    expect(application?.getAttributeNS(ANDROID_NS, "allowBackup")).toBe("false");
    // From Android 12 on, allowBackup="false" may not stop a transfer between devices, so the
    // extraction rules must exclude the data as well.
    expect(application?.getAttributeNS(ANDROID_NS, "dataExtractionRules")).toBe("@xml/data_extraction_rules");
    const rules = parseXml(read("android", "app", "src", "main", "res", "xml", "data_extraction_rules.xml"));
    for (const kind of ["cloud-backup", "device-transfer"]) {
      // A missing section yields an empty list, so the check fails for it by name.
      const excluded = elements(rules, kind).flatMap((section) =>
        [...section.getElementsByTagName("exclude")].map((e) => e.getAttribute("domain")),
      );
      expect(excluded, kind).toContain("sharedpref");
    }
  });

  it("keeps the main activity in portrait", () => {
    const activity = elements(manifest, "activity").find(
      (a) => a.getAttributeNS(ANDROID_NS, "name") === ".MainActivity",
    );
    expect(activity?.getAttributeNS(ANDROID_NS, "screenOrientation")).toBe("portrait");
  });

  it("carries the app id and name of capacitor.config.ts", () => {
    const gradle = read("android", "app", "build.gradle");
    // The dots of the id are escaped, since a bare dot in a pattern would match any character.
    expect(gradle).toMatch(new RegExp(`applicationId "${capacitorConfig.appId?.replaceAll(".", "\\.")}"`));
    const strings = elements(
      parseXml(read("android", "app", "src", "main", "res", "values", "strings.xml")),
      "string",
    );
    const appName = strings.find((s) => s.getAttribute("name") === "app_name");
    expect(appName?.textContent).toBe(capacitorConfig.appName);
  });
});

describe("the iOS Info.plist", () => {
  const info = plist.parse(read("ios", "App", "App", "Info.plist")) as Record<string, unknown>;
  // parseStrings is declared further down; function declarations are hoisted, so it can be called
  // here.
  const malay = parseStrings(read("ios", "App", "App", "ms.lproj", "InfoPlist.strings"));
  const descriptions = [
    "NSCameraUsageDescription",
    "NSPhotoLibraryUsageDescription",
    "NSBluetoothAlwaysUsageDescription",
  ];

  /** The "key" = "value"; pairs of a strings file. */
  function parseStrings(text: string): Map<string, string> {
    // Comments go first, so a pair that is commented out is not taken for a real one.
    const body = text.replace(/\/\*[\s\S]*?\*\//g, "");
    return new Map(
      [...body.matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)].map((m) => [
        m[1] ?? "",
        m[2] ?? "",
      ]),
    );
  }

  it.each(descriptions)("says in English and Malay why it asks for %s", (key) => {
    // After the app's name there must be a word character and at least 20 more, so neither an
    // empty text nor the bare name passes.
    expect(info[key]).toEqual(expect.stringMatching(/^Pako Partners \w.{20,}/));
    expect(malay.get(key)).toEqual(expect.stringMatching(/^Pako Partners \w.{20,}/));
    // Fails if the English text was merely copied into the Malay file.
    expect(malay.get(key)).not.toBe(info[key]);
  });

  it("declares Malay among its languages and the Malay texts in the Xcode project", () => {
    expect(info.CFBundleLocalizations).toEqual(["en", "ms"]);
    expect(read("ios", "App", "App.xcodeproj", "project.pbxproj")).toContain(
      "path = ms.lproj/InfoPlist.strings;",
    );
  });

  it("allows portrait only", () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(["UIInterfaceOrientationPortrait"]);
    // iPadOS expects all four orientations of an app that shares the screen. UIRequiresFullScreen
    // opts out of that, which is why it is checked together with this shorter list.
    expect(info["UISupportedInterfaceOrientations~ipad"]).toEqual([
      "UIInterfaceOrientationPortrait",
      "UIInterfaceOrientationPortraitUpsideDown",
    ]);
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it("lets the push plugin wake the app for remote notifications", () => {
    // An exact match: a further background mode, such as one for Bluetooth, has to be added here
    // on purpose.
    expect(info.UIBackgroundModes).toEqual(["remote-notification"]);
  });

  it("carries the app name of capacitor.config.ts", () => {
    expect(info.CFBundleDisplayName).toBe(capacitorConfig.appName);
    expect(read("ios", "App", "App.xcodeproj", "project.pbxproj")).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
    );
  });
});

describe("the phone's icons and splash screens", () => {
  const res = ["android", "app", "src", "main", "res"];
  const iosAssets = ["ios", "App", "App", "Assets.xcassets"];
  const png = (file: string) => PNG.sync.read(readFileSync(at(file)));
  /** The web app's manifest as the build wrote it: the colours the phone shell must show too. */
  const webManifest = () =>
    JSON.parse(read("dist", "manifest.webmanifest")) as { background_color: string; theme_color: string };
  // Gives lower-case, two-digit channels: 0, 10, 255 becomes "#000aff". The result is compared as
  // text, so the manifest's colours must be written the same way.
  const hex = (r: number, g: number, b: number) =>
    `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;

  /** The colour most opaque pixels of a picture have, and the share of its pixels that are opaque. */
  function ground(picture: PNG): { colour: string; opaque: number } {
    const counts = new Map<string, number>();
    let opaque = 0;
    for (let i = 0; i < picture.data.length; i += 4) {
      // Pixels are four bytes, RGBA. Those with an alpha below 250 are skipped, so soft edges and
      // clear margins neither vote on the colour nor count as opaque.
      if ((picture.data[i + 3] ?? 0) < 250) continue;
      opaque += 1;
      const colour = hex(picture.data[i] ?? 0, picture.data[i + 1] ?? 0, picture.data[i + 2] ?? 0);
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
    // The colour with the highest count wins; a picture without opaque pixels gives "none", which
    // equals no real colour.
    const [colour = "none"] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [];
    return { colour, opaque: opaque / (picture.width * picture.height) };
  }

  /** The width of the white word, as a share of the width of the picture's filled part. */
  function wordWidth(picture: PNG): number {
    // Both boxes start inside out, left beyond the last column and right at -1, so the first pixel
    // sets both sides and an untouched box can be recognised.
    const word = { left: picture.width, right: -1 };
    const filled = { left: picture.width, right: -1 };
    for (let y = 0; y < picture.height; y++) {
      for (let x = 0; x < picture.width; x++) {
        const i = (y * picture.width + x) * 4;
        if ((picture.data[i + 3] ?? 0) <= 128) continue;
        // Red alone tells the word from the ground, which works while the background has a red
        // value of 128 or less. A word pixel also belongs to the filled part and widens both
        // boxes.
        for (const box of (picture.data[i] ?? 0) > 128 ? [word, filled] : [filled]) {
          box.left = Math.min(box.left, x);
          box.right = Math.max(box.right, x);
        }
      }
    }
    // With the word in columns 72 to 439 of a picture filled from 0 to 511, this is 368 / 512,
    // about 0.72. Without any light pixel it is 0.
    return word.right < word.left ? 0 : (word.right - word.left + 1) / (filled.right - filled.left + 1);
  }

  // A function, so the folders are listed when a test runs, after the sync, and not during
  // collection.
  const splashes = () => [
    ...filesUnder(at(...res))
      .filter((file) => file.endsWith("splash.png"))
      .map((file) => path.join(...res, file)),
    ...filesUnder(at(...iosAssets, "Splash.imageset"))
      .filter((file) => file.endsWith(".png"))
      .map((file) => path.join(...iosAssets, "Splash.imageset", file)),
  ];
  // The pattern takes ic_launcher.png and ic_launcher_round.png in the density folders, but not
  // the separate foreground and background layers of the adaptive icon.
  const launcherIcons = () => [
    ...filesUnder(at(...res))
      .filter((file) => /^mipmap-[a-z]+dpi\/ic_launcher(_round)?\.png$/.test(file))
      .map((file) => path.join(...res, file)),
    path.join(...iosAssets, "AppIcon.appiconset", "AppIcon-512@2x.png"),
  ];

  it("paints every splash picture on the manifest's background colour", () => {
    const { background_color } = webManifest();
    // Without a minimum, an empty list would let the loop below pass with nothing checked.
    expect(splashes().length).toBeGreaterThan(20);
    for (const file of splashes()) {
      const picture = png(file);
      expect(ground(picture), file).toEqual({ colour: background_color, opaque: 1 });
      // The word is small on a splash screen, so the bound only proves that it is there; a plain
      // background measures 0.
      expect(wordWidth(picture), `${file} shows the word mark`).toBeGreaterThan(0.02);
    }
    // Decoding two dozen full-screen pictures takes long on a busy machine.
  }, 180_000);

  it("gives the system splash screens the manifest's background colour", () => {
    const { background_color } = webManifest();
    const colours = new Map<string, string | undefined>(
      elements(parseXml(read(...res, "values", "ic_launcher_background.xml")), "color").map(
        (c) => [`@color/${c.getAttribute("name")}`, c.textContent?.trim().toLowerCase()] as const,
      ),
    );
    const launch = elements(parseXml(read(...res, "values", "styles.xml")), "style").find(
      (s) => s.getAttribute("name") === "AppTheme.NoActionBarLaunch",
    );
    const item =
      launch &&
      elements(launch, "item").find((i) => i.getAttribute("name") === "windowSplashScreenBackground");
    // A missing style or item gives an empty string, which fails the comparison below.
    const value = item?.textContent?.trim() ?? "";
    // The style may name a colour or hold a hex value directly. A reference to a colour not
    // defined in the file above stays plain text and fails.
    expect(colours.get(value) ?? value.toLowerCase(), "Android 12 and later").toBe(background_color);

    const storyboard = parseXml(read("ios", "App", "App", "Base.lproj", "LaunchScreen.storyboard"));
    const background = elements(storyboard, "color").find((c) => c.getAttribute("key") === "backgroundColor");
    // The storyboard stores channels as fractions from 0 to 1: 0.2 becomes 51, "33" in hex.
    const channel = (name: string) => Math.round(Number(background?.getAttribute(name)) * 255);
    expect(background?.getAttribute("alpha"), "iOS launch screen").toBe("1");
    expect(hex(channel("red"), channel("green"), channel("blue")), "iOS launch screen").toBe(
      background_color,
    );
  });

  it("draws every launcher icon as the web app's icon: the white word on the manifest's background", () => {
    const { background_color } = webManifest();
    // The expected width is measured from the web icon's own pixels, so both sides go through the
    // same thresholds and rounding.
    const webWord = wordWidth(png(path.join("public", "icons", "icon-512.png")));
    for (const file of launcherIcons()) {
      const picture = png(file);
      const { colour, opaque } = ground(picture);
      // The generator leaves 8 clear pixels round a square icon (a third of the smallest one) and the
      // corners of a round one; a word on nothing fills a few hundredths.
      expect(opaque, `${file} is a filled icon`).toBeGreaterThan(0.25);
      expect(colour, file).toBe(background_color);
      // One decimal place allows a difference below 0.05. Smaller icons are left out because a
      // single pixel weighs too much there: at 48 px it is already 2 % of the side.
      if (picture.width >= 96) expect(wordWidth(picture), file).toBeCloseTo(webWord, 1);
    }
    // This background layer is not among launcherIcons, so its colour is checked separately; it
    // carries no word to measure.
    const adaptiveGround = ground(png(path.join(...res, "mipmap-xxxhdpi", "ic_launcher_background.png")));
    expect(adaptiveGround.colour).toBe(background_color);
  });
});
