// Bundles what runs outside Vite: the host (run from dist/host) and the start-up bridge that the
// shell injects into every window. Libraries are bundled too: loading one tree-shaken file is far
// quicker at start-up than resolving hundreds of modules; native addons stay external.
import { chmodSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { createRequire } from "node:module"
import { resolve } from "node:path"
import { build } from "esbuild"

const root = resolve(import.meta.dirname, "..")
const version = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")).version
const brandName = "wn-preprod"
const native = ["better-sqlite3", "msgpackr-extract", "bufferutil", "utf-8-validate", "node-pty"]
const requireHere = createRequire(resolve(root, "package.json"))

// The tool is staged into the user-data folder and run from there, far from node_modules: its
// native addons are loaded by absolute path.
const nativeByPath = {
  name: "native-by-path",
  setup(b) {
    b.onResolve({ filter: new RegExp(`^(${native.join("|")})$`) }, (args) => {
      try {
        return { path: requireHere.resolve(args.path), external: true }
      } catch {
        return { path: args.path, external: true }
      }
    })
  },
}

const common = { bundle: true, sourcemap: true, logLevel: "warning", target: "es2022" }

// Chunk names change with their content: the chunks of earlier builds would pile up beside them.
rmSync(resolve(root, "dist/host"), { recursive: true, force: true })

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
  // The agent's command-line tool as the app ships it: one executable file, with its version beside it.
  build({
    ...common,
    entryPoints: ["agent-server/cli.ts"],
    outfile: `dist/resources/${brandName}`,
    platform: "node",
    format: "cjs",
    sourcemap: false,
    minifySyntax: true,
    plugins: [nativeByPath],
    // The staged copy runs far from the sources: it carries its version with it.
    define: {
      "import.meta.dirname": JSON.stringify(resolve(root, "agent-server")),
      WN_BUILD_VERSION: JSON.stringify(version),
    },
    banner: { js: "#!/usr/bin/env node" },
  }).then(() => {
    chmodSync(resolve(root, "dist/resources", brandName), 0o755)
    // An extensionless script is CommonJS only outside an ES-module package.
    writeFileSync(resolve(root, "dist/resources/package.json"), '{ "type": "commonjs" }\n')
    writeFileSync(resolve(root, "dist/resources", `${brandName}.version`), `${version}\n`)
  }),
  // What the host loads to find, start or replace the tool's background service.
  build({
    ...common,
    entryPoints: ["agent-server/service-layer.ts"],
    outfile: "dist/resources/service-layer.mjs",
    platform: "node",
    format: "esm",
    sourcemap: false,
    plugins: [nativeByPath],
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
