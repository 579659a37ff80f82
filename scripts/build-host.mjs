// Bundles what runs outside Vite: the host (run from dist/host) and the start-up bridge that the
// shell injects into every window. Libraries are bundled too: loading one tree-shaken file is far
// quicker at start-up than resolving hundreds of modules; native addons stay external.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { builtinModules } from "node:module"
import { isAbsolute, resolve, sep } from "node:path"
import { build as esbuild } from "esbuild"
import { buildTool, nativeByPath, toolName as brandName } from "./build-cli.mjs"

const root = resolve(import.meta.dirname, "..")
const version = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")).version
const common = { bundle: true, sourcemap: true, logLevel: "warning", target: "es2022", metafile: true }

// Every build reports what it holds, so the page's licence notices can name what the host ships.
const metafiles = []
const build = (options) =>
  esbuild(options).then((result) => {
    metafiles.push(result.metafile)
    return result
  })

// The package a module path or import names, or nothing for Node's own modules and the app's files.
const packageNameOf = (path) => {
  if (path.startsWith("node:")) return undefined
  if (isAbsolute(path)) {
    const at = path.lastIndexOf(`${sep}node_modules${sep}`)
    if (at < 0) return undefined
    path = path
      .slice(at + `${sep}node_modules${sep}`.length)
      .split(sep)
      .join("/")
  }
  const parts = path.split("/")
  return parts[0].startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]
}

const writeBundledFiles = () => {
  const files = new Set()
  const external = new Set()
  for (const metafile of metafiles)
    for (const output of Object.values(metafile.outputs)) {
      for (const [file, input] of Object.entries(output.inputs)) if (input.bytesInOutput > 0) files.add(file)
      for (const entry of output.imports)
        if (entry.external && !entry.path.startsWith(".")) {
          const name = packageNameOf(entry.path)
          if (name && !builtinModules.includes(name)) external.add(name)
        }
    }
  mkdirSync(resolve(root, "dist/host"), { recursive: true })
  writeFileSync(
    resolve(root, "dist/host/bundled-files.json"),
    `${JSON.stringify({ files: [...files].sort(), external: [...external].sort() }, null, 2)}\n`,
  )
}

// Chunk names change with their content: the chunks of earlier builds would pile up beside them.
rmSync(resolve(root, "dist/host"), { recursive: true, force: true })

await Promise.all([
  // The host's entry is CommonJS, which Node starts sooner than an ES module: it takes the lock
  // and starts the browser, then loads the rest of the host (host.mjs) beside it.
  build({
    ...common,
    entryPoints: { main: "host/entry.ts" },
    outdir: "dist/host",
    platform: "node",
    format: "cjs",
    minifySyntax: true,
  }).then(() => writeFileSync(resolve(root, "dist/host/package.json"), '{ "type": "commonjs" }\n')),
  build({
    ...common,
    entryPoints: { host: "host/main.ts" },
    outdir: "dist/host",
    outExtension: { ".js": ".mjs" },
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
  buildTool({ outfile: resolve(root, "dist/resources", brandName), version }).then((result) => {
    metafiles.push(result.metafile)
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
writeBundledFiles()
