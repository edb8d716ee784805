// Test support: a fuzz run of every backend client operation over the scripted server. Each reply has
// a random status and a random body: any JSON, broken JSON, or the reply forms the clients read, filled
// with random record shapes (known keys holding values of any type, numbers written as 2 or 2.0). Every
// outcome must be a result or an ApiError whose message starts with the operation's prefix.
import fc from "fast-check";
import { type ApiConfig, ApiError } from "../api";
import { type ClientOperation, clientOperations } from "./client-operations";
import type { ScriptedReply, ScriptedServer } from "./scripted-server";

// JSON keys of the records and reply forms, so random objects often look like what is read.
const KEYS = [
  "id",
  "data",
  "status",
  "message",
  "response",
  "token",
  "active",
  "is_active",
  "name",
  "email",
  "vendor_ids",
  "rider_id",
  "zone",
  "role",
  "is_cod",
  "is_cash",
  "is_promo",
  "is_blue_badge",
  "total",
  "total_bill",
  "order_list",
  "quantity",
  "product_name",
  "note",
  "receipt_type",
  "customer_address",
  "purchase_date",
  "limit",
  "total_page",
  "current_page",
  "next_page",
  "prev_page",
  "monthly_count",
  "daily_sales",
  "__proto__",
] as const;

const scalar = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom("success", "error", "SUCCESS", "yes", "no", "", "o1"),
  fc.integer({ min: -5, max: 1_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);

const recordShape: fc.Arbitrary<Record<string, unknown>> = fc.letrec<{
  value: unknown;
  record: Record<string, unknown>;
}>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    scalar,
    fc.array(scalar, { maxLength: 3 }),
    fc.array(tie("record"), { maxLength: 2 }),
    tie("record"),
  ),
  record: fc.dictionary(fc.constantFrom(...KEYS), tie("value"), { maxKeys: 8 }),
})).record;

// The reply forms the clients read, with random contents.
const replyForm = fc.oneof(
  recordShape,
  fc
    .record({ data: fc.array(recordShape, { maxLength: 4 }) }, { requiredKeys: [] })
    .chain((page) => recordShape.map((rest) => ({ ...rest, ...page }))),
  fc.record({
    status: fc.constantFrom("success", "error", "fail"),
    response: recordShape,
    message: fc.option(fc.string({ maxLength: 20 }), { nil: undefined }),
  }),
  fc.record({ data: fc.array(fc.record({ id: fc.string({ maxLength: 6 }) }), { maxLength: 3 }) }),
);

/** A reply form as text, with its whole numbers sometimes written with a fraction (2.0). */
const formText = fc.tuple(replyForm, fc.boolean()).map(([form, fractions]) => {
  const text = JSON.stringify(form) ?? "null";
  return fractions ? text.replace(/([:[,])(-?\d+)(?=[,\]}])/g, "$1$2.0") : text;
});

const brokenText = fc.oneof(
  fc.tuple(formText, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
  fc
    .tuple(formText, fc.nat(), fc.constantFrom("{", "}", '"', ",", ":", "\\", "\u0000", "\ud800", " x"))
    .map(
      ([text, at, insert]) =>
        text.slice(0, at % (text.length + 1)) + insert + text.slice(at % (text.length + 1)),
    ),
  fc.string({ maxLength: 30 }),
);

const body = fc.oneof(
  { arbitrary: formText, weight: 5 },
  { arbitrary: fc.json({ maxDepth: 3 }), weight: 2 },
  { arbitrary: brokenText, weight: 2 },
);

const status = fc.oneof(
  { arbitrary: fc.constant(200), weight: 6 },
  { arbitrary: fc.constantFrom(201, 204, 301, 302, 303, 304, 307, 400, 401, 403, 404, 500, 503), weight: 3 },
  // Not 421 (Misdirected Request): the HTTP client itself sends the request again on a new connection,
  // which is its transport's rule, not the operation's.
  { arbitrary: fc.integer({ min: 200, max: 599 }).filter((code) => code !== 421), weight: 1 },
);

const reply: fc.Arbitrary<ScriptedReply> = fc.oneof(
  { arbitrary: fc.record({ status, body }), weight: 30 },
  { arbitrary: fc.constant({ drop: true }), weight: 1 },
);

export interface FuzzOutcome {
  readonly results: number;
  readonly apiErrors: number;
}

/**
 * Runs `runs` random replies, each against a random operation, one after the other. Throws (with
 * fast-check's shrunk counterexample) when an outcome is anything but a result or an ApiError with
 * the operation's prefix and the kind of what the server did (no answer, or an answer).
 */
export async function fuzzClients(
  server: ScriptedServer,
  options: { readonly runs: number; readonly seed?: number },
): Promise<FuzzOutcome> {
  const config: ApiConfig = { backendUrl: server.origin, webUrl: server.origin, apiKey: "f".repeat(32) };
  let results = 0;
  let apiErrors = 0;
  const property = fc.asyncProperty(
    fc.constantFrom(...clientOperations),
    reply,
    async (operation: ClientOperation, scripted: ScriptedReply) => {
      server.requests.length = 0;
      server.answer(scripted);
      try {
        await operation.run(config);
        results++;
      } catch (error) {
        if (!(error instanceof ApiError)) throw new Error(`${operation.name} threw ${String(error)}`);
        if (!error.message.startsWith(operation.prefix))
          throw new Error(`${operation.name} failed with ${JSON.stringify(error.message)}`);
        // A dropped connection is no reply; nor is a 407, which the HTTP client itself ends as a network
        // error (proxy authentication is its transport's business). Every other reply arrived.
        const arrived = !scripted.drop && scripted.status !== 407;
        if ((error.kind === "network") === arrived || error.kind === "timeout")
          throw new Error(`${operation.name} failed as ${error.kind} on ${JSON.stringify(scripted)}`);
        apiErrors++;
      }
      if (server.requests.length !== 1)
        throw new Error(`${operation.name} sent ${server.requests.length} requests`);
    },
  );
  await fc.assert(property, {
    numRuns: options.runs,
    ...(options.seed === undefined ? {} : { seed: options.seed }),
  });
  return { results, apiErrors };
}
