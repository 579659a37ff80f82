// The agent's command-line tool as one executable file: the app's build ships it, and, run on its
// own (`node scripts/build-cli.mjs --outdir=<folder>`, with TAVRIN_VERSION and TAVRIN_TARGET), it
// writes `<folder>/cli-<target>/bin/<binary>` for a development install inside another system.
// With `--release` the tool carries its native parts in `node_modules/` beside it, as a release
// archive ships it, so it runs for any user on any machine of its target.
import { chmodSync, cpSync, mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { createRequire } from "node:module"
import { basename, dirname, join, relative, resolve, sep } from "node:path"
import { pathToFileURL } from "node:url"
import { build } from "esbuild"

const root = resolve(import.meta.dirname, "..")
export const toolName = "wn-preprod"
const native = ["better-sqlite3", "msgpackr-extract", "bufferutil", "utf-8-validate", "node-pty"]
const requireHere = createRequire(resolve(root, "package.json"))

// The tool is staged far from node_modules and run from there: its native addons are loaded by
// absolute path.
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

export { nativeByPath }

// A released tool finds its native parts by name, in the `node_modules/` it is shipped with.
const nativeBeside = {
  name: "native-beside",
  setup(b) {
    b.onResolve({ filter: new RegExp(`^(${native.join("|")})$`) }, (args) => ({
      path: args.path,
      external: true,
    }))
  },
}

// Only what loads at run time travels: no sources, headers, object files or install-time helpers.
const buildOnly = new Set([
  "src",
  "deps",
  "third_party",
  "scripts",
  "typings",
  "test",
  "obj",
  "obj.target",
  ".deps",
  "docs",
])
const installOnly = new Set(["prebuild-install", "node-addon-api", "nan", "node-gyp"])
const buildOnlyFile = /\.(a|md|gypi?|mk|cc|cpp|h|d\.ts|map|test\.js)$|^(Makefile|test_extension\.node)$/

/** Copies each native package that resolves here, with its run-time dependencies, into `folder`. */
const copyNativeParts = (folder) => {
  const copied = new Set()
  const copy = (name, from) => {
    if (copied.has(name) || installOnly.has(name)) return
    let manifest
    try {
      manifest = createRequire(from).resolve(`${name}/package.json`)
    } catch {
      return // an optional part this machine lacks: its users load without it
    }
    copied.add(name)
    const source = dirname(manifest)
    const prebuilt = `${process.platform}-${process.arch}`
    cpSync(source, join(folder, name), {
      recursive: true,
      filter: (path) => {
        const parts = relative(source, path).split(sep)
        const last = basename(path)
        if (parts.some((part) => buildOnly.has(part)) || buildOnlyFile.test(last)) return false
        return !(parts[0] === "prebuilds" && parts.length > 1 && parts[1] !== prebuilt)
      },
    })
    const pkg = JSON.parse(readFileSync(manifest, "utf8"))
    for (const dependency of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies }))
      copy(dependency, manifest)
  }
  for (const name of native) copy(name, resolve(root, "package.json"))
}

/**
 * Builds the tool into `outfile`; answers esbuild's result, whose metafile names what it holds.
 * A `release` build loads its native parts from beside it rather than from this checkout.
 */
export const buildTool = async ({ outfile, version, release = false }) => {
  const result = await build({
    bundle: true,
    logLevel: "warning",
    target: "es2022",
    metafile: true,
    entryPoints: [join(root, "agent-server/cli.ts")],
    outfile,
    platform: "node",
    format: "cjs",
    sourcemap: false,
    minifySyntax: true,
    plugins: [release ? nativeBeside : nativeByPath],
    // The staged copy runs far from the sources: it carries its version with it.
    define: {
      "import.meta.dirname": JSON.stringify(resolve(root, "agent-server")),
      WN_BUILD_VERSION: JSON.stringify(version),
    },
    banner: { js: "#!/usr/bin/env node" },
  })
  chmodSync(outfile, 0o755)
  // An extensionless script is CommonJS only outside an ES-module package.
  writeFileSync(join(dirname(outfile), "package.json"), '{ "type": "commonjs" }\n')
  if (release) copyNativeParts(join(dirname(outfile), "node_modules"))
  return result
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const outdir = process.argv.find((arg) => arg.startsWith("--outdir="))?.slice("--outdir=".length)
  if (!outdir) {
    process.stderr.write("usage: build-cli.mjs --outdir=<folder>\n")
    process.exit(2)
  }
  const version =
    process.env.TAVRIN_VERSION || JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version
  const target = process.env.TAVRIN_TARGET || `${process.platform}-${process.arch}`
  const folder = join(resolve(outdir), `cli-${target}`, "bin")
  mkdirSync(folder, { recursive: true })
  await buildTool({ outfile: join(folder, toolName), version, release: process.argv.includes("--release") })
}
