import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fuzzClients } from "../testing/client-fuzz";
import { type ScriptedServer, startScriptedServer } from "../testing/scripted-server";

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

describe("every client operation under random replies", () => {
  it("ends each call with a result or an ApiError naming its endpoint, after one request", async () => {
    const outcome = await fuzzClients(server, { runs: 3000 });
    // Both kinds of outcome occur, so neither check above ran empty.
    expect(outcome.results).toBeGreaterThan(100);
    expect(outcome.apiErrors).toBeGreaterThan(100);
    // Thousands of real HTTP round trips: seconds on an idle machine, much longer on a busy one.
  }, 180_000);
});
