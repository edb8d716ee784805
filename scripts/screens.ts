// Takes the README's pictures of the two boards from the running app: a production build served by the
// local backend, Chromium at phone size, a demo vendor and a demo rider signed in. Redo them with
// `npm run screens` when the look changes; they land in docs/screens/.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { startServer } from "../server/index";

// A plain script module without type declarations, so it is loaded by its address.
const { findChromium } = (await import(new URL("./find-chromium.mjs", import.meta.url).href)) as {
  findChromium(): string | undefined;
};

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "docs", "screens");
const password = "pako-demo";

async function signIn(page: Page, email: string) {
  await page.getByRole("textbox", { name: /^(Email|Emel)$/ }).fill(email);
  await page.getByLabel(/^(Password|Kata laluan)$/).fill(password);
  await page.getByRole("button", { name: "Login" }).click();
}

async function shoot(
  browser: Browser,
  url: string,
  email: string,
  ready: (page: Page) => Promise<void>,
  file: string,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, email);
  await ready(page);
  // Snack bars and the arrival animation are gone before the picture.
  await page
    .getByRole("alert")
    .filter({ hasText: "Error" })
    .waitFor({ state: "detached" })
    .catch(() => {});
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(outDir, file) });
  await context.close();
  console.log(`docs/screens/${file}`);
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
    await shoot(
      browser,
      server.url,
      "vendor@pako.test",
      async (page) => {
        await page.getByRole("article").first().waitFor();
        await page.getByRole("status").filter({ hasText: "Updated" }).waitFor();
      },
      "vendor-board.png",
    );
    await shoot(
      browser,
      server.url,
      "rider@pako.test",
      (page) => page.getByRole("region", { name: "New Mission" }).getByRole("article").first().waitFor(),
      "rider-board.png",
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
