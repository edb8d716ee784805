/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const backend = `http://127.0.0.1:${backendPort}`;

// Tests that need no DOM run in Node, where real sockets and fetch behave as in production.
const nodeTests = [
  "src/api/**/*.test.ts",
  "src/printing/**/*.test.ts",
  "server/**/*.test.ts",
  "scripts/**/*.test.ts",
];

export default defineConfig({
  plugins: [react()],
  server: {
    host: "127.0.0.1",
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    // The app talks same-origin; the dev server hands backend paths to the local backend.
    proxy: {
      "/site": backend,
      "/api": backend,
      "/__sim": backend,
    },
  },
  preview: { host: "127.0.0.1" },
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 2000 },
  test: {
    // Several suites start child processes and servers; on a busy machine the 5 second default cuts them
    // off before they have started. Nothing here measures speed (benchmarks do that).
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: "node", include: nodeTests, environment: "node" },
      },
      {
        extends: true,
        test: {
          name: "dom",
          include: ["src/**/*.test.{ts,tsx}"],
          exclude: nodeTests,
          environment: "happy-dom",
          setupFiles: ["src/testing/setup.ts"],
        },
      },
    ],
  },
});
