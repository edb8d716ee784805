// Many vendor boards polling one busy store on the local backend: 200 pollers, each asking for the
// store's open orders (2,000 of them) again as soon as its last reply is in (a board asks every 31 s, so
// this is the load of thousands of boards), for 60 seconds, while a customer places a new order every
// second. The backend runs in a process of its own, so its peak memory is its own. Prints the reply
// times (p50, p99), the failed polls and the peak memory, each beside its goal.
//
//   npm run bench -- stand-in [--seconds N] [--pollers N] [--orders N]   (defaults 60, 200, 2000)
import { type ChildProcess, fork } from "node:child_process";
import { Agent, request } from "node:http";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";
import { API_KEY, DEMO_PASSWORD, WF } from "../server/test-support";

const GOALS = { p99Ms: 1000, errors: 0, peakBytes: 500 * 1024 * 1024 };
const STORE = "v-ali";

interface Options {
  seconds: number;
  pollers: number;
  orders: number;
}

function options(argv: readonly string[]): Options {
  const chosen: Options = { seconds: 60, pollers: 200, orders: 2000 };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const key = flag?.startsWith("--") ? (flag.slice(2) as keyof Options) : undefined;
    if (key === undefined || !(key in chosen)) continue;
    const value = Number(argv[++i]);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} needs a whole number from 1`);
    chosen[key] = value;
  }
  return chosen;
}

interface Reply {
  status: number;
  /** Whether the whole body arrived (as long as its Content-Length said). */
  complete: boolean;
  encoding: string | undefined;
  body: Buffer;
}

/** A plain HTTP exchange on a kept-alive connection: fetch would add its own work to every poll. */
function exchange(
  agent: Agent,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method: init.method ?? "GET", headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          complete: res.complete,
          encoding: res.headers["content-encoding"],
          body: Buffer.concat(chunks),
        }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(init.body);
  });
}

function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(fileURLToPath(new URL("./stand-in-server.ts", import.meta.url)), [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    child.once("message", (message) => resolve({ child, url: (message as { url: string }).url }));
    child.once("exit", (code) => reject(new Error(`the backend exited with ${code}`)));
  });
}

function memory(child: ChildProcess): Promise<{ rss: number; peak: number }> {
  return new Promise((resolve) => {
    child.once("message", (message) => resolve(message as { rss: number; peak: number }));
    child.send("memory");
  });
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;

export async function run(): Promise<void> {
  const o = options(process.argv.slice(2));
  const { child, url } = await startServer();
  const agent = new Agent({ keepAlive: true, maxSockets: o.pollers + 4 });
  const json = { "content-type": "application/json" };
  try {
    // The store gets its orders through the control API, as the e2e journeys add theirs.
    const open = async () => {
      const r = await exchange(agent, `${url}/__sim/orders`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ vendor_id: STORE }),
      });
      if (r.status !== 200) throw new Error(`a new order answered ${r.status}`);
    };
    for (let made = 0; made < o.orders; made += 50)
      await Promise.all(Array.from({ length: Math.min(50, o.orders - made) }, open));

    const login = await exchange(agent, `${url}${WF}/login`, {
      method: "POST",
      headers: { ...json, authorization: `Bearer ${API_KEY}` },
      body: JSON.stringify({ email: "vendor@pako.test", password: DEMO_PASSWORD }),
    });
    const token = (JSON.parse(login.body.toString()) as { response: { token: string } }).response.token;
    // Asked as a browser or a phone asks, taking a gzipped reply.
    const poll = { authorization: `Bearer ${token}`, "accept-encoding": "gzip, deflate, br" };
    const listUrl = `${url}${WF}/vendor_orders?vendor_id=${STORE}`;
    const read = (r: Reply) =>
      JSON.parse((r.encoding === "gzip" ? gunzipSync(r.body) : r.body).toString()) as {
        data: unknown[];
        total_items: number;
      };
    const first = read(await exchange(agent, listUrl, { headers: poll }));
    const inReply = first.data.length;
    console.log(
      `${o.pollers} pollers, each asking again as soon as its reply is in, on a store of ${first.total_items} open orders (${inReply} in a reply), ${o.seconds} s`,
    );

    const times: number[] = [];
    let errors = 0;
    let bytes = 0;
    let peak = (await memory(child)).peak;
    const until = performance.now() + o.seconds * 1000;
    const poller = async (n: number) => {
      while (performance.now() < until) {
        const started = performance.now();
        try {
          const r = await exchange(agent, listUrl, { headers: poll });
          bytes += r.body.length;
          // Every reply must come whole; one poller also reads each of its replies through.
          if (r.status !== 200 || !r.complete) errors += 1;
          else if (n === 0 && read(r).data.length !== inReply) errors += 1;
        } catch {
          errors += 1;
        }
        times.push(performance.now() - started);
      }
    };
    const customer = async () => {
      while (performance.now() < until) {
        await open().catch(() => {
          errors += 1;
        });
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    };
    const sampler = async () => {
      while (performance.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        peak = Math.max(peak, (await memory(child)).peak);
      }
    };
    await Promise.all([...Array.from({ length: o.pollers }, (_, n) => poller(n)), customer(), sampler()]);
    peak = Math.max(peak, (await memory(child)).peak);

    const sorted = [...times].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    const row = (name: string, value: string, goal: string, met: boolean) =>
      console.log(`${name.padEnd(12)} ${value.padStart(8)}   goal ${goal.padEnd(8)} ${met ? "met" : "over"}`);
    console.log(
      `polls ${times.length} (${(times.length / o.seconds).toFixed(0)}/s, ${mb(bytes / o.seconds)}/s)`,
    );
    console.log(`p50          ${ms(p50).padStart(8)}`);
    row("p99", ms(p99), `< ${ms(GOALS.p99Ms)}`, p99 < GOALS.p99Ms);
    row("errors", String(errors), String(GOALS.errors), errors <= GOALS.errors);
    row("peak memory", mb(peak), `< ${mb(GOALS.peakBytes)}`, peak < GOALS.peakBytes);
  } finally {
    agent.destroy();
    child.send("stop");
    await new Promise((resolve) => child.once("exit", resolve));
  }
}
