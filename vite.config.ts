/// <reference types="vitest/config" />
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, runnerImport, type ViteDevServer } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import {
  COPY_SUFFIX,
  chooseEncoding,
  type Encoding,
  writeCompressedCopies,
} from "./scripts/compressed-assets";
import { contentTypeOf } from "./server/static-files";

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
// BACKEND_URL points the proxy at another backend, such as the hosted one; WEB_URL at the web host
// that takes proof uploads (the backend unless given).
const backend = process.env.BACKEND_URL ?? `http://127.0.0.1:${backendPort}`;
const webHost = process.env.WEB_URL ?? backend;

// The app talks same-origin; the server in front of it hands the backend paths on (with the
// backend's own host name, which a hosted backend needs). The control API exists on the local
// backend only.
const proxy = {
  "/site": { target: backend, changeOrigin: true },
  "/api": { target: webHost, changeOrigin: true },
  "/__sim": backend,
};

// Tests that need no DOM run in Node, where real sockets and fetch behave as in production.
const nodeTests = [
  "src/api/**/*.test.ts",
  "src/printing/**/*.test.ts",
  "server/**/*.test.ts",
  "scripts/**/*.test.ts",
  "bench/**/*.test.ts",
];

// The installed web app: its manifest, and a service worker that keeps the app shell for starts without
// a network. Backend paths are never answered from the cache: they reach the network or fail. The app
// registers the worker itself (platform/offline-shell.ts) once its first screen is there, since the
// worker's first install downloads the whole app.
const pwa = VitePWA({
  injectRegister: false,
  registerType: "autoUpdate",
  manifest: {
    name: "Pako Partners",
    short_name: "Pako",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#000000",
    background_color: "#000000",
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{js,css,html,png,woff,woff2,wav}"],
    navigateFallback: "index.html",
    navigateFallbackDenylist: [/^\/site(\/|$)/, /^\/api(\/|$)/, /^\/__sim(\/|$)/],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cleanupOutdatedCaches: true,
  },
});

/**
 * Preloads a font from the page itself, by the name of its file before hashing. The browser otherwise
 * learns that it needs the file only when the first text in that font is laid out, one round trip after
 * the scripts that draw it. A build without that file fails, so a renamed font cannot lose its preload.
 */
function preloadFont(name: string): Plugin {
  let base = "/";
  return {
    name: "preload-font",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const file = Object.values(bundle).find((out) => out.type === "asset" && out.names.includes(name));
        if (!file) throw new Error(`The build emitted no ${name} to preload`);
        // Fonts are fetched in CORS mode, so the preload must be too or the browser fetches the file twice.
        const attrs = { rel: "preload", href: `${base}${file.fileName}`, as: "font", type: "font/woff2" };
        return [{ tag: "link", attrs: { ...attrs, crossorigin: "" }, injectTo: "head" }];
      },
    },
  };
}

/**
 * Writes the entry's small stylesheets into the page instead of linking them: a linked one holds the
 * first paint back until it has come, a whole round trip on a slow line, for a few hundred bytes (the
 * logo font's @font-face). Larger ones stay linked, where they are cached apart from the page. A written
 * one leaves the build before the scripts' dependency lists are made, so no script the entry loads later
 * waits to load it again.
 */
function inlineSmallStylesheets(maxBytes: number): Plugin {
  const written: string[] = [];
  return {
    name: "inline-small-stylesheets",
    apply: "build",
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        written.length = 0;
        for (const entry of Object.values(bundle)) {
          if (entry.type !== "chunk" || !entry.isEntry) continue;
          const styles = entry.viteMetadata?.importedCss ?? new Set<string>();
          for (const fileName of [...styles]) {
            const file = bundle[fileName];
            if (file?.type !== "asset") continue;
            const css = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
            if (css.length > maxBytes || css.includes("</")) continue;
            // Without the marker Vite leaves in a stylesheet until it writes the file.
            written.push(css.replace(/\/\*\$vite\$:\d+\*\/\s*$/, "").trimEnd());
            styles.delete(fileName);
            delete bundle[fileName];
          }
        }
      },
    },
    transformIndexHtml: {
      order: "post",
      handler: () => written.map((css) => ({ tag: "style", children: css, injectTo: "head" as const })),
    },
  };
}

/**
 * Lists in the page the scripts of the first screen that the entry only asks for once it runs (it loads
 * the app in pieces), with every script they import, so the browser fetches them all at once with the
 * page instead of one round trip after another. `modules` are the modules whose chunks are listed, by
 * how their path ends; a build without one of them fails, so a renamed module cannot drop its preload.
 */
function preloadFirstScreen(modules: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "preload-first-screen",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((out) => out.type === "chunk");
        const listed = new Set<string>();
        // The entry and what it imports are listed by Vite itself.
        const byVite = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const visit = (fileName: string) => {
          if (listed.has(fileName)) return;
          listed.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === "chunk") for (const imported of chunk.imports) visit(imported);
        };
        const endsWith = (id: string | null, module: string) => id?.replaceAll("\\", "/").endsWith(module);
        for (const module of modules) {
          // A module asked for on its own may share its chunk with others, which then has no facade.
          const chunk =
            chunks.find((out) => endsWith(out.facadeModuleId, module)) ??
            chunks.find((out) => out.moduleIds.some((id) => endsWith(id, module)));
          if (!chunk) throw new Error(`The build has no chunk for ${module} to preload`);
          visit(chunk.fileName);
        }
        return [...listed]
          .filter((fileName) => !byVite.has(fileName))
          .map((fileName) => ({
            tag: "link",
            attrs: {
              rel: "modulepreload",
              crossorigin: "",
              fetchpriority: "low",
              href: `${base}${fileName}`,
            },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

/**
 * Writes brotli and gzip copies beside the build's text files (scripts/compressed-assets.ts), after
 * everything else has written its files (the service worker among them), and has `npm run serve` send
 * them: a copy the browser takes, with the cache headers a web host gives (hashed files under assets/
 * for a year, anything else revalidated). Page paths without a file get the page, as the app's own
 * routes.
 */
function compressedCopies(): Plugin {
  let outDir = "dist";
  let building = false;
  return {
    name: "compressed-copies",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === "build";
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        if (building) await writeCompressedCopies(outDir);
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== "GET" && req.method !== "HEAD") return next();
        let path: string;
        try {
          path = decodeURIComponent(new URL(req.url ?? "/", "http://host").pathname);
        } catch {
          return next();
        }
        const named = resolve(outDir, `.${path.endsWith("/") ? `${path}index.html` : path}`);
        if (named !== outDir && !named.startsWith(outDir + sep)) return next();
        const isFile = existsSync(named) && statSync(named).isFile();
        const file = isFile || extname(named) !== "" ? named : join(outDir, "index.html");
        const copies = new Set<Encoding>(
          (["br", "gzip"] as const).filter((coding) => existsSync(file + COPY_SUFFIX[coding])),
        );
        const coding = chooseEncoding(req.headers["accept-encoding"], copies);
        if (coding === undefined || !existsSync(file)) return next();
        const hashed = file.startsWith(join(outDir, "assets") + sep);
        res.writeHead(200, {
          "content-type": contentTypeOf(file),
          "content-encoding": coding,
          vary: "Accept-Encoding",
          "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
        });
        if (req.method === "HEAD") return res.end();
        createReadStream(file + COPY_SUFFIX[coding]).pipe(res);
      });
    },
  };
}

const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Writes the splash, rendered by React from its own component, into the page's root element, so the
 * splash is on the screen as soon as the page has come instead of after the scripts have been fetched
 * and run. The first render replaces it with the same picture. A page without the empty root element
 * fails the build, so the copy cannot silently go missing.
 */
function staticSplash(module: string): Plugin {
  let root = process.cwd();
  let server: ViteDevServer | undefined;
  const markup = async (): Promise<string> => {
    type Markup = { splashMarkup(): string };
    // The dev server loads it through its own module graph, so an edited splash shows on reload.
    const loaded = server
      ? ((await server.ssrLoadModule(module)) as Markup)
      : (await runnerImport<Markup>(module, { root, configFile: false, logLevel: "error" })).module;
    return loaded.splashMarkup();
  };
  return {
    name: "static-splash",
    configResolved(config) {
      root = config.root;
    },
    configureServer(devServer) {
      server = devServer;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} for the splash`);
        // React's styles come out beside their elements; the head holds them instead, where the app's
        // style cache finds and keeps them, and where they are no part of the splash's text.
        const styles: string[] = [];
        const body = (await markup()).replace(/<style data-emotion="[^"]*">[^<]*<\/style>/g, (style) => {
          styles.push(style);
          return "";
        });
        return html
          .replace("</head>", `${styles.join("")}</head>`)
          .replace(ROOT_ELEMENT, `<div id="root">${body}</div>`);
      },
    },
  };
}

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  // The version row at the foot of the settings.
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(version) },
  // The logo's font (Latin letters): the login screen's largest text is drawn in it.
  plugins: [
    react(),
    pwa,
    preloadFont("oleo-script-latin-400-normal.woff2"),
    // What main.tsx loads in pieces, and the login, which follows the splash.
    preloadFirstScreen([
      "/node_modules/react-dom/client.js",
      "/src/core/theme.ts",
      "/src/app/render-app.tsx",
      "/src/login/login-page.tsx",
    ]),
    staticSplash("/src/app/splash-markup.tsx"),
    inlineSmallStylesheets(2048),
    compressedCopies(),
  ],
  server: {
    host: "127.0.0.1",
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    proxy,
  },
  // `npm run serve`: the production build in dist/ behind the same proxy.
  preview: { host: "127.0.0.1", port: Number(process.env.PORT ?? 4173), strictPort: true, proxy },
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
  },
  test: {
    // Several suites start child processes and servers (in tests and in their setup hooks); on a busy
    // machine the 5 and 10 second defaults cut them
    // off before they have started. Nothing here measures speed (benchmarks do that).
    testTimeout: 30_000,
    hookTimeout: 30_000,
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
