import type { CapacitorConfig } from "@capacitor/cli";

// The phone shell wraps the production web build. Native projects (android/, ios/) are generated on a
// workstation with the platform SDKs: `npx cap add android` / `npx cap add ios`, then `npx cap sync`.
const config: CapacitorConfig = {
  appId: "my.pako.partners",
  appName: "Pako Partners",
  webDir: "dist",
  android: { allowMixedContent: false },
  server: { androidScheme: "https" },
};

export default config;
