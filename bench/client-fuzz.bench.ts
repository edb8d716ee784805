// The client fuzz run at soak size: FUZZ_REPLIES random replies (100k unless set) over the scripted
// server, every outcome a result or an ApiError naming the endpoint. Prints the counts and the rate.
import { fuzzClients } from "../src/testing/client-fuzz";
import { startScriptedServer } from "../src/testing/scripted-server";

export async function run(): Promise<void> {
  const runs = Number(process.env.FUZZ_REPLIES ?? 100_000);
  const server = await startScriptedServer();
  try {
    const start = performance.now();
    const outcome = await fuzzClients(server, { runs });
    const seconds = (performance.now() - start) / 1000;
    console.log(
      `${runs} random replies: ${outcome.results} results, ${outcome.apiErrors} ApiErrors, no other outcome`,
    );
    console.log(`${(runs / seconds).toFixed(0)} replies per second (${seconds.toFixed(1)} s)`);
  } finally {
    await server.close();
  }
}
