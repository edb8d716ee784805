// Takes the README's pictures from the running app: a production build served by the local backend,
// Chromium at phone size, the demo vendor and rider signed in. The two boards are taken at 390×844; the
// row of screens in English and Malay at half that (a device scale of 0.5), so each file stays a few
// tens of KB. The print log is taken at 390×844 and 360×740 with 12 jobs kept from an earlier run, and
// so is the board asking for the tap that turns the order alert on. Redo them with `npm run screens`
// when the look changes (`npm run screens -- print-log` takes only the shots whose file name holds that
// text); they land in docs/screens/.
import { mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { startServer } from "../server/index";
import type { Order } from "../src/api";
import { type PlainPreference, preferenceStorageEntries } from "../src/platform/preference-encoding";
import type { PrintLogEntry } from "../src/printing/print-log";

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
  /** The window's size; 390×844 unless told. */
  viewport?: { width: number; height: number };
  /** Kept from an earlier run, besides the language. */
  preferences?: () => Promise<Record<string, PlainPreference>>;
  /** Runs in the page before the app starts. */
  init?: () => void;
  /**
   * Walks from the signed-in home screen to the screen to take, and waits until it has settled; `sim`
   * calls the local backend's control API (faults, new orders).
   */
  ready(page: Page, sim: Sim): Promise<void>;
}

type Sim = (path: string, body: unknown) => Promise<void>;

/** The two phone sizes the narrow layouts are checked at. */
const phoneSizes = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

const riderHistoryReady = async (page: Page) => {
  await page.getByRole("region", { name: "New Mission" }).waitFor();
  await tab(page, 2).click();
  await page.getByTestId("records-list").getByRole("listitem").first().waitFor();
  await page.getByRole("heading", { name: "Mission History" }).scrollIntoViewIfNeeded();
};

/** A rider opens a mission whose details the backend fails to send. */
const failedDetailsReady = async (page: Page, sim: Sim) => {
  await sim("faults", { path: "/site/pakoportal/api/1.1/wf/order_detail", status: 500 });
  await page.getByRole("region", { name: "Your Mission" }).getByRole("article").first().click();
  await page.getByRole("button", { name: "Try again" }).waitFor();
};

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

/** A phone's browser that plays no sound before the page has had a tap, as most do. */
function refuseSoundBeforeATap() {
  let tapped = false;
  window.addEventListener("click", () => (tapped = true), { capture: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!tapped) return Promise.reject(new DOMException("play() needs a user gesture", "NotAllowedError"));
    return play.call(this);
  };
}

/** The vendor board asking for the tap that turns the order alert on. */
const alertBanner = (file: string, viewport: { width: number; height: number }): Shot => ({
  file,
  email: "vendor@pako.test",
  language: "en",
  scale: 1,
  viewport,
  init: refuseSoundBeforeATap,
  ready: async (page) => {
    await vendorBoardReady(page);
    // The tap on Login lets sound play; the app opened again, already signed in, has had no tap.
    await page.reload();
    await vendorBoardReady(page);
    await page.getByRole("button", { name: "Tap to turn on the order alert" }).waitFor();
  },
});

const virtualPrinter = { name: "Virtual printer 58 mm", macAddress: "02:00:00:00:58:58" };

/** Twelve jobs of the last hour, as a busy dinner leaves the log: receipts, tickets, a QR code, failures. */
async function twelveJobs(): Promise<Record<string, PlainPreference>> {
  // Loaded once the build is done: these modules bring React along, which the build's own rendering
  // of the splash must not share.
  const [{ Order: OrderRecord }, { PrintType }, { Printer }, { encodeLog }, { nodeTextRasterizer }] =
    await Promise.all([
      import("../src/api"),
      import("../src/printing/print-type"),
      import("../src/printing/printer"),
      import("../src/printing/print-log-keeper"),
      import("../src/testing/node-text-rasterizer"),
    ]);
  const printer = new Printer({ rasterizer: nodeTextRasterizer() });
  const order = (code: string, table: string, lines: [string, number, number, string][]): Order =>
    OrderRecord.fromJson({
      id: code,
      business_name: "Nasi Lemak Ali",
      business_address: "12 Jalan Tun Razak, Kuala Lumpur",
      bill_number: `INV-${code}`,
      order_code: code,
      purchase_date: "March 5, 2024 7:42 pm",
      table_number: table,
      payment_method: "CASH",
      order_type: "DINE IN",
      order_list: lines.map(([name, quantity, total, type]) => ({
        product_name: name,
        quantity,
        total,
        note: "",
        receipt_type: type,
      })),
      sst: "RM1.20",
      sst_percent: "6%",
      dine_in_bill: "RM21.20",
      qr_link: "https://pako.my/r",
      qr_details: "Scan to rate your meal",
    });
  const orders = [
    order("PKO-9C3L", "8", [
      ["牛肉面", 2, 25.8, "KITCHEN"],
      ["Teh Tarik", 1, 3.5, "DRINK"],
    ]),
    order("PKO-7K1B", "3", [
      ["Nasi Lemak Special", 1, 7.5, "KITCHEN"],
      ["Kopi O", 2, 5, "DRINK"],
    ]),
    order("PKO-4D2X", "11", [
      ["Roti Canai", 3, 4.5, "KITCHEN"],
      ["Milo Ais", 1, 4, "DRINK"],
    ]),
  ];
  const now = Date.now();
  const entries: PrintLogEntry[] = [];
  const add = async (
    minutesAgo: number,
    kind: PrintLogEntry["document"]["kind"],
    label: string,
    make: () => Promise<Uint8Array>,
    result: "sent" | "failed",
    extra: Partial<PrintLogEntry> = {},
  ) => {
    const at = now - minutesAgo * 60_000;
    entries.push({
      id: at,
      at,
      document: { kind, label },
      printer: virtualPrinter,
      bytes: await make(),
      result,
      reason: result === "failed" ? { kind: "notConnected" } : undefined,
      reprintOf: undefined,
      ...extra,
    });
  };
  for (const [i, o] of orders.entries()) {
    const code = o.orderCode ?? "";
    const base = 50 - i * 15;
    await add(base, "drink", code, () => printer.generateReceiptLayout(o, PrintType.drink), "sent");
    await add(
      base - 0.2,
      "kitchen",
      code,
      () => printer.generateReceiptLayout(o, PrintType.kitchen),
      i === 1 ? "failed" : "sent",
    );
    await add(base - 6, "customer", code, () => printer.generateReceiptLayout(o, PrintType.customer), "sent");
  }
  await add(
    49,
    "qr",
    "Imbas untuk pesan dari meja anda",
    () =>
      printer.printQr("Imbas untuk pesan dari meja anda", "https://order.pako.test/nasi-lemak-ali/dine-in"),
    "sent",
  );
  await add(
    34.5,
    "kitchen",
    "PKO-7K1B",
    () => printer.generateReceiptLayout(orders[1] as Order, PrintType.kitchen),
    "sent",
    {
      reprintOf: entries[4]?.id,
    },
  );
  await add(2, "test", virtualPrinter.name, () => printer.printTest(virtualPrinter, now), "failed", {
    bytes: undefined,
    reason: { kind: "sendFailed" },
  });
  entries.sort((a, b) => b.at - a.at);
  return { printLog: encodeLog(entries, now), selectedBTDevice: JSON.stringify(virtualPrinter) };
}

const printLogReady = async (page: Page) => {
  await vendorBoardReady(page);
  await tab(page, 1).click();
  await page.getByRole("button", { name: "more" }).click();
  await page.getByRole("button", { name: "Print log" }).click();
  await page.getByRole("article").nth(11).waitFor();
};

const shots: Shot[] = [
  {
    file: "print-log-390.png",
    email: "vendor@pako.test",
    language: "en",
    scale: 1,
    preferences: twelveJobs,
    ready: printLogReady,
  },
  {
    file: "print-log-360.png",
    email: "vendor@pako.test",
    language: "en",
    scale: 1,
    viewport: { width: 360, height: 740 },
    preferences: twelveJobs,
    ready: printLogReady,
  },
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
  ...phoneSizes.flatMap((viewport) => [
    {
      file: `records-history-${viewport.width}.png`,
      email: "rider@pako.test",
      language: "en" as const,
      scale: 1 as const,
      viewport,
      ready: riderHistoryReady,
    },
    {
      file: `rider-details-failed-${viewport.width}.png`,
      email: "rider@pako.test",
      language: "en" as const,
      scale: 1 as const,
      viewport,
      ready: failedDetailsReady,
    },
  ]),
  ...phoneSizes.map((viewport) => alertBanner(`alert-banner-${viewport.width}.png`, viewport)),
];

async function shoot(browser: Browser, url: string, shot: Shot) {
  const sim: Sim = async (path, body) => {
    const reply = await fetch(`${url}/__sim/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`/__sim/${path} answered ${reply.status}`);
  };
  await sim("reset", {});
  const context = await browser.newContext({
    viewport: shot.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: shot.scale,
    locale: shot.language === "ms" ? "ms-MY" : "en-US",
  });
  await context.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    preferenceStorageEntries({ selectedLanguage: shot.language, ...(await shot.preferences?.()) }),
  );
  if (shot.init) await context.addInitScript(shot.init);
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, shot.email);
  await shot.ready(page, sim);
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
    const only = process.argv[2];
    for (const shot of shots) if (!only || shot.file.includes(only)) await shoot(browser, server.url, shot);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
