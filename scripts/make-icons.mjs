// Draws the app icons into public/icons/ from the logo: the word "pako" in the logo font, white on
// black. `npm run pwa-icons` (needs the system's Chromium); the same pictures come out on every run.
// `npm run logo` draws the phone shell's square icon with the same page, so both show one picture.
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { requireChromium } from "./find-chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "public", "icons");
const font = readFileSync(
  join(root, "node_modules/@fontsource/oleo-script/files/oleo-script-latin-400-normal.woff2"),
).toString("base64");

/**
 * Each icon: its file, its side in pixels, and how much of the side the word may take. A maskable
 * icon is cut to a circle or a squircle by the launcher, so its word stays inside the middle 80 %.
 */
export const icons = [
  { file: "icon-192.png", size: 192, wordWidth: 0.72 },
  { file: "icon-512.png", size: 512, wordWidth: 0.72 },
  { file: "maskable-512.png", size: 512, wordWidth: 0.56 },
  { file: "apple-touch-icon-180.png", size: 180, wordWidth: 0.72 },
];

/** A page of `size` px square: the word, `wordWidth` of the side wide, white on the black of the manifest. */
export function iconPage(size, wordWidth) {
  return `<!doctype html><html><head><style>
@font-face { font-family: "Oleo Script"; src: url(data:font/woff2;base64,${font}) format("woff2"); }
html, body { margin: 0; width: ${size}px; height: ${size}px; background: #000; }
body { display: flex; align-items: center; justify-content: center; }
span { font-family: "Oleo Script"; color: #fff; line-height: 1; white-space: nowrap; }
</style></head><body><span id="word">pako</span><script>
const word = document.getElementById("word");
document.fonts.ready.then(() => {
  word.style.fontSize = "100px";
  word.style.fontSize = (100 * ${size * wordWidth}) / word.getBoundingClientRect().width + "px";
  // The word's ink sits a little high in its line box; lower it to the optical middle.
  word.style.transform = "translateY(-4%)";
  document.body.dataset.ready = "1";
});
</script></body></html>`;
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--disable-gpu"] });
  try {
    for (const { file, size, wordWidth } of icons) {
      const tab = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      await tab.setContent(iconPage(size, wordWidth));
      await tab.waitForSelector("body[data-ready]");
      await tab.screenshot({ path: join(outDir, file), omitBackground: false });
      await tab.close();
      console.log(`public/icons/${file} (${size}x${size})`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
