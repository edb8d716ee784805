// Takes the README's pictures from the running app: a production build served by the local backend,
// Chromium at phone size, the demo vendor and rider signed in. The two boards are taken at 390×844; the
// row of screens in English and Malay at half that (a device scale of 0.5), so each file stays a few
// tens of KB. Redo them with `npm run screens` when the look changes; they land in docs/screens/.
import { mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { startServer } from "../server/index";
import { preferenceStorageEntries } from "../src/platform/preference-encoding";

// A plain script module without type declarations, so it is loaded by its address.
const { findChromium } = (await import(new URL("./find-chromium.mjs", import.meta.url).href)) as {
  findChromium(): string | undefined;
};

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "docs", "screens");
const password = "pako-demo";

interface Shot {
  file: string;
  email: string;
  language: "en" | "ms";
  /** 1 for the full-size pictures, 0.5 for the small row. */
  scale: 1 | 0.5;
  /** Walks from the signed-in home screen to the screen to take, and waits until it has settled. */
  ready(page: Page): Promise<void>;
}

async function signIn(page: Page, email: string) {
  await page.getByRole("textbox", { name: /^(Email|Emel)$/ }).fill(email);
  await page.getByLabel(/^(Password|Kata laluan)$/).fill(password);
  await page.getByRole("button", { name: "Login" }).click();
}

const tab = (page: Page, index: number) => page.getByRole("navigation").getByRole("button").nth(index);
const vendorBoardReady = async (page: Page) => {
  await page.getByRole("article").first().waitFor();
  await page
    .getByRole("status")
    .filter({ hasText: /^(Updated|Dikemas kini) / })
    .waitFor();
};

const shots: Shot[] = [
  { file: "vendor-board.png", email: "vendor@pako.test", language: "en", scale: 1, ready: vendorBoardReady },
  {
    file: "rider-board.png",
    email: "rider@pako.test",
    language: "en",
    scale: 1,
    ready: (page) => page.getByRole("region", { name: "New Mission" }).getByRole("article").first().waitFor(),
  },
  {
    file: "order-details-en.png",
    email: "vendor@pako.test",
    language: "en",
    scale: 0.5,
    ready: async (page) => {
      await vendorBoardReady(page);
      await page.getByRole("article", { name: "Table 5" }).click();
      await page.getByText("Order List", { exact: true }).waitFor();
    },
  },
  {
    file: "vendor-board-ms.png",
    email: "vendor@pako.test",
    language: "ms",
    scale: 0.5,
    ready: vendorBoardReady,
  },
  {
    file: "settings-ms.png",
    email: "vendor@pako.test",
    language: "ms",
    scale: 0.5,
    ready: async (page) => {
      await vendorBoardReady(page);
      await tab(page, 1).click();
      await page.getByRole("heading", { name: "Aturan" }).waitFor();
    },
  },
  {
    file: "records-en.png",
    email: "rider@pako.test",
    language: "en",
    scale: 0.5,
    ready: async (page) => {
      await page.getByRole("region", { name: "New Mission" }).waitFor();
      await tab(page, 2).click();
      await page.getByTestId("records-list").getByRole("listitem").first().waitFor();
    },
  },
];

async function shoot(browser: Browser, url: string, shot: Shot) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: shot.scale,
    locale: shot.language === "ms" ? "ms-MY" : "en-US",
  });
  await context.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    preferenceStorageEntries({ selectedLanguage: shot.language }),
  );
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, shot.email);
  await shot.ready(page);
  // Snack bars ("No selected bluetooth device found." on a vendor's screens) and the arrival
  // animation are gone before the picture.
  await page.locator(".MuiSnackbar-root").waitFor({ state: "detached", timeout: 10_000 });
  await page.waitForTimeout(500);
  const path = join(outDir, shot.file);
  await page.screenshot({ path, animations: "disabled", caret: "hide" });
  await context.close();
  console.log(`docs/screens/${shot.file} (${Math.round(statSync(path).size / 1024)} KB)`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("Taking the screenshots needs Chromium (CHROMIUM_PATH or chromium on PATH).");
  const dist = mkdtempSync(join(tmpdir(), "pako-screens-"));
  await build({ root, logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });
  const server = await startServer({ port: 0, mode: "test", staticDir: dist, quiet: true });
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  mkdirSync(outDir, { recursive: true });
  try {
    for (const shot of shots) await shoot(browser, server.url, shot);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
