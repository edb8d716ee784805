import { readFileSync } from "node:fs";
import type { CapacitorConfig } from "@capacitor/cli";

// Classic serial printers need Apple's accessory certification, so that plugin stays Android only.
export const ANDROID_ONLY_PLUGINS = ["cordova-plugin-bluetooth-classic-serial-port"];

// The command line reads this file with the project folder as its working directory.
const packageJson = JSON.parse(readFileSync("package.json", "utf8")) as {
  dependencies?: Record<string, string>;
};
const dependencies = Object.keys(packageJson.dependencies ?? {});

// The phone shell wraps the production web build. The native projects (android/, ios/) are kept in the
// repository; `npm run cap -- sync` copies the build and the plugins into them.
const config: CapacitorConfig = {
  appId: "my.pako.partners",
  appName: "Pako Partners",
  webDir: "dist",
  android: { allowMixedContent: false },
  // Every dependency but the Android-only ones; the command line keeps those that are plugins.
  ios: { includePlugins: dependencies.filter((name) => !ANDROID_ONLY_PLUGINS.includes(name)) },
  server: { androidScheme: "https" },
};

export default config;
