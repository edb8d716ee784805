// The vendor board with 200 and with 2,000 new orders in Chromium with the CPU slowed down four times:
// its first drawing and the poll whose reply changes one order (read from the reply's bytes by the
// app's own client), each as the longest main-thread task in a trace, next to drawing a bare list of
// as many text rows in the same page. The orders are copies of the local backend's, 78 fields and two
// lines each. Goal: no task over 50 ms; a poll's work follows what changed, not the size of the board.
// The app's root (theme and baseline styles), which the app draws with the splash, is measured as a
// step of its own before the board goes into it.
//
//   BENCH_ROUNDS=N   how many fresh pages each size is measured in (5 unless set)
//   BENCH_DETAIL=1   also prints, per step, every task over 10 ms and what the longest one was made of
//   BENCH_PROFILE=1  first runs one round under the CPU profiler (unminified build with source maps) and
//                    prints, for each step's longest task, its time by library or app folder and the
//                    functions with the most time of their own
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { get, signIn, startTestBackend, WF } from "../server/test-support";

// A plain script module without type declarations, so it is loaded by its address.
const { findChromium } = (await import(new URL("../scripts/find-chromium.mjs", import.meta.url).href)) as {
  findChromium(): string | undefined;
};

const here = dirname(fileURLToPath(import.meta.url));
const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? "5");
const SIZES = [200, 2000] as const;

/** The local backend's orders of the first demo store, as its order list renders them. */
async function backendOrders(): Promise<unknown[]> {
  const server = await startTestBackend();
  try {
    const token = await signIn(server, "vendor@pako.test");
    const reply = await get(server, `${WF}/vendor_orders?vendor_id=v-ali`, token);
    return reply.json.data as unknown[];
  } finally {
    await server.close();
  }
}

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
};

function serve(dir: string) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = join(dir, path === sep || path === "/" ? "index.html" : path);
    if (!file.startsWith(dir)) return res.writeHead(404).end();
    try {
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise<{ url: string; close: () => void }>((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface Traced {
  events: TraceEvent[];
  tasks: TraceEvent[];
  /** The longest task on the page's main thread. */
  longest: TraceEvent | undefined;
}

/** Runs `step` in the page while tracing, with the events and the longest main-thread task. */
async function traceStep(page: Page, cdp: CDPSession, step: string): Promise<Traced> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await page.evaluate((name) => window.bench[name]?.(), step);
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const tasks = events.filter(
    (e) => e.name === "RunTask" && e.ph === "X" && (!main || (e.pid === main.pid && e.tid === main.tid)),
  );
  const longest = tasks.reduce<TraceEvent | undefined>(
    (a, b) => ((b.dur ?? 0) > (a?.dur ?? 0) ? b : a),
    undefined,
  );
  return { events, longest, tasks };
}

/** Runs `step` in the page while tracing and answers the longest task on the page's main thread, in ms. */
async function longestTask(page: Page, cdp: CDPSession, step: string): Promise<number> {
  const { events, longest, tasks } = await traceStep(page, cdp, step);
  if (process.env.BENCH_DETAIL && longest) {
    const over = tasks.filter((t) => (t.dur ?? 0) > 10_000).map((t) => ((t.dur ?? 0) / 1000).toFixed(0));
    console.log(step, `tasks over 10 ms, in order: ${over.join(" ")}`);
    const t0 = (longest as unknown as { ts: number }).ts;
    const t1 = t0 + (longest.dur ?? 0);
    const inside = events.filter((e) => {
      const ts = (e as unknown as { ts: number }).ts;
      return (
        e.ph === "X" &&
        e.pid === longest.pid &&
        e.tid === longest.tid &&
        ts >= t0 &&
        ts <= t1 &&
        e !== longest
      );
    });
    for (const e of inside.filter((x) => x.name === "Layout" || x.name === "UpdateLayoutTree"))
      console.log(step, e.name, ((e.dur ?? 0) / 1000).toFixed(1), JSON.stringify(e.args));
    const sums = new Map<string, number>();
    for (const e of inside) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.log(
      step,
      [...sums]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([n, d]) => `${n} ${d.toFixed(1)}`)
        .join(", "),
    );
  }
  return (longest?.dur ?? 0) / 1000;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The source file of each line of a script, from the first mapping of that line in its source map. */
function sourcePerLine(mappings: string): number[] {
  const perLine: number[] = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    let first: number | undefined;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length > 1) {
        source += fields[1] ?? 0;
        first ??= source;
      }
    }
    perLine.push(first ?? -1);
  }
  return perLine;
}

/** For a script's line: the library (by package name) or the app's folder that the line came from. */
async function regionsOf(url: string): Promise<(line: number) => string> {
  const map = (await (await fetch(`${url}.map`)).json()) as { sources: string[]; mappings: string };
  const names = map.sources.map((path) => {
    const lib = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
    const own = path.match(/(?:^|\/)((?:src|bench)\/(?:[^/]+\/)?)/);
    return lib?.[1] ?? own?.[1] ?? path;
  });
  const perLine = sourcePerLine(map.mappings);
  return (line) => names[perLine[line] ?? -1] ?? "(bundle)";
}

/**
 * Runs `step` under the CPU profiler and prints where its time went: by library or file, and the
 * functions with the most time of their own. The bundle is built unminified for this, so names read.
 */
async function profileStep(page: Page, cdp: CDPSession, step: string): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  const { longest } = await traceStep(page, cdp, step);
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  await cdp.send("Profiler.disable");
  // The profile's clock is the trace's, so the samples of the longest task are those in its span.
  const from = (longest as unknown as { ts: number } | undefined)?.ts ?? 0;
  const to = from + (longest?.dur ?? 0);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const scripts = new Map<string, (line: number) => string>();
  for (const { callFrame } of profile.nodes) {
    if (callFrame.url.endsWith(".js") && !scripts.has(callFrame.url))
      scripts.set(callFrame.url, await regionsOf(callFrame.url));
  }
  const owner = (url: string, line: number) => scripts.get(url)?.(line) ?? (url === "" ? "(engine)" : url);
  const byOwner = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime;
  let sampled = 0;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    const node = byId.get(samples[i] ?? -1);
    const took = (deltas[i + 1] ?? 0) / 1000;
    if (!node || at < from || at > to) continue;
    sampled += took;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === "(idle)" || functionName === "(program)") continue;
    const where = owner(url, lineNumber);
    byOwner.set(where, (byOwner.get(where) ?? 0) + took);
    const name = `${functionName || "(anonymous)"} ${where}:${lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + took);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`)
      .join("\n");
  console.log(
    `profile of ${step}'s longest task (${ms(to / 1000 - from / 1000)}, ${ms(sampled)} sampled), by code:\n${top(byOwner, 12)}\n  own time by function:\n${top(byFunction, 25)}`,
  );
}

declare global {
  interface Window {
    bench: Record<string, (json?: unknown) => Promise<number>>;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("The board benchmark needs Chromium (CHROMIUM_PATH or chromium on PATH).");
  // BENCH_PROFILE=1: one extra round under the CPU profiler, printing where each step's time goes.
  const profiling = process.env.BENCH_PROFILE === "1";
  const outDir = mkdtempSync(join(tmpdir(), "pako-board-bench-"));
  await build({
    configFile: false,
    root: join(here, "board-harness"),
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      minify: !profiling,
      sourcemap: profiling,
    },
  });
  const site = await serve(outDir);
  const templates = await backendOrders();
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  const steps = ["root", "mount", "board", "poll", "parse", "bare"] as const;
  type Step = (typeof steps)[number];
  const results = new Map<number, Record<Step, number[]>>(
    SIZES.map((size) => [
      size,
      Object.fromEntries(steps.map((step) => [step, [] as number[]])) as Record<Step, number[]>,
    ]),
  );
  const openBoard = async (size: number) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${site.url}?orders=${size}`);
    await page.waitForFunction(() => typeof window.bench === "object");
    await page.evaluate((json) => window.bench.orders?.(json), templates);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    return { page, cdp };
  };
  try {
    if (profiling) {
      for (const size of SIZES) {
        const { page, cdp } = await openBoard(size);
        console.log(`\n### ${size} orders`);
        await profileStep(page, cdp, "root");
        await profileStep(page, cdp, "mount");
        await profileStep(page, cdp, "board");
        await page.evaluate(() => window.bench.countDown?.());
        await profileStep(page, cdp, "poll");
        await page.close();
      }
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of SIZES) {
        const figures = results.get(size) as Record<Step, number[]>;
        const { page, cdp } = await openBoard(size);
        figures.root.push(await longestTask(page, cdp, "root"));
        figures.mount.push(await longestTask(page, cdp, "mount"));
        figures.board.push(await longestTask(page, cdp, "board"));
        await page.evaluate(() => window.bench.countDown?.());
        figures.poll.push(await longestTask(page, cdp, "poll"));
        figures.parse.push(await longestTask(page, cdp, "parse"));
        figures.bare.push(await longestTask(page, cdp, "bare"));
        await page.close();
      }
    }
  } finally {
    await browser.close();
    site.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  console.log(
    `CPU slowed down ${CPU_SLOWDOWN}x; longest main-thread task, median of ${ROUNDS} runs (goal: none over 50 ms):`,
  );
  const lines: ReadonlyArray<[string, Step]> = [
    ["bare list of text rows, drawn at once      ", "bare"],
    ["reading one reply whole, no memory, no draw ", "parse"],
    ["app root (theme, baseline styles), no screen", "root"],
    ["board screen before its first fetch        ", "mount"],
    ["first fetch: orders read, cards drawn      ", "board"],
    ["poll whose reply changes one order         ", "poll"],
  ];
  const [small, large] = SIZES;
  const at = (size: number, key: Step) => median((results.get(size) as Record<Step, number[]>)[key]);
  console.log(
    `  ${"".padEnd(45)} ${`${small} orders`.padStart(11)} ${`${large} orders`.padStart(12)}   ratio`,
  );
  for (const [name, key] of lines) {
    const a = at(small, key);
    const b = at(large, key);
    const over = [a, b].some((value) => value > 50) ? "  (over 50 ms)" : "";
    console.log(
      `  ${name.padEnd(45)} ${ms(a).padStart(11)} ${ms(b).padStart(12)}   ${(b / a).toFixed(1)}x${over}`,
    );
  }
  for (const size of SIZES) {
    const bare = at(size, "bare");
    console.log(
      `  ${size} orders: first fetch ${(at(size, "board") / bare).toFixed(1)}x and poll ${(at(size, "poll") / bare).toFixed(1)}x the bare list of ${size} rows`,
    );
  }
}
