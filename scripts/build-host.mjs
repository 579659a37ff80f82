// Bundles what runs outside Vite: the host (run from dist/host) and the start-up bridge that the
// shell injects into every window. Libraries are bundled too: loading one tree-shaken file is far
// quicker at start-up than resolving hundreds of modules; native addons stay external.
import { build } from "esbuild"

const common = { bundle: true, sourcemap: true, logLevel: "warning", target: "es2022" }

await Promise.all([
  build({
    ...common,
    entryPoints: { main: "host/main.ts" },
    outdir: "dist/host",
    platform: "node",
    format: "esm",
    splitting: true,
    chunkNames: "chunks/[name]-[hash]",
    external: ["better-sqlite3", "msgpackr-extract", "bufferutil", "utf-8-validate", "playwright-core"],
    // Bundled CommonJS libraries still call require() for Node built-ins.
    banner: {
      js: 'import { createRequire as __createRequire } from "node:module"; const require = __createRequire(import.meta.url);',
    },
    minifySyntax: true,
  }),
  build({
    ...common,
    entryPoints: { "startup-bridge": "host/shell/bridge/startup-bridge.ts" },
    outdir: "dist/shell",
    platform: "browser",
    format: "iife",
    minify: true,
    sourcemap: false,
  }),
])
