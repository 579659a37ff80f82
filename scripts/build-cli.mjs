// The agent's command-line tool as one executable file: the app's build ships it, and, run on its
// own (`node scripts/build-cli.mjs --outdir=<folder>`, with TAVRIN_VERSION and TAVRIN_TARGET), it
// writes `<folder>/cli-<target>/bin/<binary>` for a development install inside another system.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { createRequire } from "node:module"
import { dirname, join, resolve } from "node:path"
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

/** Builds the tool into `outfile`; answers esbuild's result, whose metafile names what it holds. */
export const buildTool = async ({ outfile, version }) => {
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
    plugins: [nativeByPath],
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
  await buildTool({ outfile: join(folder, toolName), version })
}
