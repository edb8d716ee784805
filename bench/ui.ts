// `npm run bench:ui [-- shell|first-visit|repeat-visit|login|board …] [--runs N | --quick] [--applied]`:
// the built app in the system's Chromium, served the way a web host serves it (the build's brotli and
// gzip copies, year-long cache for hashed files; bench/static-host.ts) or, for the shell mode, as the
// phone shell reads its files, with the backend paths handed on to the local backend in this process.
//   shell, first-visit, repeat-visit: what a partner waits for on the first screen, beside two bare
//          pages the bench builds as the stack's floors (bench/first-screen.ts).
//   login: Lighthouse with its default mobile settings (simulated slow 4G, 4x CPU slowdown) on the first
//          screen: score, LCP, TBT, the scripts it loads and the longest task. With --applied the same
//          slow line and CPU are imposed on the browser while the page loads, and the figures are what
//          it observed instead of an estimate made afterwards from an unthrottled load.
//   board: a trace of a vendor signing in to a board of 200 new orders with the CPU slowed down four
//          times: tap on Login to the first card, and the longest main-thread task until no card has come for a second.
// Each part runs 5 times (--runs N; --quick once, for development) in fresh browsers and prints the
// median beside its goal. --tasks MS has the first-screen modes print the app's main-thread tasks of at
// least MS milliseconds and what they spent their time on.
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium, type Locator } from "playwright-core";
import { build } from "vite";
import { DEFAULT_API_KEY } from "../server/config";
import { startServer } from "../server/index";
import { type Figure, figureTable, kb, ms, plain } from "./figures";
import {
  FIRST_SCREEN_MODES,
  type FirstScreenMode,
  type FirstScreenSites,
  type FloorName,
  firstScreenPart,
  floorRoot,
  type Served,
  type StoredSession,
} from "./first-screen";
import { type StaticHost, startStaticHost } from "./static-host";
import { describeLongest, mainThreadTasks, type TraceEvent } from "./trace";

// A plain script module without type declarations, so it is loaded by its address.
const { findChromium } = (await import(new URL("../scripts/find-chromium.mjs", import.meta.url).href)) as {
  findChromium(): string | undefined;
};

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const BOARD_ORDERS = 200;
const CPU_SLOWDOWN = 4;
const GOALS = { tbt: 100, longestTask: 50 };
// The service worker's first install downloads every chunk of the app once the page has loaded. That
// is neither the first screen's script nor part of a signed-in board's work, so both parts block it.
const SERVICE_WORKER = "*/sw.js";

type Part = "login" | "board" | FirstScreenMode;
const PARTS: readonly Part[] = [...FIRST_SCREEN_MODES, "login", "board"];
const isPart = (arg: string | undefined): arg is Part => PARTS.includes(arg as Part);

interface Options {
  parts: Set<Part>;
  runs: number;
  /** Lighthouse throttles the browser while it loads instead of simulating the throttling afterwards. */
  applied: boolean;
  /** The first-screen modes print the app's main-thread tasks of at least this many milliseconds. */
  tasksOver: number | undefined;
}

function parseArgs(args: readonly string[]): Options {
  const parts = new Set<Part>();
  let runs = 5;
  let applied = false;
  let tasksOver: number | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (isPart(arg)) parts.add(arg);
    else if (arg === "--applied") applied = true;
    else if (arg === "--quick") runs = 1;
    else if (arg === "--tasks" && /^\d+$/.test(args[i + 1] ?? "")) tasksOver = Number(args[++i]);
    else if (arg === "--runs" && /^[1-9]\d*$/.test(args[i + 1] ?? "")) runs = Number(args[++i]);
    else
      throw new Error(
        `unknown argument "${arg}" (use: ${PARTS.join(", ")}, --runs N, --quick, --applied, --tasks MS)`,
      );
  }
  return { parts: parts.size === 0 ? new Set(PARTS) : parts, runs, applied, tasksOver };
}

interface LoginRun {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
  scriptTransfer: number;
  scriptGzip: number;
  scriptBrotli: number;
  scriptRaw: number;
  /** Each script's path and gzip size. */
  scriptFiles: string[];
  longestTask: number;
  lcpElement: string;
  /** Requests to any host but the bench's own. */
  elsewhere: string[];
  settings: string;
}

interface LcpDetails {
  items?: {
    items?: { node?: { snippet?: string; nodeLabel?: string }; phase?: string; timing?: number }[];
  }[];
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  resourceSize?: number;
}

async function lighthouseLogin(host: StaticHost, chromePath: string, applied: boolean): Promise<LoginRun> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--disable-gpu", "--no-first-run", "--no-sandbox"],
  });
  try {
    const result = await lighthouse(`${host.url}/`, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      blockedUrlPatterns: [SERVICE_WORKER],
      ...(applied ? { throttlingMethod: "devtools" as const } : {}),
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id];
    const requests = (audit("network-requests")?.details as { items?: NetworkItem[] })?.items ?? [];
    const scripts = requests.filter((item) => item.resourceType === "Script");
    let scriptGzip = 0;
    let scriptBrotli = 0;
    const scriptFiles: string[] = [];
    for (const script of scripts) {
      const path = new URL(script.url).pathname;
      const file = host.file(path);
      if (file === undefined) throw new Error(`the page loaded a script the build lacks: ${script.url}`);
      const size = (file.copies.gzip ?? file.body).length;
      scriptGzip += size;
      scriptBrotli += (file.copies.br ?? file.body).length;
      scriptFiles.push(`${path} ${kb(size)}`);
    }
    const longTasks = (audit("long-tasks")?.details as { items?: { duration: number }[] })?.items ?? [];
    const lcpDetails = (audit("largest-contentful-paint-element")?.details as LcpDetails | undefined)?.items;
    const lcpNode = lcpDetails?.[0]?.items?.[0]?.node;
    const phases = (lcpDetails?.[1]?.items ?? []).map((item) => `${item.phase} ${ms(item.timing ?? 0)}`);
    const elsewhere = requests.filter((item) => new URL(item.url).origin !== host.url);
    const { throttling, throttlingMethod, formFactor } = lhr.configSettings;
    const browser = lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? "";
    return {
      score: lhr.categories.performance?.score ?? Number.NaN,
      lcp: audit("largest-contentful-paint")?.numericValue ?? Number.NaN,
      tbt: audit("total-blocking-time")?.numericValue ?? Number.NaN,
      fcp: audit("first-contentful-paint")?.numericValue ?? Number.NaN,
      scriptTransfer: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      scriptRaw: scripts.reduce((sum, item) => sum + (item.resourceSize ?? 0), 0),
      scriptGzip,
      scriptBrotli,
      scriptFiles,
      longestTask: Math.max(0, ...longTasks.map((task) => task.duration)),
      lcpElement: `${lcpNode?.snippet ?? "unknown"} "${lcpNode?.nodeLabel ?? ""}" (${phases.join(", ")})`,
      elsewhere: elsewhere.map((item) => item.url),
      settings:
        `Lighthouse ${lhr.lighthouseVersion}, ${formFactor}, ${throttlingMethod}: ` +
        `${throttling.cpuSlowdownMultiplier}x CPU slowdown, ` +
        // The browser's own throttling delays each request rather than each round trip.
        (throttlingMethod === "devtools"
          ? `${throttling.requestLatencyMs} ms per request, ${Math.round(throttling.downloadThroughputKbps ?? 0)} kbit/s; `
          : `${throttling.rttMs} ms RTT, ${Math.round(throttling.throughputKbps ?? 0)} kbit/s; `) +
        `${browser}, ` +
        `benchmark index ${Math.round(lhr.environment.benchmarkIndex)}`,
    };
  } finally {
    chrome.kill();
  }
}

async function loginPart(
  host: StaticHost,
  chromePath: string,
  runs: number,
  applied: boolean,
): Promise<void> {
  const results: LoginRun[] = [];
  for (let run = 0; run < runs; run++) results.push(await lighthouseLogin(host, chromePath, applied));
  const first = results[0];
  console.log(`\n## login screen, median of ${runs} Lighthouse runs`);
  console.log(first?.settings);
  type Measured = { [K in keyof LoginRun]: LoginRun[K] extends number ? K : never }[keyof LoginRun];
  const of = (key: Measured) => results.map((r) => r[key]);
  const figures: Figure[] = [
    { name: "performance score", runs: of("score"), format: plain(2) },
    { name: "FCP", runs: of("fcp"), format: ms },
    { name: "LCP", runs: of("lcp"), format: ms },
    { name: "TBT", runs: of("tbt"), format: ms, atMost: GOALS.tbt },
    { name: "longest task (over 50 ms only)", runs: of("longestTask"), format: ms },
    { name: "scripts, gzip bodies", runs: of("scriptGzip"), format: kb },
    { name: "scripts, brotli bodies", runs: of("scriptBrotli"), format: kb },
    { name: "scripts, transferred", runs: of("scriptTransfer"), format: kb },
    { name: "scripts, uncompressed", runs: of("scriptRaw"), format: kb },
  ];
  console.log(figureTable(figures));
  console.log(`scripts (gzip): ${first?.scriptFiles.join(", ")}`);
  console.log(`LCP element: ${first?.lcpElement}`);
  const elsewhere = [...new Set(results.flatMap((r) => r.elsewhere))];
  console.log(`requests to other hosts: ${elsewhere.length === 0 ? "none" : elsewhere.join(", ")}`);
}

declare global {
  interface Window {
    benchTap?: number;
    benchFirstCard?: number;
  }
}

/**
 * Records, in the page's own clock, the first touch and the frame after the first card was drawn (by
 * then it is on the screen). Kept as text: tsx's name helpers do not exist inside the page.
 */
const WATCH_FIRST_CARD = `
  addEventListener("pointerdown", () => { window.benchTap ??= performance.now(); }, { capture: true });
  new MutationObserver((_, observer) => {
    if (window.benchTap === undefined || !document.querySelector("article")) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { window.benchFirstCard ??= performance.now(); }));
  }).observe(document, { childList: true, subtree: true });
`;

/** The number of elements once it has not changed for a second. */
async function settledCount(elements: Locator): Promise<number> {
  const deadline = Date.now() + 120_000;
  let count = await elements.count();
  for (;;) {
    await elements.page().waitForTimeout(1000);
    const now = await elements.count();
    if (now === count) return count;
    if (Date.now() > deadline) throw new Error(`the board never rested (${now} cards)`);
    count = now;
  }
}

interface BoardRun {
  /** When the longest task ran and what took its time. */
  longestWhat: string;
  toFirstCard: number;
  longestTask: number;
  over50: number;
  blocking: number;
  cards: number;
}

type Sim = (path: string, body?: unknown) => Promise<void>;

async function boardRun(host: StaticHost, executablePath: string, sim: Sim): Promise<BoardRun> {
  await sim("reset");
  for (let i = 0; i < BOARD_ORDERS; i++) {
    await sim("orders", { vendor_id: "v-ali", order_type: ["RUNNER", "DINE IN", "SELFPICKUP"][i % 3] });
  }
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
    });
    await context.addInitScript(WATCH_FIRST_CARD);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${host.url}/`);
    await page.getByRole("textbox", { name: "Email" }).fill("vendor@pako.test");
    await page.getByLabel("Password").fill("pako-demo");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", (data: { value: unknown[] }) => {
      events.push(...(data.value as TraceEvent[]));
    });
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.start", {
      categories: "devtools.timeline,disabled-by-default-devtools.timeline,toplevel",
      transferMode: "ReportEvents",
    });
    // Only the tap on Login counts, whatever touched the page before.
    await page.evaluate(() => {
      window.benchTap = undefined;
    });
    await page.getByRole("button", { name: "Login" }).tap();
    await page.waitForFunction(() => window.benchFirstCard !== undefined, null, { timeout: 120_000 });
    await page.getByRole("status").filter({ hasText: "Updated" }).waitFor({ timeout: 120_000 });
    // The board draws a long list a few cards per task: the trace goes on until no card has come for
    // a second, so all of that (and loading what the next screens need) falls inside it.
    const cards = await settledCount(page.locator("article"));
    await cdp.send("Tracing.end");
    await complete;
    const timing = await page.evaluate(() => ({ tap: window.benchTap, card: window.benchFirstCard }));
    const tasks = mainThreadTasks(events);
    if (tasks.length === 0) throw new Error("the trace holds no task of the page's main thread");
    const durations = tasks.map((task) => (task.dur ?? 0) / 1000);
    const start = Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
    return {
      longestWhat: describeLongest(events, tasks, start),
      toFirstCard: (timing.card ?? Number.NaN) - (timing.tap ?? Number.NaN),
      longestTask: Math.max(...durations),
      over50: durations.filter((d) => d > 50).length,
      blocking: durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
      cards,
    };
  } finally {
    await browser.close();
  }
}

async function boardPart(host: StaticHost, executablePath: string, sim: Sim, runs: number): Promise<void> {
  const results: BoardRun[] = [];
  for (let run = 0; run < runs; run++) results.push(await boardRun(host, executablePath, sim));
  type Measured = { [K in keyof BoardRun]: BoardRun[K] extends number ? K : never }[keyof BoardRun];
  const of = (key: Measured) => results.map((r) => r[key]);
  console.log(
    `\n## vendor board after sign-in, ${BOARD_ORDERS} new orders, ${CPU_SLOWDOWN}x CPU slowdown, ` +
      `no network throttling; median of ${runs} traced runs`,
  );
  console.log(
    figureTable([
      { name: "tap on Login to first card", runs: of("toFirstCard"), format: ms },
      { name: "longest main-thread task", runs: of("longestTask"), format: ms, atMost: GOALS.longestTask },
      { name: "tasks over 50 ms", runs: of("over50"), format: plain(0) },
      { name: "blocking time (task time over 50 ms)", runs: of("blocking"), format: ms },
    ]),
  );
  console.log(`cards in the page at the end: ${of("cards").join(", ")}`);
  const worst = results.reduce((a, b) => (b.longestTask > a.longestTask ? b : a));
  console.log(`longest task of all runs: ${worst.longestWhat}`);
}

/** Serves a build both ways: as a web host does and as the phone shell reads its package. */
async function serveBoth(dir: string, backend: string): Promise<Served & { close(): Promise<void> }> {
  const web = await startStaticHost({ root: dir, backend });
  const local = await startStaticHost({ root: dir, backend, plain: true });
  return { web, local, close: async () => void (await Promise.all([web.close(), local.close()])) };
}

/**
 * A session of the demo vendor as a sign-in leaves it on the phone: the token the login screen asks
 * for, and the first of the user's stores, which the session stores beside it.
 */
async function vendorSession(backend: string): Promise<StoredSession> {
  const api = `${backend}/site/pakoportal/api/1.1/wf`;
  const response = await fetch(`${api}/login`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${DEFAULT_API_KEY}` },
    body: JSON.stringify({ email: "vendor@pako.test", password: "pako-demo" }),
  });
  const body = (await response.json()) as { response?: { token?: unknown } };
  const token = body.response?.token;
  if (!response.ok || typeof token !== "string") throw new Error(`the login answered ${response.status}`);
  const me = await fetch(`${api}/user_me`, { headers: { authorization: `Bearer ${token}` } });
  const user = (await me.json()) as { response?: { vendor_ids?: unknown } } & { vendor_ids?: unknown };
  const ids = user.response?.vendor_ids ?? user.vendor_ids;
  const first = Array.isArray(ids) && typeof ids[0] === "string" ? ids[0].split(", ")[0] : undefined;
  return { token, storeId: first };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) throw new Error("bench:ui needs Chromium (CHROMIUM_PATH or chromium on PATH).");
  const modes = FIRST_SCREEN_MODES.filter((mode) => options.parts.has(mode));
  const outDir = mkdtempSync(join(tmpdir(), "pako-ui-bench-"));
  const closing: (() => Promise<void>)[] = [];
  try {
    await build({ root, logLevel: "warn", build: { outDir: join(outDir, "app"), emptyOutDir: true } });
    const floorNames: FloorName[] = ["React", "React + UI kit"];
    if (modes.length > 0) {
      for (const name of floorNames) {
        await build({
          configFile: false,
          root: floorRoot(join(root, "bench"), name),
          logLevel: "warn",
          plugins: [react()],
          build: { outDir: join(outDir, name), emptyOutDir: true },
        });
      }
    }
    const backend = await startServer({ port: 0, mode: "test", quiet: true });
    closing.push(() => backend.close());
    const app = await serveBoth(join(outDir, "app"), backend.url);
    closing.push(app.close);
    const host = app.web;
    const sim: Sim = async (path, body = {}) => {
      const response = await fetch(`${backend.url}/__sim/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`/__sim/${path} answered ${response.status}`);
    };
    console.log(
      `built app at ${host.url} (brotli or gzip, hashed files cached a year; as the shell, plain: ${app.local.url}), ` +
        `backend at ${backend.url}`,
    );
    // Lighthouse scales the task times it observes, so a busy machine shows in TBT and the board.
    const load = loadavg()[0] ?? 0;
    console.log(`load average ${load.toFixed(1)} on ${availableParallelism()} cores at the start`);
    if (modes.length > 0) {
      const floors = {} as Record<FloorName, Served>;
      for (const name of floorNames) {
        const served = await serveBoth(join(outDir, name), backend.url);
        closing.push(served.close);
        floors[name] = served;
      }
      const sites: FirstScreenSites = { app, floors, signIn: () => vendorSession(backend.url) };
      for (const mode of modes)
        await firstScreenPart(executablePath, sites, mode, options.runs, options.tasksOver);
    }
    if (options.parts.has("login")) await loginPart(host, executablePath, options.runs, options.applied);
    if (options.parts.has("board")) await boardPart(host, executablePath, sim, options.runs);
    console.log(`load average ${(loadavg()[0] ?? 0).toFixed(1)} at the end`);
  } finally {
    for (const close of closing.reverse()) await close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench:ui failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
