// `npm run soak -- --minutes 10`: the built app in Chromium, a vendor on the order board while the page
// clock runs the polls fast, and the local backend failing a share of the order list and store calls at
// random (error statuses, replies that never come, garbage bodies, cut connections). Prints what the
// board went through and fails when it threw, left a rejection unhandled, showed an empty board while
// orders were waiting, or took more than one poll cycle to recover once the faults stopped.
//
// `--profile actions` soaks the order steps instead (see soak-actions.ts).
//
//   --profile P   board (default) or actions
//   --minutes N   how long the faults run, in real minutes (default 10)
//   --seed N      seed of the random faults (default: the clock)
//   --no-build    use the app already built in dist/ (otherwise it builds one of its own)
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, devices, type Page, type Request } from "playwright-core";
import { parseChaos } from "../server/chaos";
import { type RunningBackend, startBackend } from "../server/index";
import { runActionsSoak } from "./soak-actions";

const WF = "/site/pakoportal/api/1.1/wf";
const ORDERS = `${WF}/vendor_orders`;
const FAULTED_PATHS = [ORDERS, `${WF}/vendors`, `${WF}/vendor_status`, `${WF}/dashboard_vendor`];
/** The board polls every 31 one-second ticks. */
const POLL_MS = 31_000;
/** Page time run per step, and the real pause after it that lets replies arrive. */
const STEP_MS = 1000;
const STEP_PAUSE_MS = 15;
/** The first good poll may come a whole cycle after the faults stop; its reply takes a moment more. */
const REPLY_ALLOWANCE_MS = 1000;
const VENDOR = { email: "vendor@pako.test", password: "pako-demo", store: "Nasi Lemak Ali" };

interface Options {
  profile: "board" | "actions";
  minutes: number;
  seed: number;
  build: boolean;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { profile: "board", minutes: 10, seed: Date.now() % 1_000_000, build: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = Number(argv[++i]);
      if (!Number.isFinite(v) || v <= 0) throw new Error(`${arg} needs a positive number`);
      return v;
    };
    if (arg === "--minutes") options.minutes = value();
    else if (arg === "--seed") options.seed = Math.floor(value());
    else if (arg === "--no-build") options.build = false;
    else if (arg === "--profile") {
      const profile = argv[++i];
      if (profile !== "board" && profile !== "actions") throw new Error("--profile is board or actions");
      options.profile = profile;
    } else throw new Error(`unknown argument ${arg}; use --profile P, --minutes N, --seed N or --no-build`);
  }
  return options;
}

async function findChromium(): Promise<string> {
  const finder = (await import(new URL("./find-chromium.mjs", import.meta.url).href)) as {
    findChromium: () => string | undefined;
  };
  const found = finder.findChromium();
  if (found === undefined) {
    throw new Error("The soak needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.");
  }
  return found;
}

/**
 * What the page itself records: rejections nobody handled, and stretches of an empty board, timed by the
 * page clock. Plain text, so the script runner's compiled helpers do not end up in the page.
 */
const PAGE_PROBE = `
(() => {
  const probe = { rejections: [], sawCards: false, emptySince: null, longestEmpty: 0, marker: null, markerAt: null };
  window.__soak = probe;
  window.addEventListener("unhandledrejection", (event) => {
    probe.rejections.push(String((event.reason && event.reason.stack) || event.reason));
    // Counted here, so the page error count holds thrown errors only.
    event.preventDefault();
  });
  const check = () => {
    const cards = document.querySelectorAll("article");
    const now = Date.now();
    if (probe.marker !== null && probe.markerAt === null) {
      for (const card of cards) if (card.getAttribute("aria-label") === probe.marker) probe.markerAt = now;
    }
    if (cards.length > 0) {
      probe.sawCards = true;
      if (probe.emptySince !== null) probe.longestEmpty = Math.max(probe.longestEmpty, now - probe.emptySince);
      probe.emptySince = null;
    } else if (probe.sawCards && probe.emptySince === null) {
      probe.emptySince = now;
    }
  };
  document.addEventListener("DOMContentLoaded", () => {
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  });
})();
`;

interface Probe {
  rejections: string[];
  emptySince: number | null;
  longestEmpty: number;
  /** The card title to look out for, and the page time it first appeared. */
  marker: string | null;
  markerAt: number | null;
}

type PollOutcome = "pending" | "ok" | "failed";

/** The board's list requests, each with whether it brought a readable page of orders. */
function watchPolls(page: Page): Map<Request, PollOutcome> {
  const polls = new Map<Request, PollOutcome>();
  const isPoll = (request: Request) => new URL(request.url()).pathname === ORDERS;
  page.on("request", (request) => {
    if (isPoll(request)) polls.set(request, "pending");
  });
  page.on("requestfailed", (request) => {
    if (isPoll(request)) polls.set(request, "failed");
  });
  page.on("response", (response) => {
    const request = response.request();
    if (!isPoll(request)) return;
    void (async () => {
      let ok = false;
      if (response.status() === 200) {
        try {
          const body = JSON.parse(await response.text()) as { data?: unknown } | null;
          ok = typeof body === "object" && body !== null && Array.isArray(body.data);
        } catch {
          ok = false;
        }
      }
      polls.set(request, ok ? "ok" : "failed");
    })();
  });
  return polls;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("textbox", { name: /^(Email|Emel)$/ }).fill(VENDOR.email);
  await page.getByLabel(/^(Password|Kata laluan)$/).fill(VENDOR.password);
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("heading", { name: VENDOR.store }).waitFor({ timeout: 30_000 });
  await page.locator("article").first().waitFor({ timeout: 30_000 });
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  // A build of its own, so a build of dist/ meanwhile (npm test) cannot change the app under the soak.
  const dist = options.build
    ? mkdtempSync(join(tmpdir(), "pako-soak-"))
    : fileURLToPath(new URL("../dist", import.meta.url));
  if (options.build) {
    const built = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir"], {
      stdio: "inherit",
    });
    if (built.status !== 0) throw new Error("the production build failed");
  } else if (!existsSync(`${dist}/index.html`)) {
    throw new Error("dist/ holds no built app; run without --no-build");
  }

  if (options.profile === "actions") {
    try {
      const passed = await runActionsSoak({ ...options, dist, chromium: await findChromium() });
      console.log(passed ? "soak passed" : "soak failed");
      if (!passed) process.exitCode = 1;
    } finally {
      if (options.build) rmSync(dist, { recursive: true, force: true });
    }
    return;
  }

  let server: RunningBackend | undefined;
  let browser: Browser | undefined;
  try {
    server = await startBackend({ port: 0, mode: "test", staticDir: dist, quiet: true });
    const { backend } = server;
    browser = await chromium.launch({
      executablePath: await findChromium(),
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--autoplay-policy=no-user-gesture-required",
      ],
    });
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      viewport: { width: 390, height: 844 },
      baseURL: server.url,
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
    await page.addInitScript(PAGE_PROBE);
    await page.clock.install();
    const polls = watchPolls(page);

    await signIn(page);
    const account = backend.state.accountByEmail(VENDOR.email);
    const storeId = account?.vendorIds[0];
    if (account === undefined || storeId === undefined) throw new Error("the demo vendor has no store");
    // The board lists the orders still waiting for a preparation time.
    const waiting = () =>
      backend.state.vendorOrders(account, storeId).filter((o) => o.vendorAcceptedAt === null).length;

    console.log(
      `soak: ${options.minutes} min of random faults (seed ${options.seed}) on ${FAULTED_PATHS.join(", ")}`,
    );
    backend.chaos.start(parseChaos({ paths: FAULTED_PATHS, rate: 0.3, seed: options.seed }));
    const endAt = Date.now() + options.minutes * 60_000;
    let steps = 0;
    let nextOrder = 1;
    let noneWaiting = 0;
    while (Date.now() < endAt) {
      await page.clock.runFor(STEP_MS);
      await pause(STEP_PAUSE_MS);
      steps += 1;
      if (waiting() === 0) noneWaiting += 1;
      // New orders keep coming, about one every two poll cycles.
      if (steps % 60 === 0) {
        backend.state.createOrder(newOrderRequest(storeId, `Soak customer ${nextOrder++}`));
      }
    }
    const chaos = backend.chaos.report();
    backend.chaos.stop();

    // Recovery: from the moment the faults stop until the board shows an order placed at that moment.
    const marker = `Soak check ${options.seed}`;
    const stoppedAt = await page.evaluate((m) => {
      (window as unknown as { __soak: Probe }).__soak.marker = m;
      return Date.now();
    }, marker);
    backend.state.createOrder(newOrderRequest(storeId, marker));
    const markerCard = page.locator(`article[aria-label="${marker}"]`);
    for (let elapsed = 0; elapsed <= 4 * POLL_MS && (await markerCard.count()) === 0; elapsed += STEP_MS) {
      await page.clock.runFor(STEP_MS);
      await pause(STEP_PAUSE_MS * 4);
    }
    const probe = await page.evaluate(() => {
      const p = (window as unknown as { __soak: Probe }).__soak;
      const open = p.emptySince === null ? 0 : Date.now() - p.emptySince;
      return { rejections: p.rejections, longestEmpty: Math.max(p.longestEmpty, open), markerAt: p.markerAt };
    });
    const outcomes = [...polls.values()];
    const pollsFailed = outcomes.filter((o) => o === "failed").length;
    const pollsPending = outcomes.filter((o) => o === "pending").length;

    const recovery = probe.markerAt === null ? undefined : probe.markerAt - stoppedAt;
    const injected = Object.values(chaos.injected).reduce((a, b) => a + b, 0);
    const lines = [
      `page time run:            ${Math.round((steps * STEP_MS) / 60_000)} min in ${options.minutes} real min`,
      `faulted requests:         ${injected} of ${chaos.requests} (${formatKinds(chaos.injected)})`,
      `polls made:               ${outcomes.length}`,
      `polls failed:             ${pollsFailed}${pollsPending > 0 ? ` (${pollsPending} still unanswered)` : ""}`,
      `page errors:              ${pageErrors.length}`,
      `unhandled rejections:     ${probe.rejections.length}`,
      `longest empty board:      ${probe.longestEmpty} ms while orders were waiting`,
      `recovery after faults:    ${recovery === undefined ? "none within 4 poll cycles" : `${recovery} ms (one poll cycle: ${POLL_MS} ms)`}`,
    ];
    console.log(lines.join("\n"));
    for (const e of [...pageErrors, ...probe.rejections].slice(0, 5)) console.log(`  ${e.split("\n")[0]}`);

    const problems = [
      pageErrors.length > 0 && "page errors",
      probe.rejections.length > 0 && "unhandled rejections",
      probe.longestEmpty > 0 && "an empty board while orders were waiting",
      (recovery === undefined || recovery > POLL_MS + REPLY_ALLOWANCE_MS) &&
        "recovery slower than one poll cycle",
      outcomes.length === 0 && "no polls",
      noneWaiting > 0 && "steps without waiting orders (the empty-board figure would not count them)",
    ].filter((p): p is string => typeof p === "string");
    if (problems.length > 0) {
      console.log(`soak failed: ${problems.join("; ")}`);
      process.exitCode = 1;
    } else {
      console.log("soak passed");
    }
  } finally {
    await browser?.close();
    await server?.close();
    if (options.build) rmSync(dist, { recursive: true, force: true });
  }
}

function newOrderRequest(vendorId: string, customerName: string) {
  return {
    vendorId,
    type: "RUNNER" as const,
    cod: false,
    promo: false,
    table: null,
    customerName,
    lines: null,
  };
}

function formatKinds(kinds: Record<string, number>): string {
  return Object.entries(kinds)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(", ");
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  // A reply the backend was still holding back must not keep the process for its remaining time.
  .finally(() => process.exit());
