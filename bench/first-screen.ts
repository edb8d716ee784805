// The first screen as a partner meets it, measured in the page's own clock (from the navigation's start)
// in fresh browsers, beside two floors the bench builds: a bare React page with one heading and a bare
// React page with one of the UI kit's text fields, loaded the same way in the same rounds.
//   shell:        the files from a local host with no network throttling and 4x CPU slowdown, as the
//                 phone shell loads them from the app package: the splash's first paint, the hold's
//                 start (the session's status stream subscribed), the login accepting typing, and with
//                 a stored session (the token and the store a sign-in leaves) the first board card less
//                 the time spent waiting for the backend.
//   first-visit:  a web host (compressed files), the slow line and 4x CPU applied to the browser, an
//                 empty cache.
//   repeat-visit: the same line and CPU after a visit that left the service worker installed, so the
//                 page and its scripts come from its cache (the floors, which have none, from the HTTP
//                 cache).
import { join } from "node:path";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { StartUpMark } from "../src/core/start-up-marks";
import { encodePreference, WEB_PREFERENCES_PREFIX } from "../src/platform/preference-encoding";
import { type Figure, figureTable, ms } from "./figures";
import type { StaticHost } from "./static-host";
import { describeTask, mainThreadTasks, type TraceEvent } from "./trace";

export type FirstScreenMode = "shell" | "first-visit" | "repeat-visit";
export const FIRST_SCREEN_MODES: readonly FirstScreenMode[] = ["shell", "first-visit", "repeat-visit"];

/** What a mode's page is served from: a host as the phone shell (plain local files) or as the web. */
export interface Served {
  readonly local: StaticHost;
  readonly web: StaticHost;
}

export interface FirstScreenSites {
  readonly app: Served;
  readonly floors: Readonly<Record<FloorName, Served>>;
  /** A vendor's fresh session, stored as a sign-in leaves it, for the start with a stored token. */
  signIn(): Promise<StoredSession>;
}

/** What a sign-in leaves in the preferences: the session's token and the store it chose. */
export interface StoredSession {
  readonly token: string;
  readonly storeId: string | undefined;
}

export type FloorName = "React" | "React + UI kit";
const FLOOR_NAMES: readonly FloorName[] = ["React", "React + UI kit"];

export const FLOOR_DIRS: Readonly<Record<FloorName, string>> = {
  React: "react",
  "React + UI kit": "ui-kit",
};

const CPU_SLOWDOWN = 4;
/** Lighthouse's slow 4G as it applies it to the browser (its "devtools" throttling). */
const SLOW_LINE = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

const GOALS = {
  shellSplash: 300,
  shellHold: 500,
  shellTypingAfterHold: 1200,
  shellCardOwnTime: 300,
  firstVisitSplash: 1000,
  firstVisitTyping: 3000,
  repeatVisitTyping: 1800,
};

interface Moments {
  /** First contentful paint. */
  paint?: number;
  hold?: number;
  status?: number;
  /** The floors' code has run (their mark after their imports). */
  code?: number;
  /** A text field is on the screen, usable, its frame drawn and the main thread free for a task. */
  field?: number;
  /** The same for a heading. */
  heading?: number;
  /** The same for the first board card. */
  card?: number;
  /** Backend calls: start and end in the page's clock. */
  calls: { start: number; end: number }[];
}

declare global {
  interface Window {
    benchMoments?: Partial<Record<"field" | "heading" | "card", number>>;
    /** Tells the bench a moment has come; a binding of the browser's own, so nothing else is put in the page. */
    benchNote?: (key: string) => void;
  }
}

/**
 * Watches the page from its first line: the first time a text field, a heading or a board card is on
 * the screen and usable (in the viewport, not inert or hidden, not disabled), it waits for the frame that
 * draws it and then for a task, and notes the time. Kept as text: tsx's name helpers do not exist in the
 * page. Nothing of Playwright's own (its injected scripts, its polling) runs in the page until the moment
 * the visit waits for has come: that would be work of the page's main thread the figures would count.
 *
 * Nothing here asks for geometry: a layout query inside the app's commits would force a style and
 * layout pass the app does not do itself, bench time counted as the app's. Candidates come from what the
 * commits insert (a selector match only), and an intersection observer tells when they are in the
 * viewport, computed in the browser's own rendering step against the layout of the frame it draws.
 * Its callback is delivered in a task posted from that step, so it runs once the frame has been
 * produced: it is itself the task after the frame that a message posted from requestAnimationFrame
 * stood for, and the moment is noted there. A further message from it would wait behind whatever the
 * page queued meanwhile (the UI kit's effects: 10-20 ms at 4x CPU on its floor), which a partner's
 * touch, taken ahead of such tasks, does not. When a commit makes an element already in view usable (a
 * screen's inert or aria-hidden lifted as it comes on top), the frame that draws the change is still
 * to come, so that path waits for it as before: requestAnimationFrame, then a message.
 */
const WATCH = `
  (() => {
    const moments = (window.benchMoments = {});
    const selectors = { field: "input:not([type='hidden'])", heading: "h1", card: "article" };
    const blocked = "[inert], [hidden], [aria-hidden='true']";
    const usable = (element) => element.isConnected && !element.disabled && !element.closest(blocked);
    const keyOf = new Map();
    const inView = new Set();
    const seen = new Set();
    const record = (key) => {
      if (moments[key] !== undefined) return;
      moments[key] = performance.now();
      window.benchNote?.(key);
    };
    const afterNextFrame = (key) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => record(key);
        channel.port2.postMessage(undefined);
      });
    const settle = (key) => {
      seen.add(key);
      for (const [element, its] of keyOf) {
        if (its !== key) continue;
        keyOf.delete(element);
        inView.delete(element);
        sight.unobserve(element);
      }
      if (seen.size === 3) {
        sight.disconnect();
        changes.disconnect();
      }
    };
    const sight = new IntersectionObserver((entries) => {
      for (const { target, isIntersecting } of entries) {
        if (isIntersecting) inView.add(target);
        else inView.delete(target);
      }
      for (const { target } of entries) {
        const key = keyOf.get(target);
        if (!inView.has(target) || key === undefined || seen.has(key) || !usable(target)) continue;
        settle(key);
        record(key);
      }
    });
    const collect = (node) => {
      if (node.nodeType !== Node.ELEMENT_NODE) return;
      for (const [key, selector] of Object.entries(selectors)) {
        if (seen.has(key)) continue;
        const found = node.matches(selector) ? [node] : [];
        found.push(...node.querySelectorAll(selector));
        for (const element of found) {
          if (keyOf.has(element)) continue;
          keyOf.set(element, key);
          sight.observe(element);
        }
      }
    };
    const recheck = () => {
      for (const element of inView) {
        const key = keyOf.get(element);
        if (key === undefined || seen.has(key) || !usable(element)) continue;
        settle(key);
        afterNextFrame(key);
      }
    };
    // Rechecked on every commit, not only on those attributes: an element in view may also leave an
    // inert screen by being moved out of it. Only the few in view and still blocked are looked at.
    const changes = new MutationObserver((records) => {
      for (const change of records) for (const node of change.addedNodes) collect(node);
      recheck();
    });
    changes.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["inert", "hidden", "aria-hidden", "disabled"],
    });
    if (document.documentElement) collect(document.documentElement);
    addEventListener("DOMContentLoaded", () => collect(document.documentElement));
  })();
`;

interface Visit {
  readonly url: string;
  readonly line: "none" | "slow";
  /** A first visit in the same browser beforehand, which installs the service worker. */
  readonly repeat: boolean;
  readonly session?: StoredSession;
  /** What must have come before the page counts as loaded. */
  readonly until: "field" | "heading" | "card";
  /** Prints the page's main-thread tasks of at least this many milliseconds, with what they did. */
  readonly tasksOver?: number | undefined;
}

/** Traces the page's load; the result stops the trace and prints its long tasks from navigation on. */
async function traceTasks(cdp: CDPSession, label: string, over: number): Promise<() => Promise<void>> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data: { value: unknown[] }) => {
    events.push(...(data.value as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,toplevel,blink.user_timing",
    transferMode: "ReportEvents",
  });
  return async () => {
    await cdp.send("Tracing.end");
    await complete;
    const start = events.filter((e) => e.name === "navigationStart").at(-1)?.ts ?? 0;
    const tasks = mainThreadTasks(events).filter(
      (task) => task.ts >= start && (task.dur ?? 0) >= over * 1000,
    );
    console.log(`tasks of ${over} ms or more in ${label}, from navigation:`);
    for (const task of tasks) console.log(`  ${describeTask(events, task, start)}`);
  };
}

async function throttle(cdp: CDPSession, line: Visit["line"]): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (line === "none") return;
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_LINE);
}

/** What the page noted, read by an expression kept as text for the same reason as `WATCH`. */
async function momentsOf(page: Page): Promise<Moments> {
  // Paint entries reach the timeline once the frame is presented, which may be after the page's moments.
  await page.waitForFunction(
    'performance.getEntriesByName("first-contentful-paint", "paint").length > 0',
    null,
    {
      timeout: 10_000,
    },
  );
  return page.evaluate(`(() => {
    const mark = (name) => performance.getEntriesByName(name, "mark")[0]?.startTime;
    const calls = performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname.startsWith("/site/"))
      .map((entry) => ({ start: entry.startTime, end: entry.responseEnd, name: new URL(entry.name).pathname.split("/").pop() }));
    return {
      paint: performance.getEntriesByName("first-contentful-paint", "paint")[0]?.startTime,
      hold: mark(${JSON.stringify(StartUpMark.sessionHold)}),
      status: mark(${JSON.stringify(StartUpMark.sessionStatus)}),
      code: mark("floor-code"),
      ...window.benchMoments,
      calls,
    };
  })()`);
}

async function visit(executablePath: string, plan: Visit): Promise<Moments> {
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      // The phone shell has the files already; only the web visits may have a service worker.
      serviceWorkers: plan.repeat ? "allow" : "block",
    });
    await context.addInitScript(WATCH);
    if (plan.session !== undefined) {
      const stored: [string, string][] = [["authToken", plan.session.token]];
      if (plan.session.storeId !== undefined) stored.push(["selectedStoreId", plan.session.storeId]);
      const entries = stored.map(([name, value]): [string, string] => [
        `${WEB_PREFERENCES_PREFIX}${name}`,
        encodePreference({ type: "string", value }),
      ]);
      await context.addInitScript((pairs) => {
        for (const [k, v] of pairs) localStorage.setItem(k, v);
      }, entries);
    }
    if (plan.repeat) {
      const first = await context.newPage();
      await first.goto(plan.url);
      await first.waitForFunction((key) => window.benchMoments?.[key] !== undefined, plan.until, {
        timeout: 60_000,
      });
      // The floors have no service worker: their repeat visit is the HTTP cache's.
      await first.evaluate(`(async () => {
        if (!document.querySelector('link[rel="manifest"]')) return;
        const registration = await navigator.serviceWorker.ready;
        while (registration.active?.state !== "activated") await new Promise((r) => setTimeout(r, 50));
      })()`);
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, plan.line);
    const stopTrace =
      plan.tasksOver === undefined ? undefined : await traceTasks(cdp, plan.url, plan.tasksOver);
    const arrived = new Promise<void>((resolve) => {
      cdp.on("Runtime.bindingCalled", (call: { name: string; payload: string }) => {
        if (call.name === "benchNote" && call.payload === plan.until) resolve();
      });
    });
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: "benchNote" });
    await page.goto(plan.url, { waitUntil: "commit" });
    await Promise.race([
      arrived,
      page.waitForTimeout(120_000).then(() => {
        throw new Error(`${plan.url} never showed its ${plan.until}`);
      }),
    ]);
    // A moment after: what the page does right after its first screen counts for its blocking time.
    if (stopTrace) await page.waitForTimeout(1000).then(stopTrace);
    const moments = await momentsOf(page);
    if (process.env.BENCH_DEBUG) console.log(plan.url, JSON.stringify(moments));
    return moments;
  } finally {
    await browser.close();
  }
}

/** The time inside [from, to] covered by the hold or by a backend call: what the app waited for. */
export function waitedFor(
  from: number,
  to: number,
  spans: readonly { start: number; end: number }[],
): number {
  const clipped = spans
    .map(({ start, end }) => ({ start: Math.max(start, from), end: Math.min(end, to) }))
    .filter(({ start, end }) => end > start)
    .sort((a, b) => a.start - b.start);
  let total = 0;
  let reach = from;
  for (const { start, end } of clipped) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

const need = (value: number | undefined, what: string): number => {
  if (value === undefined) throw new Error(`the page never marked ${what}`);
  return value;
};

interface RoundResult {
  app: Moments;
  withToken?: Moments;
  floors: Record<FloorName, Moments>;
}

async function round(
  executablePath: string,
  sites: FirstScreenSites,
  mode: FirstScreenMode,
  tasksOver: number | undefined,
): Promise<RoundResult> {
  const line = mode === "shell" ? "none" : "slow";
  const repeat = mode === "repeat-visit";
  const served = (site: Served) => (mode === "shell" ? site.local : site.web).url;
  const floors = {} as Record<FloorName, Moments>;
  // Interleaved, so a change of the machine's load falls on all of them alike.
  const app = await visit(executablePath, {
    url: `${served(sites.app)}/`,
    line,
    repeat,
    until: "field",
    tasksOver,
  });
  for (const name of FLOOR_NAMES) {
    const until = name === "React" ? "heading" : "field";
    floors[name] = await visit(executablePath, {
      url: `${served(sites.floors[name])}/`,
      line,
      repeat,
      until,
    });
  }
  if (mode !== "shell") return { app, floors };
  const session = await sites.signIn();
  const withToken = await visit(executablePath, {
    url: `${served(sites.app)}/`,
    line,
    repeat,
    session,
    until: "card",
    tasksOver,
  });
  return { app, withToken, floors };
}

function figuresOf(mode: FirstScreenMode, results: readonly RoundResult[]): Figure[] {
  const app = (pick: (m: Moments) => number) => results.map((r) => pick(r.app));
  const floor = (pick: (m: Moments, name: FloorName) => number) =>
    Object.fromEntries(FLOOR_NAMES.map((name) => [name, results.map((r) => pick(r.floors[name], name))]));
  const paint = (m: Moments) => need(m.paint, "a first paint");
  const ready = (m: Moments, name: FloorName) =>
    name === "React" ? need(m.heading, "its heading") : need(m.field, "its text field");
  const hold = (m: Moments) => need(m.hold, "the hold's start");
  const typing = (m: Moments) => need(m.field, "the login's text field");
  if (mode === "shell") {
    const tokened = results.map((r) => {
      if (r.withToken === undefined) throw new Error("the round had no start with a token");
      return r.withToken;
    });
    const waited = (m: Moments) =>
      waitedFor(hold(m), need(m.card, "a board card"), [
        { start: hold(m), end: need(m.status, "the first status") },
        ...m.calls,
      ]);
    return [
      {
        name: "splash painted",
        runs: app(paint),
        format: ms,
        atMost: GOALS.shellSplash,
        floors: floor(paint),
      },
      {
        name: "hold started (floors: their code has run)",
        runs: app(hold),
        format: ms,
        atMost: GOALS.shellHold,
        floors: floor((m) => need(m.code, "its code")),
      },
      { name: "login accepting typing", runs: app(typing), format: ms, floors: floor(ready) },
      {
        name: "  after the hold's start",
        runs: app((m) => typing(m) - hold(m)),
        format: ms,
        atMost: GOALS.shellTypingAfterHold,
      },
      {
        name: "stored token: first board card",
        runs: tokened.map((m) => need(m.card, "a card")),
        format: ms,
      },
      { name: "  the hold's second and backend replies", runs: tokened.map(waited), format: ms },
      {
        name: "  the rest, after the hold's start",
        runs: tokened.map((m) => need(m.card, "a card") - hold(m) - waited(m)),
        format: ms,
        atMost: GOALS.shellCardOwnTime,
      },
    ];
  }
  if (mode === "first-visit") {
    return [
      {
        name: "splash painted",
        runs: app(paint),
        format: ms,
        atMost: GOALS.firstVisitSplash,
        floors: floor(paint),
      },
      { name: "hold started", runs: app(hold), format: ms },
      {
        name: "login accepting typing",
        runs: app(typing),
        format: ms,
        atMost: GOALS.firstVisitTyping,
        floors: floor(ready),
      },
    ];
  }
  return [
    { name: "splash painted", runs: app(paint), format: ms, floors: floor(paint) },
    { name: "hold started", runs: app(hold), format: ms },
    {
      name: "login accepting typing",
      runs: app(typing),
      format: ms,
      atMost: GOALS.repeatVisitTyping,
      floors: floor(ready),
    },
  ];
}

const HEADINGS: Readonly<Record<FirstScreenMode, string>> = {
  shell:
    "as the phone shell loads it: local files, no network throttling, " +
    `${CPU_SLOWDOWN}x CPU slowdown, no service worker`,
  "first-visit":
    `a first visit: slow 4G applied (${SLOW_LINE.latency} ms per request, ` +
    `${Math.round((SLOW_LINE.downloadThroughput * 8) / 1024)} kbit/s), ${CPU_SLOWDOWN}x CPU, empty cache`,
  "repeat-visit":
    "a repeat visit through the service worker (the floors: the HTTP cache), " +
    `the same slow 4G and ${CPU_SLOWDOWN}x CPU`,
};

export async function firstScreenPart(
  executablePath: string,
  sites: FirstScreenSites,
  mode: FirstScreenMode,
  runs: number,
  /** Prints the app's main-thread tasks of at least this many milliseconds in each visit. */
  tasksOver?: number,
): Promise<void> {
  const results: RoundResult[] = [];
  for (let run = 0; run < runs; run++) results.push(await round(executablePath, sites, mode, tasksOver));
  console.log(`\n## ${mode}: ${HEADINGS[mode]}; median of ${runs}, in the page's clock from navigation`);
  console.log(figureTable(figuresOf(mode, results), FLOOR_NAMES));
}

export const floorRoot = (benchDir: string, name: FloorName) => join(benchDir, "floors", FLOOR_DIRS[name]);
