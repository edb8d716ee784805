import { BODY_FAULTS, type BodyFault, type Fault } from "./faults";
import { HttpError } from "./http-error";

/**
 * The kinds of random fault: an error status, a reply that never comes, a garbage body, a cut connection,
 * and a late reply (the call is performed at once, its answer held past the client's time limit).
 */
export const CHAOS_KINDS = ["status", "timeout", "garbage", "drop", "late"] as const;
export type ChaosKind = (typeof CHAOS_KINDS)[number];
/** Without "kinds": the faults that leave the call undone. A late reply is asked for by name. */
const DEFAULT_KINDS: readonly ChaosKind[] = ["status", "timeout", "garbage", "drop"];

export interface ChaosSettings {
  /** Exact request paths the faults fall on. */
  paths: string[];
  /** Share of those requests that get a fault, from 0 to 1. */
  rate: number;
  kinds: ChaosKind[];
  /** How long a "timeout" holds the request before cutting it. */
  hangMs: number;
  /** How long a "late" reply is held after the call was performed. */
  lateMs: number;
  /** Seed of the random choices, so a run can be repeated. */
  seed: number;
}

export interface ChaosCounts {
  /** Requests on the chosen paths while the faults were on. */
  requests: number;
  injected: Record<ChaosKind, number>;
}

/** A small seeded generator (mulberry32): the same seed gives the same faults. */
function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const GARBAGE = Object.keys(BODY_FAULTS) as BodyFault[];

/** Reads the control API's settings, e.g. {"paths": ["/site/…/wf/vendor_orders"], "rate": 0.3}. */
export function parseChaos(input: unknown): ChaosSettings {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new HttpError(400, "Random faults are set by a JSON object");
  }
  const o = input as Record<string, unknown>;
  const paths = o.paths;
  if (
    !Array.isArray(paths) ||
    paths.length === 0 ||
    paths.length > 50 ||
    !paths.every((p) => typeof p === "string" && p.startsWith("/") && !p.startsWith("/__sim"))
  ) {
    throw new HttpError(400, "paths must be a list of 1 to 50 request paths outside the control API");
  }
  const rate = o.rate ?? 0.3;
  if (typeof rate !== "number" || !(rate >= 0 && rate <= 1)) {
    throw new HttpError(400, "rate must be a number from 0 to 1");
  }
  const kinds = o.kinds ?? [...DEFAULT_KINDS];
  if (
    !Array.isArray(kinds) ||
    kinds.length === 0 ||
    !kinds.every((k) => (CHAOS_KINDS as readonly unknown[]).includes(k))
  ) {
    throw new HttpError(400, `kinds must be a list of ${CHAOS_KINDS.join(", ")}`);
  }
  const hangMs = o.hang_ms ?? 35_000;
  if (typeof hangMs !== "number" || !Number.isInteger(hangMs) || hangMs < 1 || hangMs > 120_000) {
    throw new HttpError(400, "hang_ms must be a whole number of milliseconds from 1 to 120000");
  }
  const lateMs = o.late_ms ?? 35_000;
  if (typeof lateMs !== "number" || !Number.isInteger(lateMs) || lateMs < 1 || lateMs > 120_000) {
    throw new HttpError(400, "late_ms must be a whole number of milliseconds from 1 to 120000");
  }
  const seed = o.seed ?? Date.now();
  if (typeof seed !== "number" || !Number.isSafeInteger(seed)) {
    throw new HttpError(400, "seed must be a whole number");
  }
  return {
    paths: [...new Set(paths as string[])],
    rate,
    kinds: [...new Set(kinds as ChaosKind[])],
    hangMs,
    lateMs,
    seed,
  };
}

/**
 * Random faults on chosen paths, for soak runs: each request there gets, with the set probability, one
 * fault of a kind drawn evenly from the chosen kinds. Counts what it did until it is switched off.
 */
export class Chaos {
  private settings: ChaosSettings | undefined;
  private random: () => number = Math.random;
  private counts: ChaosCounts = emptyCounts();

  start(settings: ChaosSettings): void {
    this.settings = settings;
    this.random = randomSource(settings.seed);
    this.counts = emptyCounts();
  }

  stop(): void {
    this.settings = undefined;
  }

  get active(): ChaosSettings | undefined {
    return this.settings;
  }

  report(): ChaosCounts {
    return { requests: this.counts.requests, injected: { ...this.counts.injected } };
  }

  /** The fault for this request, if it gets one. */
  take(path: string): Fault | undefined {
    const s = this.settings;
    if (s === undefined || !s.paths.includes(path)) return undefined;
    this.counts.requests += 1;
    if (this.random() >= s.rate) return undefined;
    const kind = s.kinds[Math.floor(this.random() * s.kinds.length)] ?? "status";
    this.counts.injected[kind] += 1;
    const base: Fault = { path, latencyMs: 0, lateMs: 0, status: null, body: null, drop: false, times: 1 };
    switch (kind) {
      case "status":
        return { ...base, status: 500 };
      case "timeout":
        return { ...base, latencyMs: s.hangMs, drop: true };
      case "garbage":
        return { ...base, body: GARBAGE[Math.floor(this.random() * GARBAGE.length)] ?? "malformed" };
      case "drop":
        return { ...base, drop: true };
      case "late":
        return { ...base, lateMs: s.lateMs };
    }
  }
}

function emptyCounts(): ChaosCounts {
  return { requests: 0, injected: { status: 0, timeout: 0, garbage: 0, drop: 0, late: 0 } };
}

export function chaosJson(chaos: Chaos): Record<string, unknown> {
  const s = chaos.active;
  const counts = chaos.report();
  return {
    active: s !== undefined,
    ...(s === undefined
      ? {}
      : {
          paths: s.paths,
          rate: s.rate,
          kinds: s.kinds,
          hang_ms: s.hangMs,
          late_ms: s.lateMs,
          seed: s.seed,
        }),
    requests: counts.requests,
    injected: counts.injected,
  };
}
