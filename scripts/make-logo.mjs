// `npm run logo`: draws assets/logo.png, the app's word mark ("pako" in Oleo Script, white, as on the
// login screen) on a transparent 1024 px square, the source of the phone's splash screens and adaptive
// icon, and assets/icon-only.png, the web app's icon at 1024 px (white on black), the source of the
// iOS icon and of Android's square and round icons: drawn from the transparent mark those would be a
// white word on nothing, unseen on a light home screen.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { requireChromium } from "./find-chromium.mjs";
import { iconPage } from "./make-icons.mjs";

const font = readFileSync(
  fileURLToPath(
    new URL(
      "../node_modules/@fontsource/oleo-script/files/oleo-script-latin-400-normal.woff2",
      import.meta.url,
    ),
  ),
).toString("base64");
const out = fileURLToPath(new URL("../assets/logo.png", import.meta.url));
const iconOut = fileURLToPath(new URL("../assets/icon-only.png", import.meta.url));

const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
  await page.setContent(`<!doctype html><style>
    @font-face { font-family: "Oleo Script"; src: url(data:font/woff2;base64,${font}) format("woff2"); }
    html, body { margin: 0; width: 1024px; height: 1024px; background: transparent; }
    body { display: flex; align-items: center; justify-content: center; }
    span { font-family: "Oleo Script"; font-size: 300px; line-height: 1; color: #fff; padding-bottom: 40px; }
  </style><span>pako</span>`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: out, omitBackground: true });
  console.log(`wrote ${out}`);

  const icon = await browser.newPage({ viewport: { width: 1024, height: 1024 }, deviceScaleFactor: 1 });
  await icon.setContent(iconPage(1024, 0.72));
  await icon.waitForSelector("body[data-ready]");
  await icon.screenshot({ path: iconOut });
  console.log(`wrote ${iconOut}`);
} finally {
  await browser.close();
}
