// Sign-in time for an e-mail with an account (wrong password) against one without: the ratio should be
// close to 1, so the answer's timing does not tell which addresses have accounts.
import { performance } from "node:perf_hooks";
import { API_KEY, startTestBackend, WF } from "../server/test-support";

export async function run(): Promise<void> {
  // No lock-out here: the benchmark fails on purpose, many times.
  const server = await startTestBackend({ throttle: { maxFailures: 1e9, windowMs: 1, lockMs: 0 } });
  const attempt = async (email: string) => {
    const start = performance.now();
    const r = await fetch(`${server.url}${WF}/login`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${API_KEY}` },
      body: JSON.stringify({ email, password: "not-the-password" }),
    });
    await r.text();
    if (r.status !== 401) throw new Error(`expected 401, got ${r.status}`);
    return performance.now() - start;
  };
  const known: number[] = [];
  const unknown: number[] = [];
  try {
    for (let i = 0; i < 5; i++) await attempt("vendor@pako.test");
    // Interleaved, so drift of the machine's speed touches both alike.
    for (let i = 0; i < 40; i++) {
      known.push(await attempt("vendor@pako.test"));
      unknown.push(await attempt(`nobody${i}@pako.test`));
    }
  } finally {
    await server.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  const k = median(known);
  const u = median(unknown);
  console.log(`login, wrong password, median: account ${k.toFixed(2)} ms, no account ${u.toFixed(2)} ms`);
  console.log(`ratio no account / account: ${(u / k).toFixed(2)} (1.00 tells nothing apart)`);
}
