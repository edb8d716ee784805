// `npm start`: the local backend and the app's dev server side by side; Ctrl+C stops both.
import { spawn } from "node:child_process";

const backendPort = process.env.BACKEND_PORT ?? "8787";
const appPort = process.env.PORT ?? "5173";
const env = {
  ...process.env,
  BACKEND_PORT: backendPort,
  PORT: appPort,
  PAKO_MODE: process.env.PAKO_MODE ?? "development",
};

const children = [
  spawn("npx", ["tsx", "server/main.ts"], { stdio: "inherit", env }),
  spawn("npx", ["vite", "--host", "127.0.0.1", "--port", appPort, "--strictPort"], { stdio: "inherit", env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill("SIGTERM");
  process.exitCode = code;
}
for (const child of children) child.on("exit", (code) => stop(code ?? 0));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
console.log(`\nPako Partners: open http://127.0.0.1:${appPort} (a phone-sized window works best)\n`);
