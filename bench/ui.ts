// `npm run bench:ui`: the built app in the system's Chromium. Lighthouse (mobile: 4x CPU slowdown, slow
// 4G, simulated) on the login screen, then a trace of a signed-in vendor board holding 200 orders with
// the CPU slowed down four times: from the tap on Login to the drawn board, and the longest task in it.
// Goals: login LCP at most 1.3 s, TBT at most 100 ms; no board task over 50 ms.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { startServer } from "../server/index";

const { findChromium } = (await import(new URL("../scripts/find-chromium.mjs", import.meta.url).href)) as {
  findChromium(): string | undefined;
};

const BOARD_ORDERS = 200;
const CPU_SLOWDOWN = 4;

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function lighthouseLogin(url: string, chromePath: string) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--disable-gpu", "--no-first-run", "--no-sandbox"],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    const audit = (id: string) => lhr.audits[id];
    const scripts = (
      audit("resource-summary")?.details as { items?: { resourceType: string; transferSize: number }[] }
    )?.items?.find((item) => item.resourceType === "script");
    const longTasks = (audit("long-tasks")?.details as { items?: { duration: number }[] })?.items ?? [];
    return {
      score: lhr.categories.performance?.score ?? 0,
      lcp: audit("largest-contentful-paint")?.numericValue ?? Number.NaN,
      tbt: audit("total-blocking-time")?.numericValue ?? Number.NaN,
      scriptBytes: scripts?.transferSize ?? 0,
      longestTask: Math.max(0, ...longTasks.map((task) => task.duration)),
    };
  } finally {
    chrome.kill();
  }
}

async function boardTrace(
  url: string,
  executablePath: string,
  sim: (path: string, body: unknown) => Promise<void>,
) {
  for (let i = 0; i < BOARD_ORDERS; i++) {
    await sim("orders", { vendor_id: "v-ali", order_type: i % 3 === 0 ? "DINE IN" : "RUNNER" });
  }
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(url);
    await page.getByRole("textbox", { name: "Email" }).fill("vendor@pako.test");
    await page.getByLabel("Password").fill("pako-demo");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", (data: { value: unknown[] }) =>
      events.push(...(data.value as TraceEvent[])),
    );
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.start", {
      categories: "devtools.timeline,disabled-by-default-devtools.timeline",
      transferMode: "ReportEvents",
    });
    const started = Date.now();
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByRole("article").first().waitFor({ timeout: 120_000 });
    const toBoard = Date.now() - started;
    await cdp.send("Tracing.end");
    await complete;
    const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
    const tasks = events.filter(
      (e) => e.name === "RunTask" && e.ph === "X" && (!main || (e.pid === main.pid && e.tid === main.tid)),
    );
    const longest = Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000));
    const over50 = tasks.filter((task) => (task.dur ?? 0) > 50_000).length;
    return { toBoard, longest, over50 };
  } finally {
    await browser.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("bench:ui needs Chromium (CHROMIUM_PATH or chromium on PATH).");
  const outDir = mkdtempSync(join(tmpdir(), "pako-ui-bench-"));
  execFileSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  const server = await startServer({ port: 0, mode: "test", staticDir: outDir, quiet: true });
  const sim = async (path: string, body: unknown) => {
    const response = await fetch(`${server.url}/__sim/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`/__sim/${path} answered ${response.status}`);
  };
  try {
    const login = await lighthouseLogin(`${server.url}/`, executablePath);
    console.log("## login screen (Lighthouse, mobile: 4x CPU slowdown, slow 4G, simulated)");
    console.log(`performance score  ${Math.round(login.score * 100)}`);
    console.log(`LCP                ${ms(login.lcp)}   (goal at most 1300 ms)`);
    console.log(`TBT                ${ms(login.tbt)}   (goal at most 100 ms)`);
    console.log(`script bytes       ${kb(login.scriptBytes)} transferred`);
    console.log(`longest task       ${ms(login.longestTask)}`);
    const board = await boardTrace(`${server.url}/`, executablePath, sim);
    console.log(
      `\n## signed-in vendor board, ${BOARD_ORDERS} new orders, ${CPU_SLOWDOWN}x CPU slowdown (trace)`,
    );
    console.log(`Login tap to first card  ${ms(board.toBoard)}`);
    console.log(`longest task             ${ms(board.longest)}   (goal at most 50 ms)`);
    console.log(`tasks over 50 ms         ${board.over50}`);
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
