// `tsx server/main.ts [--static <dir>]`: the local backend on its own.
import { resolve } from "node:path";
import { startLocalBackend } from "./local-backend";

/**
 * Gives undefined without the flag, and otherwise an absolute path, with a relative folder
 * resolved against the working directory.
 */
function staticArgument(argv: string[]): string | undefined {
  const at = argv.indexOf("--static");
  if (at === -1) return undefined;
  const dir = argv[at + 1];
  if (dir === undefined || dir.startsWith("--")) throw new Error("--static needs a folder");
  return resolve(dir);
}

async function main(): Promise<void> {
  const staticDir = staticArgument(process.argv.slice(2));
  const server = await startLocalBackend(staticDir === undefined ? {} : { staticDir });
  // The exit waits for close, which also cuts open connections, so an idle client cannot hold up
  // the stop.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
