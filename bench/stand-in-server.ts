// The local backend for the stand-in benchmark, in a process of its own so that its memory is measured
// alone. Tells its address once listening, and answers "memory" with its resident size and its peak.
import { API_KEY, startTestBackend } from "../server/test-support";

const server = await startTestBackend({ apiKey: API_KEY });
const send = (message: unknown) => process.send?.(message);
process.on("message", (message) => {
  if (message === "memory") {
    // maxRSS is the kernel's high-water mark in kilobytes: the peak between samples is not missed.
    send({ rss: process.memoryUsage.rss(), peak: process.resourceUsage().maxRSS * 1024 });
  } else if (message === "stop") {
    void server.close().then(() => process.exit(0));
  }
});
process.on("disconnect", () => process.exit(0));
send({ url: server.url });
